/*
 * Follows a class's video room from the list of room entries to the screen: which entry and link
 * are accepted, how the room's end time changes the class, and how the hook loads and hides the
 * room. CLASS and room() agree by default, so a test changes one side and sees the match succeed
 * or fail. The hook tests replace access and the request with fakes whose promises the test
 * settles by hand, which fixes the order of answers and renders. The last test runs the link check
 * on generated links.
 */
import { act, renderHook } from "@testing-library/react-native";

import * as fc from "fast-check";

import type { AccessState } from "../access";
import { settings } from "../config";
import { zoomLink } from "../jest/generators";
import type { Occurrence, Schedule } from "./records";
import {
  applyTelegramTimes,
  isZoomJoinLink,
  useClassZoom,
  zoomForOccurrence,
  type RoomServices,
} from "./rooms";
import { LOAD_ERRORS } from "./text";

// Monday 17 March 2025, 18:30 Israel time (UTC+2 then); weekday number 0.
const CLASS: Occurrence = {
  id: "s1:2025-03-17",
  title: "Медитация онлайн",
  starts_at: "2025-03-17T16:30:00.000Z",
  ends_at: "2025-03-17T17:00:00.000Z",
  status: "scheduled",
};

/**
 * Matches CLASS by default: series s1, weekday 0 and 18:30 local time, which is 16:30 UTC. Its
 * end, 19:30, is half an hour after the class's own end of 19:00. An override of undefined
 * replaces the default, so the key stays but has no value.
 */
const room = (overrides: Record<string, unknown> = {}) => ({
  seriesId: "s1",
  weekday: 0,
  start: "18:30",
  end: "19:30",
  url: "https://zoom.us/j/987?pwd=abc",
  password: "medit",
  ...overrides,
});

describe("zoomForOccurrence", () => {
  // The URL parser lower-cases the host and drops the default port 443, so the last two links name
  // zoom.us as well. The room still comes back with its url as it was written.
  it.each([
    ["a join link with a password query", "https://zoom.us/j/987?pwd=abc#top"],
    ["the regional host", "https://us02web.zoom.us/j/81234567002"],
    ["an upper-case host", "https://ZOOM.us/j/1"],
    ["the default port written out", "https://zoom.us:443/j/1"],
  ])("accepts %s", (_, url) => {
    expect(zoomForOccurrence(CLASS, [room({ url })])).toEqual(room({ url }));
  });

  // The outcome is null even for text that is no URL at all, so a bad link in the list must not
  // raise an error.
  it.each([
    ["another video service", "https://meet.example.com/j/987"],
    ["a look-alike host", "https://zoom.us.evil.example/j/987"],
    ["a subdomain not on the list", "https://evil.zoom.us/j/987"],
    ["the unencrypted scheme", "http://zoom.us/j/987"],
    ["a path beyond the meeting number", "https://zoom.us/j/987/extra"],
    ["another page of the host", "https://zoom.us/s/987"],
    ["a meeting number that is not digits", "https://zoom.us/j/98a7"],
    ["a user name", "https://user@zoom.us/j/987"],
    ["a user name and password", "https://user:pw@zoom.us/j/987"],
    ["another port", "https://zoom.us:8443/j/987"],
    ["an unreadable link", "not a link"],
    ["a script link", "javascript:alert(1)//zoom.us/j/1"],
  ])("refuses %s", (_, url) => {
    expect(zoomForOccurrence(CLASS, [room({ url })])).toBeNull();
  });

  // Two matching entries give no room, as nothing tells which of them is right. Entries that are
  // not records are passed over without an error.
  it.each([
    ["no matching room", [room({ seriesId: "other" })]],
    ["a start of 18:45 for a class at 18:30", [room({ start: "18:45" })]],
    ["another weekday", [room({ weekday: 1 })]],
    ["two rooms that both match", [room(), room({ password: "other" })]],
    ["a matching entry without a password", [room({ password: undefined })]],
    ["a matching entry whose link is a number", [room({ url: 42 })]],
    ["entries that are not records", [null, "s1", 7]],
  ])("gives no room for %s", (_, rooms) => {
    expect(zoomForOccurrence(CLASS, rooms)).toBeNull();
  });

  // The room is one that matches, so the status alone decides.
  it("never gives a cancelled class a room", () => {
    expect(zoomForOccurrence({ ...CLASS, status: "cancelled" }, [room()])).toBeNull();
  });
});

describe("applyTelegramTimes", () => {
  // Holds only a revision and the occurrences and is cast to the full type; the other Schedule
  // fields are undefined in these tests.
  const schedule = (occurrences: Occurrence[]) =>
    ({ revision: "r", occurrences }) as unknown as Schedule;

  // 19:30 in Israel is 17:30 UTC on that day, so the end moves from 17:00. In the other rows the
  // room's end is not a readable time after the 18:30 start, and the class keeps its own end.
  it.each([
    ["a later end", "19:30", "2025-03-17T17:30:00.000Z"],
    ["an end before the start", "18:00", CLASS.ends_at],
    ["an end equal to the start", "18:30", CLASS.ends_at],
    ["an empty end", "", CLASS.ends_at],
    ["a malformed end", "7pm", CLASS.ends_at],
  ])("with %s in the room, sets the end to the expected instant", (_, end, expected) => {
    const input = schedule([CLASS]);
    const result = applyTelegramTimes(input, [room({ end })]);
    expect(result.occurrences[0]!.ends_at).toBe(expected);
    // The schedule passed in must still hold the same occurrence object; the new end belongs to
    // the result.
    expect(input.occurrences[0]).toBe(CLASS);
  });

  it("leaves classes without a valid room unchanged", () => {
    const other = { ...CLASS, id: "s2:2025-03-17" };
    // The first class has a matching entry with a refused link, the second has no entry. The
    // entry's 19:30 end must not be applied either, since its link fails.
    const result = applyTelegramTimes(schedule([CLASS, other]), [
      room({ url: "https://evil.example/j/1" }),
    ]);
    expect(result.occurrences).toEqual([CLASS, other]);
  });
});

describe("useClassZoom", () => {
  // The two ends of one request, kept so that a test decides when and how it is answered.
  type Pending = { resolve(value: unknown): void; reject(error: Error): void };

  function fakeServices(initial: AccessState) {
    // useAccess reads this variable on each render, so a change through setAccess shows only after
    // the hook is rendered again.
    let access = initial;
    const calls: Pending[] = [];
    const services: RoomServices = {
      useAccess: () => access,
      request: jest.fn(
        (path: string) =>
          new Promise((resolve, reject) => {
            // A wrong path throws inside the promise's executor: the promise is rejected and
            // nothing is added to calls, so a test waiting on calls[0] fails.
            expect(path).toBe("/api/access/zoom");
            calls.push({ resolve, reject });
          }),
      ),
    };
    return { services, calls, setAccess: (next: AccessState) => (access = next) };
  }

  function mount(initial: AccessState, occurrence: Occurrence | null = CLASS) {
    const fake = fakeServices(initial);
    const hook = renderHook(
      ({ open }: { open: Occurrence | null }) => useClassZoom(open, fake.services),
      { initialProps: { open: occurrence } },
    );
    return { ...fake, hook };
  }

  it("loads, then shows the room of the open class", async () => {
    const { hook, calls } = mount("active");
    expect(hook.result.current).toMatchObject({ loading: true, room: null, error: "" });
    // The async act waits for the promise's followers and the state updates they cause, so the
    // next line sees the finished render.
    await act(async () => calls[0]!.resolve([room()]));
    expect(hook.result.current).toMatchObject({ loading: false, room: room(), error: "" });
  });

  // loading stays false even while access itself is loading, because it speaks only of the room
  // request.
  it.each(["loading", "locked", "offline"] as const)("sends nothing while access is %s", (a) => {
    const { hook, services } = mount(a);
    expect(services.request).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ loading: false, room: null, error: "" });
  });

  it.each([
    ["a failed request", (p: Pending) => p.reject(new Error("Нет сети"))],
    ["an answer that is not a list", (p: Pending) => p.resolve({ rooms: [] })],
  ])("reports %s and fetches again on retry", async (_, fail) => {
    const { hook, calls } = mount("active");
    await act(async () => fail(calls[0]!));
    expect(hook.result.current).toMatchObject({ loading: false, room: null });
    // Both failures give the same fixed text; the message of the rejected error, "Нет сети", is
    // not passed on.
    expect(hook.result.current.error).toBe(LOAD_ERRORS.roomLoadFailed);
    act(() => hook.result.current.retry());
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve([room()]));
    expect(hook.result.current).toMatchObject({ room: room(), error: "" });
  });

  it("drops a late answer for a class that is no longer open", async () => {
    const { hook, calls } = mount("active");
    const next = { ...CLASS, id: "s2:2025-03-17" };
    hook.rerender({ open: next });
    // The first request is answered after the second class has opened. The hook must stay loading
    // until calls[1], the request for that class, is answered.
    await act(async () => calls[0]!.resolve([room()]));
    expect(hook.result.current).toMatchObject({ loading: true, room: null });
    await act(async () => calls[1]!.resolve([room({ seriesId: "s2" })]));
    expect(hook.result.current.room).toEqual(room({ seriesId: "s2" }));
  });

  it("keeps the room shown while a refreshed record of the same class is fetched", async () => {
    const { hook, calls } = mount("active");
    await act(async () => calls[0]!.resolve([room()]));
    // A new object with the same id sends a second request, yet the room stays and loading remains
    // false. That request is left unanswered here.
    hook.rerender({ open: { ...CLASS } });
    expect(calls).toHaveLength(2);
    expect(hook.result.current).toMatchObject({ loading: false, room: room() });
  });

  it("hides the room when access goes offline and fetches again when it returns", async () => {
    const { hook, calls, setAccess } = mount("active");
    await act(async () => calls[0]!.resolve([room()]));
    setAccess("offline");
    hook.rerender({ open: CLASS });
    expect(hook.result.current).toMatchObject({ loading: false, room: null, error: "" });
    setAccess("active");
    hook.rerender({ open: CLASS });
    // Two requests in all: one before access was lost and one after it returned, none while
    // offline.
    expect(calls).toHaveLength(2);
    // Unlike the refresh of a class that stayed open, the return of access shows loading again.
    expect(hook.result.current.loading).toBe(true);
    await act(async () => calls[1]!.resolve([room()]));
    expect(hook.result.current.room).toEqual(room());
  });

  it("shows no error once access has ended", async () => {
    const { hook, calls, setAccess } = mount("active");
    await act(async () => calls[0]!.reject(new Error("x")));
    // The failed request has already been recorded when access ends, so the error has to be hidden
    // by the access state and not by a new answer.
    setAccess("locked");
    hook.rerender({ open: CLASS });
    expect(hook.result.current.error).toBe("");
  });
});

describe("isZoomJoinLink on generated links", () => {
  it("takes every plain join link of a permitted host, and nothing but such links", () => {
    const seen = { taken: 0, refused: 0 };
    fc.assert(
      fc.property(zoomLink(settings().zoomHosts), ({ value, intact }) => {
        if (!isZoomJoinLink(value)) {
          // Only one direction rests on intact: a link marked intact must not be refused. A taken
          // link is judged by its parts below, so an altered link that is still a proper join link
          // may pass.
          expect(intact).toBe(false);
          seen.refused += 1;
          return;
        }
        seen.taken += 1;
        const url = new URL(value);
        expect(url.protocol).toBe("https:");
        // host includes any port other than the default, so a link with :8443 would not be found
        // in the list.
        expect(settings().zoomHosts).toContain(url.host);
        expect(url.username + url.password).toBe("");
        // pathname leaves out the query and the fragment, so "?pwd=abc" is allowed while anything
        // after the digits in the path is not.
        expect(url.pathname).toMatch(/^\/j\/\d+$/);
      }),
      { numRuns: 200 },
    );
    // Both branches must be reached in more than 20 of the 200 runs; a check that refused or took
    // nearly everything would fail here.
    expect(seen.taken).toBeGreaterThan(20);
    expect(seen.refused).toBeGreaterThan(20);
  });
});
