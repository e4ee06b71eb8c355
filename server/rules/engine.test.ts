/*
 * Pins down how paths are matched to patterns and how the engine turns a match into a yes or no.
 * The first half compares the matchers with each other on the same pairs of pattern and path. The
 * second half runs a small table of its own, whose predicates look only at the caller, parameters
 * and data, so neither lookup has to return anything. Denial is the expected answer wherever no
 * predicate clearly grants.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { cleanSegmentCount, compilePattern, matchPath, matchPrefix, matchText } from './path-pattern.ts';
import type { Rule } from './rule.ts';

const alice: Caller = { uid: 'alice', token: {} };
const noLookups = { docs: () => undefined, tree: () => undefined };

describe('path patterns', () => {
  it.each([
    ['a/{x}/b', 'a/1/b', { x: '1' }],
    ['a/{x}/b', 'a/1/c', null],
    ['a/{x}/b', 'a/1/b/2', null],
    ['a/{x}', '/a/1/', { x: '1' }],
    ['a/{x}/{rest=**}', 'a/1/b/c', { x: '1', rest: 'b/c' }],
    ['a/{x}/{rest=**}', 'a/1', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPath(compilePattern(pattern), path)).toEqual(expected);
  });

  // `matchText` has no expected values of its own here: the segment-splitting matchers serve as
  // the reference, so a change to pattern syntax has to reach both.
  it('matches a path read where it lies as one split into segments', () => {
    const patterns = ['a/{x}/b', 'a/{x}', '{p}/{q}', 'a/{x}/{rest=**}', 'a', 'a/b/c', '{only}'];
    const paths = ['a/1/b', 'a/1/c', 'a/1/b/2', 'a/1', 'a', 'ab/1/b', 'a/1b', 'b/1/b', 'a/b/c', 'a/b/cd', 'a/b/c/d/e'];
    for (const source of patterns) {
      const pattern = compilePattern(source);
      const n = pattern.segments.length;
      for (const path of paths) {
        // A rest parameter needs at least one segment for itself, as `a/{x}/{rest=**}` takes
        // `a/1/b/c` but not `a/1`; hence the strict comparison below.
        const count = cleanSegmentCount(path);
        // As the engine asks: only of paths whose count of segments can fit the pattern.
        if (pattern.rest !== null ? count > n : count === n) {
          expect([source, path, matchText(pattern, path, false)]).toEqual([source, path, matchPath(pattern, path)]);
        }
        // Prefix matching also accepts deeper paths, so `a/b/c/d/e` is tried against `a/b/c` here
        // but not above.
        if (pattern.rest !== null ? count > n : count >= n) {
          expect([source, path, matchText(pattern, path, true)]).toEqual([source, path, matchPrefix(pattern, path)]);
        }
      }
    }
    // An empty segment anywhere, or an empty path, gives -1 instead of a count.
    expect(['', '/a', 'a/', 'a//b', 'a/b'].map(cleanSegmentCount)).toEqual([-1, -1, -1, -1, 2]);
  });

  // In turn: a rest parameter before the end, a name used twice, and a parameter glued to literal
  // text.
  it.each(['a/{x=**}/b', 'a/{x}/{x}', 'a/b{c}'])('refuses the malformed pattern %s', (pattern) => {
    expect(() => compilePattern(pattern)).toThrow();
  });
});

describe('the rule engine', () => {
  const table: Rule[] = [
    { store: 'docs', pattern: 'things/{id}', read: () => true, write: ({ after }) => (after as { ok?: boolean })?.ok === true },
    { store: 'docs', pattern: 'things/{id}/{rest=**}', read: () => true },
    { store: 'docs', pattern: 'things/{id}/locked/{doc}', read: () => false },
    { store: 'docs', pattern: 'crash/{id}', read: ({ data }) => (data as { a: { b: boolean } }).a.b },
    { store: 'docs', pattern: 'bare/{id}', read: ({ params }) => params.id === '1' && [params.constructor, params.toString, params.rest].every((v) => v === undefined) },
    { store: 'tree', pattern: 'status/{uid}', read: ({ caller }) => caller !== null, write: ({ caller, params }) => caller?.uid === params.uid },
    { store: 'tree', pattern: 'status/{uid}/inbox', write: ({ caller }) => caller !== null },
  ];
  const rules = createRuleEngine(table, noLookups);

  // `things/1/sub/2` matches only the rest rule, which can read but has no `write`; the `storage`
  // case shows that a matching path in another store grants nothing.
  it('denies what no rule names, and what a rule has no predicate for', () => {
    expect(rules.canRead('docs', 'other/1', alice, {})).toBe(false);
    expect(rules.canWrite('docs', 'things/1/sub/2', alice, undefined, {})).toBe(false);
    expect(rules.canRead('storage', 'things/1', alice, {})).toBe(false);
  });

  // `things/1/locked/2` fits both the rest rule and the locked one. The rest rule comes first in
  // the table, so deciding by table order would wrongly allow the read.
  it('lets the most specific matching rule decide', () => {
    expect(rules.canRead('docs', 'things/1/sub/2', alice, {})).toBe(true);
    expect(rules.canRead('docs', 'things/1/locked/2', alice, {})).toBe(false);
    expect(rules.canWrite('docs', 'things/1', alice, undefined, { ok: true })).toBe(true);
    expect(rules.canWrite('docs', 'things/1', alice, undefined, { ok: false })).toBe(false);
  });

  it('decides a path with stray slashes as the same path without them', () => {
    for (const path of ['things/1/sub/2', '/things/1/sub/2', 'things//1/sub/2/', 'things/1/locked/2', '//things/1/locked/2']) {
      // The path is part of the compared pair so that a failure names the spelling that broke.
      expect([path, rules.canRead('docs', path, alice, {})]).toEqual([path, !path.includes('locked')]);
    }
    expect(rules.canRead('tree', '/status/bob//device', alice, 2)).toBe(true);
  });

  // The `bare` rule answers true only if `constructor`, `toString` and `rest` are undefined, which
  // a parameter object with the usual prototype would fail.
  it('gives a rule its parameters and nothing an object inherits', () => {
    expect(rules.canRead('docs', 'bare/1', alice, {})).toBe(true);
    expect(rules.canRead('docs', '/bare/1', alice, {})).toBe(true);
  });

  it('covers tree places and everything below them, but not above', () => {
    expect(rules.canRead('tree', 'status/bob/device/web_status', alice, 2)).toBe(true);
    expect(rules.canRead('tree', 'status/bob/device', null, 2)).toBe(false);
    expect(rules.canRead('tree', 'status', alice, {})).toBe(false);
    expect(rules.canWrite('tree', 'status/alice/device/web_status', alice, 1, 2)).toBe(true);
    expect(rules.canWrite('tree', 'status/bob/device/web_status', alice, 1, 2)).toBe(false);
    // Alice may write in bob's inbox because the deeper rule asks only for a signed-in caller;
    // `status/{uid}` would have refused her.
    expect(rules.canWrite('tree', 'status/bob/inbox/sdp-1', alice, null, {})).toBe(true);
    // The inbox rule is the most specific and grants no reading.
    expect(rules.canRead('tree', 'status/bob/inbox/sdp-1', alice, {})).toBe(false);
  });

  // With undefined data the `crash` predicate throws a TypeError, which has to come back as false
  // and not escape to the caller.
  it('denies when a predicate trips over unexpected data', () => {
    expect(rules.canRead('docs', 'crash/1', alice, { a: { b: true } })).toBe(true);
    expect(rules.canRead('docs', 'crash/1', alice, undefined)).toBe(false);
  });
});
