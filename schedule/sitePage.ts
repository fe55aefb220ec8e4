// Timetable pages as large as the real one, for tests and benchmarks, shaped like the school's
// site-builder output: deep wrappers with long class lists and inline styles, a large inline
// script and style, navigation, text blocks, and the timetable's rich-text blocks in the middle.

const WEEK: [string, string[]][] = [
  ["Воскресенье", ["19:00 – 20:30 Тайцзи (Парк Яркон)"]],
  [
    "Понедельник",
    ["8.00-9.00 Цигун (Парк Центральный) + онлайн", "19:30—21:00 Илицюань (Аркавим)"],
  ],
  ["Вторник", ["18:30 - 19:00 Медитация онлайн"]],
  [
    "Среда",
    ["7.30–8.15 Цигун для глаз и туйна онлайн", "19:00-20:30 Тайцзи с веером (Парк Центральный)"],
  ],
  ["Четверг", ["20:00 &ndash; 21:30 Нэйгун онлайн"]],
  ["Пятница", ["12:00-13:00 Основы Дхармы онлайн"]],
  ["Суббота", ["18:00—19:00 Медитация (Парк Яркон) + онлайн"]],
];

/**
 * Joins each day's heading and lines into one rich-text block. The heading ends in a zero-width
 * space, and the last space of every line becomes `&nbsp;`: "18:30 - 19:00 Медитация онлайн" ends
 * in "Медитация&nbsp;онлайн". A parser run over the page therefore has to cope with both, along
 * with the mixed dashes and the `&ndash;` entity in the data.
 */
function timetable(): string {
  return WEEK.map(
    ([day, lines]) =>
      `<div id="comp-${day.length}" class="wixui-rich-text" data-testid="richTextElement"><h2 class="font_2 wixui-rich-text__text"><span style="color:#3D3D3D;">${day}\u200b</span></h2>` +
      lines
        .map(
          (line) =>
            `<p class="font_8 wixui-rich-text__text" style="line-height:1.6em;"><span class="wixui-rich-text__text" style="font-weight:bold;">${line.replace(/ ([^ ]+)$/, "&nbsp;$1")}</span></p>`,
        )
        .join("") +
      `</div>`,
  ).join("\n");
}

/** One screenful of site chrome: navigation, wrappers, a text block, an image strip. */
function chrome(i: number): string {
  const classes =
    "comp-layout wixui-section StylableHorizontalMenu3372578893__root style-lxj8 wixui-horizontal-menu";
  // The index shows up in the section id, the mesh id, the phone's last two digits and six image
  // names. The phone part is padded to two digits, so a piece keeps its length until the index
  // gains a digit, and is then 8 characters longer (1 + 1 + 6).
  return `<section id="section-${i}" class="${classes}" data-block-level-container="ClassicSection" style="--padding-top:24px;--padding-bottom:24px;--bg-overlay-color:rgb(var(--color_11));">
<div class="grid-layout" data-mesh-id="mesh-${i}"><div class="column" style="width:33.3%"><nav aria-label="Сайт"><ul class="menu">
<li><a href="/kogda" class="item">Когда</a></li><li><a href="/chikong" class="item">Цигун</a></li><li><a href="/taiji" class="item">Тайцзи</a></li><li><a href="/meditation" class="item">Медитация</a></li>
</ul></nav></div>
<div class="column"><div class="text-block" data-testid="richTextElement"><p class="font_8">Школа открыта для всех, кто хочет заниматься регулярно. Занятия проходят в парках и онлайн&nbsp;&mdash; приходите на пробное занятие &laquo;без записи&raquo;.</p><p class="font_8"><span>Телефон: 050-000-00-${String(i % 100).padStart(2, "0")}</span></p></div>
<div class="strip">${Array.from({ length: 6 }, (_, k) => `<img src="https://static.example/media/${i}-${k}.jpg" alt="" width="320" height="200" loading="lazy" style="object-fit:cover">`).join("")}</div>
</div></div></section>
`;
}

const SCRIPT = `<script>window.viewerModel = ${JSON.stringify({ site: { pages: Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, title: `Страница ${i}`, url: `/page-${i}` })) } })};</script>`;
const STYLE = `<style>${Array.from({ length: 80 }, (_, i) => `.style-${i}{margin:${i}px;color:rgb(${i},${i},${i});font:normal 16px/1.4em 'Montserrat',sans-serif}`).join("")}</style>`;

/** A page of about `size` characters, or exactly `size` with `exact`. */
export function sitePage(size: number, exact = false): string {
  // `size` counts string characters, not bytes; the Cyrillic text takes more bytes than that once
  // encoded as UTF-8.
  const head = `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>Когда</title>${STYLE}${SCRIPT}</head><body><main>`;
  const tail = `</main></body></html>`;
  const middle = timetable();
  const parts: string[] = [];
  // Starts from the parts that are always present, so a small `size` still yields the whole
  // timetable, with no chrome around it.
  let length = head.length + middle.length + tail.length;
  for (let i = 0; length < size; i++) {
    const piece = chrome(i);
    // In exact mode a piece that would overshoot is left out and the gap is filled with spaces
    // below; otherwise the last piece may carry the page past `size`.
    if (exact && length + piece.length > size) break;
    parts.push(piece);
    length += piece.length;
  }
  // With an odd count the extra piece goes after the timetable: of 5 pieces, 2 come before it and
  // 3 after.
  const half = Math.floor(parts.length / 2);
  const page = head + parts.slice(0, half).join("") + middle + parts.slice(half).join("") + tail;
  // The padding follows `</html>`, outside the markup. `size` must be at least the length of the
  // fixed parts here, since `repeat` throws a RangeError on a negative count.
  return exact ? page + " ".repeat(size - page.length) : page;
}
