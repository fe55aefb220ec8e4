import { isRecord } from "../shared";

import { closedHostLink, externalSource } from "./rules";
import { SHEET_TEXT } from "./NativeWiki.text";

export type ProtectedLink = { readonly type: string; readonly url: string; readonly label: string };

/** The authorised record of one material: its closed links and the meeting's password. */
export type ProtectedRecord = {
  readonly id: string;
  readonly links: readonly ProtectedLink[];
  readonly zoom_password: string;
};

export const protectedRecordPath = (id: string) => `/api/wiki/materials/${id}`;

const isText = (value: unknown): value is string => typeof value === "string";

function isLink(value: unknown): value is ProtectedLink {
  return isRecord(value) && isText(value.type) && isText(value.url) && isText(value.label);
}

/** The server's reply checked whole; anything off rejects all of it. */
export function parseProtectedRecord(body: unknown): ProtectedRecord {
  if (!isRecord(body)) throw new Error(SHEET_TEXT.loadFailed);
  const record = body;
  const password = record.zoom_password ?? "";
  if (
    !isText(record.id) ||
    !Array.isArray(record.links) ||
    !record.links.every(isLink) ||
    !isText(password)
  ) {
    throw new Error(SHEET_TEXT.loadFailed);
  }
  return {
    id: record.id,
    links: record.links.map(({ type, url, label }) => ({ type, url, label })),
    zoom_password: password,
  };
}

// A closed host on http still counts as published, but gets no button: only https opens.
const isClosed = (link: ProtectedLink) => link.type === "zoom" || closedHostLink(link.url);

/** What the sheet shows for a record: its buttons in order, and whether any closed link exists. */
export function sheetLinks(record: ProtectedRecord): {
  buttons: ProtectedLink[];
  published: boolean;
} {
  return {
    buttons: record.links.filter((link) => isClosed(link) && externalSource(link.url)),
    published: record.links.some(isClosed),
  };
}

/**
 * The entry to open, taken from a freshly fetched record only: the same type and address, of
 * the same material, and still an outside link. None when any of that fails.
 */
export function freshLink(
  fresh: ProtectedRecord,
  materialId: string,
  wanted: ProtectedLink,
): ProtectedLink | null {
  if (fresh.id !== materialId) return null;
  const entry = fresh.links.find((link) => link.type === wanted.type && link.url === wanted.url);
  return entry && externalSource(entry.url) ? entry : null;
}
