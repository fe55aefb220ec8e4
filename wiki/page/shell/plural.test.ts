import { counted, pluralForm, type NounForms } from "./plural";

const LINKS: NounForms = ["связь", "связи", "связей"];

describe("Russian counted nouns", () => {
  it.each([
    [0, "0 связей"],
    [1, "1 связь"],
    [2, "2 связи"],
    [4, "4 связи"],
    [5, "5 связей"],
    [11, "11 связей"],
    [12, "12 связей"],
    [14, "14 связей"],
    [21, "21 связь"],
    [22, "22 связи"],
    [33, "33 связи"],
    [100, "100 связей"],
    [101, "101 связь"],
    [111, "111 связей"],
    [1_000_002, "1000002 связи"],
  ])("%i", (count, expected) => {
    expect(counted(count, LINKS)).toBe(expected);
  });

  it("reads the last digits of a negative or fractional count as of its whole part", () => {
    expect(pluralForm(-3, LINKS)).toBe("связи");
    expect(pluralForm(21.7, LINKS)).toBe("связь");
  });
});
