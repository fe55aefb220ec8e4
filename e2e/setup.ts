// Jest runs each browser test file in a fresh vm context whose `Symbol` lacks the dispose
// symbols that Node adds to its own. playwright-core needs them for operations inside frames
// (clicks and boxes in the wiki's iframe fail with "Object not disposable" or hang without them).
for (const name of ["dispose", "asyncDispose"] as const) {
  if (!(name in Symbol)) {
    Object.defineProperty(Symbol, name, { value: Symbol.for(`Symbol.${name}`) });
  }
}
