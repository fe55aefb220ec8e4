import { removePeerConnections } from "./peers";

describe("taking WebRTC away from the page", () => {
  it("removes every peer interface, however prefixed, and leaves the rest", () => {
    class Fake {}
    const win: Record<string, unknown> = {
      RTCPeerConnection: Fake,
      webkitRTCPeerConnection: Fake,
      RTCDataChannel: Fake,
      fetch: Fake,
      NotRTC: Fake,
    };
    Object.defineProperty(win, "RTCIceCandidate", {
      value: Fake,
      configurable: false,
      writable: true,
    });
    expect(removePeerConnections(win).sort()).toEqual([
      "RTCDataChannel",
      "RTCIceCandidate",
      "RTCPeerConnection",
      "webkitRTCPeerConnection",
    ]);
    expect(Object.keys(win).sort()).toEqual(["NotRTC", "fetch"]);
    expect(win.RTCIceCandidate).toBeUndefined();
  });
});
