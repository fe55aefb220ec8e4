import { createHash } from "node:crypto";

import {
  html as htmlReply,
  json,
  randomToken,
  redirect,
  route,
  sha256Hex,
  type Route,
  type StandInContext,
  type StandInReply,
  type StandInRequest,
} from "../core";

export const DEMO_CLIENT_ID = "ormeli-native";
export const DEMO_SCOPE = "account:read";
/** The redirect URI registered for the native client; the scheme comes from the build. */
export const DEMO_REDIRECT_PATH = ":/oauth/cabinet";
/** The browser build's redirect: a page of the app on the origin that serves it. */
export const WEB_REDIRECT_PATH = "/oauth/cabinet";
export const DEMO_STUDENT_ID = "demo-student";

const CODE_TTL_MS = 60_000;
const TOKEN_TTL_S = 3_600;
const RENEW_AFTER_S = 1_800;
/** However often its token is renewed, a session ends this long after the sign-in. */
export const SESSION_MAX_S = 30 * 86_400;
/** Requests per client and endpoint in one minute before the stand-in answers 429. */
export const RATE_LIMIT = 60;
const RATE_WINDOW_MS = 60_000;

const RANDOM_VALUE = /^[A-Za-z0-9_-]{43}$/;

type CabinetOptions = { callbackScheme: string };

function schema(context: StandInContext) {
  context.db.exec(`
    CREATE TABLE IF NOT EXISTS cabinet_accounts (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT,
      blocked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS cabinet_codes (
      code_hash TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES cabinet_accounts(id),
      redirect_uri TEXT NOT NULL,
      challenge TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      grant_id TEXT
    );
    CREATE TABLE IF NOT EXISTS cabinet_grants (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES cabinet_accounts(id),
      revoked INTEGER NOT NULL DEFAULT 0,
      ends_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS cabinet_tokens (
      token_hash TEXT PRIMARY KEY,
      grant_id TEXT NOT NULL REFERENCES cabinet_grants(id),
      expires_at INTEGER NOT NULL,
      renew_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
  `);
  const grantColumns = context.db.prepare("PRAGMA table_info(cabinet_grants)").all() as {
    name: string;
  }[];
  if (!grantColumns.some((column) => column.name === "ends_at")) {
    context.db.exec("ALTER TABLE cabinet_grants ADD COLUMN ends_at INTEGER");
  }
  // Sessions of an earlier stand-in had no end; they get one from now.
  context.db
    .prepare("UPDATE cabinet_grants SET ends_at = ? WHERE ends_at IS NULL")
    .run(context.now() + SESSION_MAX_S * 1000);
  context.db
    .prepare("INSERT OR IGNORE INTO cabinet_accounts (id, name, email) VALUES (?, ?, ?)")
    .run(DEMO_STUDENT_ID, "Демо Ученик", "demo.student@taiji-school.example");
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

/** RFC 7636 S256: BASE64URL(SHA256(ASCII(verifier))). */
export function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

const oauthError = (status: number, error: string, headers: Record<string, string> = {}) =>
  json(status, { error }, headers);

function formOf(request: StandInRequest): URLSearchParams | null {
  const type = String(request.headers["content-type"] ?? "")
    .split(";")[0]!
    .trim()
    .toLowerCase();
  return type === "application/x-www-form-urlencoded" ? new URLSearchParams(request.text()) : null;
}

export function cabinetAuthRoutes(context: StandInContext, options: CabinetOptions): Route[] {
  schema(context);
  const { db } = context;
  const appRedirect = options.callbackScheme + DEMO_REDIRECT_PATH;
  /**
   * Exactly the redirect URIs of the builds served here: the phone app's scheme, and the
   * browser build's page on the stand-ins' own origin. Compared whole, never by prefix.
   */
  const registered = (uri: string | null): uri is string => {
    const app = context.origins().app;
    return uri === appRedirect || (app !== "" && uri === app + WEB_REDIRECT_PATH);
  };
  // The sign-in pages bring no script or style of their own, are never framed (a framed
  // "Войти" button could be clicked through a decoy), and post only to this server, which
  // answers with a redirect to the app's callback: its scheme, or the browser build's origin.
  // The origins are known only once the stand-ins listen, so the policy is made per reply.
  const pageHeaders = () => ({
    "content-security-policy": [
      "default-src 'none'",
      `form-action 'self' ${options.callbackScheme}: ${context.origins().app}`.trimEnd(),
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join("; "),
  });
  const html = (status: number, text: string, headers: Record<string, string> = {}) =>
    htmlReply(status, text, { ...pageHeaders(), ...headers });
  const hits = new Map<string, { start: number; count: number }>();

  /** A fixed window per client and endpoint; answers the wait in seconds when over the limit. */
  function limited(request: StandInRequest, endpoint: string): StandInReply | null {
    const key = `${request.client} ${endpoint}`;
    const time = context.now();
    const entry = hits.get(key);
    if (!entry || time - entry.start >= RATE_WINDOW_MS) {
      hits.set(key, { start: time, count: 1 });
      return null;
    }
    entry.count += 1;
    if (entry.count <= RATE_LIMIT) return null;
    const wait = Math.max(1, Math.ceil((entry.start + RATE_WINDOW_MS - time) / 1000));
    return oauthError(429, "rate_limited", { "retry-after": String(wait) });
  }

  /** The sign-in page is a person's page: its 429 is a page too, with the same wait. */
  function pageLimited(request: StandInRequest): StandInReply | null {
    const over = limited(request, "authorize");
    if (!over) return null;
    return html(
      429,
      page("Слишком много попыток", "<p>Подождите немного и попробуйте войти снова.</p>"),
      { "retry-after": over.headers?.["retry-after"] ?? "60" },
    );
  }

  type Authorization = { state: string; challenge: string; iss: string; redirectUri: string };

  /**
   * Checks an authorization request. Client and redirect problems are shown on the page (a
   * redirect to an unchecked URI would hand the answer to whoever named it); the rest go back
   * to the app as an `error` redirect.
   */
  function authorization(query: URLSearchParams): StandInReply | Authorization {
    const iss = context.origins().cabinet;
    const redirectUri = query.get("redirect_uri");
    if (query.get("client_id") !== DEMO_CLIENT_ID || !registered(redirectUri)) {
      return html(400, page("Неизвестное приложение", "<p>Вход для этого приложения закрыт.</p>"));
    }
    const state = query.get("state") ?? "";
    if (!RANDOM_VALUE.test(state)) {
      return html(400, page("Неверный запрос", "<p>Запрос входа повреждён.</p>"));
    }
    const back = (error: string) => redirect(callbackUrl(redirectUri, { error, state, iss }));
    if (query.get("response_type") !== "code") return back("unsupported_response_type");
    if (query.get("scope") !== DEMO_SCOPE) return back("invalid_scope");
    const challenge = query.get("code_challenge") ?? "";
    if (query.get("code_challenge_method") !== "S256" || !RANDOM_VALUE.test(challenge)) {
      return back("invalid_request");
    }
    return { state, challenge, iss, redirectUri };
  }

  function callbackUrl(redirectUri: string, params: Record<string, string>): string {
    return `${redirectUri}?${new URLSearchParams(params).toString()}`;
  }

  const FIELDS = [
    "response_type",
    "client_id",
    "redirect_uri",
    "scope",
    "state",
    "code_challenge",
    "code_challenge_method",
  ];

  function page(title: string, body: string): string {
    return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  }

  function signInPage(query: URLSearchParams): string {
    const account = db
      .prepare("SELECT name, email FROM cabinet_accounts WHERE id = ?")
      .get(DEMO_STUDENT_ID) as { name: string; email: string | null };
    const hidden = FIELDS.map(
      (name) => `<input type="hidden" name="${name}" value="${escapeHtml(query.get(name) ?? "")}">`,
    ).join("");
    return page(
      "Кабинет школы",
      `<p data-testid="cabinet-student">${escapeHtml(account.name)} · ${escapeHtml(account.email ?? "")}</p>` +
        `<form method="post" action="/auth/native/authorize">${hidden}` +
        `<button type="submit" name="decision" value="allow" data-testid="cabinet-allow">Войти</button> ` +
        `<button type="submit" name="decision" value="deny" data-testid="cabinet-deny">Отказаться</button>` +
        `</form>`,
    );
  }

  /** A token of the session `grantId`, which never outlives the session's end. */
  function issueToken(grantId: string): Record<string, unknown> {
    const token = randomToken(32);
    const time = context.now();
    const { endsAt } = db
      .prepare("SELECT ends_at AS endsAt FROM cabinet_grants WHERE id = ?")
      .get(grantId) as { endsAt: number };
    const expiresIn = Math.max(1, Math.min(TOKEN_TTL_S, Math.floor((endsAt - time) / 1000)));
    const renewAfter = Math.min(RENEW_AFTER_S, expiresIn - 1);
    db.prepare(
      "INSERT INTO cabinet_tokens (token_hash, grant_id, expires_at, renew_at) VALUES (?, ?, ?, ?)",
    ).run(sha256Hex(token), grantId, time + expiresIn * 1000, time + renewAfter * 1000);
    return {
      access_token: token,
      token_type: "Bearer",
      expires_in: expiresIn,
      renew_after: renewAfter,
      scope: DEMO_SCOPE,
      session_id: grantId,
    };
  }

  type LiveToken = {
    tokenHash: string;
    grantId: string;
    accountId: string;
    expiresAt: number;
    renewAt: number;
    blocked: number;
  };

  function liveToken(request: StandInRequest): LiveToken | null {
    const bearer = request.bearer();
    if (bearer === null) return null;
    const row = db
      .prepare(
        `SELECT t.token_hash AS tokenHash, t.grant_id AS grantId, g.account_id AS accountId,
                t.expires_at AS expiresAt, t.renew_at AS renewAt, a.blocked AS blocked
           FROM cabinet_tokens t
           JOIN cabinet_grants g ON g.id = t.grant_id
           JOIN cabinet_accounts a ON a.id = g.account_id
          WHERE t.token_hash = ? AND t.revoked = 0 AND g.revoked = 0 AND g.ends_at > ?`,
      )
      .get(sha256Hex(bearer), context.now()) as LiveToken | undefined;
    return row && row.expiresAt > context.now() ? row : null;
  }

  return [
    route("GET", "/auth/native/authorize", (request) => {
      const over = pageLimited(request);
      if (over) return over;
      const checked = authorization(request.query);
      if ("status" in checked) return checked;
      return html(200, signInPage(request.query));
    }),

    route("POST", "/auth/native/authorize", (request) => {
      const over = pageLimited(request);
      if (over) return over;
      const form = formOf(request);
      if (!form) return html(400, page("Неверный запрос", "<p>Запрос входа повреждён.</p>"));
      const checked = authorization(form);
      if ("status" in checked) return checked;
      const { state, challenge, iss, redirectUri } = checked;
      if (form.get("decision") !== "allow") {
        return redirect(callbackUrl(redirectUri, { error: "access_denied", state, iss }));
      }
      const code = randomToken(32);
      db.prepare(
        "INSERT INTO cabinet_codes (code_hash, account_id, redirect_uri, challenge, expires_at) VALUES (?, ?, ?, ?, ?)",
      ).run(sha256Hex(code), DEMO_STUDENT_ID, redirectUri, challenge, context.now() + CODE_TTL_MS);
      return redirect(callbackUrl(redirectUri, { code, state, iss }));
    }),

    route("POST", "/api/auth/native/token", (request) => {
      const over = limited(request, "token");
      if (over) return over;
      const form = formOf(request);
      if (!form) return oauthError(400, "invalid_request");
      if (form.get("grant_type") !== "authorization_code") {
        return oauthError(400, "unsupported_grant_type");
      }
      if (form.get("client_id") !== DEMO_CLIENT_ID) return oauthError(400, "invalid_client");
      const code = form.get("code");
      const verifier = form.get("code_verifier");
      if (!code || !verifier || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
        return oauthError(400, "invalid_request");
      }
      const exchange = db.transaction(() => {
        const row = db
          .prepare(
            "SELECT account_id AS accountId, redirect_uri AS redirectUri, challenge, expires_at AS expiresAt, used, grant_id AS grantId FROM cabinet_codes WHERE code_hash = ?",
          )
          .get(sha256Hex(code)) as
          | {
              accountId: string;
              redirectUri: string;
              challenge: string;
              expiresAt: number;
              used: number;
              grantId: string | null;
            }
          | undefined;
        if (!row) return null;
        if (row.used) {
          // A code used twice was stolen or replayed: end the session it gave (RFC 6749 4.1.2).
          if (row.grantId)
            db.prepare("UPDATE cabinet_grants SET revoked = 1 WHERE id = ?").run(row.grantId);
          return null;
        }
        db.prepare("UPDATE cabinet_codes SET used = 1 WHERE code_hash = ?").run(sha256Hex(code));
        if (row.expiresAt <= context.now()) return null;
        if (row.redirectUri !== form.get("redirect_uri")) return null;
        if (s256(verifier) !== row.challenge) return null;
        const grantId = randomToken(24);
        db.prepare("INSERT INTO cabinet_grants (id, account_id, ends_at) VALUES (?, ?, ?)").run(
          grantId,
          row.accountId,
          context.now() + SESSION_MAX_S * 1000,
        );
        db.prepare("UPDATE cabinet_codes SET grant_id = ? WHERE code_hash = ?").run(
          grantId,
          sha256Hex(code),
        );
        return issueToken(grantId);
      });
      const token = exchange();
      return token
        ? json(200, token, { "cache-control": "no-store" })
        : oauthError(400, "invalid_grant");
    }),

    route("GET", "/api/auth/native/me", (request) => {
      const over = limited(request, "me");
      if (over) return over;
      const live = liveToken(request);
      if (!live) return oauthError(401, "invalid_token");
      if (live.blocked) return oauthError(403, "account_blocked");
      const account = db
        .prepare("SELECT id, name, email FROM cabinet_accounts WHERE id = ?")
        .get(live.accountId) as { id: string; name: string; email: string | null };
      const time = context.now();
      const expiresIn = Math.max(1, Math.floor((live.expiresAt - time) / 1000));
      const renewAfter = Math.min(
        expiresIn - 1,
        Math.max(0, Math.floor((live.renewAt - time) / 1000)),
      );
      return json(200, {
        account: {
          id: account.id,
          name: account.name,
          roles: [],
          status: "active",
          telegramLinked: false,
          botChatActive: false,
          hasEmail: account.email !== null,
          googleLinked: false,
          noTelegram: true,
          needsProfile: false,
          studentMode: false,
          canUseStudentMode: false,
          ...(account.email !== null ? { email: account.email } : {}),
          homeHiddenTiles: ["payment", "grading"],
        },
        session: { id: live.grantId, expires_in: expiresIn, renew_after: Math.max(0, renewAfter) },
      });
    }),

    route("POST", "/api/auth/native/renew", (request) => {
      const over = limited(request, "renew");
      if (over) return over;
      const live = liveToken(request);
      if (!live) return oauthError(401, "invalid_token");
      if (live.blocked) return oauthError(403, "account_blocked");
      const body = request.json();
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        return oauthError(400, "invalid_request");
      }
      const renew = db.transaction(() => {
        db.prepare("UPDATE cabinet_tokens SET revoked = 1 WHERE token_hash = ?").run(
          live.tokenHash,
        );
        return issueToken(live.grantId);
      });
      return json(200, renew(), { "cache-control": "no-store" });
    }),

    route("POST", "/api/auth/native/revoke", (request) => {
      const over = limited(request, "revoke");
      if (over) return over;
      const form = formOf(request);
      const token = form?.get("token");
      if (!form || !token) return oauthError(400, "invalid_request");
      if (form.get("client_id") !== DEMO_CLIENT_ID) return oauthError(400, "invalid_client");
      // Revoking ends the whole session; an unknown token is answered the same (RFC 7009 2.2).
      db.prepare(
        "UPDATE cabinet_grants SET revoked = 1 WHERE id IN (SELECT grant_id FROM cabinet_tokens WHERE token_hash = ?)",
      ).run(sha256Hex(token));
      return { status: 200, body: "" };
    }),
  ];
}
