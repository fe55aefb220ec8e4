import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

import ts from "typescript";

// Who uses the names on each folder's door (its index.ts). App code outside a folder reaches
// it only through that door, so a door name no app file outside uses belongs in the folder's
// test door (testing.ts) if tests, benches or the stand-in servers need it, or nowhere.

const ROOT = join(__dirname, "..");

/** Tool folders: they have doors for tests and tools, not for app code. */
const TOOL_FOLDERS = new Set(["servers", "bench", "e2e", "jest", "scripts"]);

/** The folders with a door (an index.ts at their top) that app code goes through. */
export function appFolders(): string[] {
  return readdirSync(ROOT)
    .filter((name) => !name.startsWith(".") && name !== "node_modules" && !TOOL_FOLDERS.has(name))
    .filter((name) => existsSync(join(ROOT, name, "index.ts")))
    .sort();
}

const NOT_APP = [
  /\.test\.tsx?$/,
  /(^|\/)testing\.ts$/,
  /(^|\/)testkit\.ts$/,
  /(^|\/)fixtures\.ts$/,
  /^(jest|e2e|bench|servers|scripts|routes-tests)\//,
  /\.d\.ts$/,
];

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".") || name === "dist") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, into);
    else if (/\.tsx?$/.test(name)) into.push(relative(ROOT, path).split(sep).join("/"));
  }
  return into;
}

function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(join(ROOT, file), "utf8"),
    ts.ScriptTarget.Latest,
  );
  const names: string[] = [];
  source.forEachChild((node) => {
    if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause))
      for (const element of node.exportClause.elements) names.push(element.name.text);
    else if (
      (ts.isVariableStatement(node) ||
        ts.isFunctionDeclaration(node) ||
        ts.isTypeAliasDeclaration(node)) &&
      node.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      if (ts.isVariableStatement(node))
        for (const declaration of node.declarationList.declarations)
          names.push((declaration.name as ts.Identifier).text);
      else if (node.name) names.push(node.name.text);
    }
  });
  return names;
}

/** The folder a relative import from `file` lands in, when it is that folder's door. */
function doorOf(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const target = join(file, "..", specifier).split(sep).join("/");
  const match = /^([a-z-]+)(\/index)?$/.exec(target);
  return match ? match[1]! : null;
}

/** For each folder, the names app files outside it take from its door. */
function namesUsed(files: readonly string[]): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  for (const file of files) {
    if (NOT_APP.some((pattern) => pattern.test(file))) continue;
    const source = ts.createSourceFile(
      file,
      readFileSync(join(ROOT, file), "utf8"),
      ts.ScriptTarget.Latest,
    );
    const take = (specifier: string, names: readonly string[] | "all") => {
      const door = doorOf(file, specifier);
      if (door === null || file.startsWith(`${door}/`)) return;
      const set = used.get(door) ?? new Set<string>();
      used.set(door, set);
      if (names === "all") set.add("*");
      else for (const name of names) set.add(name);
    };
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause;
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) take(node.moduleSpecifier.text, "all");
        else if (bindings && ts.isNamedImports(bindings))
          take(
            node.moduleSpecifier.text,
            bindings.elements.map((element) => (element.propertyName ?? element.name).text),
          );
      } else if (
        ts.isExportDeclaration(node) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier)
      ) {
        const clause = node.exportClause;
        if (clause && ts.isNamedExports(clause))
          take(
            node.moduleSpecifier.text,
            clause.elements.map((element) => (element.propertyName ?? element.name).text),
          );
        else take(node.moduleSpecifier.text, "all");
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        take(node.arguments[0].text, "all");
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return used;
}

/** Door names that no app file outside their folder uses, by folder. */
export function idleDoorNames(): Record<string, string[]> {
  const files = sourceFiles(ROOT);
  const used = namesUsed(files);
  const idle: Record<string, string[]> = {};
  for (const folder of appFolders()) {
    const door = `${folder}/index.ts`;
    const taken = used.get(folder) ?? new Set<string>();
    if (taken.has("*")) continue;
    const names = exportedNames(door).filter((name) => !taken.has(name));
    if (names.length > 0) idle[folder] = names.sort();
  }
  return idle;
}
