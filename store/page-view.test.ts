/*
 * Checks how the store's callbacks behave before an area gives them, after it does and after a
 * reset. The log is replaced by an array so that its lines can be counted.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be hoisted too.
 */
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../kernel/debug-log.ts', () => ({ log: (line: string) => void logged.push(line) }));

const { pageView } = await import('./page-view.ts');

type View = { drawn(key: string): void; gone(key: string): void };

describe('the callbacks areas give the store', () => {
  it('log once for a callback no area gave, take only the named ones, and start over on reset', () => {
    const views = pageView<View>('the test list', ['drawn', 'gone']);
    views.view.drawn('a');
    views.view.drawn('b');
    expect(logged).toEqual(['drawn of the test list is not available in this console yet']);

    const seen: string[] = [];
    views.use({ drawn: (key) => void seen.push(`drawn ${key}`) });
    // `toString` is not in the list of names, so `use` ignores it.
    views.use({ gone: (key: string) => void seen.push(`gone ${key}`), toString: () => 'x' } as never);
    views.view.drawn('c');
    views.view.gone('c');
    expect(seen).toEqual(['drawn c', 'gone c']);
    expect(Object.hasOwn(views.view, 'toString')).toBe(false);

    views.reset();
    // Reset also forgets what was reported, so `drawn` logs a second time.
    views.view.drawn('d');
    expect(seen).toEqual(['drawn c', 'gone c']);
    expect(logged).toHaveLength(2);
  });
});
