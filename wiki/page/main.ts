import { createGraph } from "./graph";
import { createLibrary } from "./library";
import { apiCall, heldToken, showLogin, signOut } from "./shell/api";
import {
  HostBridge,
  hostTransport,
  installGlobals,
  savedCopyLine,
  savedCopyTime,
  type PageWindow,
} from "./shell/bridge";
import { ApiError, type GraphArea, type PageContext } from "./shell/context";
import { readGraphDocument } from "./shell/document";
import { $ } from "./shell/dom";
import { PageHistory } from "./shell/history";
import { removePeerConnections } from "./shell/peers";
import { Router } from "./shell/router";
import { ACCESS_ENDED_NEW_CODE } from "./shell/texts";
import { switchView } from "./shell/views";

// The page's start: the bridge first (the host may answer at once), then the graph document,
// then the areas and the router, built once per page load.

/** After the first view is drawn and the page has nothing else to do. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

function start(): void {
  removePeerConnections(window);
  const win = window as PageWindow;
  const transport = hostTransport(win);
  const bridge = transport ? new HostBridge(transport, location.hash) : null;
  if (bridge) installGlobals(win, bridge);
  if (transport?.nativeTablet) document.body.setAttribute("data-native-tablet", "");
  const listsReady = bridge ? bridge.loadLists() : Promise.resolve();
  const graphPath = bridge ? "/api/wiki/graph" : "/api/wiki/graph?semantics=1";
  const defaultView = bridge || location.pathname === "/wiki" ? "home" : "graph";
  let built = false;
  let loading = false;

  async function load(): Promise<void> {
    if (loading) return;
    loading = true;
    switchView("loading", heldToken() !== null);
    try {
      const reply = await apiCall(bridge, graphPath);
      const doc = readGraphDocument(reply);
      if (!doc) throw new ApiError("Вики временно недоступна. Повторите попытку.");
      const savedAt = savedCopyTime(reply);
      const savedNote = $("#wiki-saved");
      savedNote.hidden = savedAt === undefined;
      savedNote.textContent = savedAt === undefined ? "" : savedCopyLine(savedAt);
      await listsReady;
      switchView("app", heldToken() !== null);
      if (built) return;
      built = true;
      const conceptPages = doc.semantic_enabled && bridge === null;
      const router = new Router({
        bridge,
        history: bridge?.history ?? new PageHistory(location.hash),
        defaultView,
        conceptPages,
      });
      const context: PageContext = {
        doc,
        conceptPages,
        bridge,
        api: (path) => apiCall(bridge, path),
        showLogin,
        router,
      };
      // The library's first view does not wait for the graph: its workspace is made on the first
      // visit, or before, once the page is idle, so that the graph's first frame need not wait
      // for the renderer's start.
      let graphArea: GraphArea | null = null;
      const workspace = () => (graphArea ??= createGraph(context, $("#graph-workspace")));
      const graph: GraphArea = {
        show: (route, sameHash) => workspace().show(route, sameHash),
        leave: () => graphArea?.leave(),
      };
      whenIdle(workspace);
      const library = createLibrary(context, $("#library"));
      router.attach(library, graph);
      if (bridge) bridge.back = router.back;
      router.listen();
      router.render();
    } catch (error) {
      if (error instanceof ApiError && error.auth) showLogin(ACCESS_ENDED_NEW_CODE);
      else switchView("error", heldToken() !== null);
    } finally {
      loading = false;
    }
  }

  $("#retry").addEventListener("click", () => void load());
  $("#logout").addEventListener("click", signOut);
  $("#login").addEventListener("submit", (event) => {
    event.preventDefault();
    $("#login-error").textContent = "Вход по коду работает только в приложении Ормели.";
  });
  if (!bridge && !heldToken()) showLogin();
  else void load();
}

start();
