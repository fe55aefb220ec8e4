import { appFolders, idleDoorNames } from "./doors";

// Names that are still on their folder's door although no app code outside the folder uses
// them: each moves to the folder's testing.ts (what tests, benches and the stand-in servers
// use) or off the door. The list only shrinks; a name that comes off it makes this test fail
// until it is taken out here too.
const STILL_TO_MOVE: Record<string, readonly string[]> = {
  // New with the wiki page's theme tokens; left for that work to place.
  theme: ["APP_FONT_STACK", "OrganicType"],
};

describe("folder doors", () => {
  it("are found for the app's folders and not for the tools'", () => {
    // An empty or wrong list would let every door pass unread.
    expect(appFolders()).toEqual(
      expect.arrayContaining(["access", "platform", "schedule", "theme"]),
    );
    expect(appFolders()).not.toContain("servers");
  });

  it("offer only what app code outside the folder uses", () => {
    // A name reported here: export it from the folder's testing.ts instead (tests, benches and
    // servers import it from there), or from nowhere if nothing outside uses it.
    expect(idleDoorNames()).toEqual(STILL_TO_MOVE);
  });
});
