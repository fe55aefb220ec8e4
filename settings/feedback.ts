import { apiConnected, joinOrigin, settings } from "../config";
import { ANY_STATUS, callServer, HttpFailure, replyJsonOrNothing } from "../platform";
import { isRecord } from "../shared";
import { FEEDBACK_ERRORS } from "./text";

export type FeedbackKind = "Ошибка" | "Идея" | "Вопрос";
export const FEEDBACK_KINDS: readonly FeedbackKind[] = ["Ошибка", "Идея", "Вопрос"];
/** The kind a new form starts with, and a stored draft of no known kind takes. */
export const DEFAULT_FEEDBACK_KIND: FeedbackKind = "Ошибка";

/** One message as it goes to the organiser; a repeat after a failure keeps its `operationId`. */
export type FeedbackMessage = {
  operationId: string;
  kind: FeedbackKind;
  message: string;
  contact: string;
  version: string;
};

export const FEEDBACK_TIMEOUT_MS = 25_000;

const HEX = "0123456789abcdef";

/**
 * A version 4 UUID. It only has to tell one message from another on the server, so the plain
 * pseudo-random generator is enough; it is not a secret.
 */
export function feedbackOperationId(): string {
  const digit = () => HEX[Math.floor(Math.random() * 16)]!;
  const run = (length: number) => Array.from({ length }, digit).join("");
  const variant = "89ab"[Math.floor(Math.random() * 4)]!;
  return `${run(8)}-${run(4)}-4${run(3)}-${variant}${run(3)}-${run(12)}`;
}

/** Resolves once the server has accepted the message; fails with the text to show otherwise. */
export async function sendFeedback(record: FeedbackMessage): Promise<void> {
  const origin = settings().apiOrigin;
  if (!apiConnected()) throw new Error(FEEDBACK_ERRORS.notConnected);
  let status = 0;
  let body: unknown;
  try {
    const reply = await callServer(joinOrigin(origin, "/api/feedback"), {
      method: "POST",
      json: {
        operation_id: record.operationId,
        kind: record.kind,
        message: record.message,
        contact: record.contact,
        version: record.version,
      },
      timeoutMs: FEEDBACK_TIMEOUT_MS,
      noStore: false,
      // The server's refusals come with a detail to show.
      accepts: ANY_STATUS,
    });
    status = reply.status;
    body = replyJsonOrNothing(reply);
  } catch (error) {
    // An answer too long to be the server's own is an answer, just not an acceptance.
    if (!(error instanceof HttpFailure && error.kind === "too-large"))
      throw new Error(FEEDBACK_ERRORS.noAnswer);
    body = undefined;
  }
  const accepted = status >= 200 && status < 300 && isRecord(body) && body.status === "sent";
  if (accepted) return;
  if (isRecord(body) && typeof body.detail === "string") throw new Error(body.detail);
  throw new Error(FEEDBACK_ERRORS.notAccepted);
}
