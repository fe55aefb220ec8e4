import { readFileSync } from "node:fs";
import { join } from "node:path";

describe("the app images", () => {
  // Committed, since the app configuration names them and a phone build reads them as they are;
  // a change of the drawing or of the palette must come with new images.
  it("are what the script makes from the mark and the palette now (`npm run build:images`)", async () => {
    const { IMAGE_DIR, makeAppImages } = await import("./app-images");
    const fresh = await makeAppImages();
    const stale = [...fresh]
      .filter(([name, bytes]) => !readFileSync(join(IMAGE_DIR, name)).equals(bytes))
      .map(([name]) => name);
    expect(stale).toEqual([]);
    expect([...fresh.keys()].sort()).toEqual([
      "adaptive-background.png",
      "adaptive-foreground.png",
      "adaptive-monochrome.png",
      "icon.png",
      "images.json",
      "splash.png",
    ]);
  }, 60_000);
});
