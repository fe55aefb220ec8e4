// The browser's own generator, which expo-crypto's browser form calls too (without the rest of
// that module in the bundle).
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
