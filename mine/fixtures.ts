import type { Occurrence } from "../schedule";
import type { Preferences } from "./choices";

// Small records shared by this folder's tests. Series "aaaa" meets on Tuesdays at 18:30
// Israel time (UTC+2 in March).

export const SERIES = "aaaa";

export function occurrence(day: string, overrides: Partial<Occurrence> = {}): Occurrence {
  return {
    id: `${SERIES}:${day}`,
    title: "Тайцзи (Тель-Авив)",
    starts_at: `${day}T16:30:00.000Z`,
    ends_at: `${day}T17:30:00.000Z`,
    status: "scheduled",
    ...overrides,
  };
}

export function prefs(overrides: Partial<Preferences> = {}): Preferences {
  return { choices: {}, subscriptions: {}, skipped: {}, enabled: true, lead: 30, ...overrides };
}
