// The workspace's markup, written once per page load; the parts that change are filled in by
// the workspace itself.

export const WORKSPACE_HTML = `
<div class="graph-top">
  <button id="native-back" type="button" class="graph-back" data-back aria-label="Назад в вики">← Назад</button>
  <h1 class="graph-heading">Граф связей</h1>
</div>
<div class="graph-bar">
  <div class="graph-search">
    <input id="q" type="search" placeholder="Найти узел" aria-label="Поиск узла" autocomplete="off" spellcheck="false">
    <div id="results" class="graph-results" hidden></div>
  </div>
  <div id="depth" class="graph-segments" role="group" aria-label="Что показать">
    <button type="button" data-depth="1">Рядом</button>
    <button type="button" data-depth="2">2 шага</button>
    <button type="button" data-depth="global">Все</button>
    <button type="button" data-depth="local" hidden>Локальный</button>
  </div>
  <button id="filters-toggle" type="button" class="graph-filters-toggle" aria-expanded="false" aria-controls="filters">Фильтры</button>
</div>
<div id="filters" class="graph-filters" hidden>
  <div class="graph-flags">
    <label><input id="t-structure" type="checkbox"> Разделы и подтемы</label>
    <label><input id="t-series" type="checkbox"> Серии</label>
    <label id="t-semantic-row"><input id="t-semantic" type="checkbox"> Темы и понятия по цитатам</label>
    <label id="t-orphans-row"><input id="t-orphans" type="checkbox"> Узлы без связей</label>
  </div>
  <div id="sections" class="graph-sections" role="group" aria-label="Разделы: клик — только этот раздел, Shift или ⌘ + клик — добавить к выбранным"></div>
</div>
<div class="graph-body">
  <div class="graph-stage">
    <p id="graph-layout-status" class="graph-layout-status" role="status" hidden>Располагаем узлы…</p>
    <div id="graph" class="graph-canvas" tabindex="0" role="application" aria-label="Граф связей. Колесо — масштаб, перетаскивание — сдвиг или перемещение узла, плюс и минус — масштаб, 0 — вписать, Esc — снять выбор."></div>
    <div id="graph-list" class="graph-list" aria-label="Узлы списком" hidden></div>
    <div class="graph-tools">
      <div class="graph-zoom" role="group" aria-label="Масштаб">
        <button id="zout" type="button" aria-label="Отдалить">−</button>
        <button id="zin" type="button" aria-label="Приблизить">+</button>
        <button id="zfit" type="button" aria-label="Вписать граф">Вписать</button>
      </div>
      <button id="graph-list-toggle" type="button" class="graph-list-toggle">Показать списком</button>
    </div>
    <p id="counter" class="graph-counter" role="status"></p>
  </div>
  <aside id="panel" class="graph-panel" aria-label="Просмотр узла"></aside>
</div>
<p class="graph-footer">Граф показывает структуру каталога и номера серий. Смысловые связи с темами и понятиями добавляются после проверки цитат.</p>
`;
