import * as fc from "fast-check";

import { getInvitation, redirectInvitation } from "../access";
import { clearInvitation, invitationCredential, isInvitationCode } from "../access/testing";
import {
  ACCOUNT_ROLES,
  accountDTO,
  CALLBACK,
  callback,
  CabinetError,
  decodePublicLessons,
  hiddenTiles,
  ISSUERS,
  meDTO,
  tokenDTO,
  type PendingSignIn,
} from "../cabinet/testing";
import { settings } from "../config";
import { decodeSubscriptions } from "../mine/testing";
import {
  decodeChoices,
  decodeSchedule,
  INVALID_OCCURRENCE,
  INVALID_SCHEDULE,
  isZoomJoinLink,
  pageReader,
  sourceUrl,
} from "../schedule/testing";
import {
  accountRecord,
  incomingLink,
  invitationText,
  lessonFeed,
  meRecord,
  scheduleDocument,
  signInRedirect,
  storedChoices,
  storedSubscriptions,
  timetablePage,
  tokenRecord,
  zoomLink,
  type Case,
} from "../jest/generators";

// `npm run fuzz`: every decoder and link parser of the app on FUZZ_CASES (default 10 000)
// generated inputs each, valid ones and ones broken in one place. Prints a table; fails when
// any decoder crashed (threw anything but its own refusal), accepted part of a value or a
// value that breaks its rules, or refused a value known to be valid.

type Verdict = "accepted" | "rejected" | "partial" | "refused valid";
type Target = { name: string; cases: fc.Arbitrary<Case>; judge: (c: Case) => Verdict };

const NOW = Date.parse("2025-03-05T07:00:00Z");
const GRANT = "grant-0123456789ab";
const STATE = "s".repeat(43);
const LISTS = { roles: ACCOUNT_ROLES, tiles: hiddenTiles };
const WINDOW = {
  from: "2030-01-01T00:00:00+02:00",
  to: "2030-01-15T00:00:00+02:00",
  fromMs: Date.parse("2030-01-01T00:00:00+02:00"),
  toMs: Date.parse("2030-01-15T00:00:00+02:00"),
};

/** A refusal by the decoder's own rule, or the error is let through as a crash. */
function refused(error: unknown, messages: readonly string[]): Verdict {
  if (error instanceof Error && messages.includes(error.message)) return "rejected";
  throw error;
}

function cabinetRefused(error: unknown): Verdict {
  if (error instanceof CabinetError && error.kind === "invalid-response") return "rejected";
  throw error;
}

function verdict(accepted: boolean, whole: boolean, intact: boolean): Verdict {
  if (!accepted) return intact ? "refused valid" : "rejected";
  return whole ? "accepted" : "partial";
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const ordered = (list: readonly string[]) => list.every((v, i) => i === 0 || list[i - 1]! <= v);

function judgeSchedule({ value, intact }: Case): Verdict {
  let schedule;
  try {
    schedule = decodeSchedule(value);
  } catch (error) {
    const outcome = refused(error, [INVALID_SCHEDULE, INVALID_OCCURRENCE]);
    return intact ? "refused valid" : outcome;
  }
  const ids = new Set(schedule.occurrences.map((o) => o.id));
  const whole =
    schedule === value &&
    ids.size === schedule.occurrences.length &&
    Date.parse(schedule.valid_until) > Date.parse(schedule.fetched_at) &&
    schedule.occurrences.every((o) => Date.parse(o.ends_at) > Date.parse(o.starts_at));
  return verdict(true, whole, intact);
}

// The page reader comes on use, as in the app; it is in before the cases run.
let reader: Awaited<ReturnType<typeof pageReader>>;

function judgePage(c: Case): Verdict {
  const { PAGE_FAILURES, parseWeek, scheduleFromHTML } = reader;
  const { value, intact, classes } = c as Case<string> & { classes: number };
  let schedule;
  try {
    schedule = scheduleFromHTML(value, NOW);
  } catch (error) {
    const outcome = refused(error, [...PAGE_FAILURES, INVALID_SCHEDULE, INVALID_OCCURRENCE]);
    return intact ? "refused valid" : outcome;
  }
  const lines = parseWeek(value).length;
  const whole =
    decodeSchedule(schedule) === schedule &&
    schedule.occurrences.length === lines * 2 &&
    (!intact || lines === classes) &&
    ordered(schedule.occurrences.map((o) => o.starts_at.slice(0, 10)));
  return verdict(true, whole, intact);
}

function judgeMap(decode: (value: unknown) => Record<string, unknown>) {
  return (c: Case): Verdict => {
    const { value, expected } = c as unknown as { value: unknown; expected: object };
    const kept = decode(value);
    if (!same(kept, expected)) return "partial";
    return Object.keys(kept).length > 0 ? "accepted" : "rejected";
  };
}

function judgeLessons({ value, intact }: Case): Verdict {
  let lessons;
  try {
    lessons = decodePublicLessons(value, WINDOW);
  } catch (error) {
    const outcome = refused(error, ["Некорректный ответ сервиса расписания"]);
    return intact ? "refused valid" : outcome;
  }
  const list = value as unknown[];
  const starts = lessons.map((l) => Date.parse(l.startsAt));
  const whole =
    lessons.length === list.length &&
    lessons.every((l, i) => same(l, list[i])) &&
    new Set(lessons.map((l) => l.id)).size === lessons.length &&
    starts.every(
      (t, i) => t >= WINDOW.fromMs && t < WINDOW.toMs && (i === 0 || starts[i - 1]! <= t),
    );
  return verdict(true, whole, intact);
}

function judgeRecord(decode: (value: unknown) => Record<string, unknown>, members: string[]) {
  return ({ value, intact }: Case): Verdict => {
    let result;
    try {
      result = decode(value);
    } catch (error) {
      const outcome = cabinetRefused(error);
      return intact ? "refused valid" : outcome;
    }
    const source = value as Record<string, unknown>;
    const whole = members.every((name) => same(result[name], source[name]));
    return verdict(true, whole, intact);
  };
}

// The session part is reduced to the three members the phone keeps; the account part is
// judged by the account target.
function judgeMe({ value, intact }: Case): Verdict {
  let me;
  try {
    me = meDTO(value, GRANT);
  } catch (error) {
    const outcome = cabinetRefused(error);
    return intact ? "refused valid" : outcome;
  }
  const source = (value as { session: Record<string, unknown> }).session;
  const whole =
    me.session.id === GRANT &&
    me.session.expires_in === source.expires_in &&
    me.session.renew_after === source.renew_after &&
    Object.keys(me.session).length === 3;
  return verdict(true, whole, intact);
}

const pending = (): PendingSignIn => ({
  issuer: ISSUERS[0]!,
  state: STATE,
  verifier: "v".repeat(43),
  redirect: CALLBACK,
  startedAt: NOW - 60_000,
  phase: "browser",
});

function judgeRedirect({ value, intact }: Case): Verdict {
  const url = value as string;
  const answer = callback(url, pending(), NOW);
  if (answer.kind === "none") return intact ? "refused valid" : "rejected";
  const params = new URLSearchParams(url.slice(url.indexOf("?") + 1));
  const whole =
    url.startsWith(`${CALLBACK}?`) &&
    !url.includes("#") &&
    [...params.keys()].length === 3 &&
    params.get("state") === STATE &&
    params.get("iss") === ISSUERS[0] &&
    params.get(answer.kind === "code" ? "code" : "error") === answer.code;
  return verdict(true, whole, intact);
}

function judgeInvitation(c: Case): Verdict {
  const { value, intact, credential } = c as Case<string> & { credential: string };
  const held = invitationCredential(value);
  if (held === null) return intact ? "refused valid" : "rejected";
  // Links are read as the URL standard reads them, which drops tabs and line breaks.
  const read = /^\s*(https|brellwick):/i.test(value) ? value.replace(/[\t\n\r]/g, "") : value;
  const whole =
    isInvitationCode(held) || (/^[A-Za-z0-9_-]{32,128}$/.test(held) && read.includes(held));
  return verdict(true, whole && (!intact || held === credential), intact);
}

function judgeZoom({ value, intact }: Case): Verdict {
  const link = value as string;
  if (!isZoomJoinLink(link)) return intact ? "refused valid" : "rejected";
  const url = new URL(link);
  const whole =
    url.protocol === "https:" &&
    settings().zoomHosts.includes(url.host) &&
    url.username === "" &&
    url.password === "" &&
    /^\/j\/\d+$/.test(url.pathname);
  return verdict(true, whole, intact);
}

// The router's hook first offers a link to the cabinet sign-in, which takes none outside an
// attempt, then to the invitation handler: its route is what these judge.
function judgeIncoming({ value, intact }: Case): Verdict {
  clearInvitation();
  const route = redirectInvitation(value as string);
  if (route !== "/invite") return intact ? "refused valid" : "rejected";
  const held = getInvitation();
  const whole = held === null || isInvitationCode(held) || /^[A-Za-z0-9_-]{32,128}$/.test(held);
  return verdict(true, whole && (!intact || held !== null), intact);
}

const TARGETS: Target[] = [
  { name: "schedule (decodeSchedule)", cases: scheduleDocument(sourceUrl()), judge: judgeSchedule },
  { name: "page reader (scheduleFromHTML)", cases: timetablePage, judge: judgePage },
  {
    name: "choices (decodeChoices)",
    cases: storedChoices(200) as fc.Arbitrary<never>,
    judge: judgeMap(decodeChoices),
  },
  {
    name: "subscriptions (decodeSubscriptions)",
    cases: storedSubscriptions(200) as fc.Arbitrary<never>,
    judge: judgeMap(decodeSubscriptions),
  },
  { name: "lessons (decodePublicLessons)", cases: lessonFeed(WINDOW), judge: judgeLessons },
  {
    name: "cabinet token (tokenDTO)",
    cases: tokenRecord(fc.constant(GRANT)),
    judge: judgeRecord(tokenDTO, ["expires_in", "renew_after", "access_token", "session_id"]),
  },
  {
    name: "cabinet account (accountDTO)",
    cases: accountRecord(LISTS),
    judge: judgeRecord(accountDTO, ["id", "name", "roles", "email", "homeHiddenTiles"]),
  },
  {
    name: "cabinet me (meDTO)",
    cases: meRecord(GRANT, LISTS),
    judge: judgeMe,
  },
  {
    name: "cabinet redirect (callback)",
    cases: signInRedirect({ base: CALLBACK, state: STATE, issuer: ISSUERS[0]! }),
    judge: judgeRedirect,
  },
  {
    name: "invitation links (invitationCredential)",
    cases: invitationText("https://school.example"),
    judge: judgeInvitation,
  },
  { name: "Zoom links (isZoomJoinLink)", cases: zoomLink(settings().zoomHosts), judge: judgeZoom },
  { name: "incoming system paths (redirectInvitation)", cases: incomingLink, judge: judgeIncoming },
];

const COUNT = Number(process.env.FUZZ_CASES ?? 10_000);

type Row = Record<Verdict | "crashes", number> & { cases: number };

function run(target: Target): { row: Row; firstCrash?: string } {
  const row: Row = {
    cases: 0,
    accepted: 0,
    rejected: 0,
    partial: 0,
    "refused valid": 0,
    crashes: 0,
  };
  let firstCrash: string | undefined; // or the first partial accept or valid refusal
  for (const c of fc.sample(target.cases, { numRuns: COUNT, seed: 20261223 })) {
    row.cases += 1;
    try {
      const outcome = target.judge(c);
      row[outcome] += 1;
      if (outcome === "partial" || outcome === "refused valid") {
        firstCrash ??= `${outcome} on ${JSON.stringify(c).slice(0, 400)}`;
      }
    } catch (error) {
      row.crashes += 1;
      firstCrash ??= `${String(error)} on ${JSON.stringify(c.value).slice(0, 300)}`;
    }
  }
  return { row, firstCrash };
}

describe("fuzz", () => {
  beforeAll(async () => {
    reader = await pageReader();
  });
  it(`runs ${COUNT} cases per decoder with no crash and no partial accept`, () => {
    const header = [
      "decoder",
      "cases",
      "accepted",
      "rejected",
      "crashes",
      "partial",
      "valid refused",
    ];
    const lines = [header];
    const problems: string[] = [];
    for (const target of TARGETS) {
      const { row, firstCrash } = run(target);
      lines.push([
        target.name,
        ...[
          row.cases,
          row.accepted,
          row.rejected,
          row.crashes,
          row.partial,
          row["refused valid"],
        ].map(String),
      ]);
      if (firstCrash) problems.push(`${target.name}: ${firstCrash}`);
      if (row.crashes + row.partial + row["refused valid"] > 0)
        problems.push(`${target.name}: ${JSON.stringify(row)}`);
    }
    const widths = header.map((_, k) => Math.max(...lines.map((line) => line[k]!.length)));
    const table = lines
      .map((line) =>
        line
          .map((cell, k) => (k === 0 ? cell.padEnd(widths[k]!) : cell.padStart(widths[k]!)))
          .join("  "),
      )
      .join("\n");
    process.stdout.write(`\n${table}\n\n`);
    expect(problems).toEqual([]);
  });
});
