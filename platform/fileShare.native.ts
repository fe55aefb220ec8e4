import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

import { DEVICE_TEXT } from "./text";

/** A file made by the app, handed to the student: the share sheet on a phone, a download in a browser. */
export type SharedFile = {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The share sheet's title, where the system shows one. */
  readonly title: string;
};

/** What became of the file: handed to the share sheet, or saved as a download. */
export type FileHandOver = "shared" | "downloaded";

/**
 * Writes the file to the app's cache folder and opens the system's share sheet with it, so any
 * calendar app (or mail, or a messenger) can take it. Settles once the sheet is closed.
 */
export async function shareFile(file: SharedFile): Promise<FileHandOver> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(DEVICE_TEXT.nothingToShareWith);
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: file.mimeType === "text/calendar" ? "com.apple.ical.ics" : undefined,
    dialogTitle: file.title,
  });
  return "shared";
}
