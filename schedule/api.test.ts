import { apiConnected } from "../config";
import { overrideSettingsForTest } from "../config/testing";
import { apiUrl } from "./api";

describe("the API server contract", () => {
  it.each([
    ["https://api.test", "https://api.test/api/x", true],
    ["https://api.test/", "https://api.test/api/x", true],
    ["http://api.test", "http://api.test/api/x", false],
    ["HTTPS://api.test", "HTTPS://api.test/api/x", false],
    ["", "/api/x", false],
  ])("origin %p: %s, connected %p", (origin, url, connected) => {
    const restore = overrideSettingsForTest({ apiOrigin: origin });
    try {
      expect(apiUrl("/api/x")).toBe(url);
      expect(apiConnected()).toBe(connected);
    } finally {
      restore();
    }
  });
});
