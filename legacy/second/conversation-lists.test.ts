/*
 * Checks the conversation panel: which state tabs show and which one opens, how rows are ordered
 * and marked, and when a list already drawn is kept. The tests put data straight into the shared
 * models, call the panel's functions and read the drawn markup back. The page is loaded and
 * unloaded around each test.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { second } from './state.ts';
import { state } from '../../kernel/state.ts';
import { loadconstr, loadPageConversation, showConversationsList, switchConversationStatusTabClick } from './conversation-lists.ts';
import { loadOwnChannel } from './channel-list.ts';

beforeEach(loadSecondPage);
afterEach(unloadSecondPage);

const tab = (cls: string) => $(`#conversations-list .suActivbtn.${cls}`);
const shown = () => ['newbtn', 'activebtn', 'pendingbtn', 'closebtn'].filter((c) => tab(c).css('display') !== 'none');

describe('the state tabs of a channel’s default page', () => {
  // Counts are taken for the default page `pg` alone, and the first state that has any is opened,
  // in the order New, Active, In Active, Closed. In the first row both New and Active have some,
  // so both tabs show and New is on.
  it.each([
    ['waiting visitors and active chats open on New', { qpages: [{ key: 'pg', title: 'Desk', rules: [{ key: 'r1', count: 2 }] }], apages: [{ key: 'pg' }] }, ['newbtn', 'activebtn'], 'newbtn'],
    ['only closed chats open on Closed', { cpages: [{ key: 'pg' }] }, ['closebtn'], 'closebtn'],
    ['another page’s chats show no tab', { apages: [{ key: 'other' }] }, [], undefined],
  ])('%s', (_what, data, tabs, on) => {
    second.achannels.add('ch', data);
    second.achannels.setDefaultPage('ch', 'pg');
    loadconstr('ch', 'uc');
    expect(shown()).toEqual(tabs);
    // Index 1 relies on the tab's markup naming its state class second, right after `suActivbtn`.
    expect($('#conversations-list .suActivbtn.on').toArray().map((t) => t.className.split(' ')[1])).toEqual(on ? [on] : []);
    if (!on) expect($('#conversations-list .suActivities .no_conv').text()).toBe('You have no Conversations for this page');
  });

  it('of a page nobody waits at yet open the New tab when the first visitor arrives', () => {
    const added: ((snap: unknown) => void)[] = [];
    const ref = (path: string): unknown => ({
      child: (sub: string) => ref(`${path}/${sub}`),
      on: (event: string, fn: (snap: unknown) => void) => void (event === 'child_added' && path.endsWith('/r1') && added.push(fn)),
      off: () => undefined,
      once: () => Promise.resolve({ exists: () => false, val: () => null }),
    });
    state.myDataRef = ref('') as never;
    // A count of 0 shows no tab, yet the page is listed, so loadconstr still listens to its queue
    // and passes openNewTabOnArrival for the first row.
    second.achannels.add('ch', { qpages: [{ key: 'pgKey1', title: 'Desk', rules: [{ key: 'r1', count: 0 }] }] });
    second.achannels.setDefaultPage('ch', 'pgKey1');
    loadconstr('ch', 'uc');
    expect(shown()).toEqual([]);
    expect($('#conversations-list .suActivities .no_conv').text()).toBe('You have no Conversations for this page');
    expect(added).toHaveLength(1);
    added[0]!({ key: 'q1', val: () => ({ conversation_id: 'conv1', user_name: 'Vera', cr_date: 5, msg: 'Hello?' }) });
    expect(shown()).toEqual(['newbtn']);
    expect(tab('newbtn').hasClass('on')).toBe(true);
    expect($('#conversations-list .conv_filter_nm').text()).toBe('Latest New Requests');
    expect($('#conversations-list .suActivities .suActivdiv[key="conv1"] .suActivName').text()).toBe('Vera');
    expect($('#conversations-list .suActivities .no_conv')).toHaveLength(0);
  });

  it('name the list by its state on first opening and on every tab chosen after', () => {
    second.achannels.add('ch', { apages: [{ key: 'pg' }], ppages: [{ key: 'pg' }], cpages: [{ key: 'pg' }] });
    second.achannels.setDefaultPage('ch', 'pg');
    // The tab click reads channel and kind from these attributes, while loadconstr gets them as
    // arguments.
    $('#conversations-list').attr({ 'ch-key': 'ch', cat: 'uc' });
    loadconstr('ch', 'uc');
    const name = () => $('#conversations-list .conv_filter_nm').text();
    expect(name()).toBe('All Active Conversations');
    // Active is already on after loadconstr, and a click on a tab that is on returns early, so the
    // round begins with In Active and comes back to Active last.
    for (const [cls, text] of [['pendingbtn', 'All In Active Conversations'], ['closebtn', 'All Closed Conversations'], ['activebtn', 'All Active Conversations']]) {
      switchConversationStatusTabClick(undefined, tab(cls!)[0]!);
      expect(name()).toBe(text);
    }
  });
});

describe('a row of a state list', () => {
  it('goes in newest first, with the visitor as title and texts as text', () => {
    // A row goes before the first one with a smaller order: 9 goes before 5, then 7 goes after 9
    // and before 5, giving y, z, x.
    for (const [conkey, order] of [['x', 5], ['y', 9], ['z', 7]] as const) {
      const unread = conkey === 'y' ? 2 : 0;
      second.pageObj.addConversation('pg', conkey, { cr_name: `<i>${conkey}</i>` }, '', 1, '', 0, 'a', 0, unread, order, '#9C27B0', '<span class="cr">AB</span>', 'pg', '', 0);
      loadPageConversation('pg', conkey, 'uc', 'a');
    }
    const rows = $('#conversations-list .suActivities .suActivdiv');
    expect(rows.toArray().map((r) => r.getAttribute('key'))).toEqual(['y', 'z', 'x']);
    expect(rows.first().attr('cat')).toBe('uc1');
    expect(rows.first().find('.suActivName').text()).toBe('<i>y</i>');
    expect(rows.find('i').length).toBe(0);
    // The active tab counts the rows that hold unread messages.
    expect($('#conversations-list .suActivbtn.activebtn .convCount').text()).toBe('1');
    expect(rows.first().find('.convmsgcount').hasClass('count_2')).toBe(true);
  });
});

describe('the window state a row hands its chat window', () => {
  // Kinds other than `sc` pass the stored status through windowState, so 2 becomes 1 and 3 becomes
  // 2; `sc` appends the status itself. The letter passed in does not affect `cat`.
  it.each([
    ['an inactive chat opens as open', 'uc', 'p', 2, 'uc1'],
    ['a closed chat opens as closed', 'ac', 'c', 3, 'ac2'],
    ['a subscriber’s row keeps its own state', 'sc', 'p', 2, 'sc2'],
  ])('%s', (_what, kind, letter, status, cat) => {
    second.pageObj.addConversation('pg', 'k', { cr_name: 'Vera' }, '', status, '', 0, 'a', 0, 0, 1, '#9C27B0', '<span class="cr">V</span>', 'pg', '', 0);
    loadPageConversation('pg', 'k', kind, letter);
    expect($('#conversations-list .suActivities .suActivdiv').attr('cat')).toBe(cat);
  });
});

describe('opening the panel again', () => {
  it('keeps the same channel’s list as it was and never shows it for another channel', () => {
    state.deviceType = 'mobile';
    for (const ch of ['chA', 'chB']) {
      loadOwnChannel(ch, { title: ch });
      second.achannels.add(ch, {});
    }
    // A drawn list is kept only if the channel matches, `pg-key` is filled and equals `#pgkey`,
    // and no reload is asked. With `p1` in both, the channel decides between the two openings
    // below.
    const panel = $('#conversations-list').attr({ 'ch-key': 'chA', 'pg-key': 'p1' });
    $('#pgkey').val('p1');
    panel.find('.suActivities').empty().append('<div class="clr suActivdiv" key="a-row"></div>');
    showConversationsList($('li[key="chA"] .get_conversions')[0]!);
    expect(panel.find('.suActivdiv[key="a-row"]').length).toBe(1);
    // The panel still bears `chA`, so this opening goes on to getConversationList, which empties
    // the list first.
    showConversationsList($('li[key="chB"] .get_conversions')[0]!);
    expect(panel.attr('ch-key')).toBe('chB');
    expect(panel.find('.suActivdiv[key="a-row"]').length).toBe(0);
  });
});
