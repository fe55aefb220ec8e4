import { appFolders, idleDoorNames } from "./doors";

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
    expect(idleDoorNames()).toEqual({});
  });
});
