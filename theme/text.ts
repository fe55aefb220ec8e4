// Words that many screens share, written once.

/** The label of every action that tries a failed load again. */
export const RETRY_LABEL = "Повторить";

/** The label of a button or a value while its answer is on its way. */
export const CHECKING_LABEL = "Проверяем…";
