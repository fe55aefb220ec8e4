import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";

// Both files are committed so that any bundler start has them; a new icon or code point must
// come with a new cut, or the browser build and the phones' fallback draw nothing for it.
describe("the icon font and paths", () => {
  it("are what the script makes from the app's icons now (`npm run build:icons`)", async () => {
    // The font tools decode UTF-16, which the React Native environment's TextDecoder refuses.
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    const { ICON_FONT, ICON_PATHS, makeIconFont, makeIconPaths } = await import("./icon-font");
    const font = await makeIconFont();
    expect(readFileSync(ICON_FONT).equals(font)).toBe(true);
    expect(font.length).toBeLessThan(20_000);
    expect(readFileSync(ICON_PATHS, "utf8")).toBe(makeIconPaths());
  });
});
