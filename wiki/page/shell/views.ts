import { $, setShown } from "./dom";
import { parseRoute, TABS } from "./routes";

export type ShellView = "login" | "loading" | "error" | "app";

const VIEW_IDS: Record<ShellView, string> = {
  login: "#view-login",
  loading: "#view-loading",
  error: "#view-error",
  app: "#view-app",
};

/** Shows one of the four views of the page; `signedIn`: a standalone token is held. */
export function switchView(view: ShellView, signedIn = false): void {
  setShown($("#wiki-status"), view === "loading" || view === "error");
  for (const [name, selector] of Object.entries(VIEW_IDS)) setShown($(selector), name === view);
  setShown($("#logout"), signedIn);
  setShown($("#wiki-rail"), view !== "login");
  document.body.classList.toggle("in-app", view !== "login");
  if (view === "app") return;
  const current = parseRoute(location.hash).params.get("view") ?? "home";
  for (const tab of TABS) {
    const button = $(`#nav-${tab}`);
    if (tab === current) button.setAttribute("aria-current", "page");
    else button.removeAttribute("aria-current");
  }
}
