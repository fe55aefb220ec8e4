import { runRemoval, type RemovalSteps } from "./removal";
import {
  eachFreshAccess,
  REQUEST_KEY,
  SESSION_KEY,
  settle,
  type AccessKit,
  type FakeServer,
} from "./testkit";

// The deletion page's removal: first over recording fakes for the order of its steps, then over
// the real access stores with a faked server for what a retry sends.

function recordingSteps(patch: Partial<RemovalSteps> = {}) {
  const log: string[] = [];
  const step = (name: string) => async (): Promise<void> => {
    log.push(name);
  };
  const steps: RemovalSteps = {
    prepareRequestDeletion: step("prepare"),
    deleteAccessData: async (cleanUp) => {
      log.push("server");
      await cleanUp();
      log.push("keys");
    },
    clearSessionAfterDeletion: step("session"),
    clearRequestAfterDeletion: step("request"),
    clearInvitation: () => {
      log.push("invitation");
    },
    finishRequestDeletion: () => {
      log.push("finish");
    },
    hasPendingDeletion: async () => {
      log.push("pending?");
      return true;
    },
    ...patch,
  };
  return { log, steps };
}

describe("runRemoval over fakes", () => {
  it("clears session, request and invitation after the server step, then lifts the block", async () => {
    const { log, steps } = recordingSteps();
    await expect(runRemoval(steps)).resolves.toEqual({ done: true });
    expect(log).toEqual([
      "prepare",
      "server",
      "session",
      "request",
      "invitation",
      "keys",
      "finish",
    ]);
  });

  it.each<[string, Partial<RemovalSteps>, string, boolean, string[]]>([
    [
      "the server step fails",
      {
        deleteAccessData: async () => {
          throw new Error("Не удалось подтвердить результат. Повторите тот же запрос удаления.");
        },
      },
      "Не удалось подтвердить результат. Повторите тот же запрос удаления.",
      true,
      ["prepare", "pending?", "finish"],
    ],
    [
      "a failure without text",
      {
        deleteAccessData: async () => {
          throw new Error("");
        },
        hasPendingDeletion: async () => false,
      },
      "Не удалось подтвердить результат. Повторите тот же запрос.",
      false,
      ["prepare", "finish"],
    ],
    [
      "the request store is not read",
      {
        prepareRequestDeletion: async () => {
          throw new Error("Сначала восстановите сохранённую заявку.");
        },
        hasPendingDeletion: async () => false,
      },
      "Сначала восстановите сохранённую заявку.",
      false,
      ["finish"],
    ],
    [
      "the pending question fails too",
      {
        deleteAccessData: async () => {
          throw new Error("x");
        },
        hasPendingDeletion: async () => {
          throw new Error("keychain");
        },
      },
      "x",
      true,
      ["prepare", "finish"],
    ],
  ])("%s: the text is kept and the block lifted", async (_case, patch, message, retry, order) => {
    const { log, steps } = recordingSteps(patch);
    await expect(runRemoval(steps)).resolves.toEqual({ done: false, message, retry });
    expect(log).toEqual(order);
  });

  it("a failing clean-up stops before the request and the invitation", async () => {
    const { log, steps } = recordingSteps({
      clearSessionAfterDeletion: async () => {
        log.push("session");
        throw new Error("Не удалось удалить доступ на телефоне.");
      },
    });
    const outcome = await runRemoval(steps);
    expect(outcome).toMatchObject({
      done: false,
      message: "Не удалось удалить доступ на телефоне.",
    });
    expect(log).not.toContain("request");
    expect(log).not.toContain("invitation");
    expect(log.at(-1)).toBe("finish");
  });
});

describe("runRemoval over the real stores", () => {
  const TOKEN = "t".repeat(43);
  let env: AccessKit;
  let server: FakeServer;
  eachFreshAccess((fresh) => ({ env, server } = fresh));

  async function phoneWithInvitationAccess() {
    env.store.__items.set(SESSION_KEY, TOKEN);
    env.store.__items.set(
      REQUEST_KEY,
      JSON.stringify({
        profile: { first_name: "Анна", last_name: "", telegram: "" },
        status: "draft",
      }),
    );
    server.answer((call) => (call.path === "/api/access/session" ? [200, {}] : undefined));
    await env.access.restoreAccess();
    await env.access.loadAccessRequest();
    expect(env.access.accessState()).toBe("active");
  }

  it("a lost answer keeps the operation; the retry sends the same one and clears the phone", async () => {
    await phoneWithInvitationAccess();
    server.answer((call) => (call.path === "/api/access/delete" ? "fail" : undefined));
    const first = await runRemoval();
    expect(first).toEqual({
      done: false,
      message: "Не удалось подтвердить результат. Повторите тот же запрос удаления.",
      retry: true,
    });
    // Nothing on the phone is forgotten before the server confirmed.
    expect(env.access.accessState()).toBe("active");
    expect(env.store.__items.get(SESSION_KEY)).toBe(TOKEN);
    // The request store's block is lifted (the draft is editable again), while the gate still
    // refuses every request operation until the pending deletion is finished.
    env.access.changeApplicant("last_name", "Левина");
    expect(env.access.accessRequestState().record.profile.last_name).toBe("Левина");
    await env.access.submitAccessRequest();
    expect(env.access.accessRequestState().error).toBe(
      "Сначала завершите начатое удаление данных.",
    );

    server.answer((call) =>
      call.path === "/api/access/delete" ? [200, { deleted: true }] : undefined,
    );
    await expect(runRemoval()).resolves.toEqual({ done: true });
    const sent = server.calls.filter((call) => call.path === "/api/access/delete");
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body).toEqual(sent[0]!.body);
    expect(sent[0]!.body).toEqual({
      operation_id: expect.stringMatching(/^[0-9a-f]{64}$/),
      credentials: [TOKEN],
    });

    await settle();
    expect(env.access.accessState()).toBe("locked");
    expect(env.access.accessRequestState()).toMatchObject({
      ready: true,
      record: { profile: { first_name: "", last_name: "", telegram: "" }, status: "draft" },
    });
    expect(
      [...env.store.__items.keys()].filter((key) => key.startsWith("ormelle.access.")),
    ).toEqual([]);
    await expect(env.access.hasDeletionCredentials()).resolves.toBe(false);
    await expect(env.access.hasPendingDeletion()).resolves.toBe(false);
  });

  it("without any key it fails with nothing stored to repeat", async () => {
    await env.access.loadAccessRequest();
    await expect(runRemoval()).resolves.toEqual({
      done: false,
      message: "На этом телефоне нет сохранённых ключей удаления.",
      retry: false,
    });
    expect(server.calls).toEqual([]);
  });
});
