// Shapes shared by the access records: tokens, secrets and keys travel in one alphabet.

export function isTokenText(value: unknown, min: number, max: number): value is string {
  return (
    typeof value === "string" &&
    value.length >= min &&
    value.length <= max &&
    /^[A-Za-z0-9_-]+$/.test(value)
  );
}
