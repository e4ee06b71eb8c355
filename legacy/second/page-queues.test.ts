/*
 * Drives the add, change and remove handlers of the queue list with hand-made snapshots and reads
 * the result back from the page's DOM. Each test starts a load with `listen` and passes its result
 * to every handler call, since the load in it ties an event to the list now shown. `entry` builds
 * the queue record and `snap` wraps it under its queue key, while rows are looked up by
 * conversation id. The page is loaded before and unloaded after each test, so rows and counts
 * start afresh.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import type { DataSnapshot } from '../../platform/types.ts';
import { state } from '../../kernel/state.ts';
import { addPageQueueRowChildAdded, removePageQueueRowChildRemoved, startListLoad, updatePageQueueRowChildChanged } from './page-queues.ts';

beforeEach(loadSecondPage);
afterEach(unloadSecondPage);

/**
 * The cast hides that only `key` and `val()` exist; a handler that reads more of a snapshot needs
 * it added here.
 */
const snap = (key: string, value: unknown) => ({ key, val: () => value }) as unknown as DataSnapshot;
/**
 * `more` is spread last, so it can override the defaults, but a name is present unless overridden;
 * the nameless case below writes its record by hand.
 */
const entry = (conv: string, cr_date: number, more: Record<string, unknown> = {}) => ({ conversation_id: conv, user_name: `Visitor ${conv}`, cr_date, ...more });
/**
 * Keys come in DOM order, so comparing the array checks the sorting as well as which rows exist.
 */
const shownKeys = () => $('#conversations-list .suActivities .suActivdiv').toArray().map((r) => r.getAttribute('key'));
/**
 * Every call starts a new load, so calling it twice in a test makes the first result stale.
 */
const listen = (filter = 0) => ({ load: startListLoad(), chkey: 'ch', pagekey: 'pg', rulekey: 'r1', filter, kind: 'uc' });

describe('the queue rows of the New tab', () => {
  it.each([
    [0, ['c30', 'c20', 'c10']],
    [1, ['c10', 'c20', 'c30']],
  ])('orders entries by their queue time under filter %i', (filter, order) => {
    const at = listen(filter);
    // The times arrive as 10, 30, 20, so plain appending or prepending gives neither expected
    // order: filter 0 wants the newest first, filter 1 the oldest.
    for (const [k, t] of [['q1', 10], ['q3', 30], ['q2', 20]] as const) addPageQueueRowChildAdded(at, snap(k, entry(`c${t}`, t)));
    // `q_count` arrives beside the entries with a bare number as its value, and must add no row.
    addPageQueueRowChildAdded(at, snap('q_count', 3));
    expect(shownKeys()).toEqual(order);
    const row = $('.suActivdiv[key="c30"]');
    expect([row.attr('cat'), row.attr('qkey'), row.attr('rkey'), row.attr('pagekey')]).toEqual(['ch_q', 'q3', 'r1', 'pg']);
  });

  it('replaces the loading text with the first row, and draws nothing for an entry without a name', () => {
    const at = listen();
    expect($('.suActivities .no_conv').text()).toBe('loading ......');
    addPageQueueRowChildAdded(at, snap('q0', { conversation_id: 'c0', cr_date: 1 }));
    expect($('.suActivities .no_conv').length).toBe(1);
    addPageQueueRowChildAdded(at, snap('q1', entry('c1', 1, { msg: '<b>hi</b>' })));
    expect($('.suActivities .no_conv').length).toBe(0);
    // `.text()` gives the tags back only if the message was inserted as text; parsed as HTML it
    // would read "hi".
    expect($('.suActivdiv[key="c1"] .suActivMsg').text()).toBe('<b>hi</b>');
  });

  it('counts a new message once per message key, each entry by its own key', () => {
    const at = listen();
    addPageQueueRowChildAdded(at, snap('q1', entry('c1', 1, { msgkey: 'm1' })));
    addPageQueueRowChildAdded(at, snap('q2', entry('c2', 2, { msgkey: 'n1' })));
    const count = (conv: string) => $(`.suActivdiv[key="${conv}"] .suActcount`).text();
    updatePageQueueRowChildChanged(at, snap('q1', entry('c1', 1, { msgkey: 'm2', msg: 'more' })));
    updatePageQueueRowChildChanged(at, snap('q2', entry('c2', 2, { msgkey: 'n1', msg: 'same' })));
    // Repeating m2 after q2's change shows the last key is kept per entry: one shared key would be
    // n1 by now, and c1 would reach 3.
    updatePageQueueRowChildChanged(at, snap('q1', entry('c1', 1, { msgkey: 'm2', msg: 'more' })));
    expect([count('c1'), count('c2')]).toEqual(['2', '1']);
    expect($('.suActivdiv[key="c1"] .suActivMsg').text()).toBe('more');
  });

  it('does not count the first message again when it only gains its key', () => {
    const at = listen();
    // A chat joins the queue with its first message's text; the message's key follows in a later change.
    addPageQueueRowChildAdded(at, snap('q1', entry('c1', 1, { msg: 'hello', msgkey: '' })));
    const count = () => $('.suActivdiv[key="c1"] .suActcount').text();
    updatePageQueueRowChildChanged(at, snap('q1', entry('c1', 1, { msg: 'hello', msgkey: 'm1' })));
    expect(count()).toBe('1');
    // The text is still "hello", so only the step from m1 to m2 can raise the count to 2.
    updatePageQueueRowChildChanged(at, snap('q1', entry('c1', 1, { msg: 'hello', msgkey: 'm2' })));
    expect(count()).toBe('2');
  });

  it('marks a peeking visitor until the first message', () => {
    const at = listen();
    addPageQueueRowChildAdded(at, snap('q1', entry('c1', 1, { action: 'p' })));
    expect($('.suActivdiv[key="c1"] .peekUser').length).toBe(1);
    expect($('.suActivdiv[key="c1"] .suActcount').text()).toBe('0');
    // `action` stays "p" here, so it is the message that ends the peeking mark.
    updatePageQueueRowChildChanged(at, snap('q1', entry('c1', 1, { action: 'p', msg: 'hello', msgkey: 'm1' })));
    expect($('.suActivdiv[key="c1"] .peekUser').length).toBe(0);
  });

  it('removes the row of a removed entry, and drops what an earlier load still reports', () => {
    const old = listen();
    const at = listen();
    // `old` was replaced by the second `listen`, so its late entry c9 must not appear in the newer
    // list.
    addPageQueueRowChildAdded(old, snap('q9', entry('c9', 9)));
    addPageQueueRowChildAdded(at, snap('q1', entry('c1', 1)));
    expect(shownKeys()).toEqual(['c1']);
    removePageQueueRowChildRemoved(at, snap('q1', entry('c1', 1)));
    expect(shownKeys()).toEqual([]);
  });

  it('lists an entry only for the agents it is offered to, and drops it once the user is no longer offered it', () => {
    state.curUserKey = 'me';
    const at = listen();
    addPageQueueRowChildAdded(at, snap('q1', entry('c1', 1, { users_e: { me: 2, other: 2 } })));
    addPageQueueRowChildAdded(at, snap('q2', entry('c2', 2, { users_e: { other: 2 } })));
    addPageQueueRowChildAdded(at, snap('q3', entry('c3', 3)));
    // c1 names this user in `users_e` and c3 has no `users_e` at all, so both are listed; c2 is
    // offered only to another agent.
    expect(shownKeys()).toEqual(['c3', 'c1']);
    // Declined by the user: the entry stays for the other agent, and leaves this list.
    updatePageQueueRowChildChanged(at, snap('q1', entry('c1', 1, { users_e: { other: 2 } })));
    expect(shownKeys()).toEqual(['c3']);
  });
});
