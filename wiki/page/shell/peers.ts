// No content policy can stop a peer connection: its ICE servers are reached outside of
// connect-src, and a TURN user name can carry anything out of the frame. The page never needs
// one, so it takes the constructors away before anything else runs.

const PEER_NAMES = /^(webkit|moz)?RTC/;

/** Removes every WebRTC interface from the window; answers the names it removed. */
export function removePeerConnections(win: object): string[] {
  const removed: string[] = [];
  for (const name of Object.getOwnPropertyNames(win)) {
    if (!PEER_NAMES.test(name)) continue;
    try {
      if (Reflect.deleteProperty(win, name)) {
        removed.push(name);
        continue;
      }
    } catch {
      // A property that will not go is made useless below instead.
    }
    try {
      Object.defineProperty(win, name, { value: undefined, writable: false, configurable: false });
      removed.push(name);
    } catch {
      // Neither removable nor redefinable: nothing more a page can do about it.
    }
  }
  return removed;
}
