import type { RequestStatus } from "./request";
import type { AccessState, InvitationErrorCode } from "./session";

// Shapes shared by the access records: tokens, secrets and keys travel in one alphabet.

export function isTokenText(value: unknown, min: number, max: number): value is string {
  return (
    typeof value === "string" &&
    value.length >= min &&
    value.length <= max &&
    /^[A-Za-z0-9_-]+$/.test(value)
  );
}

// The words of the access screens and the messages their operations fail with, in one place.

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
  tooMany: "Слишком много попыток. Повторите позже.",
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

const NO_ACCESS_YET = {
  heading: "Доступа пока нет",
  text: "Расписание, выбор занятий и напоминания работают и без него. Материалы вики и подключение к онлайн-занятиям закрыты.",
} as const;

/** The invitation screen: the code entry, the invitation a link brought, and its result. */
export const INVITATION_TEXT = {
  unreadable: "Проверьте код из приглашения: 12 букв и цифр. Можно также вставить ссылку целиком.",
  /** A failure that brought no words of its own. */
  failed: "Не удалось проверить доступ.",
  status: {
    active: {
      heading: ACCESS_STATE_NAMES.open,
      text: "Вход сохранён на этом телефоне — пароль не нужен. Открыты материалы вики и подключение к онлайн-занятиям.",
    },
    offline: {
      heading: "Вход сохранён",
      text: "Не удалось проверить доступ. Проверьте интернет и повторите попытку.",
    },
    loading: NO_ACCESS_YET,
    locked: NO_ACCESS_YET,
  } satisfies Record<AccessState, { heading: string; text: string }>,
  steps: [
    "1. Попросите в школе персональное приглашение — тем же способом, каким вы обычно связываетесь со школой.",
    "2. Откройте ссылку на этом телефоне. Если приложения ещё нет, сначала установите его, затем нажмите ссылку ещё раз.",
    "3. Нажмите «Получить доступ» — или введите код ниже. Пароль и регистрация не нужны.",
  ],
  /** The title when a link brought the invitation. */
  yourInvitation: "Ваше приглашение",
  redeem: "Получить доступ",
  activate: "Активировать",
  stepsHeading: "КАК ПОЛУЧИТЬ ДОСТУП",
  afterActivation: (returnLabel: string) =>
    `После активации: ${returnLabel.toLocaleLowerCase("ru-RU")}.`,
  /** The compact entry's only explanation, in place of the steps. */
  pasteHint: "Вставьте ссылку или код из персонального приглашения.",
  codeHeading: "КОД ИЗ ПРИГЛАШЕНИЯ",
  codeLabel: "Код приглашения или ссылка",
  codePlaceholder: "XXXX-XXXX-XXXX",
  codeNote:
    "Код — запасной путь, если ссылка не открыла приложение. Он одноразовый и действует 7 дней.",
  codeNoteCompact: "Нет приглашения — вернитесь и подайте заявку.",
  checkAgain: "Проверить снова",
  afterSignOut: "После выхода или на другом телефоне можно подать новую заявку на доступ.",
  signOut: "Выйти на этом телефоне",
  signingOut: "Выходим…",
  keptHere:
    "Вход, закладки и выбор хранятся только на этом телефоне и пока не переносятся на другие устройства.",
  leave: "Вернуться в приложение",
  close: "Закрыть",
  successText:
    "На этом телефоне теперь доступны материалы вики и подключение к онлайн-занятиям. Вход сохранён — вводить ничего не нужно.",
  successNote:
    "Закладки и выбор хранятся на этом телефоне и пока не переносятся на другие устройства.",
  failureNote: "Общее расписание доступно и без приглашения.",
} as const;

const UNDER_REVIEW = {
  title: ACCESS_STATE_NAMES.underReview,
  text: "Уведомления не будет. Статус проверяется, когда вы открываете приложение и пока открыт этот экран. Вики и расписание доступны.",
} as const;

const CLOSED_HERE = {
  title: ACCESS_STATE_NAMES.closedHere,
  text: "Вы можете отправить новую заявку организатору. Вики и расписание по-прежнему доступны.",
} as const;

/** The access request screen: its title and text per state, the form and its buttons. */
export const REQUEST_TEXT = {
  status: {
    draft: {
      title: REQUEST_TITLE,
      text: "К онлайн-ссылкам участников группы. Организатор рассмотрит заявку и откроет доступ этому телефону. Вики бесплатна и доступна без заявки.",
    },
    active: {
      title: ACCESS_STATE_NAMES.open,
      text: "Онлайн-ссылки доступны на этом телефоне. Вики открыта без заявки.",
    },
    rejected: {
      title: ACCESS_STATE_NAMES.rejected,
      text: "Если это ошибка, напишите организатору. Можно подать новую заявку.",
    },
    revoked: CLOSED_HERE,
    signed_out: CLOSED_HERE,
    pending: UNDER_REVIEW,
    approved: UNDER_REVIEW,
  } satisfies Record<RequestStatus, { title: string; text: string }>,
  fields: {
    first_name: "Имя",
    last_name: "Фамилия",
    telegram: "Telegram — необязательно",
  },
  telegramPlaceholder: "@имя",
  /** Under each field, shown once a send was tried. */
  fieldMessages: {
    first_name: "Укажите имя.",
    last_name: "Укажите фамилию.",
    telegram: "Введите @имя или оставьте поле пустым.",
  },
  telegramNote: "Чтобы организатор мог написать вам. Мы его не проверяем.",
  send: "Отправить заявку",
  sendAgain: "Отправить ещё раз",
  sending: "Отправляем…",
  checkNow: "Проверить сейчас",
  checkedAt: (time: string) => `Проверено в ${time}`,
  loading: "Загрузка заявки",
  reload: "Повторить проверку",
  haveInvitation: "У меня есть персональное приглашение",
  withoutRequest: "Вики и расписание доступны и без заявки.",
} as const;

/** The access screen's own links around the request form and the code entry. */
export const ACCESS_SCREEN_TEXT = {
  back: "‹ Назад",
  backToRequest: `‹ ${REQUEST_TITLE}`,
} as const;

/** The panel that stands in place of links only members may open. */
export const PROMPT_TEXT = {
  heading: "Онлайн-ссылка доступна участникам группы",
  checking: "Проверяем доступ…",
  requestStatus: "Статус заявки",
  offline: "Для проверки доступа нужен интернет.",
  waiting: "Заявка на рассмотрении у организатора.",
} as const;

/** The access data screen: what is kept about this phone's access, and the way to delete it. */
export const ACCESS_DATA_TEXT = {
  /** Under the title, by the situation the screen is in. */
  about: {
    offline:
      "Не удалось проверить доступ. Для закрытых онлайн-ссылок нужен интернет. Вики и расписание открыты без заявки.",
    byInvitation:
      "Доступ открыт по персональному приглашению. Онлайн-ссылки открываются на этом телефоне.",
    confirmed: "Онлайн-ссылки открываются на этом телефоне.",
    underReview: "Организатор ещё не принял решение. Вики и расписание открыты без заявки.",
    rejected: "Можно подать новую заявку или удалить данные этой.",
    closed: "Доступ к онлайн-ссылкам закрыт. Сохранённый ключ позволяет удалить данные доступа.",
    none: "Вики и расписание открыты без заявки. Заявка нужна для онлайн-ссылок, доступных участникам группы.",
  },
  /** The request's state in the line «Заявка», after its number. */
  requestState: {
    approved: "одобрена",
    unchecked: "требует проверки доступа",
    underReview: "на рассмотрении",
    rejected: "отклонена",
    closed: "доступ закрыт",
  },
  lines: {
    invitationLabel: "Имя из приглашения",
    invitation: "Приглашение",
    activated: "Активировано",
    name: "Имя и фамилия",
    telegram: "Telegram",
    request: "Заявка",
    sent: "Отправлена",
    decided: "Решение",
    deletionKey: "Ключ удаления на этом телефоне",
  },
  /** A value the server or the phone does not have. */
  noInformation: "Нет сведений",
  unnamed: "Не указано",
  noTelegram: "Не указан",
  numbered: (reference: string | number) => `№ ${reference}`,
  keySaved: "Сохранён",
  noKey: "Нет",
  openRequest: "Открыть заявку",
  revokeAndDelete: "Отозвать заявку и удалить данные",
  keysUnreadable: "Не удалось прочитать ключи удаления. Откройте этот экран снова.",
  detailsFailed: "Не удалось обновить сведения о приглашении. Повторите открытие экрана.",
  pendingNotice: "Удаление не подтверждено. Запрос сохранён на телефоне.",
  storedHeading: "Хранится о вас",
  draftHeading: "Черновик на телефоне",
  lostKeys: (address: string) =>
    `Если ключи этого телефона утрачены, для удаления серверных данных напишите на ${address}. Принадлежность записи проверит оператор.`,
  keptNote:
    "Мои занятия, напоминания и закладки хранятся только на телефоне и сохраняются при удалении данных доступа.",
} as const;

/** The deletion screen: the question, what goes and what stays, the run and its end. */
export const DELETE_TEXT = {
  ask: "Удалить данные доступа?",
  askRevoking: "Отозвать заявку и удалить данные?",
  removedHeading: "Удаляется",
  removed:
    "• С сервера: имя, фамилия и Telegram в заявках, решение, приглашения и связанный доступ, которые подтверждаются сохранёнными ключами этого телефона.\n\n• На телефоне: черновик заявки и ключи доступа.",
  keptHeading: "Остаётся на этом телефоне",
  kept: "• Мои занятия\n• Напоминания\n• Закладки в вики",
  warning:
    "Это не выход из аккаунта. Удаление нельзя отменить. Для онлайн-ссылок понадобится новая заявка. Вики и расписание остаются открытыми.",
  waiting: "Запрос сохранён. Дождитесь ответа сервера.",
  deleting: "Удаляем…",
  deleteForever: "Удалить навсегда",
  revokeAndDelete: "Отозвать и удалить",
  cancel: "Отмена",
  later: "Вернуться, повторить позже",
  laterNote: "Операция и ключи сохраняются до подтверждения. Можно вернуться и повторить позже.",
  operationUnreadable: "Не удалось прочитать запрос удаления.",
  doneTitle: "Данные удалены",
  doneText:
    "Сервер подтвердил удаление связанных с этим телефоном заявок и доступа. Черновик заявки и сохранённые ключи доступа очищены.",
  doneKept:
    "Мои занятия, напоминания и закладки остались на телефоне. Вики и расписание открыты без заявки.",
  done: "Готово",
} as const;
