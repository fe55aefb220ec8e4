import { idleDoorNames } from "./doors";

// Names that are still on their folder's door although no app code outside the folder uses
// them: each moves to the folder's testing.ts (what tests, benches and the stand-in servers
// use) or off the door. The list only shrinks; a name that comes off it makes this test fail
// until it is taken out here too.
const STILL_TO_MOVE: Record<string, readonly string[]> = {
  // New with the wiki page's theme tokens; left for that work to place.
  theme: ["APP_FONT_STACK", "OrganicType"],
  cabinet: [
    "ACCOUNT_ROLES",
    "ATTEMPT_MS",
    "Account",
    "AccountClient",
    "AccountClientOptions",
    "AccountSession",
    "AccountSessionOptions",
    "AccountStorage",
    "CABINET_ROUTE",
    "CALLBACK",
    "CALLBACK_ERRORS",
    "CLIENT_ID",
    "CabinetError",
    "CabinetErrorKind",
    "CabinetFeedError",
    "CabinetHttp",
    "CabinetPilot",
    "CabinetPilotOptions",
    "CabinetSessionState",
    "CabinetStatus",
    "CabinetWindow",
    "CallbackAnswer",
    "FEED_COPY_KEY",
    "FeedCopy",
    "FeedResult",
    "ISSUERS",
    "LessonFormat",
    "MeRecord",
    "PendingSignIn",
    "SCOPE",
    "TokenRecord",
    "accountDTO",
    "authorizeURL",
    "cabinetLessonsURL",
    "cabinetPilot",
    "cabinetRandomValue",
    "cabinetSession",
    "cabinetWindow",
    "callback",
    "cancelCabinetSignIn",
    "createAccountClient",
    "createAccountSession",
    "createCabinetPilot",
    "decodeFeedCopy",
    "decodePublicLessons",
    "feedCopy",
    "feedCurrent",
    "grantID",
    "hiddenTiles",
    "issuer",
    "malformed",
    "meDTO",
    "opaque",
    "pendingValid",
    "randomValue",
    "record",
    "s256Challenge",
    "signInCabinet",
    "signOutCabinet",
    "tokenDTO",
    "useCabinetAccount",
  ],
};

describe("folder doors", () => {
  it("offer only what app code outside the folder uses", () => {
    // A name reported here: export it from the folder's testing.ts instead (tests, benches and
    // servers import it from there), or from nowhere if nothing outside uses it.
    expect(idleDoorNames()).toEqual(STILL_TO_MOVE);
  });
});
