import type { AccessState, RequestStatus } from "../access";

export type SummaryInput = {
  pendingDeletion: boolean;
  access: AccessState;
  status: RequestStatus;
  submitted: boolean;
  deletedHere: boolean;
};

/** The caption of the "Доступ и мои данные" entry: the first rule that holds. */
export function accessSummary(input: SummaryInput): string {
  if (input.pendingDeletion) return "Удаление не подтверждено";
  if (input.access === "active") {
    return input.submitted ? "Доступ подтверждён" : "Доступ по приглашению";
  }
  switch (input.status) {
    case "active":
      return "Проверка доступа";
    case "pending":
    case "approved":
      return "Заявка на рассмотрении";
    case "rejected":
      return "Заявка отклонена";
    case "revoked":
    case "signed_out":
      return "Доступ закрыт";
    default:
      return input.deletedHere ? "Данные удалены · заявки нет" : "Заявки нет на этом устройстве";
  }
}
