// The words of this folder that load with the first screen: what the My classes list, the
// reminders, the calendar and the pairing derive, and the words several parts share. The parts
// that load on first use keep their own beside them (./AttendanceActions.text for the choice
// buttons, ./MyClasses.text for the tab's drawing), so that they come with those parts: a module
// two parts loaded on use share would be loaded with the first screen.

/** Ending a weekly series: the attendance choice and the My classes tab ask the same. */
export const END_WEEKLY_TEXT = {
  label: "Больше не ходить каждую неделю",
  question: "Больше не ходить каждую неделю?",
  confirm: "Да, убрать регулярный выбор",
  keep: "Оставить",
} as const;

/** Logged when the calendar file could not be written; the student sees the export's failure. */
export const ZONE_MISSING = "Не удалось записать часовой пояс Израиля.";

// The lines and headings the My classes list is made of (./myClassesList).

export const MY_CLASSES_TEXT = {
  seriesHeading: (count: number) => `РЕГУЛЯРНЫЕ ЗАНЯТИЯ · ${count}`,
  datesHeading: "БЛИЖАЙШИЕ ВЫБРАННЫЕ ДАТЫ",
  /** A chosen date's line: "18:30–20:00 · каждую неделю · Отменено". */
  dateCaption: (start: string, end: string, weekly: boolean, state: string) =>
    `${start}–${end} · ${weekly ? "каждую неделю" : "только эта дата"}${state}`,
  cancelledState: " · Отменено",
  startedState: " · Уже началось",
  today: "Сегодня",
  tomorrow: "Завтра",
} as const;

/** The rhythm line of a series card, by the weekday (0 is Sunday). */
export const EVERY_WEEKDAY = [
  "Каждое воскресенье",
  "Каждый понедельник",
  "Каждый вторник",
  "Каждую среду",
  "Каждый четверг",
  "Каждую пятницу",
  "Каждую субботу",
] as const;

/** What the events copied into the student's calendar say (the calendar app shows it). */
export const CALENDAR_TEXT = {
  name: "Ормели · мои занятия",
  // Put into every exported event: the copy does not follow the app's later changes.
  note:
    "Ормели · время Израиля. Копия расписания: отмены, переносы и пропуски в приложении не " +
    "обновляют календарь. Изменяй или удаляй событие в календаре отдельно.",
} as const;

export const REMINDER_TEXT = {
  /** The notification channel, as Android's settings list it. */
  channelName: "Напоминания о занятиях",
  /** "Занятие в 18:30 · время Израиля". */
  body: (clock: string) => `Занятие в ${clock} · время Израиля`,
  testTitle: "Ормели",
  testBody: "Всё готово. Здесь будут напоминания о выбранных занятиях.",
  tooMany: "Не больше 60 напоминаний одновременно.",
  notConfirmed: "Телефон не подтвердил напоминания. Повтори попытку.",
  allowNotifications: "Разреши уведомления в настройках телефона.",
  updateForExactAlarms: "Обнови приложение, чтобы настроить точные напоминания.",
} as const;

export const PAIRING_TEXT = {
  needsHttps: "Для подключения нужен HTTPS.",
  notAuthorised: "Код истёк или устройство не авторизовано.",
  notSaved: "Сервер не сохранил изменения. Повторите подключение.",
  badReply: "Неверный ответ сервера.",
  pushUnavailable: "Push доступны в iOS-сборке.",
} as const;
