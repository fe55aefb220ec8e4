// Where the graph's labels go. Sigma picks which nodes get a label; this places them: each on
// the side of its node that keeps it inside the canvas and off the labels already placed, the
// forced ones first, shortened with "…" when no side is wide enough. A label that finds no free
// place is left out unless it is forced; a forced one then takes the free place nearest its node
// by moving down or up a line. No DOM here, so Node tests reach it all.

export type LabelRequest = {
  id: string;
  label: string;
  x: number;
  y: number;
  /** The node's radius on screen. */
  size: number;
  forced: boolean;
  /** Placed before the others (the selected node, then sections). */
  rank: number;
};

export type LabelBox = {
  id: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  forced: boolean;
};

export type Measure = (text: string) => number;

const GAP = 3;
const ELLIPSIS = "…";
/** How many lines a forced label may move down or up to find a free place. */
const SHIFTS = [0, 1, -1, 2, -2, 3, -3];

const overlaps = (a: LabelBox, b: LabelBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The longest start of `text` that, with "…", measures at most `width`; "" when none does. */
export function shorten(text: string, width: number, measure: Measure): string {
  if (measure(text) <= width) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join("").trimEnd() + ELLIPSIS) <= width) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? "" : chars.slice(0, low).join("").trimEnd() + ELLIPSIS;
}

/**
 * Places the requested labels on a canvas of `width` × `height`; `lineHeight` is the height of
 * one label. The boxes come back in drawing order.
 */
export function placeLabels(
  requests: readonly LabelRequest[],
  width: number,
  height: number,
  lineHeight: number,
  measure: Measure,
): LabelBox[] {
  const ordered = requests
    .map((request, at) => ({ request, at }))
    .sort(
      (a, b) =>
        Number(b.request.forced) - Number(a.request.forced) ||
        a.request.rank - b.request.rank ||
        b.request.size - a.request.size ||
        a.at - b.at,
    );
  const placed: LabelBox[] = [];
  const inside = (box: LabelBox) =>
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
  const free = (box: LabelBox) => placed.every((other) => !overlaps(box, other));

  for (const { request } of ordered) {
    if (!request.label) continue;
    const { x, y, size, id, forced } = request;
    const room = {
      right: width - (x + size + GAP),
      left: x - size - GAP,
    };
    // The wider side when the text does not fit on the right.
    const full = measure(request.label);
    const sides: ("right" | "left")[] =
      full <= room.right
        ? ["right", "left"]
        : room.left > room.right
          ? ["left", "right"]
          : ["right", "left"];
    const shifts = forced ? SHIFTS : [0];
    let chosen: LabelBox | null = null;
    for (const shift of shifts) {
      for (const side of sides) {
        const text = shorten(request.label, Math.max(0, room[side]), measure);
        if (!text) continue;
        const textWidth = measure(text);
        const box: LabelBox = {
          id,
          text,
          x: side === "right" ? x + size + GAP : x - size - GAP - textWidth,
          y: y - lineHeight / 2 + shift * lineHeight,
          width: textWidth,
          height: lineHeight,
          forced,
        };
        if (inside(box) && free(box)) {
          chosen = box;
          break;
        }
      }
      if (chosen) break;
    }
    if (chosen) placed.push(chosen);
  }
  return placed;
}
