import { writeStoredList } from "../shell/api";
import { BOOKMARKS_KEY, SEARCH_FIELD_ID } from "../shell/context";
import { $ } from "../shell/dom";
import { markup, setMarkup, type Markup } from "../shell/markup";
import { hashOf, paramsOf, parseRoute, type Route } from "../shell/routes";
import {
  filterEntries,
  kindText,
  listKind,
  listSource,
  pageNumber,
  PAGE_SIZE,
  queryWords,
  recentStrip,
  toggled,
  type ListKind,
} from "./rules";
import { cardMarkup, type LibraryState } from "./state";

// The home list, the catalogue, the updates and the bookmarks: one view over the graph document
// with a search field whose typing redraws only the results, so focus and caret stay put.

const SEARCH_DELAY_MS = 220;
const LIST_VIEWS = new Set(["home", "catalog", "recent", "saved"]);

export type Lists = {
  list(route: Route, resultsOnly?: boolean): void;
  cancelSearch(): void;
  toggleBookmark(button: HTMLElement): void;
};

export function createLists(state: LibraryState): Lists {
  const { context, root, index } = state;
  const { router } = context;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let kindOnScreen: ListKind = "home";

  const field = (): HTMLInputElement | null => {
    const found = document.getElementById(SEARCH_FIELD_ID);
    return found instanceof HTMLInputElement && root.contains(found) ? found : null;
  };

  function cancelSearch(): void {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  }

  function scheduleSearch(): void {
    cancelSearch();
    pending = setTimeout(runSearch, SEARCH_DELAY_MS);
  }

  function runSearch(): void {
    pending = null;
    const input = field();
    const current = router.currentHash();
    if (!input || !LIST_VIEWS.has(parseRoute(current).view)) return;
    const params = paramsOf(current);
    params.set("view", kindOnScreen);
    params.delete("page");
    if (input.value) params.set("q", input.value);
    else params.delete("q");
    const hash = hashOf(params);
    router.scroll.set(router.key(current), window.scrollY);
    router.replaceAddress(hash);
    if (kindOnScreen === "catalog") router.last.catalog = hash;
    if (kindOnScreen === "home" || kindOnScreen === "catalog") router.last.home = hash;
    if (kindOnScreen === "recent") router.last.recent = hash;
    list(parseRoute(hash), true);
  }

  /** The query of a list drawn in full: the remembered field text wins over the address. */
  function queryOf(route: Route): { query: string; route: Route } {
    const key = router.key(route.hash);
    const remembered = router.search.get(key);
    const q = route.params.get("q") ?? "";
    if (!remembered || remembered.text === q) return { query: remembered?.text ?? q, route };
    const params = new URLSearchParams(route.params);
    if (remembered.text) params.set("q", remembered.text);
    else params.delete("q");
    const hash = hashOf(params);
    router.replaceAddress(hash);
    const newKey = router.key(hash);
    router.search.delete(key);
    router.search.set(newKey, remembered);
    const scroll = router.scroll.get(key);
    if (scroll !== undefined) router.scroll.set(newKey, scroll);
    return { query: remembered.text, route: parseRoute(hash) };
  }

  function head(kind: ListKind, category: string | null, query: string): Markup {
    const concepts = context.conceptPages;
    const text = kindText(kind, concepts, category ? index.sections.get(category) : undefined);
    const button = (id: string | null, name: string) =>
      markup`<button type="button" class="chip" data-section="${id ?? ""}" aria-pressed="${category === id}">${name}</button>`;
    const filter =
      kind !== "saved" &&
      markup`<div class="chips" role="group" aria-label="Разделы">${button(null, "Все")}${context.doc.sections.map((section) => button(section.id, section.name))}</div>`;
    return markup`<header class="lib-head"><h1>${text.heading}</h1><p class="lib-intro">${text.intro}</p></header>
<div class="search"><svg class="search-icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/></svg><input id="${SEARCH_FIELD_ID}" class="search-field" type="search" maxlength="300" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" placeholder="${concepts ? "Найти занятие или понятие" : "Найти занятие"}" aria-label="Поиск по материалам" value="${query}"></div>
${filter}<div class="lib-content"></div>`;
  }

  function content(kind: ListKind, route: Route, query: string): Markup {
    const rawCategory = route.params.get("category");
    const category = rawCategory !== null && index.sections.has(rawCategory) ? rawCategory : null;
    const words = queryWords(query);
    const entries = filterEntries(index, listSource(index, kind, state.bookmarks), category, words);
    const page = pageNumber(route.params.get("page"));
    const parts: Markup[] = [];
    if (!entries.length) {
      if (kind === "saved" && !words.length) {
        parts.push(
          markup`<div class="empty-state"><h2>Нет сохранённых материалов</h2><p>Откройте материал и сохраните его для повторения.</p><a class="button button-primary" data-route href="#view=catalog">Открыть каталог</a></div>`,
        );
      } else if (index.materials.length) {
        parts.push(
          markup`<div class="empty-state"><h2>Ничего не найдено</h2><p>Попробуйте другое слово или откройте все материалы.</p><button type="button" class="button button-primary" data-reset>Сбросить поиск</button></div>`,
        );
      } else {
        parts.push(
          markup`<div class="empty-state"><h2>В вики пока нет материалов</h2><p>Опубликованные материалы появятся здесь.</p></div>`,
        );
      }
    } else {
      if (kind === "home" && !words.length) {
        const strip = recentStrip(index, state.opened);
        if (strip.length) {
          parts.push(
            markup`<section class="lib-section lib-recent"><div class="section-head"><h2>Недавно открытые</h2><span class="section-caption">на этом устройстве</span></div><div class="cards cards-strip">${strip.map((node) => cardMarkup(state, node, { plain: true }))}</div></section>`,
          );
        }
      }
      const heading = words.length ? "Результаты поиска" : kindText(kind, false, undefined).results;
      const shown = entries.slice(0, page * PAGE_SIZE);
      const publication = kind === "recent";
      parts.push(
        markup`<section class="lib-section"><div class="section-head"><h2>${heading}</h2><span class="count" role="status">${entries.length}</span></div><div class="cards">${shown.map((node) => cardMarkup(state, node, { publication }))}</div>${
          entries.length > shown.length &&
          markup`<button type="button" class="button button-secondary button-more" data-more>Показать ещё</button>`
        }</section>`,
      );
    }
    if (kind === "saved") {
      for (const id of state.bookmarks) {
        if (index.nodes.has(id)) continue;
        parts.push(
          markup`<div class="gone"><p>Сохранённый материал больше не доступен.</p><button type="button" class="button button-secondary" data-bookmark="${id}">Убрать сохранение</button></div>`,
        );
      }
    }
    return markup`${parts}`;
  }

  function list(given: Route, resultsOnly = false): void {
    const kind = listKind(given.view);
    let route = given;
    let query: string;
    if (resultsOnly) query = route.params.get("q") ?? "";
    else ({ query, route } = queryOf(given));
    kindOnScreen = kind;
    if (!resultsOnly) {
      const rawCategory = route.params.get("category");
      setMarkup(
        root,
        head(
          kind,
          rawCategory !== null && index.sections.has(rawCategory) ? rawCategory : null,
          query,
        ),
      );
      wire(kind);
      const input = field();
      const remembered = router.search.get(router.key(route.hash));
      if (input && remembered && remembered.text === input.value && remembered.start !== null) {
        input.setSelectionRange(remembered.start, remembered.end ?? remembered.start);
      }
    }
    setMarkup($(".lib-content", root), content(kind, route, query));
  }

  function wire(kind: ListKind): void {
    const input = field();
    if (input) {
      let composing = false;
      input.addEventListener("compositionstart", () => {
        composing = true;
        cancelSearch();
      });
      input.addEventListener("compositionend", () => {
        composing = false;
        scheduleSearch();
      });
      input.addEventListener("input", (event) => {
        cancelSearch();
        if (!composing && !(event as InputEvent).isComposing) scheduleSearch();
      });
      // The field is a search box, not a form: Enter runs the search at once.
      input.addEventListener("keydown", (event) => {
        if (event.key === "Enter" && !composing) {
          event.preventDefault();
          cancelSearch();
          runSearch();
        }
      });
    }
    for (const chip of root.querySelectorAll<HTMLElement>("[data-section]")) {
      chip.addEventListener("click", () => {
        const params = paramsOf(router.currentHash());
        const text = field()?.value ?? "";
        if (text) params.set("q", text);
        else params.delete("q");
        params.set("view", kind === "recent" ? "recent" : "catalog");
        params.delete("page");
        const section = chip.dataset.section ?? "";
        if (section) params.set("category", section);
        else params.delete("category");
        router.navigate(hashOf(params));
      });
    }
  }

  function onContentClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("[data-reset]")) {
      router.navigate(`#view=${kindOnScreen}`);
    } else if (target?.closest("[data-more]")) {
      const y = window.scrollY;
      const params = paramsOf(router.currentHash());
      params.set("view", kindOnScreen);
      params.set("page", String(pageNumber(params.get("page")) + 1));
      const hash = hashOf(params);
      router.navigate(hash, true);
      router.scroll.set(router.key(hash), y);
      router.restoreScroll();
    }
  }

  async function toggleBookmark(button: HTMLElement): Promise<void> {
    const id = button.dataset.bookmark ?? "";
    if (!id || button.hasAttribute("disabled")) return;
    button.setAttribute("disabled", "");
    const { bridge } = context;
    try {
      let next: string[];
      if (bridge) next = await bridge.bookmark(id);
      else {
        next = toggled(state.bookmarks, id);
        writeStoredList(BOOKMARKS_KEY, next);
      }
      state.bookmarks = next;
      if (bridge) bridge.bookmarks = [...next];
      const saved = next.includes(id);
      if (!button.closest(".gone")) {
        button.textContent = saved ? "Сохранено" : "Сохранить";
        button.setAttribute("aria-pressed", String(saved));
      }
      if (parseRoute(router.currentHash()).view === "saved" && root.contains(button)) {
        list(parseRoute(router.currentHash()));
      }
    } catch {
      button.textContent = "Не удалось сохранить · Повторить";
    } finally {
      button.removeAttribute("disabled");
    }
  }

  root.addEventListener("click", onContentClick);

  return {
    list,
    cancelSearch,
    toggleBookmark: (button) => void toggleBookmark(button),
  };
}
