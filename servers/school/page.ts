import { WEEKLY_TEMPLATE, type TemplateClass } from "../timetable";

// The timetable page as the school's site builder writes it: every paragraph group is a
// rich-text block, weekday headings come as h2 or p, editors mix dashes and separators, break
// lines, wrap words in spans, use entities and leave zero-width spaces about. Around the
// timetable stand blocks that are not part of it.

const WEEKDAY_NAMES = [
  "Понедельник",
  "Вторник",
  "Среда",
  "Четверг",
  "Пятница",
  "Суббота",
  "Воскресенье",
];

/** The school's week starts on Sunday. */
const PAGE_ORDER = [6, 0, 1, 2, 3, 4, 5];

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** "08:00" as an editor may type it: "8.00", "08:00" or "8:00". */
function looseTime(time: string, style: number): string {
  const [hour, minute] = time.split(":") as [string, string];
  const bare = String(Number(hour));
  return [`${bare}.${minute}`, `${hour}:${minute}`, `${bare}:${minute}`][style % 3]!;
}

// Spaces inside titles become &nbsp; in every other line: the reader must see them as spaces.
function titleMarkup(title: string, style: number): string {
  const escaped = escapeHtml(title);
  return style % 2 === 0 ? escaped.replace(/ /g, "&nbsp;") : `<span>${escaped}</span>`;
}

const SEPARATORS = ["-", " – ", "&mdash;", " &ndash;  ", "—"];

function classLine(entry: TemplateClass, style: number): string {
  const range = `${looseTime(entry.start, style)}${SEPARATORS[style % SEPARATORS.length]}${looseTime(entry.end, style + 1)}`;
  const gap = style % 4 === 3 ? "<br>" : " ";
  return `<p class="font_8">\u200b<span style="font-weight:bold">${range}</span>${gap}${titleMarkup(entry.title, style)}</p>`;
}

function heading(weekday: number): string {
  const name = WEEKDAY_NAMES[weekday]!;
  if (weekday % 3 === 0) return `<h2 class="font_2"><span>${name}</span></h2>`;
  if (weekday % 3 === 1) return `<p class="font_7"><strong>${name}\u200b</strong></p>`;
  return `<h2>${name.slice(0, 2)}\u200b${name.slice(2)}</h2>`;
}

function weekdayBlock(weekday: number, template: readonly TemplateClass[], offset: number): string {
  const lines = template
    .filter((entry) => entry.weekday === weekday)
    .map((entry, i) => classLine(entry, offset + i));
  return `<div data-testid="richTextElement" class="comp-rich">${heading(weekday)}${lines.join("\n")}</div>`;
}

/** The whole timetable page of a weekly template. */
export function timetablePage(template: readonly TemplateClass[] = WEEKLY_TEMPLATE): string {
  const blocks = PAGE_ORDER.map(
    (weekday, i) =>
      `<div class="comp-wrapper"><div class="column">${weekdayBlock(weekday, template, i)}</div></div>`,
  );
  return `<!DOCTYPE html>
<html lang="ru"><head><meta charset="utf-8"><title>Когда &mdash; расписание занятий</title>
<script>window.__site = { "Понедельник": "10:00-11:00 Не занятие" };</script></head>
<body>
<header><div class="menu"><p>Понедельник</p><p>10:00-11:00 Меню сайта</p></div></header>
<main>
<div data-testid="richTextElement"><h1>Расписание</h1><h2>Расписание</h2><p>9:00-10:00 Пример строки</p><p>Все занятия &laquo;по&nbsp;израильскому времени&raquo;.</p></div>
${blocks.join("\n")}
<div data-testid="richTextElement"><h2>Контакты</h2><p>Тел. 050-123-45-67</p><p>Студия: ул. Герцль&nbsp;1</p></div>
<div data-testid="richTextElement"><p>\u200b</p></div>
</main>
<footer><div>Понедельник 08:00-09:00 Подвал сайта</div></footer>
</body></html>
`;
}

/** A short page about one practice. */
export function practicePage(name: string): string {
  const title = escapeHtml(name);
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head><body><main><div data-testid="richTextElement"><h1>${title}</h1><p>О практике «${title}» в нашей школе. Расписание занятий — на странице «Когда».</p></div></main></body></html>`;
}
