import { privacyText } from "./privacy";

describe("privacyText", () => {
  it("has its seven sections, twelve paragraphs and four list items, none left as a draft", () => {
    const blocks = privacyText("data@school.example");
    const count = (kind: string) => blocks.filter((block) => block.kind === kind).length;
    expect([blocks.length, count("h2"), count("p"), count("li")]).toEqual([23, 7, 12, 4]);
    expect(blocks.some((block) => block.draft)).toBe(false);
    // Read as a reader meets it: a paragraph opens, a heading never ends the text.
    expect(blocks[0]!.kind).toBe("p");
    expect(blocks.at(-1)!.kind).toBe("p");
  });

  it("names the support address for contact and for lost keys", () => {
    const texts = privacyText("data@school.example").map((block) => block.text);
    expect(texts[0]).toMatch(/data@school\.example/);
    expect(texts.find((text) => text.includes("ключи этого телефона утрачены"))).toMatch(
      /data@school\.example/,
    );
    expect(texts.join(" ")).toContain("«Удалить мои данные…»");
  });

  it("says what is kept for reading without network and where it is cleared", () => {
    const texts = privacyText("data@school.example").map((block) => block.text);
    const kept = texts.find((text) => text.includes("копии вики"))!;
    expect(kept).toContain("без записей, ссылок на онлайн-занятия и кодов доступа");
    expect(kept).toContain("«Настройки» → «Вики без сети» → «Очистить сохранённое»");
    expect(texts.find((text) => text.includes("«Удалить мои данные…»"))).toContain(
      "сохранённые копии вики и расписания при этом остаются",
    );
  });
});
