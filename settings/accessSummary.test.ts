import { accessSummary, type SummaryInput } from "./accessSummary";

const base: SummaryInput = {
  pendingDeletion: false,
  access: "locked",
  status: "draft",
  submitted: false,
  deletedHere: false,
};

describe("accessSummary", () => {
  it.each<[Partial<SummaryInput>, string]>([
    [
      { pendingDeletion: true, access: "active", status: "active", submitted: true },
      "Удаление не подтверждено",
    ],
    [{ pendingDeletion: true, deletedHere: true }, "Удаление не подтверждено"],
    [{ access: "active" }, "Доступ по приглашению"],
    [{ access: "active", status: "active", submitted: true }, "Доступ подтверждён"],
    [{ access: "offline", status: "active", submitted: true }, "Проверка доступа"],
    [{ status: "pending", submitted: true }, "Заявка на рассмотрении"],
    [{ status: "approved", submitted: true }, "Заявка на рассмотрении"],
    [{ status: "rejected", submitted: true }, "Заявка отклонена"],
    [{ status: "revoked", submitted: true }, "Доступ закрыт"],
    [{ status: "signed_out", submitted: true }, "Доступ закрыт"],
    [{ deletedHere: true }, "Данные удалены · заявки нет"],
    [{ access: "loading" }, "Заявки нет на этом устройстве"],
  ])("%o reads «%s»", (patch, caption) => {
    expect(accessSummary({ ...base, ...patch })).toBe(caption);
  });
});
