import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registry } from '../functions/index.ts';
import { callableNames, isCallableName, type CallableName } from './callables.ts';

// Names the page calls that the server does not serve yet, each with what will serve it. The page's calls
// of them resolve to the "not-found" error object, which their callers handle as any refusal.
const notServedYet: Partial<Record<CallableName, string>> = {};

const root = join(import.meta.dirname, '..');
const pageFolders = ['kernel', 'console', 'store', 'widget', 'voice', 'shell', 'markup'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every name the page code passes as text to a callable: `callFunction('x'` and `httpsCallable('x'`. */
function namesThePageCalls(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of pageFolders.flatMap((folder) => sourceFiles(join(root, folder)))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:callFunction|httpsCallable)\(\s*(?:deps,\s*)?'([A-Za-z0-9_]+)'/g)) {
      found.set(m[1], file.slice(root.length + 1));
    }
  }
  return found;
}

describe('the table of callables', () => {
  it('names every callable the server registers, and the server registers every name not listed as pending', () => {
    const registered = [...registry.callables.keys()];
    expect(registered.filter((name) => !isCallableName(name))).toEqual([]);
    const missing = callableNames.filter((name) => !registry.callables.has(name));
    expect(missing.sort()).toEqual(Object.keys(notServedYet).sort());
  });

  it('holds every name the page calls by text', () => {
    const unknown = [...namesThePageCalls()].filter(([name]) => !isCallableName(name));
    expect(unknown).toEqual([]);
    // The scan finds the page's calls at all (a changed call form would make it pass on nothing).
    expect(namesThePageCalls().size).toBeGreaterThan(50);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('takes no inherited property %s for a name', (name) => {
    expect(isCallableName(name)).toBe(false);
  });
});
