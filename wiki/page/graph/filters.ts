import { $ } from "../shell/dom";
import { markup } from "../shell/markup";
import {
  activeFilters,
  allSectionsChosen,
  clickSection,
  PALETTE,
  type GraphIndex,
  type GraphState,
} from "./model";

// The filters: the edge-kind and orphan boxes, the section buttons and the switch that opens
// them with its count.

export type Flag = "structure" | "series" | "semantic" | "orphans";
const FLAGS: readonly Flag[] = ["structure", "series", "semantic", "orphans"];

export type FilterActions = {
  /** A box was changed; the state already holds it. */
  flag(flag: Flag): void;
  /** The chosen sections changed; the state already holds them. */
  sections(): void;
  /** The filters opened or closed: the drawing area moved. */
  toggled(): void;
};

export type Filters = { update(): void };

export function createFilters(
  root: HTMLElement,
  index: GraphIndex,
  state: () => GraphState,
  actions: FilterActions,
): Filters {
  const { doc } = index;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => $<T>(`#${id}`, root);
  const panel = el("filters");
  const toggle = el<HTMLButtonElement>("filters-toggle");
  const sections = el("sections");

  function update(): void {
    const current = state();
    for (const flag of FLAGS) el<HTMLInputElement>(`t-${flag}`).checked = current[flag];
    el("t-semantic-row").hidden = !doc.semantic_enabled;
    const allLinked = current.structure && !doc.semantic_enabled;
    el<HTMLInputElement>("t-orphans").disabled = allLinked;
    const orphansRow = el("t-orphans-row");
    orphansRow.hidden = allLinked;
    orphansRow.title = allLinked
      ? "Все узлы связаны структурой — выключите «Разделы и подтемы»"
      : "";
    const all = allSectionsChosen(index, current);
    sections.innerHTML =
      markup`<button type="button" class="graph-chip-button" data-section="" aria-pressed="${String(all)}">Все разделы</button>${doc.sections.map(
        (section, at) =>
          markup`<button type="button" class="graph-chip-button" data-section="${section.id}" aria-pressed="${String(!all && current.sections.has(section.id))}"><span class="graph-dot" style="background:${PALETTE[at % PALETTE.length]}"></span>${section.name} <span class="graph-muted">${section.count}</span></button>`,
      )}`.text;
    const count = activeFilters(index, current);
    toggle.textContent = count > 0 ? `Фильтры · ${count}` : "Фильтры";
  }

  for (const flag of FLAGS) {
    el<HTMLInputElement>(`t-${flag}`).addEventListener("change", (event) => {
      state()[flag] = (event.target as HTMLInputElement).checked;
      update();
      actions.flag(flag);
    });
  }

  sections.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>("[data-section]");
    if (!button) return;
    const id = button.dataset.section ?? "";
    const current = state();
    current.sections = id
      ? clickSection(index, current.sections, id, event.shiftKey || event.ctrlKey || event.metaKey)
      : new Set(doc.sections.map((entry) => entry.id));
    if (current.mode === "local") current.mode = "global";
    update();
    actions.sections();
  });

  toggle.addEventListener("click", () => {
    const open = panel.hidden;
    panel.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
    actions.toggled();
  });

  return { update };
}
