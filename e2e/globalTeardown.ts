export default async function globalTeardown() {
  await globalThis.__standIns?.close();
}
