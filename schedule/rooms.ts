import { useEffect, useState } from "react";

import { privateRequest, useAccess, type AccessState } from "../access";
import { settings } from "../config";
import { isRecord } from "../shared";
import { parseInstant, type Occurrence, type Schedule } from "./records";
import { dayKey, schoolClockTime, schoolInstant, weekdayNumber } from "./time";
import { LOAD_ERRORS } from "./text";

/** One meeting of the list that "/api/access/zoom" gives to phones with access. */
export type ZoomRoom = {
  readonly seriesId: string;
  readonly weekday: number;
  readonly start: string;
  readonly end?: string;
  readonly url: string;
  readonly password: string;
};

/** What the detail panel knows about the room of the class it shows. */
export type RoomLookup = {
  readonly loading: boolean;
  readonly room: ZoomRoom | null;
  readonly error: string;
  readonly retry: () => void;
};

export const ZOOM_PATH = "/api/access/zoom";

const JOIN_PATH = /^\/j\/\d+$/;

/**
 * Whether a link may be handed to the phone as a meeting to join: a plain join link on one of
 * the permitted hosts. Anything else (another service, a look-alike host, embedded credentials,
 * a different page of the same host) could send the student somewhere the school never meant.
 */
export function isZoomJoinLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return (
    url.protocol === "https:" &&
    // `host` carries a port when one is given, so a port of its own also fails the match.
    settings().zoomHosts.includes(url.host) &&
    url.username === "" &&
    url.password === "" &&
    JOIN_PATH.test(url.pathname)
  );
}

function matches(entry: unknown, id: string, day: string, weekday: number, start: string) {
  return (
    isRecord(entry) &&
    typeof entry.seriesId === "string" &&
    `${entry.seriesId}:${day}` === id &&
    entry.weekday === weekday &&
    entry.start === start
  );
}

// The matched entry is checked field by field before it is trusted as a room: the list comes
// from the network, and a half-formed entry must not reach the join button or the password row.
function asRoom(entry: Record<string, unknown>): ZoomRoom | null {
  const { url, password, end } = entry;
  if (typeof url !== "string" || typeof password !== "string") return null;
  if (end !== undefined && typeof end !== "string") return null;
  return entry as unknown as ZoomRoom;
}

/** The one room of the list that belongs to this occurrence, when its link is a join link. */
export function zoomForOccurrence(
  occurrence: Occurrence,
  rooms: readonly unknown[],
): ZoomRoom | null {
  if (occurrence.status === "cancelled") return null;
  const day = dayKey(occurrence.starts_at);
  const weekday = weekdayNumber(day);
  const start = schoolClockTime(occurrence.starts_at);
  const found = rooms.filter((entry) => matches(entry, occurrence.id, day, weekday, start));
  if (found.length !== 1) return null;
  const room = asRoom(found[0] as Record<string, unknown>);
  return room !== null && isZoomJoinLink(room.url) ? room : null;
}

/** The schedule with end times taken from the rooms' own ends; the input stays as it was. */
export function applyTelegramTimes(schedule: Schedule, rooms: readonly unknown[]): Schedule {
  return {
    ...schedule,
    occurrences: schedule.occurrences.map((occurrence) => {
      const end = zoomForOccurrence(occurrence, rooms)?.end;
      if (end === undefined || end === "") return occurrence;
      let ends: string;
      try {
        ends = schoolInstant(dayKey(occurrence.starts_at), end);
      } catch {
        // An end the school clock cannot show (malformed, or skipped by summer time).
        return occurrence;
      }
      return parseInstant(ends) > parseInstant(occurrence.starts_at)
        ? { ...occurrence, ends_at: ends }
        : occurrence;
    }),
  };
}

export type RoomServices = {
  readonly useAccess: () => AccessState;
  readonly request: (path: string) => Promise<unknown>;
};

const liveServices: RoomServices = { useAccess, request: privateRequest };

type Answer = { readonly id: string; readonly room: ZoomRoom | null };

/**
 * The room of the open class, fetched afresh whenever the class record, the access state or
 * a retry changes. The last answer stays until the new one arrives, so a schedule refresh,
 * which hands the same class over as a new record, does not make the join button flicker.
 */
export function useClassZoom(
  occurrence: Occurrence | null,
  services: RoomServices = liveServices,
): RoomLookup {
  const access = services.useAccess();
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [error, setError] = useState("");
  const [attempt, setAttempt] = useState(0);
  const [request] = useState(() => services.request);

  // Leaving access (or closing the class) forgets the answer and the error at once, during the
  // render that sees the change, so nothing of the old session shows when access returns.
  const [inputs, setInputs] = useState({ access, occurrence });
  if (inputs.access !== access || inputs.occurrence !== occurrence) {
    setInputs({ access, occurrence });
    if (access !== "active" || occurrence === null) {
      setAnswer(null);
      setError("");
    }
  }

  useEffect(() => {
    if (access !== "active" || occurrence === null) return;
    let current = true;
    request(ZOOM_PATH)
      .then((body) => {
        if (!current) return;
        if (!Array.isArray(body)) throw new Error(LOAD_ERRORS.roomLoadFailed);
        setAnswer({ id: occurrence.id, room: zoomForOccurrence(occurrence, body) });
        setError("");
      })
      .catch(() => {
        if (!current) return;
        setAnswer(null);
        setError(LOAD_ERRORS.roomLoadFailed);
      });
    return () => {
      current = false;
    };
  }, [access, occurrence, attempt, request]);

  const [retry] = useState(() => () => setAttempt((n) => n + 1));
  const active = access === "active";
  const answered = active && occurrence !== null && answer?.id === occurrence.id;
  return {
    loading: active && occurrence !== null && !answered && error === "",
    room: answered ? answer.room : null,
    error: active ? error : "",
    retry,
  };
}
