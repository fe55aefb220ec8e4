import type { BuildSettings } from "../config/testing";
import { overrideSettingsForTest } from "../config/testing";
import * as deletion from "./deletion";
import * as door from "./index";
import * as invitation from "./invitation";
import * as request from "./request";
import * as session from "./session";
import * as upkeep from "./upkeep";

// The access operations as the folder's modules give them: the door carries only what other
// folders use, the tests reach every operation.
const access = { ...deletion, ...invitation, ...request, ...session, ...upkeep, ...door };
const { resetDeletionForTest } = deletion;
const { resetInvitationForTest } = invitation;
const { resetAccessRequestForTest } = request;
const { resetSessionForTest } = session;

// Test fakes for the access modules: a server whose replies the test gives one by one (or by
// a rule), and a fresh copy of the process-wide access state for every test.

export type FakeCall = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  cache: RequestCache | undefined;
  redirect: RequestRedirect | undefined;
  reply(status: number, body?: unknown): void;
  fail(message?: string): void;
};

type Rule = (call: FakeCall) => [number, unknown] | "fail" | undefined;

export type FakeServer = {
  calls: FakeCall[];
  /** Resolves with the next call (already made or still to come) that no one took yet. */
  next(): Promise<FakeCall>;
  /** Answers every call the rule knows at once; others wait for the test. */
  answer(rule: Rule): void;
};

export function fakeServer(): FakeServer {
  const calls: FakeCall[] = [];
  const untaken: FakeCall[] = [];
  const waiting: ((call: FakeCall) => void)[] = [];
  let rule: Rule = () => undefined;
  const fetchFake = (input: string, init: RequestInit = {}) =>
    new Promise((resolve, reject) => {
      const url = new URL(String(input));
      const text = typeof init.body === "string" ? init.body : undefined;
      const call: FakeCall = {
        url: String(input),
        path: url.pathname,
        method: init.method ?? "GET",
        headers: { ...(init.headers as Record<string, string>) },
        body: text === undefined ? undefined : (JSON.parse(text) as unknown),
        cache: init.cache,
        redirect: init.redirect,
        reply(status, body) {
          const payload = body === undefined ? "" : JSON.stringify(body);
          resolve({ status, ok: status >= 200 && status < 300, text: async () => payload });
        },
        fail(message = "Network request failed") {
          reject(new TypeError(message));
        },
      };
      calls.push(call);
      const ruled = rule(call);
      if (ruled === "fail") return call.fail();
      if (ruled) return call.reply(ruled[0], ruled[1]);
      const waiter = waiting.shift();
      if (waiter) waiter(call);
      else untaken.push(call);
    });
  globalThis.fetch = fetchFake as unknown as typeof fetch;
  return {
    calls,
    next: () =>
      new Promise<FakeCall>((resolve) => {
        const call = untaken.shift();
        if (call) resolve(call);
        else waiting.push(resolve);
      }),
    answer(next) {
      rule = next;
    },
  };
}

/** Lets every promise that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

export type SecureStoreMock = {
  __items: Map<string, string>;
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

/**
 * The access state, its queues and listeners as on a phone that has just started; the
 * in-memory secure store is emptied before every test by jest/afterEnv.ts.
 */
export function freshAccess() {
  resetSessionForTest();
  resetDeletionForTest();
  resetAccessRequestForTest();
  resetInvitationForTest();
  const store = jest.requireMock("expo-secure-store") as SecureStoreMock;
  const restores: (() => void)[] = [];
  return {
    access,
    store,
    /** Settings for this test only; `restoreSettings` in afterEach undoes them. */
    override(patch: Partial<BuildSettings>) {
      restores.push(overrideSettingsForTest(patch));
    },
    /** Makes secure store writes of the matching keys fail, for this test only. */
    failWrites(matches: (key: string) => boolean) {
      const original = store.setItemAsync.getMockImplementation()!;
      store.setItemAsync.mockImplementation(
        async (key: string, value: string, options: unknown) => {
          if (matches(key)) throw new Error("keychain unavailable");
          return original(key, value, options);
        },
      );
      restores.push(() => store.setItemAsync.mockImplementation(original));
    },
    /** Undoes `override` and `failWrites`; call in afterEach. */
    restoreSettings() {
      for (const restore of restores.reverse()) restore();
    },
  };
}

export type AccessKit = ReturnType<typeof freshAccess>;

/**
 * Gives every test of the calling block fresh access state and a fresh fake server, through
 * `take`, and undoes its setting overrides after it, so that no test forgets to.
 */
export function eachFreshAccess(take: (fresh: { env: AccessKit; server: FakeServer }) => void) {
  let env: AccessKit;
  beforeEach(() => {
    env = freshAccess();
    take({ env, server: fakeServer() });
  });
  afterEach(() => env.restoreSettings());
}

/** The stored keys as phones already hold them: written out, so that renaming one fails here. */
export const SESSION_KEY = "ormelle.access.session.v1";
export const REQUEST_KEY = "ormelle.access.request.v1";

/**
 * A sent request held on the phone, which the server knows as `status` under the number and
 * time `known` gives; every status question about it is answered at once.
 */
export function plantRequest(
  env: AccessKit,
  server: FakeServer,
  status: string,
  known = { id: "7", created_at: 1_700_000_000 },
) {
  env.store.__items.set(
    REQUEST_KEY,
    JSON.stringify({
      profile: { first_name: "Анна", last_name: "Левина", telegram: "" },
      status,
      submitted: true,
      secret: "s".repeat(43),
      session: "p".repeat(43),
    }),
  );
  server.answer((call) =>
    call.path === "/api/access/request" ? [200, { status, ...known, decided_at: null }] : undefined,
  );
}
