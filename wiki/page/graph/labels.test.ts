import * as fc from "fast-check";

import { placeLabels, shorten, type LabelBox, type LabelRequest } from "./labels";

// Labels on a 300 × 200 canvas, with text 7 px a character and lines of 17 px.
const measure = (text: string) => [...text].length * 7;
const place = (requests: LabelRequest[]) => placeLabels(requests, 300, 200, 17, measure);
const request = (over: Partial<LabelRequest>): LabelRequest => ({
  id: "n",
  label: "Цигун",
  x: 100,
  y: 100,
  size: 5,
  forced: true,
  rank: 2,
  ...over,
});

const overlap = (a: LabelBox, b: LabelBox) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (box: LabelBox) =>
  box.x >= 0 && box.y >= 0 && box.x + box.width <= 300 && box.y + box.height <= 200;

describe("label placement", () => {
  it.each([
    ["beside its node, on the right", request({}), { text: "Цигун", x: 108 }],
    ["near the right edge: on the left", request({ x: 280 }), { text: "Цигун", x: 280 - 8 - 35 }],
    [
      "too long for either side: shortened on the wider one",
      request({ x: 60, label: "Дантянь и дыхание: практика для начинающих и не только" }),
      { text: "Дантянь и дыхание: практика для…", x: 68 },
    ],
    ["at the top edge: moved down a line", request({ y: 4 }), { text: "Цигун", y: 4 - 8.5 + 17 }],
  ] as const)("%s", (_name, input, expected) => {
    const [box] = place([input]);
    expect(box).toMatchObject(expected);
    expect(inside(box!)).toBe(true);
  });

  it("moves a forced label that would cover another, and leaves out a plain one", () => {
    const boxes = place([
      request({ id: "a", label: "Вопросы и ответы" }),
      request({ id: "b", label: "Жизнь школы", y: 104 }),
      request({ id: "c", label: "Материал", y: 98, forced: false }),
    ]);
    expect(boxes.map((box) => box.id)).toEqual(["a", "b"]);
    expect(overlap(boxes[0]!, boxes[1]!)).toBe(false);
  });

  it("places the selected node, then the sections, before the others", () => {
    const boxes = place([
      request({ id: "other", label: "Урок" }),
      request({ id: "selected", label: "Выбранный", rank: 0 }),
    ]);
    expect(boxes[0]).toMatchObject({ id: "selected", x: 108, y: 91.5 });
  });

  it("shortens with an ellipsis, or gives nothing when not even one letter fits", () => {
    expect(shorten("Тайцзицюань", 77, measure)).toBe("Тайцзицюань");
    expect(shorten("Тайцзицюань", 76, measure)).toBe("Тайцзицюа…");
    expect(shorten("Тайцзицюань", 10, measure)).toBe("");
  });

  it("never draws outside the canvas nor one forced label over another", () => {
    const requests = fc.array(
      fc.record({
        id: fc.string(),
        label: fc.string({ minLength: 1, maxLength: 40 }),
        x: fc.double({ min: -20, max: 320, noNaN: true }),
        y: fc.double({ min: -20, max: 220, noNaN: true }),
        size: fc.double({ min: 1, max: 30, noNaN: true }),
        forced: fc.boolean(),
        rank: fc.integer({ min: 0, max: 2 }),
      }),
      { maxLength: 40 },
    );
    fc.assert(
      fc.property(requests, (input) => {
        const boxes = place(input);
        expect(boxes.filter((box) => !inside(box))).toEqual([]);
        boxes.forEach((a, i) =>
          boxes.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false)),
        );
        // Every placed text is its label, or a start of it with "…".
        for (const box of boxes) {
          const start = box.text.endsWith("…") ? box.text.slice(0, -1) : null;
          const source = input.filter((entry) => entry.id === box.id);
          expect(
            source.some((entry) =>
              start === null ? entry.label === box.text : entry.label.startsWith(start),
            ),
          ).toBe(true);
        }
      }),
    );
  });
});
