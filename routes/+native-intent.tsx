/**
 * The router hands every incoming link here (cold start and while running) and navigates to
 * the path this answers.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return path;
}
