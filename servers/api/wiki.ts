import type Database from "better-sqlite3";

import { json, route, type Route, type StandInContext } from "../core";
import { liveSessionOf } from "./access";

// The school's wiki as the API server serves it: the graph and the material records to anyone,
// and the closed links of a material (recordings, online meetings) only to a live session.

/** One stored material as the organisers keep it, closed links included. */
export type WikiMaterialRecord = Record<string, unknown> & {
  id: string;
  links: { type: string; url: string; label: string }[];
};

export type WikiContent = {
  graph: unknown;
  material(id: string): WikiMaterialRecord | undefined;
};

const MATERIAL_ID = /^[A-Za-z0-9_-]{1,160}$/;
const CLOSED_HOSTS = ["youtube.com", "youtu.be", "youtube-nocookie.com", "zoom.us", "zoom.com"];

function closedLink(link: { type: string; url: string }): boolean {
  if (link.type === "zoom") return true;
  let host: string;
  try {
    host = new URL(link.url).hostname.toLowerCase().replace(/\.$/, "");
  } catch {
    return false;
  }
  return CLOSED_HOSTS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** What anyone may read of a material: no closed link, no recording id, no meeting password. */
export function publicMaterial(record: WikiMaterialRecord): Record<string, unknown> {
  const { zoom_password: _password, ...rest } = record;
  const links = record.links.filter((link) => !closedLink(link));
  const annotation = record.annotation;
  const out: Record<string, unknown> = {
    ...rest,
    links,
    restricted_links: links.length < record.links.length,
  };
  if (typeof annotation === "object" && annotation !== null) {
    const { resource_id: _id, ...kept } = annotation as Record<string, unknown>;
    out.annotation = kept;
  }
  return out;
}

function ensureWikiSchema(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS wiki_link_changes (
    material_id TEXT PRIMARY KEY,
    links TEXT NOT NULL,
    zoom_password TEXT
  )`);
}

type LinkChange = { links: WikiMaterialRecord["links"]; zoom_password?: string };

/** The organiser's later changes of a material's links, kept over the seed. */
function changed(db: Database.Database, record: WikiMaterialRecord): WikiMaterialRecord {
  const row = db
    .prepare("SELECT links, zoom_password FROM wiki_link_changes WHERE material_id = ?")
    .get(record.id) as { links: string; zoom_password: string | null } | undefined;
  if (!row) return record;
  const links = JSON.parse(row.links) as WikiMaterialRecord["links"];
  return row.zoom_password === null
    ? { ...record, links }
    : { ...record, links, zoom_password: row.zoom_password };
}

/**
 * Tests change a material's links while the stand-ins run, as an organiser would. In-process
 * only: there is no HTTP door to this.
 */
export function changeWikiLinks(
  running: { db: Database.Database },
  materialId: string,
  change: LinkChange,
): void {
  ensureWikiSchema(running.db);
  running.db
    .prepare(
      `INSERT INTO wiki_link_changes (material_id, links, zoom_password) VALUES (?, ?, ?)
       ON CONFLICT(material_id) DO UPDATE SET links = excluded.links,
         zoom_password = excluded.zoom_password`,
    )
    .run(materialId, JSON.stringify(change.links), change.zoom_password ?? null);
}

export function wikiRoutes(context: StandInContext, content: () => WikiContent): Route[] {
  const db = context.db;
  ensureWikiSchema(db);
  const find = (id: string | undefined) => {
    if (id === undefined || !MATERIAL_ID.test(id)) return undefined;
    const record = content().material(id);
    return record && changed(db, record);
  };
  const missing = () => json(404, { detail: "Материал не найден." });
  return [
    route("GET", "/api/public/wiki/graph", () => json(200, content().graph)),
    route("GET", "/api/public/wiki/materials/:id", (request) => {
      const record = find(request.params.id);
      return record ? json(200, publicMaterial(record)) : missing();
    }),
    route("GET", "/api/wiki/materials/:id", (request) => {
      if (!liveSessionOf(db, request)) return json(401, { detail: "Доступ не подтверждён." });
      const record = find(request.params.id);
      return record ? json(200, { zoom_password: "", ...record }) : missing();
    }),
  ];
}
