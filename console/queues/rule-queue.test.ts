// Deleting a conversation queued in a rule queue of the older data model: one transaction takes the entry
// out with its count, and the page clears only once the queue no longer holds it.
import { afterEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { deleteConvQ } from './rule-queue.ts';
import type { Reference } from '../../platform/types.ts';

/** A tree root holding one value at `channel_q/ch1/r1`, whose transaction ends as `outcome` says. */
function treeWith(queue: unknown, outcome: 'commit' | 'fail') {
  const seen = { path: '', value: queue as unknown };
  const node = {
    transaction(update: (v: unknown) => unknown, done: (e: Error | null, committed: boolean) => void) {
      const next = update(seen.value);
      if (outcome === 'fail') return done(new Error('refused'), false);
      if (next !== undefined) seen.value = next;
      done(null, next !== undefined);
    },
  };
  const root = { child: (path: string) => ((seen.path = path), node) };
  state.myDataRef = { root } as unknown as Reference;
  return seen;
}

function page(): void {
  document.body.innerHTML = `<div class="channel-right-sidebar"><div class="chat-box" rel="c1"></div></div>
    <ul id="conversations-list"><li class="suActivdiv" qkey="c1"></li><li class="suActivdiv" qkey="c2"></li></ul>`;
}

afterEach(() => resetState());

describe('deleteConvQ', () => {
  it('removes the entry and lowers the count together, then clears its window and row for the welcome panel', () => {
    page();
    const tree = treeWith({ q_count: 2, c1: { user_id: 'v' }, c2: { user_id: 'w' } }, 'commit');
    deleteConvQ('ch1', 'r1', 'c1', '0');
    expect(tree.path).toBe('channel_q/ch1/r1');
    expect({ ...(tree.value as object) }).toEqual({ q_count: 1, c2: { user_id: 'w' } });
    expect($('#conversations-list .suActivdiv').map((_i, e) => e.getAttribute('qkey')).get()).toEqual(['c2']);
    expect($('.channel-right-sidebar .intro-hd').text()).toBe('Welcome to Zaro Web');
  });

  it('a second delete of the same entry lowers nothing; a refused one leaves the page as it was', () => {
    page();
    const tree = treeWith({ q_count: 1, c2: {} }, 'commit');
    deleteConvQ('ch1', 'r1', 'c1');
    expect(tree.value).toEqual({ q_count: 1, c2: {} });
    page();
    treeWith({ q_count: 2, c1: {} }, 'fail');
    deleteConvQ('ch1', 'r1', 'c1');
    expect($('.channel-right-sidebar .chat-box')).toHaveLength(1);
    expect($('#conversations-list .suActivdiv')).toHaveLength(2);
  });
});
