import type { BrowserContext, Page } from "playwright-core";

// The wiki page framed as the browser build frames it, with its requests answered inside the
// browser, so that the figures hold no round trip to Node: the graph request gets the text in
// `window.__graph`, every other request an empty list. `window.__load(html)` starts the page.
export const WIKI_FRAME_HOST = `<!doctype html><html><body style="margin:0">
<iframe id="wiki" sandbox="allow-scripts" style="border:0;display:block;width:100vw;height:100vh"></iframe>
<script>
  const frame = document.getElementById("wiki");
  window.__graph = "null";
  window.addEventListener("message", (event) => {
    if (event.source !== frame.contentWindow || typeof event.data !== "string") return;
    const message = JSON.parse(event.data);
    if (typeof message.id !== "string") return;
    const value = message.type === "public" && message.value === "/api/wiki/graph" ? window.__graph : "[]";
    frame.contentWindow.postMessage(
      '{"ormelle":"reply","envelope":{"id":' + JSON.stringify(message.id) + ',"value":' + value + "}}", "*");
  });
  window.__load = (html) => { frame.srcdoc = html; };
</script></body></html>`;

/**
 * Chromium runs a sandboxed frame in a renderer process of its own, which a CPU throttle set on
 * the page does not reach. Started with this switch it keeps the frame in the page's process, so
 * one throttle slows both, as one web view's process is slowed on a phone.
 */
export const FRAME_IN_PAGE_PROCESS = "--disable-features=IsolateSandboxedIframes";

/** The CPU slowdown of a mid-range phone beside this machine. */
export const THROTTLE = 4;

/** Slows the page's process (and with it the wiki frame's) by `THROTTLE`. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
}

/** Frames the wiki page `html` in `page`, its graph request answered with `graph` (JSON text). */
export async function loadFramed(page: Page, graph: string, html: string): Promise<void> {
  await page.setContent(WIKI_FRAME_HOST);
  await page.evaluate((text) => ((window as unknown as { __graph: string }).__graph = text), graph);
  await page.evaluate(
    (text) => (window as unknown as { __load(t: string): void }).__load(text),
    html,
  );
}
