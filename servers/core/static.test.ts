import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { compressBuild } from "../../scripts/compress";
import { acceptedEncodings, serveStatic } from "./static";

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

describe("compressed and cached answers", () => {
  const root = join(mkdtempSync(join(tmpdir(), "ormeli-packed-")), "dist");
  const big = "const schedule = 'Тайцзи';\n".repeat(400);
  mkdirSync(join(root, "_expo", "static", "js"), { recursive: true });
  mkdirSync(join(root, "assets", "fonts"), { recursive: true });
  writeFileSync(join(root, "index.html"), `<html>${big}</html>`);
  writeFileSync(join(root, "_expo", "static", "js", "entry-0123456789abcdef0123.js"), big);
  writeFileSync(join(root, "assets", "fonts", "Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf"), big);
  writeFileSync(join(root, "sw.js"), big);
  writeFileSync(join(root, "tiny.js"), "1");
  const report = compressBuild(root);

  it("compresses each large text file once, in both forms", () => {
    expect(report.files).toBe(4);
    expect(report.brotli).toBeLessThan(report.gzip);
    expect(report.gzip).toBeLessThan(report.bytes / 10);
  });

  const bundle = "/_expo/static/js/entry-0123456789abcdef0123.js";
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br;q=0", "gzip"],
    ["gzip;q=0.5, br;q=0.8", "br"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %j gets %s", (accept, encoding) => {
    const reply = serveStatic(root, bundle, accept);
    expect(reply?.headers?.["content-encoding"]).toBe(encoding);
    expect(reply?.headers?.vary).toBe("accept-encoding");
    const body = reply?.body as Buffer;
    const plain =
      encoding === "br"
        ? brotliDecompressSync(body)
        : encoding === "gzip"
          ? gunzipSync(body)
          : body;
    expect(plain.toString()).toBe(big);
  });

  it.each([
    [bundle, "public, max-age=31536000, immutable"],
    [
      "/assets/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf",
      "public, max-age=31536000, immutable",
    ],
    ["/", "no-cache"],
    ["/invite", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/tiny.js", "no-cache"],
  ])("%s is cached as %s", (path, cache) => {
    expect(serveStatic(root, path, "br")?.headers?.["cache-control"]).toBe(cache);
  });

  it("sends a file plain when its compressed copy is older than the file", () => {
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(root, "sw.js.br"), past, past);
    utimesSync(join(root, "sw.js.gz"), past, past);
    const reply = serveStatic(root, "/sw.js", "br, gzip");
    expect(reply?.headers?.["content-encoding"]).toBeUndefined();
    expect(reply?.body?.toString()).toBe(big);
  });

  it("reads q values and refusals", () => {
    expect([...acceptedEncodings("gzip;q=0, br , deflate;q=0.1")]).toEqual(["br", "deflate"]);
  });
});
