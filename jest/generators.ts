import * as fc from "fast-check";

// Generators of the inputs that the app's decoders and link parsers judge, shared by the
// property tests and `npm run fuzz`. Each makes a valid value first and then, about half the
// time, breaks it in one place, so that both the accepting and the rejecting branch run:
// random JSON or random text is almost never accepted and would test only the refusal.
// `intact` tells whether the value left the generator unbroken (a break can happen to keep
// it valid, so only intact values are known to be good).

export type Case<T = unknown> = { value: T; intact: boolean };

function sometimesBroken<T, B>(
  valid: fc.Arbitrary<T>,
  broken: (value: T) => fc.Arbitrary<B>,
): fc.Arbitrary<Case<T | B>> {
  return valid.chain((value) =>
    fc.oneof(
      fc.constant<Case<T | B>>({ value, intact: true }),
      broken(value).map((mutated): Case<T | B> => ({ value: mutated, intact: false })),
    ),
  );
}

// ---- text and JSON ---------------------------------------------------------------------

const NOISE = fc.oneof(
  fc.string({ maxLength: 3 }),
  fc.constantFrom("#", "?", "&", "=", "%", "%zz", "/", ":", "@", " ", "\u200b", "ß", "\n", "é"),
);

/** The text with one change at one place: a character dropped, replaced or put in. */
export function mutateText(text: string): fc.Arbitrary<string> {
  return fc
    .tuple(fc.nat(text.length), fc.constantFrom("drop", "replace", "insert"), NOISE)
    .map(([at, how, noise]) => {
      if (how === "drop") return text.slice(0, at) + text.slice(at + 1);
      if (how === "replace") return text.slice(0, at) + noise + text.slice(at + 1);
      return text.slice(0, at) + noise + text.slice(at);
    });
}

const strayValue = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(
    undefined,
    "",
    -1,
    0,
    1.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    "x".repeat(2000),
  ),
);

/** The record with one member changed, dropped or added, or replaced by any JSON. */
export function mutateRecord(record: Record<string, unknown>): fc.Arbitrary<unknown> {
  const names = Object.keys(record);
  const member = names.length > 0 ? fc.constantFrom(...names) : fc.constant("x");
  return fc.oneof(
    fc.tuple(member, strayValue).map(([name, value]) => ({ ...record, [name]: value })),
    member.map((name) =>
      Object.fromEntries(Object.entries(record).filter(([key]) => key !== name)),
    ),
    fc.tuple(fc.string({ minLength: 1, maxLength: 8 }), strayValue).map(([name, value]) => ({
      ...record,
      [name in record ? `${name}_` : name]: value,
    })),
    fc.jsonValue({ maxDepth: 2 }),
  );
}

/** The list with one element broken, two swapped, one repeated or one dropped. */
export function mutateList(
  list: readonly Record<string, unknown>[],
  element: (record: Record<string, unknown>) => fc.Arbitrary<unknown> = mutateRecord,
): fc.Arbitrary<unknown> {
  if (list.length === 0) return fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant([null]));
  const index = fc.nat(list.length - 1);
  return fc.oneof(
    {
      weight: 3,
      arbitrary: index.chain((i) =>
        element(list[i]!).map((e) => list.map((x, k) => (k === i ? e : x))),
      ),
    },
    fc
      .tuple(index, index)
      .map(([i, k]) => list.map((x, n) => (n === i ? list[k]! : n === k ? list[i]! : x))),
    index.map((i) => [...list.slice(0, i + 1), list[i]!, ...list.slice(i + 1)]),
    index.map((i) => list.filter((_, k) => k !== i)),
  );
}

// ---- instants ---------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, "0");

/** An instant as ISO-8601 text, in UTC or with an offset, with or without milliseconds. */
export function instantText(ms: number, offsetMinutes = 0, millis = true): string {
  const local = new Date(ms + offsetMinutes * 60_000).toISOString();
  const body = millis ? local.slice(0, 23) : local.slice(0, 19);
  if (offsetMinutes === 0) return `${body}Z`;
  const size = Math.abs(offsetMinutes);
  return `${body}${offsetMinutes < 0 ? "-" : "+"}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

const BAD_INSTANTS = [
  "",
  "2025-03-04T10:00:00",
  "2025-13-04T10:00:00Z",
  "2025-02-30T10:00:00Z",
  "2025-03-04T24:00:00Z",
  "2025-03-04 10:00:00Z",
  "2025-03-04T10:00:00+2:00",
  "tomorrow",
];

const offset = fc.constantFrom(0, 120, 180, -300);
const YEAR_2025 = Date.UTC(2025, 0, 1);
const moment = fc.integer({ min: YEAR_2025, max: YEAR_2025 + 365 * 86_400_000 });

// ---- schedule documents -------------------------------------------------------------------

const hex20 = fc.stringMatching(/^[0-9a-f]{20}$/);

const occurrence = fc
  .record({
    series: hex20,
    title: fc.string({ minLength: 1, maxLength: 20 }),
    starts: moment,
    length: fc.integer({ min: 1, max: 4 * 3_600_000 }),
    offset,
    status: fc.constantFrom("scheduled", "cancelled"),
  })
  .map(({ series, title, starts, length, offset: minutes, status }) => ({
    id: `${series}:${new Date(starts).toISOString().slice(0, 10)}`,
    title,
    starts_at: instantText(starts, minutes),
    ends_at: instantText(starts + length, minutes),
    status,
  }));

function brokenOccurrence(record: Record<string, unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    mutateRecord(record),
    fc
      .tuple(fc.constantFrom("starts_at", "ends_at"), fc.constantFrom(...BAD_INSTANTS))
      .map(([name, text]) => ({ ...record, [name]: text })),
    // Ends at its own start.
    fc.constant({ ...record, ends_at: record.starts_at }),
  );
}

/** A schedule document as the API server sends it, for the given timetable address. */
export function scheduleDocument(sourceUrl: string): fc.Arbitrary<Case> {
  const valid = fc
    .record({
      revision: fc.stringMatching(/^[0-9a-f]{64}$/),
      fetched: moment,
      fresh: fc.integer({ min: 1, max: 3_600_000 }),
      offset,
      exceptions: fc.boolean(),
      occurrences: fc.uniqueArray(occurrence, { maxLength: 6, selector: (o) => o.id }),
    })
    .map(({ revision, fetched, fresh, offset: minutes, exceptions, occurrences }) => ({
      revision,
      fetched_at: instantText(fetched, minutes),
      valid_until: instantText(fetched + fresh, minutes),
      source_url: sourceUrl,
      timezone: "Asia/Jerusalem",
      kind: "weekly_template",
      exceptions_verified: exceptions,
      occurrences,
    }));
  return sometimesBroken(valid, (doc) =>
    fc.oneof(
      mutateRecord(doc),
      mutateList(doc.occurrences, brokenOccurrence).map((occurrences) => ({ ...doc, occurrences })),
      fc.constant({ ...doc, valid_until: doc.fetched_at }),
      fc.constant({ ...doc, source_url: `${sourceUrl}/` }),
    ),
  );
}

// ---- timetable pages ------------------------------------------------------------------------

export const WEEKDAY_HEADINGS = [
  "Понедельник",
  "Вторник",
  "Среда",
  "Четверг",
  "Пятница",
  "Суббота",
  "Воскресенье",
] as const;

const TITLES = ["Цигун", "Тайцзи", "Медитация онлайн", "Нэйгун (Парк Яркон)", "Основы Дхармы"];

/** One class line in one of the ways the school's editors write it, with what it means. */
const classLine = fc
  .record({
    start: fc.integer({ min: 6 * 60, max: 21 * 60 }),
    length: fc.integer({ min: 15, max: 150 }),
    padded: fc.boolean(),
    dot: fc.boolean(),
    dash: fc.constantFrom("-", "–", "—", "&ndash;", "&mdash;"),
    spaced: fc.constantFrom("", " ", "  "),
    title: fc.constantFrom(...TITLES),
    suffix: fc.nat(99),
    span: fc.boolean(),
    nbsp: fc.boolean(),
  })
  .map(({ start, length, padded, dot, dash, spaced, title, suffix, span, nbsp }) => {
    const end = start + length;
    const clock = (minutes: number) => {
      const hour = String(Math.floor(minutes / 60));
      return `${padded ? hour.padStart(2, "0") : hour}${dot ? "." : ":"}${two(minutes % 60)}`;
    };
    const name = `${title} ${suffix}`;
    const range = `${clock(start)}${spaced}${dash}${spaced}${clock(end)}`;
    const text = `${range}${nbsp ? "&nbsp;" : " "}${span ? `<span>${name}</span>` : name}`;
    return { html: text, title: name };
  });

/** A timetable page of seven weekday blocks in any order; `classes` counts its class lines. */
const validPage = fc
  .tuple(
    fc.shuffledSubarray([0, 1, 2, 3, 4, 5, 6], { minLength: 7, maxLength: 7 }),
    fc.array(fc.uniqueArray(classLine, { minLength: 1, maxLength: 3, selector: (l) => l.title }), {
      minLength: 7,
      maxLength: 7,
    }),
    fc.constantFrom("h2", "p"),
  )
  .map(([order, lines, heading]) => {
    const blocks = order.map(
      (weekday) =>
        `<div data-testid="richTextElement"><${heading}>${WEEKDAY_HEADINGS[weekday]}\u200b</${heading}>` +
        lines[weekday]!.map((line) => `<p>${line.html}</p>`).join("") +
        `</div>`,
    );
    const page = `<!doctype html><html><body><main><div data-testid="richTextElement"><p>Расписание</p></div>${blocks.join("\n")}</main></body></html>`;
    return { page, classes: lines.reduce((sum, day) => sum + day.length, 0) };
  });

const PAGE_FRAGMENTS = fc.constantFrom(
  '<div data-testid="richTextElement">',
  "<div>",
  "</div>",
  "<p>",
  "</p>",
  "<h2>",
  "<br>",
  "<!--",
  "<script>",
  "10:00-11:00 Цигун 1",
  "23:30-00:30 Ночь",
  "Среда",
  "&bogus;",
);

export type PageCase = Case<string> & { classes: number };

/** A timetable page as the school's site serves it, or one broken in one place. */
export const timetablePage: fc.Arbitrary<PageCase> = validPage.chain(({ page, classes }) =>
  fc.oneof(
    fc.constant({ value: page, intact: true, classes }),
    fc
      .tuple(fc.nat(page.length), fc.nat(30), fc.oneof(PAGE_FRAGMENTS, fc.string({ maxLength: 4 })))
      .map(([at, cut, insert]) => ({
        value: page.slice(0, at) + insert + page.slice(at + cut),
        intact: false,
        classes,
      })),
  ),
);

// ---- stored choices and subscriptions ---------------------------------------------------------

/** Entries with what the decoder must keep: `expected` holds exactly the valid ones. */
export type MapCase<T> = { value: unknown; expected: Record<string, T> };

const mapKey = fc.oneof(
  { weight: 4, arbitrary: fc.string({ minLength: 1, maxLength: 40 }) },
  fc.constantFrom("__proto__", "constructor", "a:2025-03-04"),
);

function entries<T>(
  good: fc.Arbitrary<T>,
  bad: fc.Arbitrary<unknown>,
  keyLimit: number,
  emptyKeyKept: boolean,
): fc.Arbitrary<MapCase<T>> {
  const entry = fc.oneof(
    fc.tuple(mapKey, good).map(([key, value]) => ({ key, value, keep: true })),
    fc.tuple(mapKey, bad).map(([key, value]) => ({ key, value, keep: false })),
    fc
      .tuple(fc.constant("k".repeat(keyLimit)), good)
      .map(([key, value]) => ({ key, value, keep: false })),
    fc.tuple(fc.constant(""), good).map(([key, value]) => ({ key, value, keep: emptyKeyKept })),
  );
  const record = fc.uniqueArray(entry, { maxLength: 6, selector: (e) => e.key }).map((list) => ({
    value: Object.fromEntries(list.map((e) => [e.key, e.value])),
    expected: Object.fromEntries(list.filter((e) => e.keep).map((e) => [e.key, e.value as T])),
  }));
  return fc.oneof(
    { weight: 5, arbitrary: record },
    fc
      .oneof(fc.jsonValue({ maxDepth: 0 }), fc.constant([true]))
      .map((value) => ({ value, expected: {} })),
  );
}

/** A stored choices or skipped map: `true` under keys of fewer than `keyLimit` characters. */
export function storedChoices(keyLimit: number): fc.Arbitrary<MapCase<true>> {
  return entries(
    fc.constant(true as const),
    fc.constantFrom(false, "true", 1, null, {}, [true]),
    keyLimit,
    true,
  );
}

export type StoredSubscription = { title: string; from: string; startsAt: string };

/** A stored subscriptions map, valid entries beside broken ones. */
export function storedSubscriptions(keyLimit: number): fc.Arbitrary<MapCase<StoredSubscription>> {
  const good = fc
    .record({ title: fc.string({ maxLength: 20 }), day: moment, starts: moment, offset })
    .map(({ title, day, starts, offset: minutes }) => ({
      title,
      from: new Date(day).toISOString().slice(0, 10),
      startsAt: instantText(starts, minutes, false),
    }));
  const bad = good.chain((subscription) =>
    fc.oneof(
      fc.constantFrom(...BAD_INSTANTS).map((startsAt) => ({ ...subscription, startsAt })),
      fc
        .constantFrom("2025-3-04", "", "04.03.2025", 20250304)
        .map((from) => ({ ...subscription, from })),
      fc.constantFrom(null, 3, undefined).map((title) => ({ ...subscription, title })),
      fc.constantFrom(true, "x", null, []),
    ),
  );
  return entries(good, bad, keyLimit, false);
}

// ---- cabinet records and the redirect ----------------------------------------------------

const randomValue = fc.stringMatching(/^[A-Za-z0-9_-]{43}$/);

function validToken(grant: fc.Arbitrary<string>) {
  return fc
    .record({
      expires: fc.integer({ min: 2, max: 7_776_000 }),
      share: fc.double({ min: 0, max: 1, noNaN: true }),
      access_token: fc.stringMatching(/^[A-Za-z0-9._~+/-]{1,60}={0,2}$/),
      session_id: grant,
    })
    .map(({ expires, share, access_token, session_id }) => ({
      expires_in: expires,
      renew_after: Math.min(604_801, Math.floor((expires - 1) * share)),
      access_token,
      token_type: "Bearer",
      scope: "account:read",
      session_id,
    }));
}

/** A token reply of the cabinet for a session id of `grant`. */
export function tokenRecord(grant: fc.Arbitrary<string>): fc.Arbitrary<Case> {
  return sometimesBroken(validToken(grant), mutateRecord);
}

/** The cabinet's closed lists: roles, and hidden tiles in their order. */
export type AccountLists = { roles: readonly string[]; tiles: readonly string[] };

function validAccount(lists: AccountLists) {
  return fc
    .record({
      id: fc.stringMatching(/^[A-Za-z0-9_-]{1,30}$/),
      name: fc.string({ maxLength: 20 }),
      flags: fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }),
      email: fc.option(fc.emailAddress(), { nil: undefined }),
      pendingEmail: fc.option(fc.emailAddress(), { nil: undefined }),
      roles: fc.subarray([...lists.roles]),
      tiles: fc.subarray([...lists.tiles]),
    })
    .map(({ id, name, flags, email, pendingEmail, roles, tiles }) => {
      const [telegramLinked, botChatActive, googleLinked, noTelegram, needsProfile, student, can] =
        flags as [boolean, boolean, boolean, boolean, boolean, boolean, boolean];
      const studentMode = student && roles.length === 0;
      return {
        id,
        name,
        roles,
        status: "active",
        telegramLinked,
        botChatActive,
        hasEmail: email !== undefined,
        googleLinked,
        noTelegram,
        needsProfile,
        studentMode,
        canUseStudentMode: can,
        ...(email === undefined ? {} : { email }),
        ...(pendingEmail === undefined ? {} : { pendingEmail }),
        homeHiddenTiles: tiles,
      };
    });
}

/** An account record of the cabinet. */
export function accountRecord(lists: AccountLists): fc.Arbitrary<Case> {
  return sometimesBroken(validAccount(lists), mutateRecord);
}

/** The cabinet's answer to "me" for the held session `grant`. */
export function meRecord(grant: string, lists: AccountLists): fc.Arbitrary<Case> {
  const valid = fc
    .tuple(validAccount(lists), validToken(fc.constant(grant)))
    .map(([account, { expires_in, renew_after }]) => ({
      account,
      session: { id: grant, expires_in, renew_after },
    }));
  return sometimesBroken(valid, (me) =>
    fc.oneof(
      mutateRecord(me),
      mutateRecord(me.session as Record<string, unknown>).map((session) => ({ ...me, session })),
      mutateRecord(me.account as Record<string, unknown>).map((account) => ({ ...me, account })),
    ),
  );
}

export type RedirectAttempt = { base: string; state: string; issuer: string };

/** The redirect that ends a sign-in attempt: a code, or an error the cabinet may send. */
export function signInRedirect(attempt: RedirectAttempt): fc.Arbitrary<Case<string>> {
  const valid = fc
    .tuple(
      fc.oneof(
        randomValue.map((code) => ["code", code] as const),
        fc
          .constantFrom("access_denied", "server_error", "temporarily_unavailable")
          .map((code) => ["error", code] as const),
      ),
      fc.boolean(),
      fc.nat(5),
    )
    .map(([[name, value], encodeAll, turn]) => {
      const parts = [
        [name, value],
        ["state", attempt.state],
        ["iss", attempt.issuer],
      ];
      const rotated = [...parts.slice(turn % 3), ...parts.slice(0, turn % 3)];
      const encode = (text: string) =>
        encodeAll
          ? [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`).join("")
          : encodeURIComponent(text);
      return `${attempt.base}?${rotated.map(([n, v]) => `${n}=${encode(v!)}`).join("&")}`;
    });
  return sometimesBroken(valid, (url) =>
    fc.oneof(
      mutateText(url),
      fc
        .constantFrom("&x=1", "#", "&", "&state=x", `&code=${"a".repeat(43)}`)
        .map((tail) => url + tail),
      randomValue.map((other) => url.replace(attempt.state, other)),
      fc.constant(
        url.replace(encodeURIComponent(attempt.issuer), encodeURIComponent("https://evil.example")),
      ),
      fc.constant(url.replace(attempt.base, attempt.base.toUpperCase())),
    ),
  );
}

// ---- the lesson feed ----------------------------------------------------------------------------

export type FeedWindow = { from: string; to: string; fromMs: number; toMs: number };

/** A lesson list of the feed for the window, sorted by start, each id once. */
export function lessonFeed(window: FeedWindow): fc.Arbitrary<Case> {
  const lesson = fc.record(
    {
      id: fc.string({ minLength: 1, maxLength: 12 }),
      classId: fc.string({ minLength: 1, maxLength: 12 }),
      second: fc.integer({ min: window.fromMs / 1000, max: window.toMs / 1000 - 1 }),
      millis: fc.option(fc.integer({ min: 0, max: 999 }), { nil: null }),
      durationMin: fc.integer({ min: 15, max: 240 }),
      classTitle: fc.string({ maxLength: 20 }),
      groupLabel: fc.string({ maxLength: 20 }),
      format: fc.constantFrom("online", "offline", "both"),
      topic: fc.string({ maxLength: 20 }),
      status: fc.constantFrom("scheduled", "cancelled"),
      tags: fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }),
      location: fc.string({ maxLength: 20 }),
    },
    {
      requiredKeys: [
        "id",
        "classId",
        "second",
        "millis",
        "durationMin",
        "classTitle",
        "groupLabel",
        "format",
        "topic",
        "status",
        "tags",
      ],
    },
  );
  const valid = fc.uniqueArray(lesson, { maxLength: 6, selector: (l) => l.id }).map((list) =>
    list
      .map(({ second, millis, ...rest }) => ({
        ...rest,
        at: second * 1000 + (millis ?? 0),
        millis,
      }))
      .sort((a, b) => a.at - b.at)
      .map(({ at, millis, ...rest }) => ({
        ...rest,
        startsAt: instantText(at, 0, millis !== null),
      })),
  );
  return sometimesBroken(valid, (list) =>
    fc.oneof(
      { weight: 4, arbitrary: mutateList(list) },
      // A lesson at the window's end, which lies outside it.
      fc.constant([
        ...list,
        { ...(list[0] ?? {}), id: "at-end", startsAt: instantText(window.toMs) },
      ]),
      fc.jsonValue({ maxDepth: 1 }),
    ),
  );
}

// ---- links ---------------------------------------------------------------------------------

const CODE_SYMBOLS = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
export const invitationCode = fc.stringMatching(new RegExp(`^[${CODE_SYMBOLS}]{12}$`));
export const invitationToken = fc.stringMatching(/^[A-Za-z0-9_-]{32,64}$/);

/** How a person may type a code: any case, in groups, with spaces or dashes. */
const looseCode = fc
  .tuple(invitationCode, fc.boolean(), fc.constantFrom("", " ", "-"))
  .map(([code, lower, gap]) => {
    const grouped = code.replace(/(.{4})(?=.)/g, `$1${gap}`);
    return lower ? grouped.toLowerCase() : grouped;
  });

/** A typed code, a bare token or an invitation link, as it may be pasted, and what it holds. */
export function invitationText(
  webOrigin: string,
): fc.Arbitrary<Case<string> & { credential: string }> {
  const credential = fc.oneof(
    looseCode.map((text) => ({ text, credential: text.replace(/[\s-]/g, "").toUpperCase() })),
    invitationToken.map((token) => ({ text: token, credential: token })),
  );
  const valid = fc
    .tuple(
      credential,
      fc.constantFrom(
        "",
        "brellwick://invite#",
        "brellwick://invite/#",
        `${webOrigin}/invite#`,
        `${webOrigin}/join/invite#`,
      ),
      fc.constantFrom("", " ", "\n"),
    )
    .filter(([c, prefix]) => prefix === "" || !/\s/.test(c.text))
    .map(([c, prefix, pad]) => ({
      value: `${pad}${prefix}${c.text}${pad}`,
      credential: c.credential,
    }));
  return valid.chain(({ value, credential: held }) =>
    fc.oneof(
      fc.constant({ value, intact: true, credential: held }),
      mutateText(value).map((mutated) => ({ value: mutated, intact: false, credential: held })),
    ),
  );
}

/** A link that the system hands to the app: an invitation in one of its forms, or another path. */
export const incomingLink: fc.Arbitrary<Case<string>> = fc
  .tuple(
    fc.oneof(invitationCode, invitationToken),
    fc.constantFrom(
      "brellwick://invite#",
      "brellwick://invite/#",
      "brellwick:///invite#",
      "/invite#",
      "brellwick://invite?utm=x#",
    ),
  )
  .map(([credential, prefix]) => prefix + credential)
  .chain((link) =>
    fc.oneof(
      fc.constant({ value: link, intact: true }),
      mutateText(link).map((value) => ({ value, intact: false })),
      fc
        .constantFrom("/?tab=wiki", "/cabinet-account", "brellwick://other#x", "mailto:a@b.example")
        .map((value) => ({ value, intact: false })),
    ),
  );

/** A Zoom join link on one of the permitted hosts, or one changed in one place. */
export function zoomLink(hosts: readonly string[]): fc.Arbitrary<Case<string>> {
  const valid = fc
    .tuple(
      fc.constantFrom(...hosts),
      fc.stringMatching(/^[0-9]{9,11}$/),
      fc.option(fc.stringMatching(/^[A-Za-z0-9.]{4,20}$/), { nil: undefined }),
    )
    .map(([host, id, pwd]) => `https://${host}/j/${id}${pwd === undefined ? "" : `?pwd=${pwd}`}`);
  return sometimesBroken(valid, (link) =>
    fc.oneof(
      mutateText(link),
      fc.constant(link.replace("https:", "http:")),
      fc.constant(link.replace("https://", "https://user:pw@")),
      fc
        .constantFrom(":8443", ".evil.example", "evil")
        .map((extra) => link.replace(/^(https:\/\/[^/]+)/, `$1${extra}`)),
      fc.constantFrom("/s/", "/j/x", "/wc/join/").map((path) => link.replace("/j/", path)),
    ),
  );
}
