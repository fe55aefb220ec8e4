// The words of the reminders page, which loads on first use (see ./ClassDetail.text).

/** The class detail's reminders panel (RemindersPanel.tsx). */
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
