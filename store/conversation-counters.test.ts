/*
 * Checks how counter records become entries of `countsObj`, which redraws they trigger and which
 * marks a one-time read writes. Recorders stand in for the counter view's callbacks and for the
 * cloud function, and log into one shared `calls` list. The setup before each test empties that
 * list and the store, so a test first gives the channel its index record in `chts` when it needs a
 * roll-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../kernel/state.ts';
import { clearPublished, publishStandIns } from '../kernel/names.ts';
import { store } from './caches.ts';
import { resetCounterView, useCounterView } from './counter-view.ts';
import { loadConversationCounts, updateChannelCounts, updateTeamUnreadCounts } from './conversation-counters.ts';

let calls: unknown[][];

beforeEach(() => {
  // The channel row's redraw waits on a 500 ms timeout, which the tests step through by hand.
  vi.useFakeTimers();
  resetState();
  clearPublished();
  calls = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  publishStandIns({ callFunction: record('callFunction') });
  resetCounterView();
  useCounterView({ teamThreadCounts: record('teamThreadCounts'), updateChCounts: record('updateChCounts'), updateConvUnreadCounts: record('updateConvUnreadCounts') });
  // The store outlives a test, so its keys are deleted in place; a leftover count would break the
  // check for an empty `countsObj`.
  for (const key of Object.keys(store.countsObj)) delete store.countsObj[key];
  for (const key of Object.keys(store.chts)) delete store.chts[key];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the channel roll-up', () => {
  // Second case: one served team out of 3 gives a subscriber side. `t1` is served, so its 5 unread
  // add one team to `ch1` and its 4 threads go to `ch1:tc`; `t2` goes to `:sc` and `:stc`; `t3` at
  // 0 adds to neither.
  it.each([
    ['an owner counts every team as own', { role: 'r' }, { ch1: 2, 'ch1:sc': 0, 'ch1:tc': 7, 'ch1:stc': 0 }],
    ['a member serving one of three teams sees the others as a subscriber', { role: 'a', chatGroups: ['t1'], chat_teamcount: 3 }, { ch1: 1, 'ch1:sc': 1, 'ch1:tc': 4, 'ch1:stc': 3 }],
    ['a member serving every team has no subscriber side', { role: 'a', chatGroups: ['t1', 't2'], chat_teamcount: 2 }, { ch1: 2, 'ch1:sc': 0, 'ch1:tc': 7, 'ch1:stc': 0 }],
  ] as const)('%s', (_name, index, expected) => {
    store.chts.ch1 = index as never;
    updateChannelCounts('ch1', { t1: 5, 'tc:t1': 4, t2: 1, 'tc:t2': 3, t3: 0 });
    expect(store.countsObj).toMatchObject({ t1: 5, 'tc:t1': 4, t2: 1, 'tc:t2': 3, t3: 0, ...expected });
    expect(calls.filter((c) => c[0] === 'teamThreadCounts').map((c) => c[1])).toEqual(['t1', 'tc:t1', 't2', 'tc:t2', 't3']);
    expect(calls.some((c) => c[0] === 'updateChCounts')).toBe(false);
    vi.advanceTimersByTime(500);
    expect(calls.filter((c) => c[0] === 'updateChCounts')).toEqual([['updateChCounts', 'ch1']]);
  });

  it('leaves a channel alone until its index record arrived, and keeps unsafe field names out', () => {
    updateChannelCounts('ch9', { t1: 1 });
    expect(store.countsObj).toEqual({});
    store.chts.ch9 = { role: 'r' };
    // Both extra names exist on `Object.prototype` and are dropped; counted as teams, they would
    // raise `ch9` from 1 to 3.
    updateChannelCounts('ch9', { t1: 1, constructor: 4, toString: 2 } as never);
    expect(Object.keys(store.countsObj).sort()).toEqual(['ch9', 'ch9:sc', 'ch9:stc', 'ch9:tc', 't1']);
    expect(store.countsObj.ch9).toBe(1);
  });

  it('sums a team\'s conversation counts, never its chkey', () => {
    updateTeamUnreadCounts({ chkey: 'ch1', c1: 2, c2: 3 }, 't1');
    expect(store.countsObj['t1:uc']).toBe(5);
  });
});

describe('a one-time read of team counts', () => {
  it('stores each count and marks delivered, or read while the window is open', async () => {
    // Only `c2` has a window in the page, so it gets the read mark and `c1` the delivered one.
    document.body.innerHTML = '<div id="chat-box_c2"><div class="chat-content"></div></div>';
    const written: [string, unknown][] = [];
    const doc = (path: string) => ({
      get: async () => ({ data: () => (path.endsWith('team_counts/t1') ? { chkey: 'ch1', c1: 2, c2: 1, c3: 0 } : undefined) }),
      update: async (fields: unknown) => void written.push([path, fields]),
    });
    state.storeRef = { doc } as never;
    // `push` returns the new length, never 0 here, so `&&` yields the status object.
    state.functions = { httpsCallable: (name: string) => async (data: unknown) => ({ data: calls.push([name, data]) && { status: 'ok' } }) } as never;
    state.curUserKey = 'me';
    await loadConversationCounts('ch1', 't1');
    expect(store.countsObj).toMatchObject({ c1: 2, c2: 1, c3: 0 });
    // `c3` has a count of 0 and gets no mark.
    expect(written.map(([p, f]) => [p, Object.keys(f as object)])).toEqual([
      ['page_conversations/c1/counts/me', ['dt']],
      ['page_conversations/c2/counts/me', ['rt']],
    ]);
    expect(calls).toContainEqual(['clearPageMessageCounts', { ekey: 'me', conkey: 'c2', teamkey: 't1' }]);
  });
});
