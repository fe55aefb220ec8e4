import { CHECK_AGAIN_LABEL, CLOSE_LABEL } from "../theme";
import type { RequestStatus } from "./request";
import type { AccessState } from "./session";
import { ACCESS_STATE_NAMES, REQUEST_TITLE } from "./text";

// The words of the access screen, its request form and its code entry (one chunk that loads on
// first use). Beside them, not in ./text, so that they come with the screens: a module that two
// parts loaded on use share would be loaded with the first screen.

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
  checkAgain: CHECK_AGAIN_LABEL,
  afterSignOut: "После выхода или на другом телефоне можно подать новую заявку на доступ.",
  signOut: "Выйти на этом телефоне",
  signingOut: "Выходим…",
  keptHere:
    "Вход, закладки и выбор хранятся только на этом телефоне и пока не переносятся на другие устройства.",
  leave: "Вернуться в приложение",
  close: CLOSE_LABEL,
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
