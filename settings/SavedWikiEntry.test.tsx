import { savedWikiText } from "./SavedWikiEntry";

describe("the line of what the wiki keeps offline", () => {
  it.each([
    [null, "Проверяем…"],
    [{ graph: false, materials: 0 }, "Ничего не сохранено"],
    [{ graph: true, materials: 0 }, "Сохранён список материалов вики"],
    [{ graph: true, materials: 1 }, "Список материалов и 1 материал"],
    [{ graph: true, materials: 3 }, "Список материалов и 3 материала"],
    [{ graph: true, materials: 5 }, "Список материалов и 5 материалов"],
    [{ graph: true, materials: 12 }, "Список материалов и 12 материалов"],
    [{ graph: true, materials: 21 }, "Список материалов и 21 материал"],
    [{ graph: true, materials: 114 }, "Список материалов и 114 материалов"],
  ])("%j reads %s", (summary, text) => {
    expect(savedWikiText(summary)).toBe(text);
  });
});
