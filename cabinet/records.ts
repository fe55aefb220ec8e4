import { settings } from "../config";
import { authSession } from "../platform";
import { isRecord } from "../shared";

// The cabinet's native sign-in protocol: OAuth 2.0 authorization code with PKCE (RFC 7636,
// S256 only), `state`, issuer identification in the redirect (RFC 9207) and a private-use
// redirect scheme. Everything here is pure; callers pass the time.

/** The app's redirect URI: its private-use scheme, or in the browser build its own https page. */
export const CALLBACK = authSession.redirectFor(
  `${settings().cabinetCallbackScheme}:/oauth/cabinet`,
  settings().cabinetWebCallback,
);
export const CLIENT_ID = "ormeli-native";
export const SCOPE = "account:read";
export const ATTEMPT_MS = 900_000;

/** The two cabinet origins of the build, read now. */
export function settingsIssuers(): { staging: string; production: string } {
  const { cabinetStagingOrigin, cabinetProductionOrigin } = settings();
  return { staging: cabinetStagingOrigin, production: cabinetProductionOrigin };
}

function currentIssuers(): readonly string[] {
  const { staging, production } = settingsIssuers();
  return [staging, production];
}

/**
 * The only cabinet origins the app talks to: staging, then production. Read from the build
 * settings on every use rather than frozen at import, so that a test pointing the build at a
 * local stand-in is obeyed everywhere at once.
 */
export const ISSUERS: readonly string[] = new Proxy([] as string[], {
  get: (_target, property) => Reflect.get(currentIssuers(), property) as unknown,
  has: (_target, property) => Reflect.has(currentIssuers(), property),
  ownKeys: () => Reflect.ownKeys(currentIssuers()),
  getOwnPropertyDescriptor: (_target, property) =>
    Reflect.getOwnPropertyDescriptor(currentIssuers(), property),
});

export const hiddenTiles = [
  "nextLesson",
  "notice",
  "exams",
  "payment",
  "grading",
  "events",
] as const;
export type HiddenTile = (typeof hiddenTiles)[number];

export const ACCOUNT_ROLES = ["admin", "teacher", "assistant", "accountant"] as const;
export type AccountRole = (typeof ACCOUNT_ROLES)[number];

export const CALLBACK_ERRORS = [
  "invalid_request",
  "unsupported_response_type",
  "invalid_scope",
  "access_denied",
  "temporarily_unavailable",
  "server_error",
] as const;
export type CallbackErrorCode = (typeof CALLBACK_ERRORS)[number];

export type CabinetErrorKind =
  | "configuration"
  | "invalid-response"
  | "network"
  | "storage"
  | "expired"
  | "rate_limited"
  | "invalid_request"
  | "invalid_client"
  | "invalid_grant"
  | "unsupported_grant_type"
  | "invalid_token"
  | "account_blocked"
  | "server_error"
  | "temporarily_unavailable"
  | "unsupported_response_type"
  | "invalid_scope";

/** The one error of the cabinet subsystem; screens turn `kind` into a text, never the message. */
export class CabinetError extends Error {
  override readonly name = "CabinetError";
  readonly kind: CabinetErrorKind;
  /** Whole seconds to wait; only for "rate_limited". */
  readonly retrySeconds?: number;

  constructor(kind: CabinetErrorKind, retrySeconds?: number) {
    super("Cabinet account operation failed");
    this.kind = kind;
    if (kind === "rate_limited" && retrySeconds !== undefined) this.retrySeconds = retrySeconds;
  }
}

export function issuer(origin: unknown): string {
  if (typeof origin === "string" && origin !== "" && ISSUERS.includes(origin)) return origin;
  throw new CabinetError("configuration");
}

type JsonObject = Record<string, unknown>;

export function record(value: unknown): JsonObject {
  return isRecord(value) ? value : malformed();
}

export function malformed(): never {
  throw new CabinetError("invalid-response");
}

const OPAQUE = /^[A-Za-z0-9._~+/-]+=*$/;
const RANDOM_VALUE = /^[A-Za-z0-9_-]{43}$/;
const GRANT_ID = /^[A-Za-z0-9_-]{16,128}$/;
const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function opaque(value: unknown): value is string {
  return typeof value === "string" && value.length <= 1024 && OPAQUE.test(value);
}

export function randomValue(value: unknown): value is string {
  return typeof value === "string" && RANDOM_VALUE.test(value);
}

export function grantID(value: unknown): value is string {
  return typeof value === "string" && GRANT_ID.test(value);
}

function safeInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export type TokenRecord = {
  expires_in: number;
  renew_after: number;
  access_token: string;
  token_type: "Bearer";
  scope: typeof SCOPE;
  session_id: string;
};

/** Checks the lifetime pair shared by token records and the session part of a me record. */
function lifetimes(source: JsonObject): { expires_in: number; renew_after: number } {
  const expiresIn = source.expires_in;
  const renewAfter = source.renew_after;
  if (!safeInteger(expiresIn) || expiresIn <= 0 || expiresIn > 7_776_000) malformed();
  if (!safeInteger(renewAfter) || renewAfter < 0 || renewAfter > 604_801) malformed();
  if (renewAfter >= expiresIn) malformed();
  return { expires_in: expiresIn, renew_after: renewAfter };
}

export function tokenDTO(value: unknown): TokenRecord {
  const source = record(value);
  const { expires_in, renew_after } = lifetimes(source);
  if (!opaque(source.access_token)) malformed();
  if (source.token_type !== "Bearer" || source.scope !== SCOPE) malformed();
  if (!grantID(source.session_id)) malformed();
  return {
    expires_in,
    renew_after,
    access_token: source.access_token,
    token_type: "Bearer",
    scope: SCOPE,
    session_id: source.session_id,
  };
}

export type Account = {
  id: string;
  name: string;
  roles: AccountRole[];
  status: "active";
  telegramLinked: boolean;
  botChatActive: boolean;
  hasEmail: boolean;
  googleLinked: boolean;
  noTelegram: boolean;
  needsProfile: boolean;
  studentMode: boolean;
  canUseStudentMode: boolean;
  email?: string;
  pendingEmail?: string;
  homeHiddenTiles: HiddenTile[];
};

const ACCOUNT_FLAGS = [
  "telegramLinked",
  "botChatActive",
  "hasEmail",
  "googleLinked",
  "noTelegram",
  "needsProfile",
  "studentMode",
  "canUseStudentMode",
] as const;

function includes<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (list as readonly string[]).includes(value);
}

export function accountDTO(value: unknown): Account {
  const source = record(value);
  if (typeof source.id !== "string" || !ACCOUNT_ID.test(source.id)) malformed();
  if (typeof source.name !== "string" || source.status !== "active") malformed();
  for (const flag of ACCOUNT_FLAGS) if (typeof source[flag] !== "boolean") malformed();
  const flags = source as Record<(typeof ACCOUNT_FLAGS)[number], boolean>;

  const roles = source.roles;
  if (!Array.isArray(roles) || !roles.every((role) => includes(ACCOUNT_ROLES, role))) malformed();
  if (flags.studentMode && roles.length > 0) malformed();

  const hasEmailMember = "email" in source && source.email !== undefined;
  if (hasEmailMember && typeof source.email !== "string") malformed();
  if (flags.hasEmail !== hasEmailMember) malformed();
  const hasPending = "pendingEmail" in source && source.pendingEmail !== undefined;
  if (hasPending && typeof source.pendingEmail !== "string") malformed();

  const tiles = source.homeHiddenTiles;
  if (!Array.isArray(tiles)) malformed();
  let last = -1;
  for (const tile of tiles) {
    const position = includes(hiddenTiles, tile) ? hiddenTiles.indexOf(tile) : -1;
    if (position <= last) malformed();
    last = position;
  }

  const account: Account = {
    id: source.id,
    name: source.name,
    roles: [...(roles as AccountRole[])],
    status: "active",
    telegramLinked: flags.telegramLinked,
    botChatActive: flags.botChatActive,
    hasEmail: flags.hasEmail,
    googleLinked: flags.googleLinked,
    noTelegram: flags.noTelegram,
    needsProfile: flags.needsProfile,
    studentMode: flags.studentMode,
    canUseStudentMode: flags.canUseStudentMode,
    ...(hasEmailMember ? { email: source.email as string } : {}),
    ...(hasPending ? { pendingEmail: source.pendingEmail as string } : {}),
    homeHiddenTiles: [...(tiles as HiddenTile[])],
  };
  return account;
}

export type MeRecord = {
  account: Account;
  session: { id: string; expires_in: number; renew_after: number };
};

export function meDTO(value: unknown, heldSessionId: string): MeRecord {
  const source = record(value);
  const account = accountDTO(source.account);
  const session = record(source.session);
  if (!grantID(session.id) || session.id !== heldSessionId) malformed();
  return { account, session: { id: session.id, ...lifetimes(session) } };
}

export type PendingSignIn = {
  issuer: string;
  state: string;
  verifier: string;
  redirect: string;
  startedAt: number;
  phase: "browser" | "exchange";
};

export function pendingValid(pending: PendingSignIn, now: number): boolean {
  issuer(pending.issuer);
  return (
    pending.redirect === CALLBACK &&
    randomValue(pending.state) &&
    randomValue(pending.verifier) &&
    safeInteger(pending.startedAt) &&
    pending.startedAt <= now &&
    now - pending.startedAt < ATTEMPT_MS
  );
}

const FORM_SAFE = /^[A-Za-z0-9*\-._]$/;

/** application/x-www-form-urlencoded as the WHATWG URL standard writes it. */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) => {
    let out = "";
    for (const char of text) {
      if (char === " ") out += "+";
      else if (FORM_SAFE.test(char)) out += char;
      else
        out += encodeURIComponent(char).replace(
          /[!'()~]/g,
          (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
        );
    }
    return out;
  };
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join("&");
}

export function authorizeURL(pending: PendingSignIn, challenge: string): string {
  if (!randomValue(challenge)) throw new CabinetError("configuration");
  const query = formEncode([
    ["response_type", "code"],
    ["client_id", CLIENT_ID],
    ["redirect_uri", CALLBACK],
    ["scope", SCOPE],
    ["state", pending.state],
    ["code_challenge", challenge],
    ["code_challenge_method", "S256"],
  ]);
  return `${issuer(pending.issuer)}/auth/native/authorize?${query}`;
}

export type CallbackAnswer =
  { kind: "code"; code: string } | { kind: "error"; code: CallbackErrorCode } | { kind: "none" };

const NONE: CallbackAnswer = { kind: "none" };

function decodeFormPart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** Judges the redirect that came back from the browser against the attempt it must belong to. */
export function callback(url: string, pending: PendingSignIn, now: number): CallbackAnswer {
  if (!pendingValid(pending, now) || pending.phase !== "browser") return NONE;
  if (url.includes("#")) return NONE;
  const mark = url.indexOf("?");
  if (mark < 0 || url.slice(0, mark) !== CALLBACK) return NONE;

  const params = new Map<string, string>();
  for (const piece of url.slice(mark + 1).split("&")) {
    const equals = piece.indexOf("=");
    if (equals < 0) return NONE;
    const name = decodeFormPart(piece.slice(0, equals));
    const value = decodeFormPart(piece.slice(equals + 1));
    if (name === null || value === null || value === "" || params.has(name)) return NONE;
    params.set(name, value);
  }
  if (params.size !== 3) return NONE;
  if (params.get("state") !== pending.state || params.get("iss") !== pending.issuer) return NONE;

  const code = params.get("code");
  if (randomValue(code)) return { kind: "code", code };
  const error = params.get("error");
  if (includes(CALLBACK_ERRORS, error)) return { kind: "error", code: error };
  return NONE;
}
