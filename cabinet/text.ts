import type { LessonFormat } from "./feed";
import type { CabinetSessionState } from "./session";

// The words of the cabinet account screen, in one place.

export const CABINET_TEXT = {
  title: "Аккаунт школы",
  intro: "Войдите через кабинет школы. После входа приложение откроется само.",
  footnote:
    "Вход в кабинет пока не открывает закрытые записи и онлайн-ссылки. Тексты вики доступны без входа.",
  unnamed: "Ученик школы",
  signedIn: "Вход выполнен",
  stale: "Последние полученные данные · аккаунт сейчас не подтверждён",
  signIn: "Войти через кабинет",
  checkAgain: "Проверить снова",
  refresh: "Обновить",
  signOutAgain: "Повторить выход",
  signOut: "Выйти",
  cancelSignIn: "Отменить вход",
} as const;

/** What a state that needs the student's eye says, beside the buttons. */
export const STATUS_NOTES: Partial<Record<CabinetSessionState["status"], string>> = {
  blocked:
    "Доступ к аккаунту ограничен школой. После восстановления доступа нажмите «Проверить снова».",
  "signout-incomplete":
    "Выход не завершён: не удалось удалить вход с телефона. Аккаунт сейчас отключён, но после перезапуска вход может сохраниться.",
  "storage-error": "Не удалось прочитать или сохранить вход на телефоне. Повторите действие.",
};

export const ERROR_TEXT = {
  limited: "Слишком много попыток. Повторите позже.",
  expired: "Вход закончился. Войдите заново.",
  interrupted: "Вход не завершён. Начните вход заново.",
  other: "Не удалось подтвердить аккаунт. Проверьте интернет и повторите попытку.",
} as const;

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
