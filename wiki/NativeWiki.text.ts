// The words of the wiki's host, which loads on the tab's first visit (see ./text): the closed
// links sheet, and what it answers the page's requests with when it cannot serve them (the page
// shows those as they come). The page's own words are in page/shell/texts.ts. One failure stays
// in protocol.ts, `MATERIAL_NOT_SAVED`: the page tells it apart from the others by its text, so
// both sides read the one copy there.

/** The sheet of a material's closed links: its recordings and its online class. */
export const SHEET_TEXT = {
  heading: "Записи и онлайн-занятие",
  /** The members' prompt's heading while the phone holds no confirmed access. */
  accessHeading: "Записи и ссылки доступны после проверки доступа",
  /** The back button: it leads to the material the sheet was opened from. */
  back: "Материал",
  zoomCode: "Код доступа к Zoom",
  /** The spinner, as a screen reader names it. */
  loading: "Загружаем ссылки",
  /** The record names no recording and no meeting. */
  noClosedLinks: "Закрытые ссылки для этого материала пока не опубликованы.",
  loadFailed: "Не удалось загрузить ссылки. Проверьте интернет и доступ.",
  /** The fresh check before an open failed, or no longer lists the link. */
  openFailed: "Не удалось открыть ссылку. Проверьте доступ.",
  /** A link's button: the arrow says it leaves the app. */
  outsideLink: (label: string) => `${label} ↗`,
} as const;

/** The failures the host answers the page's requests with. */
export const REQUEST_TEXT = {
  /** The page asked for something no page of ours asks for. */
  invalid: "Недопустимый запрос.",
  /** A failure that brought no text of its own. */
  tryAgain: "Повторите попытку.",
  notConnected: "Публичная вики пока не подключена.",
  /** No answer: the student's connection. */
  unreachable: "Не удалось загрузить вики. Проверьте интернет и повторите попытку.",
  gone: "Публичная вики пока не подключена или материал больше не доступен.",
  /** An answer, but not one a wiki gives: our server misbehaves. */
  unavailable: "Вики временно недоступна. Повторите попытку.",
  /** A stored list of bookmarks or recent items that is not JSON. */
  listUnreadable: "Не удалось прочитать сохранённый список.",
  bookmarksFull: (limit: number) =>
    `Закладок уже ${limit}. Уберите ненужные, чтобы добавить новую.`,
} as const;
