// One line per measured figure: the figure, its floor measured in the same run, the ratio and
// the goal. run.ts prints which goals were met once every benchmark has run.

export type Goal = { met: boolean; text: string };

const goals: { name: string; goal: Goal }[] = [];

/** A figure beside its floor; `maxRatio` is the goal (figure / floor at most this). */
export function figure(
  name: string,
  value: number,
  floor: number,
  unit: string,
  maxRatio?: number,
): void {
  const ratio = floor > 0 ? value / floor : Number.POSITIVE_INFINITY;
  const digits = unit === "ms" ? 2 : 0;
  const goal =
    maxRatio === undefined ? "" : `  goal <= ${maxRatio}x ${ratio <= maxRatio ? "met" : "NOT met"}`;
  process.stdout.write(
    `  ${name.padEnd(44)} ${value.toFixed(digits).padStart(10)} ${unit}  floor ${floor
      .toFixed(digits)
      .padStart(10)} ${unit}  ${ratio.toFixed(2)}x${goal}\n`,
  );
  if (maxRatio !== undefined) {
    goals.push({
      name,
      goal: { met: ratio <= maxRatio, text: `${ratio.toFixed(2)}x <= ${maxRatio}x` },
    });
  }
}

/** A goal that is not a ratio (a count, a frame). */
export function check(name: string, met: boolean, text: string): void {
  process.stdout.write(`  ${name.padEnd(44)} ${text}  ${met ? "met" : "NOT met"}\n`);
  goals.push({ name, goal: { met, text } });
}

export function goalSummary(): string {
  if (goals.length === 0) return "";
  const met = goals.filter((entry) => entry.goal.met).length;
  const lines = goals.map(
    (entry) => `  ${entry.goal.met ? "met    " : "NOT met"}  ${entry.name} (${entry.goal.text})`,
  );
  return `\n== goals: ${met} of ${goals.length} met\n${lines.join("\n")}\n`;
}
