/**
 * What the device facilities say when they cannot do what was asked. The callers show these
 * texts as they come, so they are written for the student, in the app's words.
 */
export const DEVICE_TEXT = {
  /** The student refused calendar access (iOS before 17 asks for it). */
  calendarRefused: "Нет доступа к календарю телефона.",
  calendarInBrowser: "Календарь телефона недоступен в браузере.",
  /** The browser blocked the new tab. */
  linkNotOpened: "Не удалось открыть ссылку.",
  nothingToShareWith: "На этом телефоне нечем поделиться файлом.",
  /** Outside a page there is no download to save the file as. */
  cannotSaveHere: "Сохранить файл здесь не получится.",
} as const;
