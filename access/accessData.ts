import type { AccessRequestRecord, RequestStatus } from "./request";
import type { AccessState } from "./session";
import { isRecord } from "../shared";
import { CHECKING_LABEL } from "../theme";
import {
  ACCESS_DATA_TITLE,
  ACCESS_STATE_NAMES,
  DELETE_MY_DATA_LABEL,
  NEW_REQUEST_LABEL,
  REQUEST_ACCESS_LABEL,
} from "./text";
import { ACCESS_DATA_TEXT } from "./AccessDataScreen.text";

// What the access data page shows, worked out from the access state, the request record and
// the deletion keys alone, so that every situation can be checked without drawing it.

// Dates on this page are the school's (Israel), whatever zone the phone is set to. The
// schedule folder names the same zone but imports this one, so it is not imported back.
const SCHOOL_TIME_ZONE = "Asia/Jerusalem";

export type KeysAnswer = "checking" | "yes" | "no";

/** The icon kinds of the page; phones other than iPhones have no cross or person symbol. */
export type AccessDataIcon = "check" | "clock" | "cross" | "person" | "lock";

export type AccessDataInput = {
  access: AccessState;
  record: AccessRequestRecord;
  keys: KeysAnswer;
  pending: boolean;
  /** The body of GET "/api/access/session", when it has been read. */
  details: unknown;
  /** Android's symbols stand for every platform but iOS. */
  ios?: boolean;
};

export type AccessDataLine = { label: string; value: string };

export type AccessDataView = {
  icon: AccessDataIcon;
  title: string;
  text: string;
  pendingNotice: boolean;
  lines: AccessDataLine[];
  /** The draft's name when an unsent draft holds anything, else null. */
  draft: string | null;
  request: { label: string; outlined: boolean } | null;
  deletion: string | null;
  lostKeys: boolean;
};

const longDate = new Intl.DateTimeFormat("ru-RU", {
  timeZone: SCHOOL_TIME_ZONE,
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** A Unix time in seconds as the Russian long date in school time, else that nothing is known. */
export function schoolDate(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0)
    return ACCESS_DATA_TEXT.noInformation;
  try {
    return longDate.format(value * 1000);
  } catch {
    return ACCESS_DATA_TEXT.noInformation;
  }
}

const UNDER_REVIEW: readonly RequestStatus[] = ["pending", "approved"];
const CLOSED: readonly RequestStatus[] = ["revoked", "signed_out"];

function invitationLines(details: unknown): AccessDataLine[] {
  const body = isRecord(details) ? details : {};
  const label = body.invitation_label;
  const reference = body.invitation_reference;
  const hasReference =
    (typeof reference === "string" && reference.trim() !== "") ||
    (typeof reference === "number" && Number.isFinite(reference));
  const { lines: names, noInformation, numbered, unnamed } = ACCESS_DATA_TEXT;
  return [
    {
      label: names.invitationLabel,
      value: typeof label === "string" && label.trim() !== "" ? label : unnamed,
    },
    { label: names.invitation, value: hasReference ? numbered(String(reference)) : noInformation },
    { label: names.activated, value: schoolDate(body.activated_at) },
  ];
}

export function accessDataView(input: AccessDataInput): AccessDataView {
  const { access, record, keys, pending } = input;
  const { status } = record;
  const submitted = record.submitted === true;
  const byInvitation = (access === "active" || access === "offline") && !submitted;
  const confirmed = access === "active";
  const underReview = UNDER_REVIEW.includes(status);
  const rejected = status === "rejected";
  const closed = CLOSED.includes(status);

  const plainIcon: AccessDataIcon = input.ios ? "person" : "lock";
  const icon: AccessDataIcon = confirmed
    ? "check"
    : underReview
      ? "clock"
      : rejected || closed
        ? input.ios
          ? "cross"
          : "lock"
        : plainIcon;

  const title = byInvitation
    ? ACCESS_STATE_NAMES.byInvitation
    : confirmed
      ? ACCESS_STATE_NAMES.confirmed
      : status === "active"
        ? ACCESS_STATE_NAMES.checking
        : underReview
          ? ACCESS_STATE_NAMES.underReview
          : rejected
            ? ACCESS_STATE_NAMES.rejected
            : closed
              ? ACCESS_STATE_NAMES.closed
              : ACCESS_DATA_TITLE;

  const { about, lines: names, requestState } = ACCESS_DATA_TEXT;
  const text =
    access === "offline"
      ? about.offline
      : byInvitation
        ? about.byInvitation
        : confirmed
          ? about.confirmed
          : underReview
            ? about.underReview
            : rejected
              ? about.rejected
              : closed
                ? about.closed
                : about.none;

  const lines: AccessDataLine[] = [];
  if (byInvitation) {
    lines.push(...invitationLines(input.details));
  } else if (submitted) {
    const { first_name, last_name, telegram } = record.profile;
    const handle = telegram.replace(/^@/, "");
    const state = confirmed
      ? requestState.approved
      : status === "active"
        ? requestState.unchecked
        : underReview
          ? requestState.underReview
          : rejected
            ? requestState.rejected
            : requestState.closed;
    const number = record.id !== undefined ? `${ACCESS_DATA_TEXT.numbered(record.id)} · ` : "";
    lines.push(
      { label: names.name, value: `${first_name} ${last_name}`.trim() },
      { label: names.telegram, value: handle === "" ? ACCESS_DATA_TEXT.noTelegram : `@${handle}` },
      { label: names.request, value: number + state },
      underReview
        ? { label: names.sent, value: schoolDate(record.created_at) }
        : { label: names.decided, value: schoolDate(record.decided_at) },
    );
  }
  if (lines.length > 0 || keys === "yes") {
    lines.push({
      label: names.deletionKey,
      value:
        keys === "checking"
          ? CHECKING_LABEL
          : keys === "yes"
            ? ACCESS_DATA_TEXT.keySaved
            : ACCESS_DATA_TEXT.noKey,
    });
  }

  const { first_name, last_name, telegram } = record.profile;
  const draftHeld = !submitted && [first_name, last_name, telegram].some((field) => field !== "");
  // A draft holding only a Telegram name still shows what is kept, not an empty panel.
  const draftName = `${first_name} ${last_name}`.trim() || `@${telegram.replace(/^@/, "")}`;

  let request: AccessDataView["request"] = null;
  if (!pending && !confirmed) {
    request = rejected
      ? { label: NEW_REQUEST_LABEL, outlined: false }
      : closed
        ? { label: REQUEST_ACCESS_LABEL, outlined: false }
        : underReview
          ? { label: ACCESS_DATA_TEXT.openRequest, outlined: true }
          : { label: REQUEST_ACCESS_LABEL, outlined: false };
  }

  return {
    icon,
    title,
    text,
    pendingNotice: pending,
    lines,
    draft: draftHeld ? draftName : null,
    request,
    deletion:
      keys === "yes" && !pending
        ? underReview
          ? ACCESS_DATA_TEXT.revokeAndDelete
          : DELETE_MY_DATA_LABEL
        : null,
    lostKeys: keys === "no",
  };
}
