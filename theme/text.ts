// Words that many screens share, written once.

/** The label of every action that tries a failed load again. */
export const RETRY_LABEL = "Повторить";

/** The label of a button or a value while its answer is on its way. */
export const CHECKING_LABEL = "Проверяем…";

/** The button that ends a finished step or a page of its own. */
export const DONE_LABEL = "Готово";

/** The button that closes a dialog or a sheet. */
export const CLOSE_LABEL = "Закрыть";

/** The button that loads a list or a state again while it is shown. */
export const REFRESH_LABEL = "Обновить";

/** The button that asks a server again about a state it could not confirm. */
export const CHECK_AGAIN_LABEL = "Проверить снова";

/** A server refused for too many attempts in a row. */
export const TOO_MANY_TRIES = "Слишком много попыток. Повторите позже.";

/** The back button's label where it names no screen, and the start of its spoken label. */
export const BACK_LABEL = "Назад";

/** A part of the app that loads on first use, while it loads and when it could not. */
export const SCREEN_LOADING = "Загружаем раздел…";
export const SCREEN_LOAD_FAILED = "Не удалось открыть этот раздел. Проверьте интернет.";
