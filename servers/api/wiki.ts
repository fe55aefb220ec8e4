import type Database from "better-sqlite3";

import { MATERIAL_ID } from "../../wiki/protocol";
import { json, route, type Route, type StandInContext } from "../core";
import {
  protectedMaterialRecord,
  publicMaterialRecord,
  seedWiki,
  type WikiContent,
  type WikiLink,
  type WikiProtectedRecord,
} from "../wiki";
import { liveSessionOf } from "./access";

// The school's wiki as the API server serves it: the graph and the material records to anyone,
// and the closed links of a material (recordings, online meetings) only to a live session.

function ensureWikiSchema(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS wiki_link_changes (
    material_id TEXT PRIMARY KEY,
    links TEXT NOT NULL,
    zoom_password TEXT
  )`);
}

type LinkChange = { links: WikiLink[]; zoom_password?: string };

/** The organiser's later changes of a material's links, kept over the seed. */
function changed(db: Database.Database, record: WikiProtectedRecord): WikiProtectedRecord {
  const row = db
    .prepare("SELECT links, zoom_password FROM wiki_link_changes WHERE material_id = ?")
    .get(record.id) as { links: string; zoom_password: string | null } | undefined;
  if (!row) return record;
  const links = JSON.parse(row.links) as WikiLink[];
  // Whether anything is closed now follows from the new links alone.
  const next = { ...record, links, restricted_links: false };
  return row.zoom_password === null ? next : { ...next, zoom_password: row.zoom_password };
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

/** "/api/public/wiki/…" for anyone, "/api/wiki/materials/{id}" for a live session. */
export function wikiRoutes(
  context: StandInContext,
  content: () => WikiContent = seedWiki,
): Route[] {
  const db = context.db;
  ensureWikiSchema(db);
  const find = (id: string | undefined) => {
    if (id === undefined || !MATERIAL_ID.test(id)) return undefined;
    const record = content().materials.get(id);
    return record && changed(db, record);
  };
  const missing = () => json(404, { detail: "Материал не найден." });
  return [
    route("GET", "/api/public/wiki/graph", () => json(200, content().graph)),
    route("GET", "/api/public/wiki/materials/:id", (request) => {
      const record = find(request.params.id);
      return record ? json(200, publicMaterialRecord(record)) : missing();
    }),
    route("GET", "/api/wiki/materials/:id", (request) => {
      if (!liveSessionOf(db, request)) return json(401, { detail: "Доступ не подтверждён." });
      const record = find(request.params.id);
      return record ? json(200, protectedMaterialRecord(record)) : missing();
    }),
  ];
}
