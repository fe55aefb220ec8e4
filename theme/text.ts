// Words that many screens share, written once.

/** The label of every action that tries a failed load again. */
export const RETRY_LABEL = "Повторить";

/** The label of a button or a value while its answer is on its way. */
export const CHECKING_LABEL = "Проверяем…";

/** The back button's label where it names no screen, and the start of its spoken label. */
export const BACK_LABEL = "Назад";

/** A part of the app that loads on first use, while it loads and when it could not. */
export const SCREEN_LOADING = "Загружаем раздел…";
export const SCREEN_LOAD_FAILED = "Не удалось открыть этот раздел. Проверьте интернет.";
