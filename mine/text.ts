// The words of this folder, in one place. First the attendance choice (AttendanceActions).

export const ATTENDANCE_TEXT = {
  section: "Мой выбор",
  showActions: "Изменить выбор",
  hideActions: "Скрыть действия",
  weeklyHeading: "Хожу каждую неделю",
  weeklyChosen: "Я иду · эта дата выбрана.",
  weeklySkipped: "Пропускаю эту дату. Следующие недели остаются выбранными.",
  skipDate: "Пропустить эту дату",
  restoreDate: "Вернуть эту дату",
  endWeeklyQuestion: "Больше не ходить каждую неделю?",
  endWeeklyConfirm: "Да, убрать регулярный выбор",
  keep: "Оставить",
  endWeekly: "Больше не ходить каждую неделю",
  dateOnlyHeading: "Я иду · только эта дата",
  goWeekly: "Ходить каждую неделю",
  removeDate: "Убрать эту дату",
  everyWeek: "Каждую неделю",
  thisDateOnly: "Только эту дату",
  howOften: "Как часто",
  startWeekly: (dayMonth: string) => `Начну ходить ${dayMonth}`,
  goOnDate: "Пойду на эту дату",
  weeklyNote: "Начиная с этой даты, каждую неделю до отмены.",
  dateOnlyNote: "Сохранится только эта дата.",
  personalChoice: " Это личный выбор, не запись у преподавателя.",
  cancelled: "Занятие отменено",
  closed: "Занятие уже началось или завершилось",
  remindersNote: "Напоминания на ближайшие 14 дней обновляются при открытии приложения.",
} as const;

// The words of the My classes tab and what it derives: its lines, the series cards, the prompt
// that ends a series, the calendar export, the reminders and the device pairing.

export const MY_CLASSES_TEXT = {
  emptyHeading: "Пока ничего не выбрано",
  emptyBody: "Откройте занятие в расписании и нажмите «Начну ходить…» или «Пойду на эту дату».",
  toSchedule: "Перейти к расписанию",
  seriesHeading: (count: number) => `РЕГУЛЯРНЫЕ ЗАНЯТИЯ · ${count}`,
  datesHeading: "БЛИЖАЙШИЕ ВЫБРАННЫЕ ДАТЫ",
  datesNote: "Показаны ближайшие 14 дней.",
  /** A chosen date's line: "18:30–20:00 · каждую неделю · Отменено". */
  dateCaption: (start: string, end: string, weekly: boolean, state: string) =>
    `${start}–${end} · ${weekly ? "каждую неделю" : "только эта дата"}${state}`,
  cancelledState: " · Отменено",
  startedState: " · Уже началось",
  today: "Сегодня",
  tomorrow: "Завтра",
  since: (from: string) => `Хожу с ${from}`,
  noDatesAhead:
    "Сейчас этой встречи нет в расписании на ближайшие 14 дней. Она остаётся в ваших регулярных — даты появятся, когда школа их добавит.",
  /** `day` is the day label in lower case: "завтра", "среда, 17 марта". */
  next: (day: string, clock: string) => `Ближайшая: ${day}, ${clock}`,
  cancelledDates: (dates: readonly string[]) => `Школа отменила встречу: ${dates.join(", ")}.`,
  skipping: (date: string) => `Пропускаю ${date}`,
  restore: "Вернуть",
  restoreLabel: (date: string, title: string) => `Вернуть ${date}: ${title}`,
  endWeekly: ATTENDANCE_TEXT.endWeekly,
} as const;

/** The prompt before a weekly series ends; its question and buttons are the attendance choice's. */
export const END_SERIES_TEXT = {
  closePrompt: "Закрыть подтверждение",
  close: "Закрыть",
  question: ATTENDANCE_TEXT.endWeeklyQuestion,
  consequence: "Регулярный выбор и будущие напоминания для этого занятия будут убраны.",
  confirm: ATTENDANCE_TEXT.endWeeklyConfirm,
  keep: ATTENDANCE_TEXT.keep,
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

/** "1 занятие", "3 занятия", "5 занятий". */
function classesText(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const word =
    ones === 1 && tens !== 11
      ? "занятие"
      : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
        ? "занятия"
        : "занятий";
  return `${count} ${word}`;
}

export const EXPORT_TEXT = {
  label: "Все мои занятия — в календарь",
  caption:
    "Одним файлом для любого календаря: регулярные занятия повторяются каждую неделю, без пропущенных дат, время израильское. Повторный импорт обычно обновляет события, а не создаёт копии.",
  nothing:
    "Пока нечего добавить в календарь: выберите занятие в расписании — каждую неделю или на одну дату.",
  failed: "Не удалось подготовить файл календаря. Попробуйте ещё раз.",
  /** After the file was saved as a download, which names it. */
  downloaded: (count: number, fileName: string) =>
    `В файле ${classesText(count)}. Файл «${fileName}» сохранён — откройте его в календаре.`,
  /** After the file went to the phone's share sheet. */
  shared: (count: number) =>
    `В файле ${classesText(count)}. Проверьте импорт в приложении календаря.`,
  // Logged with the failure; the student sees `failed`.
  zoneMissing: "Не удалось записать часовой пояс Израиля.",
} as const;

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
