import type { BrowserContext } from "playwright-core";

import { closeBrowser, describeInBrowser, newContext, openApp, screenshot } from "./browser";

type Fired = { title: string; body?: string; tag?: string };
type Ports = {
  notifications: {
    schedule(item: unknown): Promise<void>;
    pending(): Promise<{ identifier: string; fireAt: number | null }[]>;
    cancel(identifier: string): Promise<void>;
  };
  secureStore: {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
  };
};
type TestWindow = Window & { __ormeliPorts: Ports; __fired: Fired[] };

describeInBrowser("the app in Chromium", () => {
  let context: BrowserContext;
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("opens at / on the theme's sand background", async () => {
    const page = await openApp(context, "/");
    const home = page.getByTestId("home-screen");
    await home.waitFor();
    await screenshot(page, "home");
    const colour = await home.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(colour).toBe("rgb(245, 234, 216)");
  });

  it.each(["/explore", "/prototype"])("%s shows no screen of the app", async (path) => {
    const page = await openApp(context, path);
    await page.getByTestId("not-found").waitFor();
    expect(await page.getByTestId("home-screen").count()).toBe(0);
  });

  it("fires a notification scheduled through the browser port, after listing it as pending", async () => {
    await context.grantPermissions(["notifications"]);
    // Record what the page shows instead of relying on a desktop notification area.
    await context.addInitScript(() => {
      const fired: { title: string; body?: string; tag?: string }[] = [];
      (window as unknown as { __fired: typeof fired }).__fired = fired;
      const Real = window.Notification;
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          fired.push({ title, body: options?.body, tag: options?.tag });
        }
      }
      Object.defineProperty(window, "Notification", { value: Recorded });
    });
    const page = await openApp(context, "/");
    await page.getByTestId("home-screen").waitFor();
    await page.waitForFunction(() => "__ormeliPorts" in window);

    const pending = await page.evaluate(async () => {
      const ports = (window as unknown as TestWindow).__ormeliPorts;
      const common = { title: "Тайцзи", body: "Через 30 минут", data: { occurrenceId: "x" } };
      await ports.notifications.schedule({
        ...common,
        identifier: "brell-test",
        fireAt: Date.now() + 1500,
      });
      await ports.notifications.schedule({
        ...common,
        identifier: "brell-dropped",
        fireAt: Date.now() + 1000,
      });
      await ports.notifications.cancel("brell-dropped");
      return ports.notifications.pending();
    });
    expect(pending.map((item) => item.identifier)).toEqual(["brell-test"]);

    await page.waitForFunction(() => (window as unknown as TestWindow).__fired.length > 0);
    await page.waitForTimeout(300);
    const fired = await page.evaluate(() => (window as unknown as TestWindow).__fired);
    expect(fired).toEqual([{ title: "Тайцзи", body: "Через 30 минут", tag: "brell-test" }]);
    const after = await page.evaluate(() =>
      (window as unknown as TestWindow).__ormeliPorts.notifications.pending(),
    );
    expect(after).toEqual([]);
  });

  it("keeps secure items sealed in IndexedDB, never in clear there or in localStorage", async () => {
    const page = await openApp(context, "/");
    await page.waitForFunction(() => "__ormeliPorts" in window);
    const result = await page.evaluate(async () => {
      const ports = (window as unknown as TestWindow).__ormeliPorts;
      await ports.secureStore.setItem("ormelle.access.session.v1", "token-visible-only-here");
      const back = await ports.secureStore.getItem("ormelle.access.session.v1");
      const local = JSON.stringify({ ...localStorage });

      // Every record of every database, keys and values, read as text in the ways a byte
      // copy of the value could show it: UTF-8, UTF-16 and one byte per character.
      const texts: string[] = [];
      const asTexts = (value: unknown): string[] => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          const even = bytes.byteLength - (bytes.byteLength % 2);
          return [
            new TextDecoder().decode(bytes),
            new TextDecoder("utf-16le").decode(bytes.subarray(0, even)),
            Array.from(bytes, (b) => String.fromCharCode(b)).join(""),
          ];
        }
        if (typeof value === "string") return [value];
        if (value !== null && typeof value === "object") {
          return Object.entries(value).flatMap(([key, inner]) => [key, ...asTexts(inner)]);
        }
        return [String(value)];
      };
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((done, fail) => {
          r.onsuccess = () => done(r.result);
          r.onerror = () => fail(r.error);
        });
      // A plain record beside them shows that the scan does see text where there is some.
      const canary = indexedDB.open("e2e-canary", 1);
      canary.onupgradeneeded = () => canary.result.createObjectStore("plain");
      const canaryDb = await request(canary);
      const put = canaryDb.transaction("plain", "readwrite").objectStore("plain");
      await request(put.put(new TextEncoder().encode("canary-in-clear"), "k"));
      canaryDb.close();
      const records: Record<string, number> = {};
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await request(indexedDB.open(name));
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, "readonly").objectStore(storeName);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          records[`${name}/${storeName}`] = values.length;
          texts.push(...keys.flatMap(asTexts), ...values.flatMap(asTexts));
        }
        db.close();
      }
      return {
        back,
        inLocalStorage: local.includes("token-visible-only-here"),
        inIndexedDB: texts.some((text) => text.includes("token-visible-only-here")),
        canarySeen: texts.some((text) => text.includes("canary-in-clear")),
        sealedItems: records["ormeli-secure/items"] ?? 0,
      };
    });
    expect(result).toEqual({
      back: "token-visible-only-here",
      inLocalStorage: false,
      inIndexedDB: false,
      canarySeen: true,
      sealedItems: 1,
    });
  });
});
