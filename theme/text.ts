// Words that many screens share, written once.

/** The label of every action that tries a failed load again. */
export const RETRY_LABEL = "Повторить";
