/*
 * Turns page requests into frame actions while keeping the access return slot in step, changing
 * the slot before each dispatch that needs it.
 */
import type { AccessReturnSlot } from "./accessSeam";
import type { FrameAction, FrameState, PageName } from "./frame";

export type PageStack = {
  openPage(page: PageName): void;
  back(): void;
  closeAll(): void;
  openAccess(label: string, manual?: boolean): void;
  accessDone(): void;
  dataDeleted(): void;
};

/** The settings pages over the home screen, with the access return slot kept in step. */
export function pageStack(
  read: () => FrameState,
  dispatch: (action: FrameAction) => void,
  slot: AccessReturnSlot,
): PageStack {
  const closeAll = () => dispatch({ type: "closeAll" });
  const back = () => {
    // Read before the dispatch, because only leaving the access page itself may drop the stored
    // return.
    if (read().pages.at(-1) === "access") slot.clear();
    dispatch({ type: "back" });
  };
  return {
    openPage(page) {
      if (page === "access") slot.clear();
      dispatch({ type: "openPage", page });
    },
    back,
    closeAll,
    openAccess(label, manual = false) {
      slot.set(label, closeAll);
      dispatch({ type: "openAccess", label, manual });
    },
    accessDone() {
      // A slot that resumes handles the return; otherwise this steps back one page.
      if (!slot.resume()) back();
    },
    dataDeleted() {
      slot.clear();
      dispatch({ type: "dataDeleted" });
    },
  };
}
