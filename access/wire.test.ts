import { SMALL_REPLY_CHARS } from "../platform/testing";
import { fakeServer, freshAccess } from "./testkit";
import { exchange, TransportFailure } from "./wire";

// The one exchange every access call goes through: what it does with a redirect and with a
// reply too big for what the access API ever says.

let env: ReturnType<typeof freshAccess>;
beforeEach(() => {
  env = freshAccess();
});
afterEach(() => env.restoreSettings());

describe("exchange", () => {
  it("never follows a redirect: a 307 holding the deletion keys is no answer", async () => {
    const server = fakeServer();
    server.answer(() => [307, undefined]);
    const sent = exchange("/api/access/delete", {
      body: { keys: ["k".repeat(43)] },
      timeoutMs: 15_000,
    });
    await expect(sent).rejects.toEqual(new TransportFailure("network"));
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]!.redirect).toBe("manual");
  });

  it.each([
    ["at the limit", SMALL_REPLY_CHARS, true],
    ["one past it", SMALL_REPLY_CHARS + 1, false],
  ])("reads a reply %s as JSON only up to the small-reply limit", async (_, length, readable) => {
    const server = fakeServer();
    // A JSON text of exactly `length` characters: a string of length - 2 in quotes.
    server.answer(() => [200, "x".repeat(length - 2)]);
    const answer = await exchange("/api/access/session", { bearer: "b", timeoutMs: 12_000 });
    expect(answer).toMatchObject({ status: 200, readable });
  });
});
