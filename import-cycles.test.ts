// The import-cycle check on small projects written to a temporary folder.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectCycles } from './import-cycles.ts';

/**
 * Temporary project folders made by the current test, kept so the hook below can delete them.
 */
const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project with this repository's module settings and the given files. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  // Registered before any file is written, so the folder is cleaned up even when a write below
  // throws.
  roots.push(root);
  // verbatimModuleSyntax decides the inline type case: "import { type A }" keeps its import
  // statement in the output, while "import type" is dropped entirely.
  const compilerOptions = { module: 'ESNext', moduleResolution: 'bundler', allowImportingTsExtensions: true, verbatimModuleSyntax: true, noEmit: true };
  writeFileSync(path.join(root, 'tsconfig.json'), JSON.stringify({ compilerOptions, include: ['**/*.ts'] }));
  for (const [name, code] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), code);
  }
  return root;
}

// Each `b.ts` below is imported by `a.ts` (`import { a } from './a.ts'` closes the loop in b).
const generic = "export const byKey = <T>(): Record<string, T> => Object.create(null);\nexport const cast = <T,>(x: unknown) => x as T;\n";

describe('import cycles', () => {
  it.each([
    ['a plain loop', "import { a } from './a.ts';\nexport const b = a;", true],
    ['a loop through a file with generic arrows', `${generic}export const b = () => import('./a.ts');`, true],
    ['a loop through a .js suffix', "import { a } from './a.js';\nexport const b = a;", true],
    ['a loop through a re-export', "export { a } from './a.ts';\nexport const b = 1;", true],
    ['a loop through a dynamic import', "export const b = () => import('./a.ts');", true],
    ['a loop through an import of types named inline, which stays in the built code', "import { type A } from './a.ts';\nexport const b: A | 1 = 1;", true],
    ['a type-only import', "import type { A } from './a.ts';\nexport const b: A | 1 = 1;", false],
    ['a type-only re-export', "export type { A } from './a.ts';\nexport const b = 1;", false],
  ])('%s', (_what, b, found) => {
    // a.ts imports b.ts for its value in each case, so whether a loop exists depends only on how
    // b.ts refers back.
    const root = project({ 'a.ts': `${generic}import { b } from './b.ts';\nexport type A = 1;\nexport const a = () => b;`, 'b.ts': b });
    expect(projectCycles(root)).toEqual(found ? [['a.ts', 'b.ts', 'a.ts']] : []);
  });

  it('names the shortest loop of a group, finds a file importing itself, and keeps to the given folders', () => {
    // In store, a, b and c form a loop of three, but a also imports c directly, so the shorter a,
    // c, a is the one expected. free.ts imports into that loop without being part of it.
    const root = project({
      'store/a.ts': "import './b.ts';\nimport './c.ts';",
      'store/b.ts': "import './c.ts';",
      'store/c.ts': "import './a.ts';",
      'console/self.ts': "import './self.ts';",
      'console/free.ts': "import '../store/a.ts';",
    });
    // A loop is listed with its starting file repeated at the end. arrayContaining ignores the
    // order of the loops and allows extra ones, so the length check after it rules those out.
    expect(projectCycles(root)).toEqual(expect.arrayContaining([['console/self.ts', 'console/self.ts'], ['store/a.ts', 'store/c.ts', 'store/a.ts']]));
    expect(projectCycles(root)).toHaveLength(2);
    // Limited to console, the store loop is not reported even though free.ts leads into it.
    expect(projectCycles(root, ['console'])).toEqual([['console/self.ts', 'console/self.ts']]);
  });
});
