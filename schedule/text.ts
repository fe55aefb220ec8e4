// The words this folder gives the screens, in one place: the failures the schedule store and its
// loads report, and the practice descriptions of the catalogue. The words read from the school's
// page (weekday names, places, practice names, format names) stay with the code that reads them.

/** What the schedule store shows in its error line. */
export const STORE_ERRORS = {
  restoreFailed: "Не удалось восстановить настройки. Попробуй ещё раз.",
  cacheFailed: "Не удалось сохранить расписание без сети.",
  refreshRemindersFailed: "Напоминания не обновились. Нажми «Повторить».",
  /** After the app came back to the front and the reminders' pass failed. */
  foregroundRemindersFailed: "Проверь настройки напоминаний.",
  saveFailed: "Не удалось сохранить изменения. Попробуй ещё раз.",
  savedRemindersFailed: "Выбор сохранён, но напоминания не обновились. Нажми «Повторить».",
  savedNotAllowed:
    "Занятие сохранено. Чтобы получать напоминания, разреши уведомления в настройках телефона.",
} as const;

export const LOAD_ERRORS = {
  /** Every source of the timetable failed. */
  loadFailed: "Не удалось загрузить расписание",
  invalidSchedule: "Некорректный ответ сервиса расписания",
  invalidOccurrence: "Некорректное занятие",
  roomLoadFailed:
    "Не удалось загрузить подключение к занятию. Проверьте интернет и повторите попытку.",
} as const;

/**
 * What the class detail says about a practice. The additions follow their kind's text after a
 * space, for the variants a title names (qigong for the eyes, taiji with the fan).
 */
export const PRACTICE_TEXT = {
  meditation:
    "Медитация — практика успокоения ума и ясного видения. Её осваивают шаг за шагом, " +
    "опираясь на собственный опыт, а не на чужие описания.",
  iliqchuan:
    "Илицюань — парная практика чувствительности и равновесия. Она учит осознавать движение " +
    "своё и партнёра в каждый момент.",
  neigong:
    "Нэйгун — внутренняя работа, которой занимаются отдельно от внешней формы движений. " +
    "Внимание направлено на дыхание, структуру тела и ощущения внутри.",
  qigong: "Цигун — целая область практики, которая раскрывается только при регулярных занятиях.",
  qigongEyes: "Это занятие посвящено цигуну для глаз.",
  qigongEyesTuina: "Это занятие посвящено цигуну для глаз и завершается массажем туйна.",
  taiji: "Тайцзицюань изучают через движение и внимательную, неспешную отработку формы.",
  taijiFan: "В расписании эта группа значится как занятие с веером.",
  dharma:
    "Занятие «Основы Дхармы» входит в регулярное расписание школы. Его программа и темы " +
    "пока не опубликованы.",
  other: "Подробная программа этого занятия пока не опубликована.",
} as const;
