import { asciiParts } from "./build-wiki";

const ascii = (length: number) => "a".repeat(length);
const pureAscii = (part: string) => /^[\0-\x7f]*$/.test(part);

describe("asciiParts", () => {
  it.each([
    ["empty", ""],
    ["short ASCII", "<p>x</p>"],
    ["long ASCII", ascii(500)],
    ["Cyrillic only", "Ормели · Вики"],
    ["Cyrillic inside long ASCII", `${ascii(100)}Вики${ascii(100)}`],
    ["short ASCII between Cyrillic", `Ормели ${ascii(10)} Вики`],
    ["Cyrillic at both ends", `«${ascii(300)}»`],
  ])("%s joins back to the text, long ASCII runs on their own", (_case, text) => {
    const parts = asciiParts(text);
    expect(parts.join("")).toBe(text);
    expect(parts.every((part) => part !== "")).toBe(true);
    // What Hermes keeps as UTF-16 holds no long ASCII run, and no ASCII part is split off short.
    const wide = parts.filter((part) => !pureAscii(part));
    expect(wide.filter((part) => /[\0-\x7f]{64,}/.test(part))).toEqual([]);
    const narrow = parts.filter(pureAscii);
    if (wide.length > 0) expect(narrow.filter((part) => part.length < 64)).toEqual([]);
  });
});
