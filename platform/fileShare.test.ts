import * as Sharing from "expo-sharing";

import { shareFile } from "./fileShare";

// The phone form over stand-ins of the two libraries: the file must exist, whole, before the
// share sheet is asked to send it, and a phone without a share sheet is told in Russian.
const mockWritten = new Map<string, string>();
jest.mock("expo-file-system", () => ({
  Paths: { cache: "file:///cache" },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    create() {
      mockWritten.set(this.uri, "");
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
  },
}));
jest.mock("expo-sharing", () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const FILE = { name: "x.ics", mimeType: "text/calendar", text: "BEGIN:VCALENDAR", title: "Мои" };

describe("shareFile on a phone", () => {
  it("writes the file to the cache and shares it as a calendar", async () => {
    jest.mocked(Sharing.shareAsync).mockImplementationOnce(async (uri) => {
      expect(mockWritten.get(uri)).toBe("BEGIN:VCALENDAR");
    });
    await expect(shareFile(FILE)).resolves.toBe("shared");
    expect(Sharing.shareAsync).toHaveBeenCalledWith("file:///cache/x.ics", {
      mimeType: "text/calendar",
      UTI: "com.apple.ical.ics",
      dialogTitle: "Мои",
    });
  });

  it("refuses plainly where the phone has no share sheet", async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareFile(FILE)).rejects.toThrow("На этом телефоне нечем поделиться файлом.");
  });
});
