import { privacyText } from "./privacy";

describe("privacyText", () => {
  it("reads as a finished text: no draft, no empty section, a paragraph first and last", () => {
    const blocks = privacyText("data@school.example");
    expect(blocks.filter((block) => block.draft)).toEqual([]);
    expect(blocks.filter((block) => block.text.trim() === "")).toEqual([]);
    expect(blocks[0]!.kind).toBe("p");
    expect(blocks.at(-1)!.kind).toBe("p");
    // A heading is always followed by something it heads, and no two sections share a title.
    const emptySections = blocks.filter(
      (block, at) => block.kind === "h2" && blocks[at + 1]?.kind === "h2",
    );
    expect(emptySections).toEqual([]);
    const headings = blocks.filter((block) => block.kind === "h2").map((block) => block.text);
    expect(new Set(headings).size).toBe(headings.length);
  });

  it("shows the address it is given and no other", () => {
    const addresses = privacyText("privacy@other.example")
      .flatMap((block) => block.text.match(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g) ?? [])
      .filter((address, at, all) => all.indexOf(address) === at);
    expect(addresses).toEqual(["privacy@other.example"]);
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
