import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { compressReply } from "./compress";
import { json, type StandInReply } from "./http";

const big = json(200, {
  lessons: Array.from({ length: 200 }, (_, i) => ({ id: i, title: "Цигун" })),
});

describe("replies made per request", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
  ] as const)("go out in the form %s asks for, whole", (accept, encoding, unpack) => {
    const reply = compressReply(big, accept);
    expect(reply.headers?.["content-encoding"]).toBe(encoding);
    expect(reply.headers?.vary).toBe("accept-encoding");
    expect(reply.headers?.["content-type"]).toBe("application/json");
    const body = reply.body as Buffer;
    expect(body.length).toBeLessThan(Buffer.byteLength(big.body) / 4);
    expect(unpack(body).toString("utf8")).toBe(big.body);
  });

  it.each([
    ["no encoding accepted", big, undefined],
    ["identity only", big, "identity"],
    ["a small body", json(200, { ok: true }), "br"],
    [
      "an image",
      { status: 200, headers: { "content-type": "image/png" }, body: Buffer.alloc(5000) },
      "br",
    ],
    [
      "a body already encoded",
      {
        status: 200,
        headers: { "content-type": "text/html", "content-encoding": "br" },
        body: "x".repeat(5000),
      },
      "br",
    ],
    ["an empty reply", { status: 204 }, "br"],
  ] as [string, StandInReply, string | undefined][])("pass unchanged: %s", (_, reply, accept) => {
    const sent = compressReply(reply, accept);
    expect(sent.body).toBe(reply.body);
    expect(sent.headers?.["content-encoding"]).toBe(reply.headers?.["content-encoding"]);
  });
});
