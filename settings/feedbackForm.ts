import { keyValueStore, KV_KEYS, logFailure, type KeyValueStore } from "../platform";
import { failureText, isRecord, serialQueue, valueStore, type ExternalStore } from "../shared";
import {
  DEFAULT_FEEDBACK_KIND,
  FEEDBACK_KINDS,
  feedbackOperationId,
  sendFeedback,
  type FeedbackKind,
  type FeedbackMessage,
} from "./feedback";
import { FEEDBACK_ERRORS as ERRORS } from "./text";

export const FEEDBACK_DRAFT_KEY = KV_KEYS.feedbackDraft;

export type FeedbackFormState = {
  kind: FeedbackKind;
  message: string;
  contact: string;
  /** False until the stored draft has been read; the form is inert until then. */
  loaded: boolean;
  busy: boolean;
  /** The thanks line after a successful sending. */
  sent: boolean;
  /** The one error line, shared with the privacy page's mail link. */
  error: string;
};

type StoredDraft = {
  kind: FeedbackKind;
  message: string;
  contact: string;
  operationId?: string;
  version?: string;
};

export type FeedbackFormDeps = {
  store: KeyValueStore;
  send: (record: FeedbackMessage) => Promise<void>;
  newOperationId: () => string;
  version: () => string;
};

export type FeedbackForm = ExternalStore<FeedbackFormState> & {
  chooseKind(kind: FeedbackKind): void;
  changeMessage(text: string): void;
  changeContact(text: string): void;
  clearDraft(): void;
  send(): Promise<void>;
  setError(text: string): void;
  /** The screen went away: late results are dropped. */
  close(): void;
};

const isKind = (value: unknown): value is FeedbackKind =>
  typeof value === "string" && (FEEDBACK_KINDS as readonly string[]).includes(value);

/**
 * The feedback form with its stored draft. The draft is read once when the form is made;
 * every edit is written after the writes before it, whatever became of them; a sending reuses
 * the identifier of the message it repeats, so the organiser gets it once.
 */
export function createFeedbackForm(
  deps: Partial<FeedbackFormDeps> & Pick<FeedbackFormDeps, "version">,
): FeedbackForm {
  const store = deps.store ?? keyValueStore;
  const send = deps.send ?? sendFeedback;
  const newOperationId = deps.newOperationId ?? feedbackOperationId;

  const view = valueStore<FeedbackFormState>({
    kind: DEFAULT_FEEDBACK_KIND,
    message: "",
    contact: "",
    loaded: false,
    busy: false,
    sent: false,
    error: "",
  });
  const current = view.snapshot;
  let pending: FeedbackMessage | null = null;
  const writes = serialQueue();
  let closed = false;

  const publish = (change: Partial<FeedbackFormState>) => {
    if (closed) return;
    view.set({ ...current(), ...change });
  };

  /** Queues a write behind all earlier ones; the promise fails when this write fails. */
  const write = (draft: StoredDraft): Promise<void> => {
    const text = JSON.stringify(draft);
    return writes.run(() => store.setItem(FEEDBACK_DRAFT_KEY, text));
  };

  const edit = (change: Partial<Pick<FeedbackFormState, "kind" | "message" | "contact">>) => {
    if (!current().loaded || current().busy) return;
    pending = null;
    publish({ ...change, sent: false });
    const { kind, message, contact } = current();
    write({ kind, message, contact }).catch(() => publish({ error: ERRORS.notSaved }));
  };

  void (async () => {
    let change: Partial<FeedbackFormState> = {};
    try {
      const text = await store.getItem(FEEDBACK_DRAFT_KEY);
      if (text !== null) {
        const value: unknown = JSON.parse(text);
        if (!isRecord(value)) throw new Error("not a draft");
        const draft = value;
        const kind = isKind(draft.kind) ? draft.kind : DEFAULT_FEEDBACK_KIND;
        const message = typeof draft.message === "string" ? draft.message : "";
        const contact = typeof draft.contact === "string" ? draft.contact : "";
        change = { kind, message, contact };
        if (typeof draft.operationId === "string") {
          const version = typeof draft.version === "string" ? draft.version : deps.version();
          pending = { operationId: draft.operationId, kind, message, contact, version };
        }
      }
    } catch (error) {
      logFailure("settings.feedback-draft-read", error);
      change = { error: ERRORS.notRestored };
    }
    publish({ ...change, loaded: true });
  })();

  return {
    snapshot: view.snapshot,
    subscribe: view.subscribe,
    chooseKind: (kind) => edit({ kind }),
    changeMessage: (message) => edit({ message }),
    changeContact: (contact) => edit({ contact }),
    clearDraft: () => {
      if (!current().loaded || current().busy) return;
      publish({ error: "" });
      edit({ message: "", contact: "" });
    },
    async send() {
      if (!current().loaded || current().busy) return;
      publish({ error: "" });
      if (current().message.trim().length < 2) {
        publish({ error: ERRORS.tooShort });
        return;
      }
      publish({ busy: true });
      const record: FeedbackMessage = pending ?? {
        operationId: newOperationId(),
        kind: current().kind,
        message: current().message,
        contact: current().contact,
        version: deps.version(),
      };
      pending = record;
      try {
        try {
          await write({ ...record });
        } catch (error) {
          logFailure("settings.feedback-draft-write", error);
          throw new Error(ERRORS.notSaved);
        }
        await send(record);
        try {
          await write({ kind: current().kind, message: "", contact: "" });
        } catch (error) {
          logFailure("settings.feedback-draft-write", error);
          throw new Error(ERRORS.notSaved);
        }
        pending = null;
        publish({ message: "", contact: "", sent: true });
      } catch (error) {
        publish({ error: failureText(error, ERRORS.notSent) });
      } finally {
        publish({ busy: false });
      }
    },
    setError: (text) => publish({ error: text }),
    close() {
      closed = true;
      view.clear();
    },
  };
}
