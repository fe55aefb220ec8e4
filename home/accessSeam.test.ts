import { redirectInvitation } from "../access";
import { clearInvitation } from "../access/testing";
import { accessReturnSlot, onInvitationArrived } from "./accessSeam";

describe("the frame's access seam", () => {
  afterEach(() => {
    clearInvitation();
    accessReturnSlot.clear();
  });

  it("hears an invitation arrive once, not when it is cleared or repeated", () => {
    const arrived = jest.fn();
    const stop = onInvitationArrived(arrived);
    redirectInvitation("/invite#abcd-2345-wxyz");
    redirectInvitation("/invite#abcd-2345-wxyz");
    clearInvitation();
    expect(arrived).toHaveBeenCalledTimes(1);
    stop();
    redirectInvitation("/invite#abcd-2345-wxyz");
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it("resumes the access return slot of the access folder once", () => {
    const resume = jest.fn();
    accessReturnSlot.set("Вернуться к занятию", resume);
    expect(accessReturnSlot.resume()).toBe(true);
    expect(accessReturnSlot.resume()).toBe(false);
    expect(resume).toHaveBeenCalledTimes(1);
  });
});
