import { overrideSettingsForTest } from "../../config/testing";
import { wikiRequest } from "../../wiki/testing";
import type { RunningStandIns } from "..";
import { changeWikiLinks, startTestStandIns } from "../testing";
import { seedWiki } from "../wiki";
import { makeInvitation } from "./access-db";

// The stand-in wiki as the app reads it: the public graph and records, and the closed links
// only with a live session.

const ONLINE = "qigong-baduanjin-001";
const CLOSED = /youtube|youtu\.be|zoom/;

let s: RunningStandIns;
let restoreSettings: () => void;
let token: string;

beforeAll(async () => {
  s = await startTestStandIns();
  restoreSettings = overrideSettingsForTest({ apiOrigin: s.origin });
  const made = makeInvitation(s.db, { label: "Вики" });
  const redeemed = await fetch(`${s.origin}/api/access/redeem-code`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ code: made.code }),
  });
  token = ((await redeemed.json()) as { token: string }).token;
});
afterAll(async () => {
  restoreSettings();
  await s.close();
});

const get = (path: string, bearer?: string) =>
  fetch(`${s.origin}${path}`, bearer ? { headers: { authorization: `Bearer ${bearer}` } } : {});

type Record = {
  id: string;
  links: { type: string; url: string; label: string }[];
  restricted_links: boolean;
  zoom_password?: string;
  annotation?: { resource_id?: string };
};

describe("the stand-in wiki", () => {
  it("serves the seeded graph of about 300 materials, whose records open through the app", async () => {
    // Under jest, undici never finishes reading a body of many chunks, so only the status is
    // read here; the browser tests read the whole graph.
    const reply = await get("/api/public/wiki/graph");
    expect(reply.status).toBe(200);
    void reply.body?.cancel();
    const materials = seedWiki().graph.nodes.filter((node) => node.type === "material");
    expect(materials.length).toBeGreaterThanOrEqual(280);
    const record = (await wikiRequest(`/materials/${materials[0]!.id}`)) as Record;
    expect(record.id).toBe(materials[0]!.id);
  });

  it("keeps closed links out of the public record and gives them to a live session", async () => {
    const open = (await (await get(`/api/public/wiki/materials/${ONLINE}`)).json()) as Record;
    expect(open.links.some((link) => link.type === "zoom" || CLOSED.test(link.url))).toBe(false);
    expect(open.restricted_links).toBe(true);
    expect(open.zoom_password).toBeUndefined();

    const closed = (await (await get(`/api/wiki/materials/${ONLINE}`, token)).json()) as Record;
    expect(closed.links.some((link) => link.type === "zoom")).toBe(true);
    expect(closed.zoom_password).toMatch(/^[0-9]{6}$/);
  });

  it.each([
    ["no token", undefined, 401],
    ["a token that is no session", "x".repeat(43), 401],
    ["a malformed token", "short", 401],
  ])("refuses the closed record with %s", async (_name, bearer, status) => {
    expect((await get(`/api/wiki/materials/${ONLINE}`, bearer)).status).toBe(status);
  });

  it.each([
    ["/api/public/wiki/materials/no-such-material"],
    ["/api/public/wiki/materials/a.b"],
    ["/api/wiki/materials/no-such-material"],
  ])("answers 404 for %s", async (path) => {
    expect((await get(path, token)).status).toBe(404);
  });

  it("follows an organiser's change of a material's links at once", async () => {
    const site = { type: "page", url: "https://taiji-school.example/q", label: "Статья" };
    changeWikiLinks(s, ONLINE, { links: [site], zoom_password: "" });
    const closed = (await (await get(`/api/wiki/materials/${ONLINE}`, token)).json()) as Record;
    expect(closed).toMatchObject({ links: [site], zoom_password: "" });
    const open = (await (await get(`/api/public/wiki/materials/${ONLINE}`)).json()) as Record;
    expect(open).toMatchObject({ links: [site], restricted_links: false });
  });
});
