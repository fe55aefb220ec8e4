// Shapes shared by the access records: tokens, secrets and keys travel in one alphabet.

export function isTokenText(value: unknown, min: number, max: number): value is string {
  return (
    typeof value === "string" &&
    value.length >= min &&
    value.length <= max &&
    /^[A-Za-z0-9_-]+$/.test(value)
  );
}

/** The name of the access section: the settings entry and the access data screen's title. */
export const ACCESS_DATA_TITLE = "Доступ и мои данные";

/**
 * The short names of the access state, shown as the access data screen's title, as the
 * settings entry's caption and on the request and invitation screens.
 */
export const ACCESS_STATE_NAMES = {
  byInvitation: "Доступ по приглашению",
  confirmed: "Доступ подтверждён",
  checking: "Проверка доступа",
  underReview: "Заявка на рассмотрении",
  rejected: "Заявка отклонена",
  closed: "Доступ закрыт",
} as const;

/** Where an access screen leads back to when no other screen asked for access. */
export const OPEN_WIKI_LABEL = "Открыть вики";
export const NEW_REQUEST_LABEL = "Подать новую заявку";
/** A deletion that was not confirmed is sent again as the same request. */
export const REPEAT_REQUEST_LABEL = "Повторить тот же запрос";
/** The privacy text's title: its link on the access data screen and its settings entry. */
export const PRIVACY_TITLE = "Политика приватности";
