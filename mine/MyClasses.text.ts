import { CLOSE_LABEL } from "../theme";
import { END_WEEKLY_TEXT } from "./text";

// The words of the My classes tab's drawing and its calendar export, which load on the tab's
// first showing (see ./text).

/** The My classes tab's drawing: its empty state, series cards and chosen dates. */
export const MY_CLASSES_TAB_TEXT = {
  emptyHeading: "Пока ничего не выбрано",
  emptyBody: "Откройте занятие в расписании и нажмите «Начну ходить…» или «Пойду на эту дату».",
  toSchedule: "Перейти к расписанию",
  datesNote: "Показаны ближайшие 14 дней.",
  since: (from: string) => `Хожу с ${from}`,
  noDatesAhead:
    "Сейчас этой встречи нет в расписании на ближайшие 14 дней. Она остаётся в ваших регулярных — даты появятся, когда школа их добавит.",
  /** `day` is the day label in lower case: "завтра", "среда, 17 марта". */
  next: (day: string, clock: string) => `Ближайшая: ${day}, ${clock}`,
  cancelledDates: (dates: readonly string[]) => `Школа отменила встречу: ${dates.join(", ")}.`,
  skipping: (date: string) => `Пропускаю ${date}`,
  restore: "Вернуть",
  restoreLabel: (date: string, title: string) => `Вернуть ${date}: ${title}`,
  endWeekly: END_WEEKLY_TEXT.label,
} as const;

/** The prompt before a weekly series ends; its question and buttons are the attendance choice's (END_WEEKLY_TEXT). */
export const END_SERIES_TEXT = {
  closePrompt: "Закрыть подтверждение",
  close: CLOSE_LABEL,
  question: END_WEEKLY_TEXT.question,
  consequence: "Регулярный выбор и будущие напоминания для этого занятия будут убраны.",
  confirm: END_WEEKLY_TEXT.confirm,
  keep: END_WEEKLY_TEXT.keep,
} as const;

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
} as const;
