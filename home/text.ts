// The words of the home folder's screens and panels, in one place.

/** The screens that stand in for one that cannot be shown: not found, failed to draw. */
export const STAND_IN_TEXT = {
  goHome: "На главную",
  notFound: "Такой страницы в приложении нет.",
  renderFailedTitle: "Что-то пошло не так",
  renderFailed:
    "Этот экран не удалось показать. Попробуйте ещё раз или вернитесь на главную: ваше расписание и отметки сохранены.",
} as const;

/** The class detail's reminders panel (detail/RemindersPanel.tsx). */
export const REMINDERS_TEXT = {
  heading: "Напоминать о занятиях",
  scheduled: (count: number) => `Запланировано: ${count}`,
  offHint: "Для выбранных дат, даже без интернета",
  exactHint:
    "Android может задерживать напоминания. Разреши точные напоминания, чтобы получать их вовремя.",
  exactSettings: "Настроить точные напоминания",
  exactSettingsFailed: "Не удалось открыть настройки точных напоминаний. Попробуй ещё раз.",
  leadSection: "КОГДА НАПОМНИТЬ",
  leadLabel: "Когда напомнить",
  leadAtStart: "В начале",
  lead15: "15 мин",
  lead30: "30 мин",
  lead60: "1 час",
  test: "Проверить уведомление",
  testSentExact: "Сверни приложение — через 10 секунд придёт уведомление.",
  testSentInexact: "Тест запланирован. Сверни приложение; Android может задержать уведомление.",
  /** The browser build's test: it has no exact alarms, and reminders need the page open. */
  testSentOpenPage: "Через 10 секунд придёт уведомление. Оставь вкладку с приложением открытой.",
  testFailed: "Не удалось отправить проверку. Проверь разрешение уведомлений.",
  browserDelivery: "В браузере напоминания приходят, пока вкладка с приложением открыта.",
  browserPermission:
    "Уведомления для этого сайта разрешаются в настройках браузера (значок слева от адреса).",
  deviceSettings: "Настройки уведомлений устройства",
} as const;

/** The class detail's "add to calendar" block (detail/CalendarExport.tsx). */
export const CALENDAR_TEXT = {
  show: "Добавить в календарь",
  hide: "Скрыть выбор календаря",
  thisDate: "Эта дата",
  everyWeek: "Каждую неделю",
  repeatLabel: "Повтор в календаре",
  phone: "Календарь телефона",
  google: "Google Calendar",
  note: (weekly: boolean) =>
    `Копия ${weekly ? "каждую неделю с этой даты" : "на эту дату"}. Отмены, переносы и пропуски меняются в календаре отдельно. Повторное добавление может создать дубликат.`,
  checkPhone: "Проверь сохранение в приложении календаря.",
  checkGoogle: "Сохрани событие в открывшемся Google Calendar.",
  failed: "Не удалось открыть календарь. Попробуй ещё раз или выбери другой.",
} as const;
