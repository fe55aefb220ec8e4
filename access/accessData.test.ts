/*
 * Checks accessDataView and schoolDate as plain functions, without drawing anything. Each case
 * builds its input from two factories: input starts from a phone with nothing stored, submitted
 * from a pending request, and a patch changes just what the case is about. Expected texts are
 * written out in Russian instead of being imported, so a change of wording has to be made here
 * too. The suites go from headline and buttons to the stored data lines, the draft name and the
 * dates.
 */
import { accessDataView, schoolDate, type AccessDataInput } from "./accessData";
import type { AccessRequestRecord } from "./request";

// The access data page's situation over the cases a student meets, one row each.

const EMPTY: AccessRequestRecord = {
  profile: { first_name: "", last_name: "", telegram: "" },
  status: "draft",
};

/**
 * The patch is spread last and shallowly. An explicit undefined therefore clears a field, as the
 * unacknowledged case does with id, and a patched profile replaces the whole profile, so all three
 * of its fields must be given.
 */
const submitted = (patch: Partial<AccessRequestRecord>): AccessRequestRecord => ({
  profile: { first_name: "Анна", last_name: "Левина", telegram: "anna_l" },
  status: "pending",
  submitted: true,
  secret: "s".repeat(64),
  session: "p".repeat(64),
  id: "12",
  created_at: 1_765_000_000, // 6 December 2025, 07:46 in Israel
  decided_at: null,
  ...patch,
});

/**
 * The base case is locked, with no request, no deletion key and no deletion pending.
 */
const input = (patch: Partial<AccessDataInput>): AccessDataInput => ({
  access: "locked",
  record: EMPTY,
  keys: "no",
  pending: false,
  details: null,
  ...patch,
});

/**
 * Keyed by label, so the order of the lines is lost; cases that care about order compare
 * view.lines directly.
 */
const labelsOf = (view: ReturnType<typeof accessDataView>) =>
  Object.fromEntries(view.lines.map((line) => [line.label, line.value]));

// In the button columns null means no button. Two rows are easy to misread: a stored status of
// "active" without an active session is not yet confirmed, so it keeps the lock and the checking
// title; and a pending deletion removes both buttons, while keys still being checked remove the
// deletion button alone.
describe("accessDataView: title, text, icon and buttons", () => {
  // prettier-ignore
  it.each<[string, Partial<AccessDataInput>, string, string, string, string | null, string | null]>(
    [
      // case, input, icon, title, text start, request button, deletion button
      ["never asked", {}, "lock", "Доступ и мои данные", "Вики и расписание открыты", "Запросить доступ", null],
      ["invitation, active", { access: "active", keys: "yes" }, "check", "Доступ по приглашению", "Доступ открыт по персональному", null, "Удалить мои данные…"],
      ["invitation, offline", { access: "offline", keys: "yes" }, "lock", "Доступ по приглашению", "Не удалось проверить доступ", "Запросить доступ", "Удалить мои данные…"],
      ["request confirmed", { access: "active", record: submitted({ status: "active" }), keys: "yes" }, "check", "Доступ подтверждён", "Онлайн-ссылки открываются", null, "Удалить мои данные…"],
      ["request active, no session", { record: submitted({ status: "active" }), keys: "yes" }, "lock", "Проверка доступа", "Вики и расписание открыты", "Запросить доступ", "Удалить мои данные…"],
      ["pending", { record: submitted({}), keys: "yes" }, "clock", "Заявка на рассмотрении", "Организатор ещё не принял", "Открыть заявку", "Отозвать заявку и удалить данные"],
      ["approved", { record: submitted({ status: "approved" }), keys: "yes" }, "clock", "Заявка на рассмотрении", "Организатор ещё не принял", "Открыть заявку", "Отозвать заявку и удалить данные"],
      ["rejected", { record: submitted({ status: "rejected" }), keys: "yes" }, "lock", "Заявка отклонена", "Можно подать новую заявку", "Подать новую заявку", "Удалить мои данные…"],
      ["revoked", { record: submitted({ status: "revoked" }), keys: "yes" }, "lock", "Доступ закрыт", "Доступ к онлайн-ссылкам закрыт", "Запросить доступ", "Удалить мои данные…"],
      ["signed out", { record: submitted({ status: "signed_out" }), keys: "yes" }, "lock", "Доступ закрыт", "Доступ к онлайн-ссылкам закрыт", "Запросить доступ", "Удалить мои данные…"],
      ["pending deletion", { record: submitted({}), keys: "yes", pending: true }, "clock", "Заявка на рассмотрении", "Организатор", null, null],
      ["keys still checking", { record: submitted({}), keys: "checking" }, "clock", "Заявка на рассмотрении", "Организатор", "Открыть заявку", null],
    ],
  )("%s", (_case, patch, icon, title, text, request, deletion) => {
    const view = accessDataView(input(patch));
    expect(view.icon).toBe(icon);
    expect(view.title).toBe(title);
    // The table holds only the opening words of each text, so a later sentence can change without
    // breaking the row.
    expect(view.text.startsWith(text)).toBe(true);
    // A missing request gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(view.request?.label ?? null).toBe(request);
    expect(view.deletion).toBe(deletion);
    expect(view.pendingNotice).toBe(patch.pending === true);
  });

  // Reopening a request under review gets the outlined style; asking for access anew does not.
  it("only the open request is offered outlined", () => {
    expect(accessDataView(input({ record: submitted({}) })).request?.outlined).toBe(true);
    expect(accessDataView(input({})).request?.outlined).toBe(false);
  });

  // These are situations that give "lock" on other platforms. The check and clock icons do not
  // depend on ios, so they need no row here.
  it.each([
    ["never asked", {}, "person"],
    ["rejected", { record: submitted({ status: "rejected" }) }, "cross"],
    ["closed", { record: submitted({ status: "revoked" }) }, "cross"],
  ])("iPhones show their own symbol when %s", (_case, patch, icon) => {
    expect(accessDataView(input({ ...patch, ios: true })).icon).toBe(icon);
  });

  // "checking" must not count as "no", or the caption would claim a lost key before the answer is
  // known.
  it("the lost-keys caption shows exactly while no key is registered", () => {
    expect(accessDataView(input({ keys: "no" })).lostKeys).toBe(true);
    expect(accessDataView(input({ keys: "checking" })).lostKeys).toBe(false);
    expect(accessDataView(input({ keys: "yes" })).lostKeys).toBe(false);
  });
});

describe("accessDataView: the lines «Хранится о вас»", () => {
  // The key line is dropped as well: it is added only when other lines exist or keys is "yes".
  it("a phone that never had access or sent a request has no lines", () => {
    expect(accessDataView(input({})).lines).toEqual([]);
  });

  it("an invitation shows its label, number and activation date in school time", () => {
    const view = accessDataView(
      input({
        access: "active",
        keys: "yes",
        // 23:30 UTC on 31 December is already 1 January in Israel.
        details: {
          invitation_label: "Группа Тель-Авив",
          invitation_reference: 7,
          activated_at: 1_767_223_800,
        },
      }),
    );
    // Compared as an array, so this also fixes the order, with the key line last. The numeric
    // reference 7 is turned into text before it is numbered.
    expect(view.lines).toEqual([
      { label: "Имя из приглашения", value: "Группа Тель-Авив" },
      { label: "Приглашение", value: "№ 7" },
      { label: "Активировано", value: "1 января 2026 г." },
      { label: "Ключ удаления на этом телефоне", value: "Сохранён" },
    ]);
  });

  // The details are an unchecked response body, so each field falls back by itself. An activation
  // time of 0 is not a date, and one given as a string is not parsed. The array has none of the
  // expected fields. Offline access without a submitted request still counts as an invitation,
  // which is why these lines appear at all.
  it.each([
    ["no details", null],
    ["empty texts", { invitation_label: "", invitation_reference: "", activated_at: 0 }],
    [
      "wrong types",
      { invitation_label: 5, invitation_reference: null, activated_at: "1767223800" },
    ],
    ["not an object", ["x"]],
  ])("an invitation with %s shows the fallbacks", (_case, details) => {
    const view = accessDataView(input({ access: "offline", keys: "checking", details }));
    expect(labelsOf(view)).toEqual({
      "Имя из приглашения": "Не указано",
      Приглашение: "Нет сведений",
      Активировано: "Нет сведений",
      "Ключ удаления на этом телефоне": "Проверяем…",
    });
  });

  // While under review the fourth line is the sending date from created_at; otherwise that place
  // holds the decision date. The stored "anna_l" gains its @ on display.
  it("a request under review shows when it was sent", () => {
    const view = accessDataView(input({ record: submitted({}), keys: "yes" }));
    expect(view.lines).toEqual([
      { label: "Имя и фамилия", value: "Анна Левина" },
      { label: "Telegram", value: "@anna_l" },
      { label: "Заявка", value: "№ 12 · на рассмотрении" },
      { label: "Отправлена", value: "6 декабря 2025 г." },
      { label: "Ключ удаления на этом телефоне", value: "Сохранён" },
    ]);
  });

  // prettier-ignore
  it.each<[string, Partial<AccessRequestRecord>, AccessDataInput["access"], string, string]>([
    ["confirmed", { status: "active", decided_at: 1_765_100_000 }, "active", "№ 12 · одобрена", "7 декабря 2025 г."],
    ["active without a session", { status: "active" }, "locked", "№ 12 · требует проверки доступа", "Нет сведений"],
    ["rejected", { status: "rejected", decided_at: 1_765_100_000 }, "locked", "№ 12 · отклонена", "7 декабря 2025 г."],
    ["revoked", { status: "revoked" }, "offline", "№ 12 · доступ закрыт", "Нет сведений"],
    ["sent, never acknowledged", { status: "draft", id: undefined, created_at: undefined }, "locked", "доступ закрыт", "Нет сведений"],
  ])("a request %s shows its state and the decision date", (_case, patch, access, state, decided) => {
    // 1_765_100_000 is 09:33 UTC on 7 December 2025, the same day in Israel. In the last row id is
    // undefined, so the number and its separator are left out, and the status "draft" on a
    // submitted record falls through to the closed wording.
    const lines = labelsOf(accessDataView(input({ access, record: submitted(patch), keys: "yes" })));
    expect(lines["Заявка"]).toBe(state);
    expect(lines["Решение"]).toBe(decided);
    expect(lines["Отправлена"]).toBeUndefined();
  });

  // The names are joined first and trimmed after: " Анна" and "" give " Анна " and then "Анна",
  // with no stray space from the missing last name.
  it("an empty Telegram name reads «Не указан»", () => {
    const record = submitted({ profile: { first_name: " Анна", last_name: "", telegram: "" } });
    expect(labelsOf(accessDataView(input({ record })))).toMatchObject({
      "Имя и фамилия": "Анна",
      Telegram: "Не указан",
    });
  });

  // A saved key is itself something kept on the phone, so it is listed even without an invitation
  // or request.
  it("with keys but nothing else only the key line shows", () => {
    expect(accessDataView(input({ keys: "yes" })).lines).toEqual([
      { label: "Ключ удаления на этом телефоне", value: "Сохранён" },
    ]);
  });
});

describe("accessDataView: the draft panel", () => {
  // prettier-ignore
  it.each<[string, AccessRequestRecord, string | null]>([
    ["an empty draft", EMPTY, null],
    ["a typed name", { ...EMPTY, profile: { first_name: "Анна", last_name: "Левина", telegram: "" } }, "Анна Левина"],
    ["only a first name", { ...EMPTY, profile: { first_name: "Анна", last_name: "", telegram: "" } }, "Анна"],
    ["only Telegram", { ...EMPTY, profile: { first_name: "", last_name: "", telegram: "@anna" } }, "@anna"],
    ["a sent request", submitted({}), null],
  ])("%s", (_case, record, draft) => {
    expect(accessDataView(input({ record })).draft).toBe(draft);
  });
});

describe("schoolDate", () => {
  // Input is in seconds and must be a positive finite number. 1e300 passes that test, but times
  // 1000 it is beyond the range of dates, so formatting throws and the catch supplies the
  // fallback. The string row shows that numeric text is refused, not converted.
  it.each<[unknown, string]>([
    [1_767_223_800, "1 января 2026 г."],
    [1_751_320_800, "1 июля 2025 г."], // 22:00 UTC on 30 June, summer time in Israel
    [1, "1 января 1970 г."],
    [0, "Нет сведений"],
    [-5, "Нет сведений"],
    [Number.NaN, "Нет сведений"],
    [Number.POSITIVE_INFINITY, "Нет сведений"],
    [1e300, "Нет сведений"], // finite, but past the last date a clock can show
    ["1767223800", "Нет сведений"],
    [null, "Нет сведений"],
    [undefined, "Нет сведений"],
  ])("%p → %s", (value, text) => {
    expect(schoolDate(value)).toBe(text);
  });
});
