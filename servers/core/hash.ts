import { createHash, randomBytes } from "node:crypto";

/** Tokens and secrets are kept only as their SHA-256. */
export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}
