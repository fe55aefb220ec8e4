import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { serveStatic } from "./static";

describe("serving the browser build", () => {
  const parent = mkdtempSync(join(tmpdir(), "ormeli-static-"));
  const root = join(parent, "dist");
  mkdirSync(join(root, "_expo"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<app>");
  writeFileSync(join(root, "_expo", "entry.js"), "js");
  writeFileSync(join(parent, "secret.txt"), "outside");

  it.each([
    ["/", "<app>"],
    ["/_expo/entry.js", "js"],
    ["/explore", "<app>"],
    ["/invite?x=1", "<app>"],
    ["/../secret.txt", "<app>"],
    ["/..%2Fsecret.txt", "<app>"],
    ["/%2e%2e/secret.txt", "<app>"],
  ])("%s answers %s", (path, body) => {
    expect(serveStatic(root, path)?.body?.toString()).toBe(body);
  });

  it("refuses a malformed escape", () => {
    expect(serveStatic(root, "/%E0%A4%A")?.status).toBe(400);
  });
});
