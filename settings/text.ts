// The words of the settings sheet and its pages, in one place. The feedback kinds are not here:
// they are the values the feedback server takes (./feedback), and the choice shows them as they are.

import { REQUEST_TITLE } from "../access";
import { CABINET_TITLE } from "../cabinet";
import { DONE_LABEL } from "../theme";

/** Page titles, shown above each page's content. */
export const PAGE_TITLES = {
  settings: "Настройки",
  reminders: "Напоминания",
  feedback: "Обратная связь",
  about: "О приложении",
} as const;

export const SETTINGS_TEXT = {
  cabinetAccount: CABINET_TITLE,
  reminders: PAGE_TITLES.reminders,
  feedback: PAGE_TITLES.feedback,
  /** Under the feedback entry, and above the feedback page's kind choice. */
  feedbackCaption: "Ошибка, идея или вопрос",
  about: PAGE_TITLES.about,
  privacyCaption: "Открывается без входа",
  savedOffline: "Сохранённое без сети",
  scheduleView: "Вид расписания",
  viewDay: "День",
  viewWeek: "Неделя",
  viewCalendar: "Календарь",
  footer: (version: string) => `Ормели · версия ${version} · бета`,
  /** The back button on the access request page while the request form is on its own step. */
  requestBack: REQUEST_TITLE,
  /** Where the access request returns when the opener named no place. */
  accessDone: DONE_LABEL,
  howDataIsUsed: "Как используются эти данные",
} as const;

export const ABOUT_TEXT = {
  version: "Версия",
  versionValue: (version: string, build: string) => `${version} (${build})`,
  appName: "Ормели",
  description: "Расписание школы, выбранные занятия и материалы для практики.",
  authorRole: "Автор и развитие приложения",
  indexerRole: "Сбор и подготовка индекса материалов вики",
  materialsNote: (version: string) =>
    `Учебные материалы принадлежат их авторам. Версия ${version}.`,
} as const;

/** What an access summary says when none of the access state names fits. */
export const ACCESS_SUMMARY_TEXT = {
  deletionPending: "Удаление не подтверждено",
  deletedHere: "Данные удалены · заявки нет",
  noRequest: "Заявки нет на этом устройстве",
} as const;

export const FEEDBACK_TEXT = {
  message: "Сообщение",
  messagePlaceholder: "Что произошло или что хочется улучшить?",
  contactHeading: "Контакт для ответа · необязательно",
  contact: "Контакт для ответа",
  contactPlaceholder: "Telegram или email",
  footnote:
    "Сообщение получит организатор. Автоматически добавляется только версия приложения. Черновик хранится на этом устройстве.",
  thanks: "Спасибо! Сообщение отправлено.",
  sending: "Отправляем…",
  send: "Отправить",
  clearDraft: "Очистить черновик",
} as const;

/** The feedback form's error line. */
export const FEEDBACK_ERRORS = {
  tooShort: "Напишите хотя бы пару слов — без текста сообщение не отправить.",
  notRestored: "Не удалось восстановить черновик.",
  notSaved: "Не удалось сохранить черновик. Текст остаётся на экране.",
  notSent: "Не удалось отправить. Черновик сохранён.",
  // From the sending itself; a refusal with its own detail shows the server's words instead.
  notConnected: "Отправка пока не подключена. Черновик сохранён.",
  noAnswer:
    "Не удалось связаться с сервером. Черновик сохранён — проверьте интернет и повторите отправку.",
  notAccepted: "Не удалось отправить. Черновик сохранён — попробуйте ещё раз.",
} as const;

export const PRIVACY_PAGE_TEXT = {
  write: (address: string) => `Написать на ${address}`,
  mailFailed: (address: string) => `Не удалось открыть почту. Адрес: ${address}`,
} as const;

/** "5 материалов": the count with its noun in the right form. */
function materials(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  if (tens >= 11 && tens <= 14) return `${count} материалов`;
  if (ones === 1) return `${count} материал`;
  if (ones >= 2 && ones <= 4) return `${count} материала`;
  return `${count} материалов`;
}

export const SAVED_WIKI_TEXT = {
  label: "Вики без сети",
  nothing: "Ничего не сохранено",
  graphOnly: "Сохранён список материалов вики",
  graphAndMaterials: (count: number) => `Список материалов и ${materials(count)}`,
  clearFailed: "Не удалось очистить. Попробуйте ещё раз.",
  clear: "Очистить сохранённое",
} as const;
