import { scrolledByUser, type Restore } from "./scrollMemory";

// A page left at 900, brought back into an area 500 high: while its content is 1100 high the
// restore can land only at 600; any other position is the student's own scrolling.
const short: Restore = { target: 900, content: 1100, area: 500 };
const tall: Restore = { target: 900, content: 2000, area: 500 };
const unmeasured: Restore = { target: 900, content: null, area: null };

describe("scrolledByUser", () => {
  it.each<[string, Restore, number, boolean]>([
    ["the restore reaching its target", tall, 900.5, false],
    ["the restore stopped where the content ends", short, 600, false],
    ["a wheel up from the target", tall, 700, true],
    ["a wheel past where the short content would stop a restore", short, 300, true],
    ["a wheel down past the target", tall, 1000, true],
    ["a position short of the target before anything is measured", unmeasured, 300, false],
    ["a position past the target before anything is measured", unmeasured, 950, true],
    ["any position once the student has scrolled", { ...tall, target: null }, 900, true],
  ])("%s, the student's own: %s", (_case, restore, y, user) => {
    expect(scrolledByUser(restore, y)).toBe(user);
  });
});
