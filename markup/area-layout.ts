// Reads, at build time, what each console area puts on the console page: the regions and the style sheet
// its `area` object declares. The areas are page code that Node cannot run, so their entry list
// (console/first-script-areas.ts) and their `index.ts` files are read as source: the list's order, and the
// `regions` and `styleSheet` of each `area` object, which are written as plain literals for this reason
// (anything else there is an error, so the page never silently loses a region).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const consoleDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'console');

/** The file that lists the console page's areas, and the list in it, in load order. */
export const areaListFile = join(consoleDir, 'first-script-areas.ts');
const areaListName = 'firstScriptAreas';

export interface AreaLayout {
  readonly id: string;
  /** The area's `index.ts`. */
  readonly file: string;
  /** Region names by place, in page order. */
  readonly regions: Readonly<Record<string, readonly string[]>>;
  /** The area's sheet below markup/styles/areas/, if it has one. */
  readonly styleSheet?: string;
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

function fail(file: string, node: ts.Node, what: string): never {
  const { line } = node.getSourceFile().getLineAndCharacterOfPosition(node.getStart());
  throw new Error(`${file}:${line + 1}: ${what}`);
}

/** The initializer of each top-level `const` of `source`, by name. */
function constants(source: ts.SourceFile): Map<string, ts.Expression> {
  const found = new Map<string, ts.Expression>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer) found.set(d.name.text, d.initializer);
    }
  }
  return found;
}

/** The area files of the list, in order: each element names an imported `area`, or spreads another list. */
function listedAreaFiles(): string[] {
  const source = parse(areaListFile);
  const imported = new Map<string, string>();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      if ((element.propertyName ?? element.name).text === 'area') imported.set(element.name.text, join(consoleDir, statement.moduleSpecifier.text));
    }
  }
  const lists = constants(source);
  const expand = (name: string, node: ts.Node): string[] => {
    let list = lists.get(name);
    while (list && (ts.isAsExpression(list) || ts.isSatisfiesExpression(list))) list = list.expression;
    if (!list || !ts.isArrayLiteralExpression(list)) fail(areaListFile, node, `${name} is not a list of areas`);
    return list.elements.flatMap((e) => {
      if (ts.isSpreadElement(e) && ts.isIdentifier(e.expression)) return expand(e.expression.text, e);
      if (ts.isIdentifier(e) && imported.has(e.text)) return [imported.get(e.text)!];
      return fail(areaListFile, e, 'an area list holds imported areas and spread lists only');
    });
  };
  return expand(areaListName, source);
}

function stringOf(file: string, node: ts.Expression): string {
  if (!ts.isStringLiteralLike(node)) fail(file, node, 'expected a string literal');
  return node.text;
}

function propertyName(p: ts.ObjectLiteralElementLike): string | undefined {
  if (ts.isShorthandPropertyAssignment(p)) return p.name.text;
  if (ts.isSpreadAssignment(p) || !p.name) return undefined;
  return ts.isIdentifier(p.name) || ts.isStringLiteral(p.name) ? p.name.text : undefined;
}

function regionsOf(file: string, node: ts.Expression): Record<string, string[]> {
  if (!ts.isObjectLiteralExpression(node)) fail(file, node, 'an area\'s regions are written as an object literal');
  const regions: Record<string, string[]> = {};
  for (const p of node.properties) {
    if (!ts.isPropertyAssignment(p)) fail(file, p, 'each place of an area\'s regions is a list literal');
    const place = propertyName(p);
    if (!place) fail(file, p, 'a place of an area\'s regions is named plainly');
    if (!ts.isArrayLiteralExpression(p.initializer)) fail(file, p.initializer, `the regions at ${place} are written as a list literal`);
    regions[place] = p.initializer.elements.map((e) => stringOf(file, e));
  }
  return regions;
}

/** What one area's `index.ts` declares in its `area` object. */
export function readAreaLayout(file: string): AreaLayout {
  const source = parse(file);
  const area = constants(source).get('area');
  if (!area || !ts.isObjectLiteralExpression(area)) return fail(file, source, 'no `area` object literal');
  let id: string | undefined;
  let regions: Record<string, string[]> = {};
  let styleSheet: string | undefined;
  for (const p of area.properties) {
    const name = propertyName(p);
    if (name !== 'id' && name !== 'regions' && name !== 'styleSheet') continue;
    if (!ts.isPropertyAssignment(p)) fail(file, p, `the area's ${name} is written in place`);
    if (name === 'id') id = stringOf(file, p.initializer);
    else if (name === 'styleSheet') styleSheet = stringOf(file, p.initializer);
    else regions = regionsOf(file, p.initializer);
  }
  if (!id) return fail(file, area, 'the area has no id');
  return styleSheet === undefined ? { id, file, regions } : { id, file, regions, styleSheet };
}

/** The console page's areas in load order, with the regions and style sheet each one declares. */
export function consoleAreaLayouts(): AreaLayout[] {
  return listedAreaFiles().map(readAreaLayout);
}
