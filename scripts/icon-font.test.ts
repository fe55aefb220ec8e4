import { readFileSync } from "node:fs";
import { TextDecoder as NodeTextDecoder } from "node:util";

// The file is committed so that any bundler start has it; a new icon or code point must come
// with a new cut, or the browser build draws nothing for it.
describe("the icon paths", () => {
  it("are what the script makes from the app's icons now (`npm run build:icons`)", async () => {
    // fontkit decodes font tables in encodings the React Native environment's TextDecoder refuses.
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    const { ICON_PATHS, makeIconPaths } = await import("./icon-font");
    expect(readFileSync(ICON_PATHS, "utf8")).toBe(makeIconPaths());
  });
});
