import { TOO_MANY_TRIES } from "../theme";
import type { InvitationErrorCode } from "./session";

// Shapes shared by the access records: tokens, secrets and keys travel in one alphabet.

export function isTokenText(value: unknown, min: number, max: number): value is string {
  return (
    typeof value === "string" &&
    value.length >= min &&
    value.length <= max &&
    /^[A-Za-z0-9_-]+$/.test(value)
  );
}

// The words of the access folder: here the names and labels several places share and the
// messages the operations fail with, which load with the first screen. Each screen that loads on
// first use keeps its own words beside it (./AccessScreen.text and the like), so that they come
// with the screen.

/** The name of the access section: the settings entry and the access data screen's title. */
export const ACCESS_DATA_TITLE = "Доступ и мои данные";

/**
 * The short names of the access state, shown as the access data screen's title, as the
 * settings entry's caption and on the request and invitation screens.
 */
export const ACCESS_STATE_NAMES = {
  byInvitation: "Доступ по приглашению",
  confirmed: "Доступ подтверждён",
  checking: "Проверка доступа",
  underReview: "Заявка на рассмотрении",
  rejected: "Заявка отклонена",
  closed: "Доступ закрыт",
  /** The invitation screen's status and result, and the request screen once access opened. */
  open: "Доступ открыт",
  /** The request screen after access was revoked or given up on this phone. */
  closedHere: "Доступ на этом телефоне закрыт",
} as const;

/** Where an access screen leads back to when no other screen asked for access. */
export const OPEN_WIKI_LABEL = "Открыть вики";
export const NEW_REQUEST_LABEL = "Подать новую заявку";
/** The first step towards access: the access data screen and the members' prompt. */
export const REQUEST_ACCESS_LABEL = "Запросить доступ";
/** The request form's title, and the link back to it from the code entry. */
export const REQUEST_TITLE = "Заявка на доступ";
/** A deletion that was not confirmed is sent again as the same request. */
export const REPEAT_REQUEST_LABEL = "Повторить тот же запрос";
/** The access data screen's way to the deletion; the privacy text names it too. */
export const DELETE_MY_DATA_LABEL = "Удалить мои данные…";
/** The privacy text's title: its link on the access data screen and its settings entry. */
export const PRIVACY_TITLE = "Политика приватности";

/** Why the server refused an invitation: the result dialog's title and text. */
export const INVITATION_ERRORS: Readonly<
  Record<InvitationErrorCode, { title: string; message: string }>
> = {
  expired: {
    title: "Срок приглашения истёк",
    message: "Попросите в школе новое приглашение и откройте его на этом телефоне.",
  },
  used: {
    title: "Приглашение уже использовано",
    message:
      "Оно подходит для одного телефона. Если доступ нужен на этом устройстве, попросите новое приглашение.",
  },
  revoked: {
    title: "Приглашение отозвано",
    message: "Уточните в школе возможность получить новое приглашение.",
  },
  invalid: {
    title: "Приглашение недействительно",
    message:
      "Проверьте ссылку или код из сообщения. Если ошибка повторяется, попросите новое приглашение.",
  },
};

/** What the session's operations fail with; the screens show these as they are. */
export const SESSION_MESSAGES = {
  notConnected:
    "Доступ ещё не подключён. Попросите организатора сообщить о готовности новой версии.",
  timedOut: "Сервер не ответил вовремя. Попробуйте ещё раз.",
  tlsFailed:
    "Не удалось установить защищённое соединение с сервером. Попробуйте другую сеть или сообщите организатору.",
  unreachable: "Не удалось связаться с сервером. Проверьте интернет и попробуйте ещё раз.",
  /** A refusal the server gave no reason for that the screens know. */
  refused:
    "Приглашение недействительно, использовано или доступ отозван. Попросите новое приглашение.",
  tooMany: TOO_MANY_TRIES,
  unavailable: "Сервис временно недоступен. Попробуйте ещё раз.",
  notConfirmed: "Не удалось подтвердить доступ.",
  /** Another operation replaced or ended the session while an invitation was redeemed. */
  redeemOvertaken: "Доступ изменился. Проверьте состояние входа.",
  /** The phone could not keep the access it was given (or the token it got is malformed). */
  notSaved: "Не удалось сохранить доступ.",
  approvedOvertaken: "Доступ изменился. Повторите проверку заявки.",
  needsAccess: "Для закрытых материалов нужен доступ по приглашению и интернет.",
  requestOvertaken: "Доступ изменился. Откройте материал заново.",
  notForgotten: "Не удалось удалить доступ на телефоне. Повторите попытку.",
} as const;

/** What the access request's operations fail with. */
export const REQUEST_MESSAGES = {
  loadFailed: "Не удалось прочитать сохранённую заявку. Повторите проверку.",
  saveFailed: "Не удалось сохранить заявку на телефоне. Повторите попытку.",
  namesMissing: "Укажите имя и фамилию.",
  telegramMalformed: "Введите Telegram в формате @имя или оставьте поле пустым.",
  notConnected: "Сервис доступа пока не подключён.",
  noAnswer: "Нет ответа сервера. Заявка сохранена на телефоне — повторите попытку.",
  notReceived: "Сервис пока не подтвердил заявку. Повторите отправку.",
  checkFailed: "Не удалось проверить заявку.",
  answerMalformed: "Не удалось проверить ответ сервера.",
  loadFirst: "Сначала восстановите сохранённую заявку.",
  notForgotten: "Не удалось удалить заявку на телефоне. Повторите попытку.",
} as const;

/** What the deletion keys and the deletion request fail with. */
export const DELETION_MESSAGES = {
  pending: "Сначала завершите начатое удаление данных.",
  indexUnreadable: "Не удалось прочитать ключи удаления. Повторите попытку.",
  operationUnreadable: "Не удалось прочитать запрос удаления. Повторите попытку.",
  keyRefused: "Не удалось сохранить ключ удаления.",
  keyMismatch: "Не удалось прочитать ключ удаления.",
  tooManyKeys: "Сначала удалите данные прежних заявок на этом телефоне.",
  noKeys: "На этом телефоне нет сохранённых ключей удаления.",
  proofsUnreadable: "Не удалось прочитать ключи удаления. Запрос сохранён.",
  notConnected: "Сервис удаления пока не подключён. Запрос сохранён.",
  unconfirmed: "Не удалось подтвердить результат. Повторите тот же запрос удаления.",
  operationNotSaved: "Не удалось сохранить запрос удаления. Повторите попытку.",
  localKeysLeft: "Не удалось очистить ключи удаления на телефоне. Повторите попытку.",
  /** The deletion screen's message when the removal failed without saying why. */
  removalUnconfirmed: "Не удалось подтвердить результат. Повторите тот же запрос.",
} as const;
