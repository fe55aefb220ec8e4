import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";

describe("the icon font", () => {
  // The file is committed so that any bundler start has it; a new icon or code point must come
  // with a new cut, or the browser build draws an empty box for it.
  it("is the cut that the script makes from the app's icons now (`npm run build:icons`)", async () => {
    // The font tools decode UTF-16, which the React Native environment's TextDecoder refuses.
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    const { ICON_FONT, makeIconFont } = await import("./icon-font");
    const fresh = await makeIconFont();
    expect(readFileSync(ICON_FONT).equals(fresh)).toBe(true);
    expect(fresh.length).toBeLessThan(20_000);
  });
});
