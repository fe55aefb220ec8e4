/** Browser builds only: see testHooks.web.ts. */
export function exposeTestHooks(enabled: boolean): void {
  void enabled;
}
