// Import cycles among the project's TypeScript files: `npm run cycles [folder…]` prints each cycle (those
// through the given folders only, when some are given) and exits 1 when there is one.
//
// Every file is parsed as TypeScript, not TSX: a generic arrow (`<T>(x: T) => …`) read as JSX garbles the
// rest of the file, and a checker that then drops the imports it no longer sees used misses real cycles.
// Under `verbatimModuleSyntax` an import stays in the built code unless it says `import type` / `export
// type`, so every other import is an edge, dynamic `import('…')` with a literal path included.
import ts from 'typescript';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface ProjectFiles {
  /** The project's own files, absolute paths (declaration files left out). */
  files: string[];
  options: ts.CompilerOptions;
}

/** The files and compiler options of the tsconfig.json in `root`. */
export function projectFiles(root: string): ProjectFiles {
  const configPath = path.join(root, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  return { files: parsed.fileNames.filter((f) => !f.endsWith('.d.ts')).map((f) => path.resolve(f)), options: parsed.options };
}

/** The module paths `file` loads at run time: static imports and re-exports that are not type-only, and literal dynamic imports. */
export function runtimeImports(file: string, code: string): string[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
      return;
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Each file's run-time imports among the project's own files. */
export function importGraph({ files, options }: ProjectFiles): Map<string, string[]> {
  const own = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const request of runtimeImports(file, readFileSync(file, 'utf8'))) {
      const resolved = ts.resolveModuleName(request, file, options, ts.sys).resolvedModule?.resolvedFileName;
      if (resolved && own.has(path.resolve(resolved))) targets.add(path.resolve(resolved));
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** One cycle per strongly connected group of files (a file importing itself is one too), each from its first file back to it. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm, iterative so deep import chains cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1]!;
      const [node, at] = top;
      const targets = graph.get(node) ?? [];
      if (at < targets.length) {
        top[1]++;
        const to = targets[at]!;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1]![0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || targets.includes(node)) groups.push(group);
      }
    }
  }
  return groups.map((group) => cycleThrough(graph, new Set(group)));
}

/** The shortest way from the group's first file (in path order) through its imports back to it. */
function cycleThrough(graph: Map<string, string[]>, group: Set<string>): string[] {
  const first = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [first];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i]!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === first) {
        const way = [node];
        while (way[0] !== first) way.unshift(cameFrom.get(way[0]!)!);
        return [...way, first];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [first, first];
}

/** The cycles of the project in `root` that pass through one of `folders` (all, when none is given), as paths from `root`. */
export function projectCycles(root: string, folders: string[] = []): string[][] {
  const within = folders.map((f) => path.resolve(root, f) + path.sep);
  return findCycles(importGraph(projectFiles(root)))
    .filter((cycle) => within.length === 0 || cycle.some((file) => within.some((folder) => file.startsWith(folder))))
    .map((cycle) => cycle.map((file) => path.relative(root, file)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const cycles = projectCycles(process.cwd(), process.argv.slice(2));
  for (const [i, cycle] of cycles.entries()) console.log(`${i + 1}) ${cycle.join(' -> ')}`);
  console.log(cycles.length ? `${cycles.length} import cycle(s)` : 'no import cycle');
  process.exit(cycles.length ? 1 : 0);
}
