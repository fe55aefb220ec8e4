// Texts that more than one area of the page shows, each written once.

import { markup } from "./markup";

/** An access failure in the concept pages. */
export const ACCESS_ENDED = "Доступ закончился или был отозван.";
/** An access failure at start-up, in the reader and in the graph panel. */
export const ACCESS_ENDED_NEW_CODE = `${ACCESS_ENDED} Введите новый код.`;

export const LOADING_DESCRIPTION = "Загружаем описание…";
/** After a fragment's time where the recording is not linked. */
export const RECORDING_CLOSED = "Запись доступна после проверки доступа";
/** A failure's message when the cause gave none. */
export const TRY_AGAIN = "Повторите попытку.";
export const RETRY = "Повторить";

/** The reader's and the concept page's back control. */
export const BACK_BUTTON = markup`<button type="button" class="button button-secondary button-back" data-back>← Назад</button>`;
