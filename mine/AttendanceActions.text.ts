import { END_WEEKLY_TEXT } from "./text";

// The words of the attendance choice, which loads with the class detail on first use (see ./text).

export const ATTENDANCE_TEXT = {
  section: "Мой выбор",
  showActions: "Изменить выбор",
  hideActions: "Скрыть действия",
  weeklyHeading: "Хожу каждую неделю",
  weeklyChosen: "Я иду · эта дата выбрана.",
  weeklySkipped: "Пропускаю эту дату. Следующие недели остаются выбранными.",
  skipDate: "Пропустить эту дату",
  restoreDate: "Вернуть эту дату",
  endWeeklyQuestion: END_WEEKLY_TEXT.question,
  endWeeklyConfirm: END_WEEKLY_TEXT.confirm,
  keep: END_WEEKLY_TEXT.keep,
  endWeekly: END_WEEKLY_TEXT.label,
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
