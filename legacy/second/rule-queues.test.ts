/*
 * Checks the rule tabs and the rows of waiting entries by filling the channel model or calling the
 * queue's child handlers directly, then reading the page. `loadQueues` draws tabs from the rules
 * in the model, while the handlers turn one snapshot at a time into a row, a change or a removal.
 * The page is loaded before each case and unloaded after it.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSnapshot } from '../../platform/types.ts';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { loadQueues, showRuleQueueEntryChildAdded, updateRuleQueueEntryChildChanged } from './rule-queues.ts';
import { state } from '../../kernel/state.ts';
import { second } from './state.ts';

beforeEach(loadSecondPage);
afterEach(unloadSecondPage);

/**
 * Key and value are all that the handlers read from a snapshot, so the cast hides nothing they
 * need.
 */
const snap = (key: string, value: unknown) => ({ key, val: () => value }) as unknown as DataSnapshot;

describe('the rule tabs of a channel', () => {
  it('select the first rule, with its waiting count, and the others as plain tabs', () => {
    // The rules must be in the model before `loadQueues` runs, since with none it turns to reading
    // them from the database and draws no tabs itself.
    second.agentchannels.addRule('ch', 'r1', 'Sales', 2);
    second.agentchannels.addRule('ch', 'r2', 'Jobs', 0);
    loadQueues('ch', 'uc', 0);
    const tabs = $('.conv_rules .rule_tag');
    expect(tabs.toArray().map((t) => [t.className, t.getAttribute('data-id')])).toEqual([['rule_tag on', 'r1'], ['rule_tag', 'r2']]);
    expect(tabs.first().find('.pgcount .r_t_count').text()).toBe('2');
    expect($('.conv_rules').hasClass('q_tag')).toBe(true);
    // The fourth argument overrides the default choice of the first rule. `r2` has a count of 0,
    // so its badge element is drawn but stays empty.
    loadQueues('ch', 'uc', 0, 'r2');
    expect($('.conv_rules .rule_tag.on').attr('data-id')).toBe('r2');
    expect($('.conv_rules .rule_tag.on .pgcount').children().length).toBe(0);
  });

  it('draw a queue entry with its unread count, hidden at 0, skipping the counter', () => {
    // Filter 0 puts the newest entry first: `c2` with `cr_date` 9 lands above `c1` with 5, though
    // it was added later. It has no `unread_count`, which counts as 0 and hides the badge.
    const at = { chkey: 'ch', rulekey: 'r1', filter: 0, cat: 'uc' };
    showRuleQueueEntryChildAdded(at, snap('q_count', 2));
    showRuleQueueEntryChildAdded(at, snap('q1', { conversation_id: 'c1', user_name: 'Vera', cr_date: 5, unread_count: 3 }));
    showRuleQueueEntryChildAdded(at, snap('q2', { conversation_id: 'c2', user_name: 'Jo', cr_date: 9 }));
    const rows = $('#conversations-list .suActivities .suActivdiv');
    expect(rows.toArray().map((r) => [r.getAttribute('key'), r.getAttribute('ckey'), r.getAttribute('sta')])).toEqual([['c2', 'ch', 'uc'], ['c1', 'ch', 'uc']]);
    expect($('.suActivdiv[key="c1"] .suActcount').text()).toBe('3');
    expect($('.suActivdiv[key="c2"] .convmsgcount').css('display')).toBe('none');
  });

  it('draw an entry only for the agents it is offered to, and drop it once the user is no longer offered it', () => {
    state.curUserKey = 'me';
    const at = { chkey: 'ch', rulekey: 'r1', filter: 0, cat: 'uc' };
    showRuleQueueEntryChildAdded(at, snap('q1', { conversation_id: 'c1', user_name: 'Vera', cr_date: 5, users_e: { me: 2, other: 2 } }));
    showRuleQueueEntryChildAdded(at, snap('q2', { conversation_id: 'c2', user_name: 'Jo', cr_date: 9, users_e: { other: 2 } }));
    const keys = () => $('#conversations-list .suActivities .suActivdiv').toArray().map((r) => r.getAttribute('key'));
    expect(keys()).toEqual(['c1']);
    // The row is found by `conversation_id`, not by the queue key `q1`, and removed because
    // `users_e` no longer lists `me`.
    updateRuleQueueEntryChildChanged(at, snap('q1', { conversation_id: 'c1', user_name: 'Vera', cr_date: 5, users_e: { other: 2 } }));
    expect(keys()).toEqual([]);
  });
});
