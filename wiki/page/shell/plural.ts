// Russian counted nouns: "1 связь", "3 связи", "5 связей", "11 связей", "21 связь".

/** The three forms of a noun: after 1, after 2 to 4, after 5 and more (and 11 to 14). */
export type NounForms = readonly [one: string, few: string, many: string];

export function pluralForm(count: number, [one, few, many]: NounForms): string {
  const whole = Math.abs(Math.trunc(count));
  const lastTwo = whole % 100;
  const last = whole % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** "33 связи". */
export function counted(count: number, forms: NounForms): string {
  return `${count} ${pluralForm(count, forms)}`;
}
