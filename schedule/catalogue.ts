import { joinOrigin, settings } from "../config";
import { PRACTICE_TEXT as T } from "./text";

export type ClassFormat = "Онлайн и очно" | "Онлайн" | "Очно" | "Формат уточняется";
export type FormatFilter = "all" | "online" | "in-person";

/** What the screens show about a class, read from its title alone. */
export type ClassInfo = {
  readonly online: boolean;
  readonly inPerson: boolean;
  readonly location: string | null;
  readonly description: string;
  readonly source: string;
  readonly format: ClassFormat;
  readonly title: string;
};

type Kind = {
  readonly matches: (lowerTitle: string) => boolean;
  readonly page: string;
  readonly describe: (lowerTitle: string) => string;
};

// The order matters: a title naming two practices belongs to the first one listed.
const KINDS: readonly Kind[] = [
  {
    matches: (t) => t.includes("медитац"),
    page: "meditation",
    describe: () => T.meditation,
  },
  {
    matches: (t) => t.includes("илицюань"),
    page: "iliqchuan",
    describe: () => T.iliqchuan,
  },
  {
    matches: (t) => t.includes("нейгун") || t.includes("нэйгун"),
    page: "neigong",
    describe: () => T.neigong,
  },
  {
    matches: (t) => t.includes("цигун"),
    page: "chikong",
    describe: (t) => {
      if (!t.includes("глаз")) return T.qigong;
      return `${T.qigong} ${t.includes("туйна") ? T.qigongEyesTuina : T.qigongEyes}`;
    },
  },
  {
    matches: (t) => t.includes("тайцзи"),
    page: "taiji",
    describe: (t) => (t.includes("веер") ? `${T.taiji} ${T.taijiFan}` : T.taiji),
  },
];

const UNKNOWN_KIND: Kind = {
  matches: () => true,
  page: "kogda",
  describe: (t) => (t.includes("дхарм") ? T.dharma : T.other),
};

const GROUP = /\(([^)]*)\)/g;

function namesPlace(groupContent: string): boolean {
  const lower = groupContent.toLowerCase();
  return lower.includes("парк") || lower.includes("аркави");
}

function formatOf(online: boolean, inPerson: boolean): ClassFormat {
  if (online && inPerson) return "Онлайн и очно";
  if (online) return "Онлайн";
  if (inPerson) return "Очно";
  return "Формат уточняется";
}

/** The catalogue entry of a class title: format, place, practice, description and page. */
export function classInfo(title: string): ClassInfo {
  const lower = title.toLowerCase();
  const online = lower.includes("онлайн") || lower.includes("online");
  let location: string | null = null;
  for (const match of title.matchAll(GROUP)) {
    if (namesPlace(match[1]!)) {
      location = match[1]!;
      break;
    }
  }
  const inPerson = location !== null || lower.includes("офлайн") || lower.includes("очно");
  const kind = KINDS.find((candidate) => candidate.matches(lower)) ?? UNKNOWN_KIND;
  const cleaned = title
    .replace(GROUP, (group: string, content: string) => (namesPlace(content) ? "" : group))
    .replace(/\s*\+?\s*онлайн/giu, "")
    .replace(/\s+/g, " ")
    .trim();
  return {
    online,
    inPerson,
    location,
    description: kind.describe(lower),
    source: joinOrigin(settings().schoolOrigin, `/${kind.page}`),
    format: formatOf(online, inPerson),
    title: cleaned,
  };
}

/** Whether a class passes the schedule's format filter; unknown formats pass only "all". */
export function matchesFormat(title: string, filter: FormatFilter): boolean {
  if (filter === "all") return true;
  const info = classInfo(title);
  return filter === "online" ? info.online : info.inPerson;
}
