import type { BrowserContext, Frame, Page } from "playwright-core";

import { buildWikiHtmlFromEnv } from "../scripts/build-wiki";
import { generateWiki, publicMaterialRecord, type WikiContent } from "../servers";

// A small stand-in for the app's side of the wiki bridge, for browser tests of the page alone:
// a blank page frames the wiki page as the browser build does (a sandboxed iframe with the page
// as its srcdoc), records every message the page posts, and answers its requests from a small
// generated wiki. Tests can hold or fail requests and send the host's back command.

export type PageMessage = { type?: unknown; id?: unknown; value?: unknown };
/** A reply to a request, or "hold" to leave it unanswered. */
export type HostReply = { value: unknown } | { error: string } | "hold";

const HOST_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Wiki page host</title></head>
<body style="margin:0">
<iframe id="wiki" title="Вики" sandbox="allow-scripts"
  style="border:0;display:block;width:100vw;height:100vh"></iframe>
<script>
  const frame = document.getElementById("wiki");
  window.__log = [];
  window.addEventListener("message", async (event) => {
    if (event.source !== frame.contentWindow || typeof event.data !== "string") return;
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    window.__log.push(message);
    if (typeof message.id !== "string") return;
    const reply = await window.__hostAnswer(message);
    if (!reply) return;
    frame.contentWindow.postMessage(
      JSON.stringify({ ormelle: "reply", envelope: Object.assign({ id: message.id }, reply) }), "*");
  });
  window.__load = (html) => { window.__log = []; frame.srcdoc = html; };
  window.__back = () => frame.contentWindow.postMessage('{"ormelle":"back"}', "*");
</script>
</body></html>`;

export type WikiPageHost = {
  page: Page;
  /** The wiki page's frame (changes with every load). */
  frame(): Promise<Frame>;
  content: WikiContent;
  bookmarks: string[];
  recent: string[];
  /** Answers a request before the default answers; undefined falls through to them. */
  override: ((message: PageMessage) => HostReply | undefined) | null;
  /** Every message the page posted since the last load, in order. */
  messages(): Promise<PageMessage[]>;
  notices(type: string): Promise<PageMessage[]>;
  /** Loads the page again (a new generation in the browser build). */
  reload(): Promise<void>;
  back(): Promise<void>;
};

let html: Promise<string> | undefined;
/** The same text as the generated `wikiHtml`, built from source for the page's own tests. */
export const wikiPageHtml = () => (html ??= buildWikiHtmlFromEnv());

export const fixtureWiki = (): WikiContent => generateWiki({ materials: 24, seed: 7 });

function defaultAnswer(host: WikiPageHost, message: PageMessage): HostReply {
  const { type, value } = message;
  if (type === "public" && value === "/api/wiki/graph") return { value: host.content.graph };
  const material =
    typeof value === "string" ? /^\/api\/wiki\/materials\/([\w-]+)$/.exec(value) : null;
  if (type === "public" && material) {
    const record = host.content.materials.get(material[1]!);
    return record
      ? { value: publicMaterialRecord(record) }
      : { error: "Публичная вики пока не подключена или материал больше не доступен." };
  }
  if (type === "bookmarks") return { value: host.bookmarks };
  if (type === "recent") return { value: host.recent };
  if (type === "opened" && typeof value === "string") {
    host.recent = [value, ...host.recent.filter((id) => id !== value)].slice(0, 20);
    return { value: host.recent };
  }
  if (type === "bookmark" && typeof value === "string") {
    host.bookmarks = host.bookmarks.includes(value)
      ? host.bookmarks.filter((id) => id !== value)
      : [...host.bookmarks, value];
    return { value: host.bookmarks };
  }
  return { error: "Недопустимый запрос." };
}

export async function openWikiPage(
  context: BrowserContext,
  options: { content?: WikiContent; override?: WikiPageHost["override"] } = {},
): Promise<WikiPageHost> {
  const page = await context.newPage();
  const host: WikiPageHost = {
    page,
    content: options.content ?? fixtureWiki(),
    bookmarks: [],
    recent: [],
    override: options.override ?? null,
    async frame() {
      const frame = await (await page.$("#wiki"))?.contentFrame();
      if (!frame) throw new Error("the wiki frame is missing");
      return frame;
    },
    messages: () => page.evaluate(() => (window as unknown as { __log: PageMessage[] }).__log),
    async notices(type) {
      return (await host.messages()).filter((message) => message.type === type);
    },
    async reload() {
      await page.evaluate(
        (text) => (window as unknown as { __load(text: string): void }).__load(text),
        await wikiPageHtml(),
      );
    },
    back: () => page.evaluate(() => (window as unknown as { __back(): void }).__back()),
  };
  await page.exposeFunction("__hostAnswer", (message: PageMessage) => {
    const reply = host.override?.(message) ?? defaultAnswer(host, message);
    return reply === "hold" ? null : reply;
  });
  await page.setContent(HOST_PAGE);
  await host.reload();
  return host;
}
