import { base64, randomBytes, sha256Bytes } from "../platform";

/** A state or PKCE verifier: 32 fresh random bytes in base64url without padding (43 characters). */
export async function cabinetRandomValue(): Promise<string> {
  return base64(randomBytes(32), true);
}

/** The S256 code challenge of a verifier (RFC 7636 section 4.2). */
export async function s256Challenge(verifier: string): Promise<string> {
  return base64(sha256Bytes(verifier), true);
}
