/*
 * Fills the channel and chat lists with rows of known counts, runs a recount and reads the result
 * from the sub-tab badges and the dots of the main tabs. The counters keep no state, so each
 * expected value follows from the rows present at the time of the call. Channel badges disappear
 * at zero, while chat badges show 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { updateChannelBottomCounts, updateMainTabsCounts, updatePersonalBottomTabs } from './tab-counters.ts';

/**
 * Carries both count spans; a row is unread when either one is above 0, and it adds one to its
 * sub-tab however large the numbers are.
 */
const channelRow = (cls: string, a: string, c = '') =>
  $(`<li class="busli ${cls}"><span class="chconvcount con_a">${a}</span><span class="chconvcount con_c">${c}</span></li>`).appendTo('#businessconlist');
const chatRow = (cls: string, count: string) =>
  $(`<li class="pChatdiv ${cls}"><span class="convmsgcount"><span class="con_a">${count}</span></span></li>`).appendTo('#raconlist');

const subTab = (cls: string) => $(`#bus_submenu .supdiv.${cls}`);
/**
 * Reads the computed display, so a badge hidden by a style sheet also counts as not shown.
 */
const badge = (cls: string) => ({ shown: subTab(cls).children('sup').css('display') !== 'none', text: subTab(cls).children('sup').text(), zero: subTab(cls).hasClass('count_0') });
const dotShown = (tab: string) => $(`#${tab} .cdot`).css('display') !== 'none';
const chatBadge = (cls: string) => $(`#chat_submenu .${cls} > sup`);

beforeEach(() => setUpConsolePage());
afterEach(tearDownConsolePage);

describe('channel sub-tab counters', () => {
  it('with no channel rows every badge hides, each sub-tab is count_0 and the BUSINESS dot hides', () => {
    // Shown beforehand, so that finding it hidden later proves the recount did it.
    $('#business_li .cdot').show();
    updateChannelBottomCounts('r');
    for (const cls of ['b_subtab2', 'b_subtab3', 'b_subtab4']) expect(badge(cls)).toEqual({ shown: false, text: '', zero: true });
    expect(dotShown('business_li')).toBe(false);
  });

  // The badge reads 1 for the owned rows 2 and 0 because it counts unread rows, not messages. The
  // x in the bus3 row parses to no number and counts as 0. The total of 2 turns the dot on.
  it('an owned channel with 2 and a subscribed one with a con_c of 1 count one each; COLLABORATED stays hidden', () => {
    channelRow('bus1', '2');
    channelRow('bus1', '0');
    channelRow('bus2', '', '1');
    channelRow('bus3', 'x');
    updateChannelBottomCounts('u');
    expect(badge('b_subtab2')).toEqual({ shown: true, text: '1', zero: false });
    expect(badge('b_subtab3')).toEqual({ shown: true, text: '1', zero: false });
    expect(badge('b_subtab4')).toEqual({ shown: false, text: '', zero: true });
    expect(dotShown('business_li')).toBe(true);
    // The pending-request dot beside the COLLABORATED counter is not a counter.
    expect(subTab('b_subtab4').find('.anotifdot').text()).toBe('');
  });

  // If the sheet still hid the badge when show() ran, jQuery would write an inline display value
  // to force it visible. Taking count_0 off first leaves the inline style empty.
  it('a badge shown under the sheet that hides it on count_0 tabs keeps the sheet\'s display, not an inline one', () => {
    const sheet = $('<style>.supdiv.count_0 .sup { display: none }</style>').appendTo('head');
    updateChannelBottomCounts('r');
    channelRow('bus1', '1');
    updateChannelBottomCounts('u');
    const sup = subTab('b_subtab2').children('sup');
    sheet.remove();
    expect([sup.text(), sup[0]!.style.display]).toEqual(['1', '']);
  });
});

describe('chat sub-tab counters', () => {
  // The one-to-one rows 3 and new give 1, and the group rows 1 and 5 give 2. The count attribute
  // repeats the text.
  it('count unread one-to-one and group rows; a count that is not a number does not count', () => {
    chatRow('contype_1', '3');
    chatRow('contype_1', 'new');
    chatRow('contype_2', '1');
    chatRow('contype_2', '5');
    updatePersonalBottomTabs();
    expect([chatBadge('p_chat').text(), chatBadge('p_chat').attr('count')]).toEqual(['1', '1']);
    expect([chatBadge('g_chat').text(), chatBadge('g_chat').attr('count')]).toEqual(['2', '2']);
    expect(dotShown('personal_li')).toBe(true);
  });

  it('show 0 rather than hiding when nothing is unread', () => {
    chatRow('contype_1', '0');
    updatePersonalBottomTabs();
    expect([chatBadge('p_chat').text(), chatBadge('g_chat').text()]).toEqual(['0', '0']);
    expect(chatBadge('p_chat')[0]!.style.display).not.toBe('none');
    expect(dotShown('personal_li')).toBe(false);
  });
});

it('updateMainTabsCounts ignores other types', () => {
  // Both dots start visible because a count of 0 would hide the dot of a recognised type.
  $('#business_li .cdot, #personal_li .cdot').show();
  updateMainTabsCounts('contacts', 0);
  expect([dotShown('business_li'), dotShown('personal_li')]).toEqual([true, true]);
});
