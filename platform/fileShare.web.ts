import type { FileHandOver, SharedFile } from "./fileShare.native";
import { DEVICE_TEXT } from "./text";

export type { FileHandOver, SharedFile } from "./fileShare.native";

/** The browser build saves the file as a download; the browser's own prompt does the rest. */
export function shareFile(file: SharedFile): Promise<FileHandOver> {
  if (typeof document === "undefined") {
    return Promise.reject(new Error(DEVICE_TEXT.cannotSaveHere));
  }
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement("a");
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = "noopener";
  anchor.style.display = "none";
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download has taken the blob by the time the click returns in Chromium; a moment's
    // grace keeps slower browsers from losing it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return Promise.resolve("downloaded");
}
