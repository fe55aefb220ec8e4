import {
  ANY_STATUS,
  callServer,
  HttpFailure,
  replyMediaType,
  type HttpTransport,
  type ServerReply,
} from "../platform";
import {
  CALLBACK,
  CLIENT_ID,
  CabinetError,
  formEncode,
  issuer,
  malformed,
  meDTO,
  record,
  tokenDTO,
  type CabinetErrorKind,
  type MeRecord,
  type TokenRecord,
} from "./records";

/** The HTTP seam of the cabinet calls; the platform's client unless a test gives its own. */
export type CabinetHttp = HttpTransport;

export type AccountClient = {
  exchange(code: string, verifier: string): Promise<TokenRecord>;
  me(token: string, sessionId: string): Promise<MeRecord>;
  renew(token: string, sessionId: string): Promise<TokenRecord>;
  revoke(token: string): Promise<void>;
};

export type AccountClientOptions = {
  origin: string;
  http?: CabinetHttp;
  timeoutMs?: number;
};

type Endpoint = "token" | "me" | "renew" | "revoke";

const COMMON: Partial<Record<number, readonly CabinetErrorKind[]>> = {
  401: ["invalid_token"],
  403: ["account_blocked"],
  429: ["rate_limited"],
  500: ["server_error"],
  503: ["temporarily_unavailable"],
};

const BAD_REQUEST: Record<Endpoint, readonly CabinetErrorKind[]> = {
  token: ["invalid_request", "invalid_client", "invalid_grant", "unsupported_grant_type"],
  me: ["invalid_request"],
  renew: ["invalid_request"],
  revoke: ["invalid_request", "invalid_client"],
};

function allowedCodes(endpoint: Endpoint, status: number): readonly CabinetErrorKind[] {
  return status === 400 ? BAD_REQUEST[endpoint] : (COMMON[status] ?? []);
}

function retrySeconds(reply: ServerReply): number {
  const header = reply.headers.get("retry-after");
  if (header === null || !/^[0-9]+$/.test(header)) malformed();
  const seconds = Number(header);
  if (seconds < 1 || seconds > 3600) malformed();
  return seconds;
}

type Call = {
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string;
};

export function createAccountClient(options: AccountClientOptions): AccountClient {
  const origin = issuer(options.origin);
  const http = options.http;
  const timeoutMs = options.timeoutMs ?? 12_000;

  /** One round trip: the reply, or "network". */
  async function send(endpoint: Endpoint, call: Call): Promise<ServerReply> {
    try {
      return await callServer(`${origin}/api/auth/native/${endpoint}`, {
        ...call,
        timeoutMs,
        // Refusals come as JSON bodies with their own rules, read below.
        accepts: ANY_STATUS,
        transport: http,
      });
    } catch (error) {
      // More than any reply of these endpoints holds: an answer, but not a valid one.
      if (error instanceof HttpFailure && error.kind === "too-large") malformed();
      // A redirect has not answered either.
      throw new CabinetError("network");
    }
  }

  /** The rules every reply goes through; answers the good reply's object. */
  async function request(endpoint: Endpoint, call: Call): Promise<unknown> {
    const reply = await send(endpoint, call);
    const { text } = reply;
    if (endpoint === "revoke" && reply.status === 200) {
      if (text !== "") malformed();
      return undefined;
    }
    if (replyMediaType(reply) !== "application/json") malformed();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      malformed();
    }
    const body = record(parsed);
    if (reply.status === 200) return body;

    const codes = allowedCodes(endpoint, reply.status);
    const names = Object.keys(body);
    if (names.length !== 1 || names[0] !== "error") malformed();
    const code = String(body.error);
    const kind = codes.find((allowed) => allowed === code);
    if (kind === undefined) malformed();
    if (reply.status === 429) throw new CabinetError(kind, retrySeconds(reply));
    throw new CabinetError(kind);
  }

  const form = { "Content-Type": "application/x-www-form-urlencoded" };

  return {
    async exchange(code, verifier) {
      const body = formEncode([
        ["grant_type", "authorization_code"],
        ["client_id", CLIENT_ID],
        ["redirect_uri", CALLBACK],
        ["code", code],
        ["code_verifier", verifier],
      ]);
      return tokenDTO(await request("token", { method: "POST", headers: form, body }));
    },
    async me(token, sessionId) {
      const reply = await request("me", {
        method: "GET",
        headers: { Authorization: `Bearer ${token}` },
      });
      return meDTO(reply, sessionId);
    },
    async renew(token, sessionId) {
      const reply = tokenDTO(
        await request("renew", {
          method: "POST",
          headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
          body: "{}",
        }),
      );
      // A renewal never moves the phone to another server-side session.
      if (reply.session_id !== sessionId) malformed();
      return reply;
    },
    async revoke(token) {
      const body = formEncode([
        ["client_id", CLIENT_ID],
        ["token", token],
        ["token_type_hint", "access_token"],
      ]);
      await request("revoke", { method: "POST", headers: form, body });
    },
  };
}
