import { logFailure, now as systemNow, SECURE_KEY_PREFIXES } from "../platform";
import { isRecord, serialQueue, valueStore } from "../shared";
import type { AccountClient } from "./client";
import {
  ATTEMPT_MS,
  CALLBACK,
  CabinetError,
  authorizeURL,
  callback,
  grantID,
  issuer as knownIssuer,
  opaque,
  pendingValid,
  randomValue,
  settingsIssuers,
  type Account,
  type CabinetErrorKind,
  type PendingSignIn,
  type TokenRecord,
} from "./records";

export type AccountStorage = {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
};

export type AccountSessionOptions = {
  origin: string;
  storage: AccountStorage;
  client: AccountClient;
  /** 43-character base64url texts from 32 random bytes. */
  random: () => Promise<string>;
  /** The S256 challenge of a verifier. */
  challenge: (verifier: string) => Promise<string>;
  now?: () => number;
};

export type CabinetStatus =
  | "signed-out"
  | "checking"
  | "active"
  | "unavailable"
  | "blocked"
  | "storage-error"
  | "signout-incomplete";

export type CabinetSessionState = {
  status: CabinetStatus;
  account?: Account;
  hasSession: boolean;
  signIn: "idle" | "browser" | "exchange";
  error?: CabinetErrorKind | "interrupted";
  retryAt: number;
};

export type AccountSession = {
  getState(): CabinetSessionState;
  subscribe(listener: () => void): () => void;
  restore(): Promise<void>;
  begin(): Promise<{ url: string; state: string } | undefined>;
  receive(url: string): Promise<boolean>;
  cancel(state?: string): Promise<void>;
  logout(): Promise<void>;
  suspend(): void;
  attemptRemaining(): number;
  /**
   * Sends the revocation of every signed-out token the server has not confirmed yet; each one
   * stays stored until it has. Runs by itself on every restore and logout.
   */
  revokePending(): Promise<void>;
};

type StoredSession = {
  token: string;
  grant: string;
  savedAt: number;
  expiresAt: number;
  renewAt: number;
};

type StoredRecord = {
  version: 1;
  issuer: string;
  session: StoredSession | null;
  pending: PendingSignIn | null;
};

export const STORAGE_PREFIX = SECURE_KEY_PREFIXES.cabinetAccount;

const environment = (issuer: string) =>
  issuer === settingsIssuers().production ? "production" : "staging";

export function storageKeyFor(issuer: string): string {
  return STORAGE_PREFIX + environment(issuer);
}

export function revocationKeyFor(issuer: string): string {
  return SECURE_KEY_PREFIXES.cabinetRevocation + environment(issuer);
}

/** Signed-out tokens kept for their revocation at most; the oldest give way. */
export const REVOCATION_LIMIT = 20;

/** The stored list of tokens to revoke; anything unreadable counts as none. */
function parseRevocations(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(opaque) : [];
  } catch {
    return [];
  }
}

function safeInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function validSession(value: unknown): value is StoredSession {
  return (
    isRecord(value) &&
    opaque(value.token) &&
    grantID(value.grant) &&
    safeInteger(value.savedAt) &&
    value.savedAt >= 0 &&
    safeInteger(value.expiresAt) &&
    value.expiresAt > value.savedAt &&
    safeInteger(value.renewAt) &&
    value.renewAt >= value.savedAt
  );
}

function validPending(value: unknown, issuer: string): value is PendingSignIn {
  return (
    isRecord(value) &&
    value.issuer === issuer &&
    value.redirect === CALLBACK &&
    randomValue(value.state) &&
    randomValue(value.verifier) &&
    safeInteger(value.startedAt) &&
    value.startedAt >= 0 &&
    (value.phase === "browser" || value.phase === "exchange")
  );
}

/** The stored text as a record of this issuer, or null when it breaks any rule. */
function parseStored(text: string, issuer: string): StoredRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== 1 || value.issuer !== issuer) return null;
  if (!("session" in value) || !("pending" in value)) return null;
  if (value.session !== null && !validSession(value.session)) return null;
  if (value.pending !== null && !validPending(value.pending, issuer)) return null;
  const session = value.session as StoredSession | null;
  const pending = value.pending as PendingSignIn | null;
  return {
    version: 1,
    issuer,
    session: session && {
      token: session.token,
      grant: session.grant,
      savedAt: session.savedAt,
      expiresAt: session.expiresAt,
      renewAt: session.renewAt,
    },
    pending: pending && {
      issuer: pending.issuer,
      state: pending.state,
      verifier: pending.verifier,
      redirect: pending.redirect,
      startedAt: pending.startedAt,
      phase: pending.phase,
    },
  };
}

const INITIAL: CabinetSessionState = {
  status: "signed-out",
  account: undefined,
  hasSession: false,
  signIn: "idle",
  error: undefined,
  retryAt: 0,
};

/**
 * The signed-in cabinet session of this phone and its one sign-in attempt. Many calls may run
 * at once; an epoch counter decides whose results still count, so late answers of superseded
 * work are dropped instead of being cancelled.
 */
export function createAccountSession(options: AccountSessionOptions): AccountSession {
  const issuer = knownIssuer(options.origin);
  const { storage, client, random, challenge } = options;
  const readClock = options.now ?? systemNow;
  const key = storageKeyFor(issuer);
  const empty = (): StoredRecord => ({ version: 1, issuer, session: null, pending: null });

  const view = valueStore<CabinetSessionState>(INITIAL);
  let memory: StoredRecord | null = null;
  let loading: Promise<StoredRecord> | null = null;
  let epoch = 0;
  let signingOut = false;
  let runningBegin: number | null = null;
  let expectedState: string | null = null;
  const queue = serialQueue();
  let runningRestore: { epoch: number; done: Promise<void> } | null = null;
  const revokeKey = revocationKeyFor(issuer);
  // The list of tokens to revoke changes one step at a time; passes over it run one by one.
  const revocations = serialQueue();
  const passes = serialQueue();
  let queuedPass: Promise<void> | null = null;

  function clock(): number {
    const value = readClock();
    if (!safeInteger(value) || value < 0) throw new CabinetError("expired");
    return value;
  }

  function publish(fields: Partial<CabinetSessionState>) {
    view.set({ ...view.snapshot(), ...fields });
  }

  function isCurrent(captured: number, token?: string): boolean {
    if (captured !== epoch || signingOut) return false;
    return token === undefined || memory?.session?.token === token;
  }

  function load(): Promise<StoredRecord> {
    if (memory) return Promise.resolve(memory);
    if (!loading) {
      const read = queue.run(async () => {
        if (memory) return memory;
        let text: string | null | undefined;
        try {
          text = await storage.get(key);
        } catch (error) {
          logFailure("cabinet.storage-read", error);
          throw new CabinetError("storage");
        }
        const loaded = text === null || text === undefined ? empty() : parseStored(text, issuer);
        if (!loaded) throw new CabinetError("storage");
        memory = loaded;
        // A redirect that reaches a process restarted during the browser step still counts.
        if (epoch === 0) expectedState = loaded.pending?.state ?? null;
        return loaded;
      });
      loading = read;
      read.catch(() => {
        if (loading === read) loading = null;
      });
    }
    return loading;
  }

  /** Waits for the queue to drain, then answers the loaded record. */
  async function loaded(): Promise<StoredRecord> {
    await load();
    await queue.drained();
    return memory ?? empty();
  }

  function write(
    captured: number,
    change: (current: StoredRecord) => StoredRecord | "delete",
    condition?: (current: StoredRecord) => boolean,
  ): Promise<boolean> {
    return queue.run(async () => {
      if (captured !== epoch) return false;
      const current = memory ?? empty();
      if (condition && !condition(current)) return false;
      const next = change(current);
      try {
        if (next === "delete") await storage.delete(key);
        else await storage.set(key, JSON.stringify(next));
      } catch (error) {
        logFailure("cabinet.storage-write", error);
        throw new CabinetError("storage");
      }
      memory = next === "delete" ? empty() : next;
      return captured === epoch;
    });
  }

  function rateCheck() {
    const time = clock();
    if (time < view.snapshot().retryAt) {
      throw new CabinetError("rate_limited", Math.ceil((view.snapshot().retryAt - time) / 1000));
    }
  }

  function storedSession(token: TokenRecord): StoredSession {
    const savedAt = clock();
    return {
      token: token.access_token,
      grant: token.session_id,
      savedAt,
      expiresAt: savedAt + token.expires_in * 1000,
      renewAt: savedAt + token.renew_after * 1000,
    };
  }

  const withoutAttempt = (current: StoredRecord): StoredRecord => ({ ...current, pending: null });
  const withoutSession = (current: StoredRecord): StoredRecord => ({ ...current, session: null });

  async function failure(error: unknown, captured: number, validatedToken?: string) {
    if (!isCurrent(captured, validatedToken)) return;
    const kind = error instanceof CabinetError ? error.kind : "network";
    if (validatedToken !== undefined && kind === "invalid_token") {
      try {
        if (await write(captured, withoutSession)) {
          publish({ status: "signed-out", hasSession: false, account: undefined, error: kind });
        }
      } catch {
        publish({ status: "storage-error", account: undefined, error: "storage" });
      }
      return;
    }
    if (validatedToken !== undefined && kind === "account_blocked") {
      publish({ status: "blocked", account: undefined, hasSession: true, error: kind });
      return;
    }
    const hasSession = Boolean(memory?.session);
    const retry =
      kind === "rate_limited" && error instanceof CabinetError
        ? { retryAt: clock() + (error.retrySeconds ?? 0) * 1000 }
        : {};
    publish({
      status: kind === "storage" ? "storage-error" : hasSession ? "unavailable" : "signed-out",
      hasSession,
      error: kind,
      ...retry,
    });
  }

  /** Confirms the stored session with the server; rate and clock failures reach the caller. */
  async function validate(captured: number) {
    const session = memory?.session;
    if (!session || !isCurrent(captured)) return;
    rateCheck();
    publish({ status: "checking", hasSession: true, error: undefined });
    const { token, grant } = session;
    try {
      const me = await client.me(token, grant);
      if (!isCurrent(captured, token)) return;
      publish({ status: "active", account: me.account, hasSession: true, error: undefined });
      if (me.session.renew_after !== 0) return;
      const renewed = await client.renew(token, grant);
      if (!isCurrent(captured, token)) return;
      const written = await write(
        captured,
        (current) => ({ ...current, session: storedSession(renewed) }),
        (current) => current.session?.token === token,
      );
      if (written) publish({ status: "active", error: undefined });
    } catch (error) {
      await failure(error, captured, token);
    }
  }

  function changeRevocations(change: (tokens: string[]) => string[]): Promise<void> {
    return revocations.run(async () => {
      const tokens = change(parseRevocations(await storage.get(revokeKey)));
      if (tokens.length === 0) await storage.delete(revokeKey);
      else await storage.set(revokeKey, JSON.stringify(tokens.slice(-REVOCATION_LIMIT)));
    });
  }

  async function revokePass(): Promise<void> {
    let tokens: string[];
    try {
      tokens = await revocations.run(async () => parseRevocations(await storage.get(revokeKey)));
    } catch (error) {
      logFailure("cabinet.revocation-read", error);
      return;
    }
    for (const token of tokens) {
      try {
        await client.revoke(token);
      } catch (error) {
        // Not confirmed: it stays for the next start or return to the foreground.
        logFailure("cabinet.revoke", error);
        continue;
      }
      try {
        await changeRevocations((stored) => stored.filter((entry) => entry !== token));
      } catch (error) {
        logFailure("cabinet.revocation-write", error);
      }
    }
  }

  function revokePending(): Promise<void> {
    if (queuedPass) return queuedPass;
    const pass = passes.run(async () => {
      queuedPass = null;
      await revokePass();
    });
    queuedPass = pass;
    return pass;
  }

  function restore(): Promise<void> {
    void revokePending();
    if (signingOut || view.snapshot().signIn === "exchange") return Promise.resolve();
    if (runningRestore && runningRestore.epoch === epoch) return runningRestore.done;
    const captured = epoch;
    let done: Promise<void> | undefined;
    done = (async () => {
      try {
        const current = await loaded();
        if (!isCurrent(captured)) return;
        const attempt = current.pending;
        if (attempt) {
          if (!(pendingValid(attempt, clock()) && attempt.phase === "browser")) {
            if (!(await write(captured, withoutAttempt))) return;
            publish({
              signIn: "idle",
              error: attempt.phase === "exchange" ? "interrupted" : "expired",
            });
          } else {
            publish({ signIn: "browser" });
          }
        }
        if (memory?.session) await validate(captured);
        else publish({ status: "signed-out", hasSession: false });
      } catch (error) {
        await failure(error, captured);
      } finally {
        if (runningRestore?.done === done) runningRestore = null;
      }
    })();
    runningRestore = { epoch: captured, done };
    return done;
  }

  async function begin(): Promise<{ url: string; state: string } | undefined> {
    epoch += 1;
    const mine = epoch;
    runningBegin = mine;
    expectedState = null;
    if (!signingOut) publish({ signIn: "browser", error: undefined });
    try {
      if (signingOut) throw new CabinetError("storage");
      const current = await loaded();
      if (!isCurrent(mine)) return undefined;
      rateCheck();
      if (current.pending && !(await write(mine, withoutAttempt))) return undefined;
      const startedAt = clock();
      const [state, verifier] = await Promise.all([random(), random()]);
      if (!randomValue(state) || !randomValue(verifier)) throw new CabinetError("configuration");
      const attempt: PendingSignIn = {
        issuer,
        state,
        verifier,
        redirect: CALLBACK,
        startedAt,
        phase: "browser",
      };
      const url = authorizeURL(attempt, await challenge(verifier));
      if (!pendingValid(attempt, clock())) throw new CabinetError("expired");
      if (!(await write(mine, (record) => ({ ...record, pending: attempt })))) return undefined;
      expectedState = state;
      publish({ signIn: "browser", error: undefined });
      return { url, state };
    } catch (error) {
      if (epoch === mine) publish({ signIn: "idle" });
      await failure(error, mine);
      return undefined;
    } finally {
      if (runningBegin === mine) runningBegin = null;
    }
  }

  async function exchangeCode(captured: number, attempt: PendingSignIn, code: string) {
    try {
      const token = await client.exchange(code, attempt.verifier);
      if (!isCurrent(captured)) return;
      const written = await write(captured, (current) => ({
        ...current,
        session: storedSession(token),
        pending: null,
      }));
      if (!written) return;
      publish({ signIn: "idle", hasSession: true, account: undefined });
      await validate(captured);
    } catch (error) {
      if (!isCurrent(captured)) return;
      let reported = error;
      try {
        await write(captured, withoutAttempt);
      } catch {
        reported = new CabinetError("storage");
      }
      publish({ signIn: "idle" });
      await failure(reported, captured);
    }
  }

  async function receive(url: string): Promise<boolean> {
    const captured = epoch;
    if (signingOut || runningBegin !== null) return false;
    try {
      const current = await loaded();
      const attempt = current.pending;
      if (!isCurrent(captured) || !attempt || expectedState !== attempt.state) return false;
      const answer = callback(url, attempt, clock());

      if (answer.kind === "error") {
        if (!(await write(captured, withoutAttempt))) return true;
        publish({ signIn: "idle" });
        expectedState = null;
        // The user declining is an ordinary end of the attempt, not a failure.
        if (answer.code !== "access_denied") await failure(new CabinetError(answer.code), captured);
        return true;
      }

      if (answer.kind === "code") {
        rateCheck();
        const written = await write(
          captured,
          (record) => ({ ...record, pending: { ...attempt, phase: "exchange" } }),
          (record) => record.pending?.state === attempt.state && record.pending.phase === "browser",
        );
        if (!written) return true;
        expectedState = null;
        publish({ signIn: "exchange", error: undefined });
        await exchangeCode(captured, attempt, answer.code);
        return true;
      }

      if (!pendingValid(attempt, clock()) && (await write(captured, withoutAttempt))) {
        publish({ signIn: "idle" });
        await failure(new CabinetError("expired"), captured);
      }
      return false;
    } catch (error) {
      await failure(error, captured);
      return false;
    }
  }

  async function cancel(state?: string): Promise<void> {
    if (signingOut) return;
    if (state !== undefined) {
      const asked = epoch;
      try {
        await load();
      } catch {
        // An unreadable record holds no attempt of this caller's.
      }
      if (signingOut || epoch !== asked || runningBegin !== null) return;
      if (memory?.pending?.state !== state) return;
    }
    epoch += 1;
    const mine = epoch;
    expectedState = null;
    publish({ signIn: "idle" });
    try {
      try {
        await load();
      } catch {
        // The write below replaces an unreadable record.
      }
      const written = await write(mine, withoutAttempt);
      if (written && view.snapshot().status === "checking") {
        publish({ status: memory?.session ? "unavailable" : "signed-out" });
      }
    } catch (error) {
      await failure(error, mine);
    }
  }

  async function logout(): Promise<void> {
    epoch += 1;
    const mine = epoch;
    signingOut = true;
    expectedState = null;
    const signedOut: Partial<CabinetSessionState> = {
      status: "signed-out",
      account: undefined,
      hasSession: false,
      signIn: "idle",
      error: undefined,
    };
    publish(signedOut);
    try {
      await loaded();
    } catch {
      // Signing out must work even over a record that cannot be read.
    }
    const token = memory?.session?.token;
    if (token !== undefined) {
      // The token is kept for its revocation before the record goes, so that a sign-out the
      // server never heard of is sent again at the next start, until the server confirms it.
      try {
        await changeRevocations((stored) => [...stored.filter((entry) => entry !== token), token]);
        void revokePending();
      } catch (error) {
        logFailure("cabinet.revocation-write", error);
        void client.revoke(token).catch(() => undefined);
      }
    }
    try {
      if (await write(mine, () => "delete")) {
        signingOut = false;
        publish({ ...signedOut, retryAt: 0 });
      }
    } catch {
      if (epoch === mine) publish({ status: "signout-incomplete", error: "storage" });
    }
  }

  function suspend() {
    if (view.snapshot().signIn !== "idle") return;
    epoch += 1;
    if (memory?.session && !signingOut) publish({ status: "unavailable" });
  }

  function attemptRemaining(): number {
    const attempt = memory?.pending;
    if (!attempt) return 0;
    return Math.max(0, ATTEMPT_MS - (clock() - attempt.startedAt));
  }

  return {
    getState: view.snapshot,
    subscribe: view.subscribe,
    restore,
    begin,
    receive,
    cancel,
    logout,
    suspend,
    attemptRemaining,
    revokePending,
  };
}
