/*
 * Checks the breadth-first walk from each named entry through its static imports, on a hand-made
 * bundle holding only the fields the walk reads.
 */
import { describe, expect, it } from 'vitest';
import { entryImportsOf } from './entries-plugin.ts';

type Bundle = Parameters<typeof entryImportsOf>[0];

const chunk = (name: string, isEntry: boolean, imports: string[]) => ({ type: 'chunk', name, isEntry, imports });

describe('the modules each entry bundle imports', () => {
  it('follows imports through shared chunks, each once, and skips assets, missing files and absent entries', () => {
    const bundle = {
      'js/first.js': chunk('first', true, ['assets/a.js', 'assets/b.js']),
      'js/second.js': chunk('second', true, ['assets/b.js']),
      'assets/a.js': chunk('a', false, ['assets/c.js', 'assets/b.js']),
      'assets/b.js': chunk('b', false, ['assets/c.js', 'assets/gone.js']),
      'assets/c.js': chunk('c', false, ['assets/a.js']),
      'assets/x.css': { type: 'asset', name: 'x.css' },
    } as unknown as Bundle;
    // From second the walk finds b, then c through b, then a through c, so the order differs from
    // first's. The loop between a and c ends because a found file is not queued again.
    expect(entryImportsOf(bundle, ['first', 'second', 'third'])).toEqual({
      first: ['/assets/a.js', '/assets/b.js', '/assets/c.js'],
      second: ['/assets/b.js', '/assets/c.js', '/assets/a.js'],
    });
  });
});
