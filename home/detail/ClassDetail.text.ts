// The words of the class detail panel, its meeting link and its calendar block, which load on
// first use: beside them, not in ../text (the first screen's), so that they come with the panel.
// The reminders page, a chunk of its own, keeps its words in ./RemindersPanel.text: a module
// two parts loaded on use share would be loaded with the first screen.

import { SCHOOL_TIME } from "../text";

/** The class detail panel (ClassDetail.tsx). */
export const DETAIL_TEXT = {
  gone: "Занятие больше не найдено в расписании.",
  length: (minutes: number) => `${SCHOOL_TIME} · ${minutes} мин`,
  /** The access page's return button, when it opened from a class. */
  backToClass: (title: string) => `Вернуться к занятию «${title}»`,
  cancelled: "Занятие отменено",
  ended: "Встреча закончилась",
  roomLoading: "Загружаем подключение…",
  roomMissing: "Ссылка на встречу пока не добавлена. Проверьте позже или уточните в школе.",
  meeting: "Онлайн-встреча",
  schoolPage: "Материал школы о направлении ↗",
  schoolPageFailed: "Не удалось открыть материал школы.",
  reminders: "Напоминания",
  /** The stand-in for the access screens' prompt, as worded there. */
  accessPrompt: "Онлайн-ссылка доступна участникам группы",
  accessPromptOpen: "Получить доступ",
} as const;

/** The meeting's join button and password (JoinZoomButton.tsx, ZoomPassword.tsx). */
export const ZOOM_TEXT = {
  join: "Открыть Zoom",
  joinLabel: "Открыть занятие в Zoom",
  joinFailed: "Не удалось открыть Zoom. Проверьте интернет или откройте ссылку вручную.",
  password: "Пароль встречи",
  copy: "Скопировать",
  copied: "Скопировано",
  copyLabel: "Скопировать пароль встречи",
  copyFailed: "Не удалось скопировать. Нажмите и удерживайте пароль, чтобы выделить его.",
} as const;

/** The class detail's "add to calendar" block (CalendarExport.tsx). */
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
