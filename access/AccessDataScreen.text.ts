// The words of the access data screen, which loads on first use (see ./AccessScreen.text).

/** The access data screen: what is kept about this phone's access, and the way to delete it. */
export const ACCESS_DATA_TEXT = {
  /** Under the title, by the situation the screen is in. */
  about: {
    offline:
      "Не удалось проверить доступ. Для закрытых онлайн-ссылок нужен интернет. Вики и расписание открыты без заявки.",
    byInvitation:
      "Доступ открыт по персональному приглашению. Онлайн-ссылки открываются на этом телефоне.",
    confirmed: "Онлайн-ссылки открываются на этом телефоне.",
    underReview: "Организатор ещё не принял решение. Вики и расписание открыты без заявки.",
    rejected: "Можно подать новую заявку или удалить данные этой.",
    closed: "Доступ к онлайн-ссылкам закрыт. Сохранённый ключ позволяет удалить данные доступа.",
    none: "Вики и расписание открыты без заявки. Заявка нужна для онлайн-ссылок, доступных участникам группы.",
  },
  /** The request's state in the line «Заявка», after its number. */
  requestState: {
    approved: "одобрена",
    unchecked: "требует проверки доступа",
    underReview: "на рассмотрении",
    rejected: "отклонена",
    closed: "доступ закрыт",
  },
  lines: {
    invitationLabel: "Имя из приглашения",
    invitation: "Приглашение",
    activated: "Активировано",
    name: "Имя и фамилия",
    telegram: "Telegram",
    request: "Заявка",
    sent: "Отправлена",
    decided: "Решение",
    deletionKey: "Ключ удаления на этом телефоне",
  },
  /** A value the server or the phone does not have. */
  noInformation: "Нет сведений",
  unnamed: "Не указано",
  noTelegram: "Не указан",
  numbered: (reference: string | number) => `№ ${reference}`,
  keySaved: "Сохранён",
  noKey: "Нет",
  openRequest: "Открыть заявку",
  revokeAndDelete: "Отозвать заявку и удалить данные",
  keysUnreadable: "Не удалось прочитать ключи удаления. Откройте этот экран снова.",
  detailsFailed: "Не удалось обновить сведения о приглашении. Повторите открытие экрана.",
  pendingNotice: "Удаление не подтверждено. Запрос сохранён на телефоне.",
  storedHeading: "Хранится о вас",
  draftHeading: "Черновик на телефоне",
  lostKeys: (address: string) =>
    `Если ключи этого телефона утрачены, для удаления серверных данных напишите на ${address}. Принадлежность записи проверит оператор.`,
  keptNote:
    "Мои занятия, напоминания и закладки хранятся только на телефоне и сохраняются при удалении данных доступа.",
} as const;
