/*
 * Feeds added and removed call documents through a fake store to the subscription and reads back
 * the text of three call rows after each change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetState, state } from '../../kernel/state.ts';
import { subscriberCallListen } from '../../store/conversation-counters.ts';
import { resetQueueView } from '../../store/queue-view.ts';
import { area } from './index.ts';

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetQueueView();
  area.load?.();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a waiting caller\'s place', () => {
  it('is recounted as calls arrive and leave, and the row\'s own text returns at the front', async () => {
    document.body.innerHTML = ['q1', 'q2', 'q3'].map((k) => `<div class="call_q_box" key="${k}"><span class="call_txt">calling</span></div>`).join('');
    let push: (changes: [string, string][]) => void = () => {};
    state.storeRef = {
      collection: () => ({
        get: async () => ({ docs: [{ id: 'q1' }] }),
        onSnapshot: (next: (s: unknown) => void) => {
          push = (changes) => next({ docChanges: () => changes.map(([type, id]) => ({ type, doc: { id } })) });
          return () => {};
        },
      }),
    } as never;
    subscriberCallListen('p1');
    // Lets the subscription's promises and timers settle: until `onSnapshot` has been called,
    // `push` is still the empty function and would change no row.
    await vi.runAllTimersAsync();
    const text = (k: string) => document.querySelector(`.call_q_box[key="${k}"] .call_txt`)!.textContent;
    push([['added', 'q1'], ['added', 'q2'], ['added', 'q3']]);
    expect([text('q1'), text('q2'), text('q3')]).toEqual(['calling', 'You are 1 in queue', 'You are 2 in queue']);
    // With q1 gone, q2 has 0 calls ahead and gets back "calling", the text saved before its place
    // first overwrote it, while q3 goes from 2 ahead to 1.
    push([['removed', 'q1']]);
    expect([text('q2'), text('q3')]).toEqual(['calling', 'You are 1 in queue']);
  });
});
