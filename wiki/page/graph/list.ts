import { markup } from "../shell/markup";
import type { GraphEngine } from "./engine";

// The list form of the graph: one row per drawn node in drawing order, in place of the drawing.

export type ListForm = {
  readonly shown: boolean;
  setShown(shown: boolean): void;
  /** Redraws the rows when the list is shown. */
  render(): void;
};

export function createListForm(
  engine: GraphEngine,
  elements: { list: HTMLElement; drawing: HTMLElement; toggle: HTMLButtonElement },
  actions: { choose(id: string): void; shownChanged(shown: boolean): void },
): ListForm {
  const { list, drawing, toggle } = elements;
  let shown = false;

  function render(): void {
    if (!shown) return;
    const drawn = engine.drawn;
    const order = (id: string) => drawn.getNodeAttribute(id, "zIndex");
    const sorted = drawn
      .nodes()
      .map((id, at) => ({ id, at }))
      .sort((a, b) => order(a.id) - order(b.id) || a.at - b.at);
    const selected = engine.state.selected;
    list.innerHTML = (
      sorted.length === 0
        ? markup`<p class="graph-muted">Нет узлов для показа.</p>`
        : markup`<ul class="graph-list-items">${sorted.map(({ id }) => {
            const { label, color } = drawn.getNodeAttributes(id);
            return markup`<li><button type="button" data-node="${id}" aria-pressed="${String(id === selected)}"><span class="graph-dot" style="background:${color}"></span>${label}</button></li>`;
          })}</ul>`
    ).text;
  }

  list.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>("[data-node]");
    if (row?.dataset.node) actions.choose(row.dataset.node);
  });

  const form: ListForm = {
    get shown() {
      return shown;
    },
    setShown(next: boolean) {
      shown = next;
      list.hidden = !next;
      drawing.hidden = next;
      drawing.setAttribute("aria-hidden", String(next));
      toggle.textContent = next ? "Показать граф" : "Показать списком";
      render();
      actions.shownChanged(next);
    },
    render,
  };
  toggle.addEventListener("click", () => form.setShown(!shown));
  return form;
}
