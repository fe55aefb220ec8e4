import type { LessonFormat } from "./feed";

// The words of the cabinet folder that load with the first screen: the title, the sign-in's
// progress (the redirect page shows it too) and the lesson feed's. The account screen, which
// loads on first use, keeps its own beside it (./CabinetAccountScreen.text).

/** The account screen's title, and the settings entry that opens it. */
export const CABINET_TITLE = "Аккаунт школы";

/** Beside the spinner while a sign-in runs; the browser build's redirect page says `exchange`. */
export const PROGRESS_TEXT = {
  browser: "Завершите вход в браузере",
  exchange: "Завершаем вход…",
  checking: "Проверяем аккаунт…",
} as const;

/** The lesson feed's words: how a lesson is held, in its meta line. */
export const FORMAT_TEXT: Record<LessonFormat, string> = {
  both: "Онлайн и очно",
  online: "Онлайн",
  offline: "Очно",
};

/** What the feed's decoder refuses a reply with; the timetable's decoder says the same. */
export const FEED_INVALID = "Некорректный ответ сервиса расписания";
