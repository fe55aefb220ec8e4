import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import type { BrowserContext, Frame } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, screenshot } from "./browser";
import {
  fixtureWiki,
  openWikiPage,
  wikiPageHtml,
  type PageMessage,
  type WikiPageHost,
} from "./wikiPageHost";

// The wiki page alone, framed as the browser build frames it, with a test host in the app's
// place. The whole app with its real host is tested elsewhere.

type RouteValue = { view: string; id: string | null; canBack: boolean };

const hashOf = (frame: Frame) => frame.evaluate(() => location.hash);
const routes = async (host: WikiPageHost) =>
  (await host.notices("route")).map((notice) => notice.value as RouteValue);

/** Waits until the page has sent `count` "route" notices, and gives the last one. */
async function routeNotice(host: WikiPageHost, count: number): Promise<RouteValue> {
  await host.page.waitForFunction(
    (n) =>
      (window as unknown as { __log: PageMessage[] }).__log.filter((m) => m.type === "route")
        .length >= n,
    count,
  );
  return (await routes(host))[count - 1]!;
}

async function newestCard(frame: Frame) {
  const card = frame.locator("#library a.card").first();
  await card.waitFor();
  return card;
}

describeInBrowser("the wiki page alone, framed by a test host", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("asks for the stored lists and the graph, then shows the home list with one route notice", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
    const messages = await host.messages();
    expect(messages.slice(0, 3)).toEqual([
      { type: "bookmarks", id: "1" },
      { type: "recent", id: "2" },
      { type: "public", id: "3", value: "/api/wiki/graph" },
    ]);
    expect(await routes(host)).toEqual([{ view: "home", id: null, canBack: false }]);
    // Newest first, as the graph document dates them.
    const newest = host.content.graph.nodes
      .filter((node) => node.type === "material")
      .sort((a, b) => b.ts! - a.ts!)[0]!;
    await expect((await newestCard(frame)).locator(".card-title").textContent()).resolves.toBe(
      newest.label,
    );
    expect(await frame.evaluate(() => document.title)).toBe("Ормели · Вики");
    expect(await frame.locator("#logout").isHidden()).toBe(true);
    expect(await frame.locator("#view-login").isHidden()).toBe(true);
    await screenshot(host.page, "wiki-page-home-phone");
  });

  it("shows the loading view while the graph is on its way, and the error view with Повторить", async () => {
    let graphAsks = 0;
    const host = await openWikiPage(context, {
      override: (message) => {
        if (message.type !== "public" || message.value !== "/api/wiki/graph") return undefined;
        graphAsks += 1;
        if (graphAsks === 1) return "hold";
        if (graphAsks === 2) return { error: "Вики временно недоступна. Повторите попытку." };
        return undefined;
      },
    });
    const frame = await host.frame();
    await frame.getByText("Загружаем вики…").waitFor();
    expect(await frame.locator("#wiki-rail").isVisible()).toBe(true);
    await screenshot(host.page, "wiki-page-loading");

    // A new page generation, as the host's "Повторить" makes it.
    await host.reload();
    const again = await host.frame();
    await again.getByText("Вики временно недоступна").waitFor();
    await again.getByText("Проверьте интернет и попробуйте ещё раз.").waitFor();
    expect(await again.locator("#view-loading").isHidden()).toBe(true);
    expect(await again.locator("#nav-home").getAttribute("aria-current")).toBe("page");
    await screenshot(host.page, "wiki-page-error");

    await again.getByRole("button", { name: "Повторить" }).click();
    await again.getByRole("heading", { name: "Библиотека" }).waitFor();
    expect(graphAsks).toBe(3);
    expect(await again.locator("#wiki-status").isHidden()).toBe(true);
  });

  it("shows the home list for an empty fragment and for a view it does not know", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await routeNotice(host, 1);
    await frame.evaluate(() => (location.hash = "#view=nonsense&id=x"));
    expect(await routeNotice(host, 2)).toEqual({ view: "home", id: "x", canBack: true });
    await frame.getByRole("heading", { name: "Библиотека" }).waitFor();
    expect(await frame.locator("#nav-home").getAttribute("aria-pressed")).toBe("true");
  });

  it("opens an article from a route link with one route notice, and a Ctrl-click stays put", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    const card = await newestCard(frame);
    const href = await card.getAttribute("href");

    await card.click({ modifiers: ["Control"] });
    await frame.waitForTimeout(300);
    expect(await hashOf(frame)).toBe("");
    expect(await routes(host)).toHaveLength(1);

    await card.click();
    const notice = await routeNotice(host, 2);
    expect(await hashOf(frame)).toBe(href);
    expect(notice).toEqual({
      view: "article",
      id: new URLSearchParams(href!.slice(1)).get("id"),
      canBack: true,
    });
    await frame.getByRole("button", { name: "← Назад" }).waitFor();
    await screenshot(host.page, "wiki-page-article");
    await frame.waitForTimeout(200);
    expect(await routes(host)).toHaveLength(2);
  });

  it("steps back to the exact address an article was opened from, past other entries", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await routeNotice(host, 1);
    // The graph's panel links to materials with route links; one stands in for it here.
    const graphHash = "#view=graph&sel=sec%3Ataiji&mode=local&depth=2";
    await frame.evaluate((hash) => (location.hash = hash), graphHash);
    await routeNotice(host, 2);
    const material = host.content.graph.nodes.find((node) => node.type === "material")!;
    await frame.evaluate((id) => {
      const link = document.createElement("a");
      link.href = `#view=article&id=${id}`;
      link.dataset.route = "";
      link.textContent = "Открыть материал";
      document.getElementById("graph-workspace")!.append(link);
    }, material.id);
    await frame.getByText("Открыть материал").click();
    expect((await routeNotice(host, 3)).view).toBe("article");
    expect(await frame.locator("#nav-graph").getAttribute("aria-current")).toBe("page");

    // Away by the rail and back to the article by its tab: the history now holds other entries.
    await frame.locator("#nav-recent").click();
    await routeNotice(host, 4);
    await frame.locator("#nav-graph").click();
    expect((await routeNotice(host, 5)).view).toBe("article");

    await host.back();
    expect(await routeNotice(host, 6)).toMatchObject({ view: "graph" });
    expect(await hashOf(frame)).toBe(graphHash);

    // The reader's own "← Назад" takes the same step.
    await frame.getByText("Открыть материал").click();
    await routeNotice(host, 7);
    await frame.getByRole("button", { name: "← Назад" }).click();
    await routeNotice(host, 8);
    expect(await hashOf(frame)).toBe(graphHash);
  });

  it.each([
    ["the first view", "", "#view=home"],
    ["an article the page was opened at", "#view=article&id=missing", "#view=catalog"],
  ])("steps back from %s (%j) to %s when nothing precedes it", async (_, start, target) => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await routeNotice(host, 1);
    if (start) {
      await frame.evaluate((hash) => {
        history.replaceState(null, "", location.href.split("#")[0] + hash);
        dispatchEvent(new HashChangeEvent("hashchange"));
      }, start);
      expect(await routeNotice(host, 2)).toEqual({
        view: "article",
        id: "missing",
        canBack: false,
      });
    }
    await host.back();
    await routeNotice(host, start ? 3 : 2);
    expect(await hashOf(frame)).toBe(target);
  });

  it("returns each rail tab to where it was left", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await routeNotice(host, 1);
    await frame.locator("#nav-graph").click();
    expect(await routeNotice(host, 2)).toEqual({ view: "graph", id: null, canBack: true });
    expect(await hashOf(frame)).toBe("#view=graph");
    expect(await frame.locator("#library").isHidden()).toBe(true);
    expect(await frame.locator("#graph-workspace").isVisible()).toBe(true);

    // Moving in the graph changes the address as the graph does it: in place, with an event.
    const moved = "#view=graph&series=0&sel=sec%3Aqigong";
    await frame.evaluate((hash) => {
      history.replaceState({ wiki: true }, "", location.href.split("#")[0] + hash);
      dispatchEvent(new Event("wiki-graph-navigation"));
    }, moved);
    expect(await routeNotice(host, 3)).toEqual({ view: "graph", id: null, canBack: true });

    await frame.locator("#nav-home").click();
    await routeNotice(host, 4);
    expect(await hashOf(frame)).toBe("#view=home");
    expect(await frame.locator("#nav-home").getAttribute("aria-pressed")).toBe("true");
    expect(await frame.locator("#nav-graph").getAttribute("aria-pressed")).toBe("false");

    await frame.locator("#nav-graph").click();
    await routeNotice(host, 5);
    expect(await hashOf(frame)).toBe(moved);
    await frame.locator("#nav-saved").click();
    await routeNotice(host, 6);
    expect(await hashOf(frame)).toBe("#view=saved");
  });

  it("remembers how far a list was scrolled", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    const card = await newestCard(frame);
    await frame.evaluate(() => window.scrollTo(0, 600));
    const scrolled = await frame.evaluate(() => window.scrollY);
    expect(scrolled).toBeGreaterThan(300);
    await card.evaluate((element) => (element as HTMLElement).click());
    await routeNotice(host, 2);
    await frame.waitForFunction(() => window.scrollY === 0);
    await host.back();
    await routeNotice(host, 3);
    await frame.waitForFunction((y) => window.scrollY === y, scrolled);
  });

  it("asks for an opened material's record, records it as opened, and offers its protected links", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await routeNotice(host, 1);
    const restricted = [...host.content.materials.values()].find((r) => r.restricted_links)!;
    await frame.evaluate((id) => (location.hash = `#view=article&id=${id}`), restricted.id);
    await frame.getByRole("heading", { name: restricted.title }).waitFor();
    await frame.getByRole("button", { name: "Проверить доступ" }).click();
    expect(await host.notices("online")).toEqual([{ type: "online", value: restricted.id }]);
    const asked = (await host.messages()).filter((m) => m.type === "public" || m.type === "opened");
    expect(asked.slice(1, 3).map(({ type, value }) => ({ type, value }))).toEqual([
      { type: "opened", value: restricted.id },
      { type: "public", value: `/api/wiki/materials/${restricted.id}` },
    ]);
    expect(host.recent).toEqual([restricted.id]);
    await screenshot(host.page, "wiki-page-article-online");
  });

  it("sends outside links to the host as source notices instead of following them", async () => {
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await newestCard(frame);
    await frame.evaluate(() => {
      const links = [
        ["https://taiji-school.example/taiji", "Страница практики ↗", true],
        ["https://taiji-school.example/files/a.pdf", "Схема без отметки", false],
        ["#view-error", "К якорю", false],
      ] as const;
      for (const [href, text, marked] of links) {
        const link = document.createElement("a");
        link.href = href;
        if (marked) link.dataset.external = "";
        link.textContent = text;
        document.getElementById("library")!.prepend(link, document.createElement("br"));
      }
    });
    for (const text of ["Страница практики ↗", "Схема без отметки", "К якорю"]) {
      await frame.getByText(text).click();
    }
    await host.page.waitForTimeout(200);
    expect(await host.notices("source")).toEqual([
      { type: "source", value: "https://taiji-school.example/taiji" },
      { type: "source", value: "https://taiji-school.example/files/a.pdf" },
    ]);
    expect(context.pages()).toHaveLength(1);
    expect(await hashOf(frame)).toBe("");
    expect(frame.url()).toBe("about:srcdoc");
    expect(await frame.locator("#library a.card").count()).toBeGreaterThan(0);
  });

  it("reaches nothing: fetches, images, frames and foreign scripts fail, and no request leaves", async () => {
    // A real server to aim at: the page may not reach it by any road.
    let hits = 0;
    const target = createServer((_, response) => {
      hits += 1;
      response.end("leaked");
    });
    await new Promise<void>((done) => target.listen(0, "127.0.0.1", done));
    const { port } = target.address() as AddressInfo;
    const finished: string[] = [];
    context.on("requestfinished", (request) => finished.push(request.url()));
    try {
      const host = await openWikiPage(context);
      const frame = await host.frame();
      await newestCard(frame);
      const tried = await frame.evaluate(async (base) => {
        const load = (element: HTMLImageElement | HTMLLinkElement, url: string) =>
          new Promise<string>((done) => {
            element.onload = () => done("loaded");
            element.onerror = () => done("refused");
            if (element instanceof HTMLImageElement) element.src = url;
            else element.href = url;
            if (element instanceof HTMLLinkElement) document.head.append(element);
          });
        const fetched = await fetch(`${base}/fetch`).then(
          () => "loaded",
          () => "refused",
        );
        const image = await load(new Image(), `${base}/image.png`);
        const style = document.createElement("link");
        style.rel = "stylesheet";
        const sheet = await load(style, `${base}/style.css`);
        const inline = document.createElement("script");
        inline.textContent = "window.__foreign = true";
        document.body.append(inline);
        let evaluated = "ran";
        try {
          (0, eval)("1");
        } catch {
          evaluated = "refused";
        }
        const framed = document.createElement("iframe");
        framed.src = `${base}/frame.html`;
        document.body.append(framed);
        await new Promise((wake) => setTimeout(wake, 400));
        const dataImage = await load(
          new Image(),
          "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7",
        );
        // No policy stops a peer connection, so the page has none to make.
        const peers = ["RTCPeerConnection", "webkitRTCPeerConnection", "RTCDataChannel"].filter(
          (name) => name in window,
        );
        return {
          fetched,
          image,
          sheet,
          foreign: "__foreign" in window,
          evaluated,
          dataImage,
          peers,
        };
      }, `http://127.0.0.1:${port}`);
      expect(tried).toEqual({
        fetched: "refused",
        image: "refused",
        sheet: "refused",
        foreign: false,
        evaluated: "refused",
        dataImage: "loaded",
        peers: [],
      });
      expect(hits).toBe(0);
      expect(finished.filter((url) => url.includes(`:${port}`))).toEqual([]);
    } finally {
      target.close();
    }
  });

  it.each([
    [412, 915, false],
    [800, 1280, true],
  ])(
    "talks to a phone's web view through its channel and injected calls (%i × %i)",
    async (width, height, tablet) => {
      await context.close();
      context = await newContext({ viewport: { width, height }, screen: { width, height } });
      const page = await context.newPage();
      // The web view's channel, as react-native-webview provides it before the page runs.
      await page.addInitScript(() => {
        const sent: string[] = [];
        (window as unknown as { __sent: string[] }).__sent = sent;
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage: (text: string) => sent.push(text),
        };
      });
      // Served at the page base address the phone gives it, as the web view loads it.
      const html = await wikiPageHtml();
      await page.route("https://wiki.ormeli.localhost/wiki", (route) =>
        route.fulfill({ contentType: "text/html; charset=utf-8", body: html }),
      );
      await page.goto("https://wiki.ormeli.localhost/wiki");
      const sent = async () =>
        (await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).map(
          (text) => JSON.parse(text) as PageMessage,
        );
      await page.waitForFunction(
        () => (window as unknown as { __sent: string[] }).__sent.length >= 3,
      );
      const graph = fixtureWiki().graph;
      // What the host's injected scripts do: call the page's globals.
      await page.evaluate(
        (value) => {
          const reply = (window as unknown as { __ormelleReply(envelope: unknown): void })
            .__ormelleReply;
          reply({ id: "1", value: [] });
          reply({ id: "2", value: [] });
          reply({ id: "3", value });
        },
        graph as unknown as Record<string, unknown>,
      );
      await page.getByRole("heading", { name: "Библиотека" }).waitFor();
      expect((await sent()).slice(0, 3).map((message) => message.type)).toEqual([
        "bookmarks",
        "recent",
        "public",
      ]);
      expect(await page.evaluate(() => document.body.hasAttribute("data-native-tablet"))).toBe(
        tablet,
      );
      await page.locator("#library a.card").first().click();
      await page.getByRole("button", { name: "← Назад" }).waitFor();
      await page.evaluate(() =>
        (window as unknown as { __ormelleNative: { back(): void } }).__ormelleNative.back(),
      );
      await page.getByRole("heading", { name: "Библиотека" }).waitFor();
      const notices = (await sent()).filter((message) => message.type === "route");
      expect(notices.map((notice) => (notice.value as RouteValue).view)).toEqual([
        "home",
        "article",
        "home",
      ]);
      await screenshot(page, `wiki-page-webview-${tablet ? "tablet" : "phone"}`);
    },
  );

  it.each([
    [420, 860, "phone", false],
    [1100, 800, "wide", false],
    [820, 1100, "tablet", true],
  ])("lays out the rail at %i × %i px (%s)", async (width, height, name, tablet) => {
    await context.close();
    context = await newContext({ viewport: { width, height } });
    const host = await openWikiPage(context);
    const frame = await host.frame();
    await newestCard(frame);
    // A tablet's web view marks the body so; a framed page never is.
    if (tablet) await frame.evaluate(() => document.body.setAttribute("data-native-tablet", ""));
    const rail = await frame.locator("#wiki-rail").boundingBox();
    const main = await frame.locator("main").boundingBox();
    const heading = await frame.getByRole("heading", { name: "Библиотека" }).boundingBox();
    const graphLabel = await frame.locator("#nav-graph").innerText();
    if (tablet) {
      expect(rail).toMatchObject({ x: 0, y: 0, width, height: 56 });
      expect(heading!.y).toBeGreaterThan(56);
      const [home, saved] = await Promise.all(
        ["#nav-home", "#nav-saved"].map((id) => frame.locator(id).boundingBox()),
      );
      expect(home!.y).toBe(saved!.y);
    } else if (width < 1000) {
      expect(rail).toMatchObject({ x: 0, width });
      expect(rail!.y + rail!.height).toBe(height);
      expect(graphLabel).toBe("Граф");
    } else {
      expect(rail).toMatchObject({ x: 0, y: 0, width: 220, height });
      expect(main!.x).toBe(220);
      expect(graphLabel).toBe("Граф связей");
    }
    await screenshot(host.page, `wiki-page-${name}`);
  });
});
