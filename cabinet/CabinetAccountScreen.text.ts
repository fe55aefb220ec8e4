import { CHECK_AGAIN_LABEL, REFRESH_LABEL, TOO_MANY_TRIES } from "../theme";
import type { CabinetSessionState } from "./session";
import { CABINET_TITLE } from "./text";

// The words of the cabinet account screen, which loads on first use: kept apart from ./text,
// which loads with the first screen, so that they come with the screen.

export const CABINET_TEXT = {
  title: CABINET_TITLE,
  intro: "Войдите через кабинет школы. После входа приложение откроется само.",
  footnote:
    "Вход в кабинет пока не открывает закрытые записи и онлайн-ссылки. Тексты вики доступны без входа.",
  unnamed: "Ученик школы",
  signedIn: "Вход выполнен",
  stale: "Последние полученные данные · аккаунт сейчас не подтверждён",
  signIn: "Войти через кабинет",
  checkAgain: CHECK_AGAIN_LABEL,
  refresh: REFRESH_LABEL,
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
  limited: TOO_MANY_TRIES,
  expired: "Вход закончился. Войдите заново.",
  interrupted: "Вход не завершён. Начните вход заново.",
  other: "Не удалось подтвердить аккаунт. Проверьте интернет и повторите попытку.",
} as const;
