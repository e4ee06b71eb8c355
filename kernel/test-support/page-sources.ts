// Test support: the page's source files, for the census tests that read which parts of the page use what.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every `.ts` file under `dir` that is no test, as full paths; a missing folder has none. Without
 * `testSupport` the test support (its folders and `test-support.ts` files) is left out as well.
 */
export function sourceFiles(dir: string, testSupport = true): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return !testSupport && entry === 'test-support' ? [] : sourceFiles(path, testSupport);
    return entry.endsWith('.ts') && !entry.endsWith('.test.ts') && (testSupport || entry !== 'test-support.ts') ? [path] : [];
  });
}
