import { memoryStore } from "../jest/memoryStore";
import type { FeedbackMessage } from "./feedback";
import { FEEDBACK_DRAFT_KEY, createFeedbackForm, type FeedbackFormDeps } from "./feedbackForm";
import { FEEDBACK_ERRORS } from "./text";

// The feedback form over an in-memory key-value store whose writes can be made to fail, and a
// sender whose outcome each test sets.

function draftStore(initial?: unknown) {
  const text = typeof initial === "string" ? initial : JSON.stringify(initial);
  const store = memoryStore(initial === undefined ? {} : { [FEEDBACK_DRAFT_KEY]: text });
  return Object.assign(store, {
    failWrites: (on: boolean) => void (store.faults.write = on),
    draft: () => store.stored(FEEDBACK_DRAFT_KEY) ?? null,
  });
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

let ids = 0;
function setUp(initial?: unknown, send: FeedbackFormDeps["send"] = async () => undefined) {
  const store = draftStore(initial);
  const sent: FeedbackMessage[] = [];
  const sender = jest.fn(async (record: FeedbackMessage) => {
    sent.push(record);
    await send(record);
  });
  const form = createFeedbackForm({
    store,
    send: sender,
    newOperationId: () => `op-${++ids}`,
    version: () => "2.3.0",
  });
  return { form, store, sent, sender };
}

describe("feedback form: loading the draft", () => {
  it("is inert until the draft has been read", async () => {
    const { form, store } = setUp({ kind: "Идея", message: "Старый текст", contact: "" });
    form.changeMessage("Пока не загрузилось");
    expect(form.snapshot().loaded).toBe(false);
    await settle();
    expect(form.snapshot()).toMatchObject({ loaded: true, kind: "Идея", message: "Старый текст" });
    expect(store.draft()).toMatchObject({ message: "Старый текст" });
  });

  it.each([
    [
      "an unknown kind loads as «Ошибка»",
      { kind: "Жалоба", message: "x" },
      { kind: "Ошибка", message: "x", error: "" },
    ],
    [
      "non-text fields load empty",
      { kind: "Вопрос", message: 5, contact: null },
      { kind: "Вопрос", message: "", contact: "" },
    ],
    ["broken JSON shows the error", "{oops", { error: FEEDBACK_ERRORS.notRestored, loaded: true }],
    ["an array shows the error", "[]", { error: FEEDBACK_ERRORS.notRestored, loaded: true }],
  ])("%s", async (_name, stored, expected) => {
    const { form } = setUp(stored);
    await settle();
    expect(form.snapshot()).toMatchObject({ loaded: true, ...expected });
  });

  it("a stored identifier is reused by the next sending, after a restart", async () => {
    const { form, sent } = setUp({
      kind: "Идея",
      message: "Уже отправляли",
      contact: "",
      operationId: "op-stored",
      version: "1.9.0",
    });
    await settle();
    await form.send();
    expect(sent).toEqual([
      {
        operationId: "op-stored",
        kind: "Идея",
        message: "Уже отправляли",
        contact: "",
        version: "1.9.0",
      },
    ]);
  });
});

describe("feedback form: sending", () => {
  it.each(["", "я", "   ", " a "])("«%s» is not sent", async (text) => {
    const { form, sender } = setUp();
    await settle();
    form.changeMessage(text);
    await form.send();
    expect(sender).not.toHaveBeenCalled();
    expect(form.snapshot().error).toBe(FEEDBACK_ERRORS.tooShort);
  });

  it("a success empties message and contact, keeps the kind, and thanks", async () => {
    const { form, store, sent } = setUp();
    await settle();
    form.chooseKind("Вопрос");
    form.changeMessage("Когда будет занятие?");
    form.changeContact("@anna");
    await form.send();
    expect(sent[0]).toEqual({
      operationId: "op-" + ids,
      kind: "Вопрос",
      message: "Когда будет занятие?",
      contact: "@anna",
      version: "2.3.0",
    });
    expect(form.snapshot()).toMatchObject({ message: "", contact: "", sent: true, busy: false });
    expect(store.draft()).toEqual({ kind: "Вопрос", message: "", contact: "" });
    form.changeMessage("Ещё");
    expect(form.snapshot().sent).toBe(false);
  });

  it("a failed sending keeps the message and the identifier for the repeat; an edit gets a new one", async () => {
    let fail = true;
    const { form, store, sent } = setUp(undefined, async () => {
      if (fail) throw new Error("Сервер занят");
    });
    await settle();
    form.changeMessage("Не работает вики");
    await form.send();
    expect(form.snapshot()).toMatchObject({
      error: "Сервер занят",
      message: "Не работает вики",
      busy: false,
    });
    expect(store.draft()).toMatchObject({
      message: "Не работает вики",
      operationId: sent[0]!.operationId,
      version: "2.3.0",
    });
    await form.send();
    expect(sent[1]!.operationId).toBe(sent[0]!.operationId);

    form.changeMessage("Не работает вики!");
    await settle();
    expect(store.draft()).toEqual({ kind: "Ошибка", message: "Не работает вики!", contact: "" });
    fail = false;
    await form.send();
    expect(sent[2]!.operationId).not.toBe(sent[0]!.operationId);
    expect(form.snapshot().sent).toBe(true);
  });

  it("a failure without a message reads the general text", async () => {
    const { form } = setUp(undefined, async () => {
      throw new Error("");
    });
    await settle();
    form.changeMessage("Текст сообщения");
    await form.send();
    expect(form.snapshot().error).toBe("Не удалось отправить. Черновик сохранён.");
  });

  it("sends nothing when the draft cannot be saved first", async () => {
    const { form, store, sender } = setUp();
    await settle();
    form.changeMessage("Текст сообщения");
    await settle();
    store.failWrites(true);
    await form.send();
    expect(sender).not.toHaveBeenCalled();
    expect(form.snapshot()).toMatchObject({
      error: FEEDBACK_ERRORS.notSaved,
      message: "Текст сообщения",
      busy: false,
    });
  });

  it("a sent message whose draft could not be emptied keeps its identifier for a repeat", async () => {
    const { form, store, sent } = setUp(undefined, async () => {
      store.failWrites(true);
    });
    await settle();
    form.changeMessage("Текст сообщения");
    await form.send();
    expect(form.snapshot()).toMatchObject({
      error: FEEDBACK_ERRORS.notSaved,
      sent: false,
      message: "Текст сообщения",
    });
    store.failWrites(false);
    await form.send();
    expect(sent.map((record) => record.operationId)).toEqual([
      sent[0]!.operationId,
      sent[0]!.operationId,
    ]);
  });

  it("runs one sending at a time", async () => {
    let release!: () => void;
    const { form, sender } = setUp(
      undefined,
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await settle();
    form.changeMessage("Текст сообщения");
    const first = form.send();
    await settle();
    expect(form.snapshot().busy).toBe(true);
    await form.send();
    form.changeMessage("Правка во время отправки");
    expect(form.snapshot().message).toBe("Текст сообщения");
    release();
    await first;
    expect(sender).toHaveBeenCalledTimes(1);
  });
});

describe("feedback form: saving the draft", () => {
  it("writes in order even when an earlier write failed, and reports a failed write", async () => {
    const { form, store } = setUp();
    await settle();
    store.failWrites(true);
    form.changeMessage("пер");
    await settle();
    expect(form.snapshot().error).toBe(FEEDBACK_ERRORS.notSaved);
    expect(form.snapshot().message).toBe("пер");
    store.failWrites(false);
    form.changeMessage("первый");
    form.changeContact("@a");
    await settle();
    expect(store.draft()).toEqual({ kind: "Ошибка", message: "первый", contact: "@a" });
  });

  it("clearing empties message and contact, clears the error and saves", async () => {
    const { form, store } = setUp({
      kind: "Идея",
      message: "текст",
      contact: "@a",
      operationId: "op-x",
    });
    await settle();
    form.setError("Не удалось открыть почту. Адрес: a@b");
    form.clearDraft();
    await settle();
    expect(form.snapshot()).toMatchObject({ message: "", contact: "", error: "", kind: "Идея" });
    expect(store.draft()).toEqual({ kind: "Идея", message: "", contact: "" });
  });

  it("a draft read that ends after the screen closed changes nothing", async () => {
    const { form } = setUp({ kind: "Идея", message: "текст", contact: "" });
    const seen = jest.fn();
    form.subscribe(seen);
    form.close();
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(form.snapshot().loaded).toBe(false);
  });
});
