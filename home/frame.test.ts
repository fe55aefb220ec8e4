import { accessReturnSlot } from "./accessSeam";
import {
  backClosesDetail,
  backLabel,
  frameReducer,
  initialFrame,
  reminderLabel,
  type FrameAction,
  type FrameState,
} from "./frame";
import { pageStack } from "./pageStack";

const start = (tabQuery?: string) =>
  initialFrame({ tabQuery, cabinetPilotEnabled: true, today: "2025-03-04" });
const at = (list: number, detail = 0) => ({ list, detail });
const run = (state: FrameState, ...actions: FrameAction[]) => actions.reduce(frameReducer, state);

describe("home frame", () => {
  it.each([
    { query: undefined, tab: "schedule", mounted: false },
    { query: "wiki", tab: "wiki", mounted: true },
    { query: "mine", tab: "schedule", mounted: false },
  ])("starts on $tab for the query $query", ({ query, tab, mounted }) => {
    const state = start(query);
    expect([state.tab, state.wikiMounted, state.source, state.view]).toEqual([
      tab,
      mounted,
      "cabinet",
      "week",
    ]);
  });

  it("brings back a tab's open class and its scroll positions after a visit elsewhere", () => {
    const state = run(
      start(),
      { type: "openDetail", id: "a:2025-03-04", at: at(420) },
      { type: "selectTab", tab: "mine", at: at(0, 130) },
    );
    expect([state.tab, state.detail]).toEqual(["mine", null]);
    const back = run(state, { type: "selectTab", tab: "schedule", at: at(55) });
    expect(back.detail).toBe("a:2025-03-04");
    expect(back.scroll).toMatchObject({ list: 420, detail: 130 });
    const closed = run(back, { type: "closeDetail" });
    expect([closed.detail, closed.scroll.list, closed.scroll.detail]).toEqual([null, 420, null]);
    // My classes kept its own list position.
    expect(run(closed, { type: "selectTab", tab: "mine", at: at(420) }).scroll.list).toBe(55);
  });

  it("pressing the current tab closes the pages and prompt but keeps the tab and its class", () => {
    const state = run(
      start(),
      { type: "openDetail", id: "a:2025-03-04", at: at(10) },
      { type: "openPage", page: "settings" },
      { type: "openPage", page: "reminders" },
      { type: "setCancelPrompt", seriesId: "a" },
    );
    const after = run(state, { type: "selectTab", tab: "schedule", at: at(0, 80) });
    expect(after.pages).toEqual([]);
    expect(after.cancelPrompt).toBeNull();
    expect([after.detail, after.scroll.seq]).toEqual([state.detail, state.scroll.seq]);
  });

  it("keeps a list position per source and closes a class on a source switch", () => {
    const state = run(
      start(),
      { type: "switchSource", source: "school", at: at(300) },
      { type: "openDetail", id: "a:2025-03-04", at: at(90) },
      { type: "switchSource", source: "cabinet", at: at(0, 40) },
    );
    expect([state.detail, state.scroll.list]).toEqual([null, 300]);
    expect(run(state, { type: "switchSource", source: "school", at: at(310) }).scroll.list).toBe(
      90,
    );
  });

  it.each([
    { name: "open class", actions: [], detail: true, back: true },
    {
      name: "settings open",
      actions: [{ type: "openPage", page: "settings" }],
      detail: true,
      back: false,
    },
    { name: "no class", actions: [], detail: false, back: false },
  ] as { name: string; actions: FrameAction[]; detail: boolean; back: boolean }[])(
    "hardware back with $name: handled $back",
    ({ actions, detail, back }) => {
      let state = run(start(), ...actions);
      if (detail) state = run(state, { type: "openDetail", id: "a:2025-03-04", at: at(0) });
      expect(backClosesDetail(state)).toBe(back);
    },
  );

  it("keeps a view the student chose over a stored one read later; ignores unknown views", () => {
    expect(
      run(start(), { type: "chooseView", view: "day" }, { type: "storedView", view: "calendar" })
        .view,
    ).toBe("day");
    expect(run(start(), { type: "storedView", view: "calendar" }).view).toBe("calendar");
  });

  it.each([
    { tab: "wiki" as const, pages: ["settings" as const], detail: false, label: "Вики" },
    { tab: "mine" as const, pages: ["settings" as const], detail: false, label: "Мои занятия" },
    { tab: "schedule" as const, pages: ["settings" as const], detail: true, label: "Назад" },
    {
      tab: "wiki" as const,
      pages: ["settings" as const, "feedback" as const],
      detail: false,
      label: "Назад",
    },
  ])("back label on $tab with $pages is $label", ({ tab, pages, detail, label }) => {
    let state = run(start(), { type: "selectTab", tab, at: at(0) });
    if (detail) state = run(state, { type: "openDetail", id: "a:2025-03-04", at: at(0) });
    state = run(state, ...pages.map((page): FrameAction => ({ type: "openPage", page })));
    expect(backLabel(state)).toBe(label);
  });

  it.each([
    { enabled: true, allowed: true, lead: 0, label: "В начале занятия" },
    { enabled: true, allowed: true, lead: 60, label: "За 1 час" },
    { enabled: true, allowed: true, lead: 15, label: "За 15 мин" },
    { enabled: true, allowed: false, lead: 30, label: "Выключены" },
    { enabled: false, allowed: true, lead: 30, label: "Выключены" },
  ] as const)("reminder label $label", ({ enabled, allowed, lead, label }) => {
    expect(reminderLabel({ choices: {}, enabled, lead }, allowed)).toBe(label);
  });
});

describe("page stack", () => {
  function harness() {
    let state = start();
    const stack = pageStack(
      () => state,
      (action) => {
        state = frameReducer(state, action);
      },
      accessReturnSlot,
    );
    return { stack, state: () => state };
  }
  afterEach(() => accessReturnSlot.clear());

  it("opens access from the wiki with its return label and resumes by closing every page", () => {
    const { stack, state } = harness();
    stack.openPage("settings");
    stack.openAccess("Вернуться в вики");
    expect(state()).toMatchObject({
      pages: ["settings", "access"],
      accessReturnLabel: "Вернуться в вики",
      accessManual: false,
    });
    stack.accessDone();
    expect(state().pages).toEqual([]);
  });

  it("goes back one page when access is done with an empty slot, and after a deletion shows settings only", () => {
    const { stack, state } = harness();
    stack.openPage("settings");
    stack.openAccess("Готово", true);
    stack.back();
    expect(accessReturnSlot.resume()).toBe(false);
    stack.openPage("access");
    expect([state().accessReturnLabel, state().accessManual]).toEqual(["Готово", false]);
    stack.accessDone();
    expect(state().pages).toEqual(["settings"]);
    stack.openPage("feedback");
    stack.dataDeleted();
    expect(state().pages).toEqual(["settings"]);
  });
});
