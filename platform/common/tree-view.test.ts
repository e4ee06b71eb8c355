/*
 * Drives one TreeView per query shape through a long run of random child changes and checks the
 * previous key reported with its events against an order computed afresh by queryEntries. Each
 * step copies the contents, alters a few keys, feeds the view and then compares what the listeners
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { DataSnapshot, Reference } from '../types.ts';
import { queryEntries, type QuerySpec } from './tree-order.ts';
import { EventQueue, TreeView } from './tree-view.ts';
import { newBranch, type TreeNode } from './tree-value.ts';

const ref = (key: string | null): Reference => ({ key, child: (k: string) => ref(k) }) as unknown as Reference;

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

/**
 * A limit would make update rebuild the view each time; none of these has one, so changes go
 * through patch.
 */
const shapes: [string, QuerySpec][] = [
  ['by key', {}],
  ['by child', { orderBy: 'child', child: 's' }],
  ['by child within bounds', { orderBy: 'child', child: 's', start: { value: 2 }, end: { value: 6 } }],
  ['by value', { orderBy: 'value' }],
];

describe('a view patched child by child', () => {
  it.each(shapes)('%s: names the previous child of each event as the query orders the new contents', (_name, shape) => {
    const next = random(7);
    const byValue = shape.orderBy === 'value';
    // Under a child order, n can differ while s stays the same, which gives child_changed without
    // child_moved.
    const child = (): TreeNode => (byValue ? Math.floor(next() * 8) : { s: Math.floor(next() * 8), n: next() });
    const view = new TreeView(ref('list'), shape, new EventQueue());
    const events: string[] = [];
    const expected: string[] = [];
    for (const type of ['child_added', 'child_changed', 'child_moved'] as const) {
      view.add({ type, callback: (snap: DataSnapshot, prev?: string | null) => void events.push(`${type} ${snap.key} ${prev}`) });
    }
    view.add({ type: 'child_removed', callback: (snap: DataSnapshot) => void events.push(`child_removed ${snap.key}`) });
    const kinds = new Set<string>();
    let node = newBranch() as Record<string, TreeNode>;
    for (let i = 0; i < 40; i++) node[`k${i}`] = child();
    view.update(node, null);
    events.length = 0;
    for (let step = 0; step < 400; step++) {
      // Keys reach k49 but only k0 to k39 exist at the start, so some are additions. A key drawn
      // twice is harmless: patch finds its final value already in place.
      const changed = Array.from({ length: 1 + Math.floor(next() * 3) }, () => `k${Math.floor(next() * 50)}`);
      const was = node;
      node = Object.assign(newBranch(), was) as Record<string, TreeNode>;
      for (const key of changed) {
        if (next() < 0.15) delete node[key];
        else node[key] = child();
      }
      events.length = 0;
      // The queue runs callbacks before update returns, so events is complete here.
      view.update(node, changed);
      // Each event's previous child is the one before it in the new contents, in query order.
      const order = queryEntries(shape, node).map(([key]) => key);
      const before = new Set(queryEntries(shape, was).map(([key]) => key));
      expected.length = 0;
      for (const e of events) {
        const [type, key] = e.split(' ');
        if (type === 'child_removed') {
          expect(before.has(key) && !order.includes(key)).toBe(true);
          continue;
        }
        const at = order.indexOf(key);
        expected.push(`${type} ${key} ${at > 0 ? order[at - 1] : null}`);
      }
      expect(events.filter((e) => !e.startsWith('child_removed'))).toEqual(expected);
      for (const e of events) kinds.add(e.split(' ')[0]);
    }
    // A child's key never changes, so ordering by key gives no child_moved; the other shapes must
    // have produced all four kinds.
    expect([...kinds].sort()).toEqual(shape.orderBy ? ['child_added', 'child_changed', 'child_moved', 'child_removed'] : ['child_added', 'child_changed', 'child_removed']);
  });
});
