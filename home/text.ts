// The words of the home folder's screens, in one place; the class detail's panels, which load on
// first use, keep theirs beside them (detail/ClassDetail.text.ts and the like), so that they come with them.

import { DONE_LABEL, REFRESH_LABEL } from "../theme";
import type { Tab } from "./frame";

/** The zone every time in the app is given in. */
export const SCHOOL_TIME = "Время Израиля";
const ONLINE = "Онлайн";

/** The tabs' names: the tab bar, the list's title and the back button to a tab. */
export const TAB_NAMES = {
  schedule: "Расписание",
  mine: "Мои занятия",
  wiki: "Вики",
} as const satisfies Record<Tab, string>;

/** The home screen around its lists: the bar over them, the captions, the returns. */
export const HOME_TEXT = {
  settings: "Настройки",
  feedback: "Обратная связь",
  /** The access page's return button, when it opened from the home screen's own sheet. */
  done: DONE_LABEL,
  /** The sheet's back button when it leads to a page or to a class, not to a tab. */
  back: "Назад",
  backToWikiPage: "Вернуться к материалу",
  backToWiki: "Вернуться в вики",
  mineCaption: "Личный выбор в приложении — это не запись у преподавателя.",
  timeCaption: (cabinet: boolean, offline: boolean) =>
    cabinet ? `${SCHOOL_TIME} · Кабинет` : `${SCHOOL_TIME}${offline ? " · без сети" : ""}`,
  /** A chosen class that has left the timetable while its date is still ahead. */
  leftoverGone: (date: string) => `Выбранное занятие на ${date} больше не найдено.`,
  leftoverRemove: "Убрать из выбранных",
  viewSaveFailed: "Не удалось сохранить вид расписания.",
} as const;

/** The settings entry that sums up the reminders. */
export const REMINDER_SUMMARY = {
  off: "Выключены",
  atStart: "В начале занятия",
  hour: "За 1 час",
  minutes: (lead: number) => `За ${lead} мин`,
} as const;

/** The schedule tab above its list, and the load and refresh states under it. */
export const SCHEDULE_TEXT = {
  sourceCabinet: "Кабинет",
  sourceSchool: "Школа",
  formats: { all: "Все", online: ONLINE, "in-person": "Очно" },
  formatsLabel: "Формат занятий",
  loading: "Загрузка расписания",
  dayHeading: (today: boolean, weekday: string, date: string) =>
    `${today ? "Сегодня, " : ""}${weekday} · ${date}`,
  /** The feed failed, so the school's timetable stands in for it. */
  schoolInPlaceOffline: "Кабинет недоступен без связи. Показано сохранённое расписание школы.",
  schoolInPlace: "Кабинет не ответил. Показано расписание школы.",
  feedUnavailable: "Расписание недоступно",
  feedRefreshFailed: "Не удалось обновить расписание. Показан предыдущий результат.",
  feedLoadFailed: "Не удалось загрузить расписание. Проверьте подключение.",
  feedEmpty: "Нет доступных занятий на эти даты.",
  previousWeek: "Предыдущая неделя",
  nextWeek: "Следующая неделя",
  weekCaption: (week: 0 | 1) => (week === 0 ? "Ближайшие 7 дней" : "Следующие 7 дней"),
  fortnight: "Ближайшие 14 дней",
  loadFailedTitle: "Не удалось загрузить занятия",
  loadFailed: "Проверь подключение. Мы попробуем снова.",
  retryLoad: "Повторить загрузку",
  refresh: REFRESH_LABEL,
  updated: (stamp: string) => `Обновлено ${stamp}`,
  /** The footer of a saved copy shown without signal, feed or school timetable alike. */
  offlineSaved: (stamp: string) => `Без связи · сохранено ${stamp}`,
  schoolNote:
    "Регулярное расписание школы. Отмены из Telegram пока не учитываются. Изменения проверяются при открытии приложения.",
} as const;

/** What one day shows in place of classes (the week view's short notes, the day view's long). */
export const DAY_NOTES = {
  noLessons: "Нет доступных занятий",
  noLessonsOfFormat: "Нет доступных занятий этого формата",
  noLessonsOfFormatOnDay: "На эту дату нет доступных занятий выбранного формата.",
  noClasses: "Нет занятий",
  noClassesOfFormat: "Нет занятий этого формата",
  noClassesOfFormatOnDay: "На эту дату нет занятий выбранного формата.",
} as const;

/** A class's row and card in the lists. */
export const CLASS_TEXT = {
  cancelled: "Отменено",
  ended: "Завершилось",
  started: "Уже началось",
  skipped: "Пропускаю эту дату",
  /** The badge of a chosen class. */
  going: "Я иду",
  /** The same, inside a row's spoken label. */
  goingSpoken: "я иду",
  /** A row's meta line for a class held at a place and online. */
  placeAndOnline: (place: string) => `${place} · ${ONLINE}`,
  chosenCaption: "В моём расписании",
  schoolCaption: "Занятие школы",
  choose: "+ Пойду",
  chosen: "✓ Я иду",
  chooseLabel: (chosen: boolean, title: string, date: string) =>
    `${chosen ? "Изменить выбор" : "Выбрать занятие"}: ${title}, ${date}`,
  openLabel: (title: string, start: string) => `Открыть ${title}, ${start}`,
  reminderPassed:
    "Время напоминания уже прошло. Выбери «В начале», чтобы напомнить к началу занятия.",
} as const;

/** The screens that stand in for one that cannot be shown: not found, failed to draw. */
export const STAND_IN_TEXT = {
  goHome: "На главную",
  notFound: "Такой страницы в приложении нет.",
  renderFailedTitle: "Что-то пошло не так",
  renderFailed:
    "Этот экран не удалось показать. Попробуйте ещё раз или вернитесь на главную: ваше расписание и отметки сохранены.",
} as const;
