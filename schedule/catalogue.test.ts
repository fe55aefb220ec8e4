import { overrideSettingsForTest } from "../config/testing";
import { classInfo, matchesFormat, type FormatFilter } from "./catalogue";

const SCHOOL = "https://school.test";

describe("classInfo", () => {
  let restore: () => void;
  beforeAll(() => {
    restore = overrideSettingsForTest({ schoolOrigin: `${SCHOOL}/` });
  });
  afterAll(() => restore());

  it("reads place, online mark and kind from a full title", () => {
    expect(classInfo("Цигун (Парк Центральный) + онлайн")).toMatchObject({
      online: true,
      inPerson: true,
      location: "Парк Центральный",
      format: "Онлайн и очно",
      title: "Цигун",
      source: `${SCHOOL}/chikong`,
    });
  });

  it.each([
    ["Тайцзи онлайн", "Онлайн", "Тайцзи", null],
    ["ОНЛАЙН Тайцзи", "Онлайн", "Тайцзи", null],
    ["Медитация", "Формат уточняется", "Медитация", null],
    ["Нэйгун (зал)", "Формат уточняется", "Нэйгун (зал)", null],
    ["Илицюань (Аркавим)", "Очно", "Илицюань", "Аркавим"],
    ["Тайцзи (зал) (парк Яркон)", "Очно", "Тайцзи (зал)", "парк Яркон"],
    ["Yoga online", "Онлайн", "Yoga online", null],
    ["Цигун офлайн", "Очно", "Цигун офлайн", null],
    ["Цигун  +  онлайн и онлайн", "Онлайн", "Цигун и", null],
  ])("%s: %s, cleaned to %s, place %p", (title, format, cleaned, location) => {
    const info = classInfo(title);
    expect([info.format, info.title, info.location]).toEqual([format, cleaned, location]);
  });

  it.each([
    ["Медитация и цигун", "meditation"],
    ["Илицюань в парах", "iliqchuan"],
    ["Нейгун", "neigong"],
    ["Нэйгун онлайн", "neigong"],
    ["Цигун для глаз", "chikong"],
    ["Тайцзи с веером", "taiji"],
    ["Основы Дхармы", "kogda"],
    ["Каллиграфия", "kogda"],
  ])("%s links to the page %s", (title, page) => {
    expect(classInfo(title).source).toBe(`${SCHOOL}/${page}`);
  });

  it("writes the variants of the descriptions where the title asks for them", () => {
    const sentences = (title: string) => classInfo(title).description.split(/(?<=\.)\s/).length;
    expect(sentences("Цигун")).toBe(1);
    expect(classInfo("Цигун для глаз").description).toMatch(/для глаз/);
    expect(classInfo("Цигун для глаз").description).not.toMatch(/туйна/);
    expect(classInfo("Цигун для глаз и туйна").description).toMatch(/туйна/);
    expect(classInfo("Тайцзи с веером").description).toMatch(/веер/);
    expect(classInfo("Тайцзи").description).not.toMatch(/веер/);
    expect(classInfo("Основы Дхармы").description).toMatch(/Дхармы/);
    expect(classInfo("Каллиграфия").description).not.toMatch(/Дхарм/);
    for (const title of [
      "Медитация",
      "Илицюань",
      "Нэйгун",
      "Цигун для глаз и туйна",
      "Основы Дхармы",
    ]) {
      expect(sentences(title)).toBeGreaterThanOrEqual(1);
      expect(sentences(title)).toBeLessThanOrEqual(3);
    }
  });
});

describe("matchesFormat", () => {
  it.each<[string, FormatFilter, boolean]>([
    ["Цигун (Парк Центральный) + онлайн", "online", true],
    ["Цигун (Парк Центральный) + онлайн", "in-person", true],
    ["Тайцзи онлайн", "in-person", false],
    ["Илицюань (Аркавим)", "online", false],
    ["Медитация", "all", true],
    ["Медитация", "online", false],
    ["Медитация", "in-person", false],
  ])("%s with %s is %p", (title, filter, expected) => {
    expect(matchesFormat(title, filter)).toBe(expected);
  });
});
