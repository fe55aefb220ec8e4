// The words of the members' prompt, which loads on first use (see ./AccessScreen.text).

/** The panel that stands in place of links only members may open. */
export const PROMPT_TEXT = {
  heading: "Онлайн-ссылка доступна участникам группы",
  checking: "Проверяем доступ…",
  requestStatus: "Статус заявки",
  offline: "Для проверки доступа нужен интернет.",
  waiting: "Заявка на рассмотрении у организатора.",
} as const;
