// The first-generation conversation panel drawn from the channel models, its tab choice and row order, and
// the change-signal handlers' taking rule, on a page of the panel's markup.
import { beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import type { Reference } from '../../platform/types.ts';
import { first, models, resetFirst } from './globals.ts';
import { clearFirst, publishFirst } from './names.ts';
import { changeConvOrder, checkConversationTabs, conversationButtonClick, getConversationList, showConversationsList, updateConvMsg } from './conversation-panel.ts';
import { arrangeWindows, buildChannelWindow, closeChatPopupClick, fullText, stateCodeOf, updateChatStatus } from './chat-window.ts';
import { updateConversationUnreadCount } from './catch-up.ts';
import { agent_channels_ch, parseSignal, zaro_channels_ch } from './signals.ts';
import { toggleConversationMessageFilterClick, toggleConversationSortClick } from './conversation-actions.ts';
import { loadAgentConversations } from './conversation-loading.ts';

/**
 * The tab-name values are what `shown` and `selected` report, and `.before_filter` carries the
 * heading and the two order controls that selectStateTab marks. The list element starts without
 * `rel` or `cat`, so the setup has to tie it to a channel.
 */
const markup = `
  <div id="conversations-list" class="conversations-list" ch-key="" cat="">
    <div class="suActivbtn newbtn" tab-name="New"><span class="convtabsmsgcount"><span class="convCount">0</span></span></div>
    <div class="suActivbtn activebtn" tab-name="Active"><span class="convtabsmsgcount"><span class="convCount">0</span></span></div>
    <div class="suActivbtn pendingbtn" tab-name="Pending"><span class="convtabsmsgcount"><span class="convCount">0</span></span></div>
    <div class="suActivbtn closebtn" tab-name="Closed"><span class="convtabsmsgcount"><span class="convCount">0</span></span></div>
    <div class="before_filter"><span class="conv_filter_nm"></span><span class="confilter_check"></span><span class="confilter_sort"></span></div>
    <div class="suActivities"></div>
  </div>`;

/**
 * This and the next three are functions because the setup replaces the whole page body before each
 * test; a jQuery set kept from an earlier page would point at detached nodes.
 */
const body = () => $('.suActivities');
/**
 * Rows in page order, hidden ones included, since selecting a tab hides rows without removing
 * them. The `.no_conv` notice is left out.
 */
const keys = () => body().children('.suActivdiv').toArray().map((r) => r.getAttribute('key'));
/**
 * Reads the inline display value, which is what jQuery's toggle writes, so the answer doesn't
 * depend on any layout being computed.
 */
const shown = () => $('.suActivbtn').toArray().filter((b) => b.style.display !== 'none').map((b) => b.getAttribute('tab-name'));
const selected = () => $('.suActivbtn.on').attr('tab-name');

/** Files a conversation of `state` in the agent-side model of channel ch1. */
function hold(conkey: string, state: number, order: number, lastupdated: number, title = conkey): void {
  // `order` fills both the status timestamp and the channel order timestamp; only the latter
  // becomes the row's `lu`, by which rows are sorted. `lastupdated` is passed separately so that a
  // test can give it a different sequence. The 0 between the two is the unread count.
  models.agentchannels.addConversation('ch1', conkey, { cr_name: title }, '', state, 'Shop', lastupdated, 'a', order, 0, order);
}

beforeEach(() => {
  document.body.innerHTML = markup;
  resetFirst();
  clearFirst();
  // Without the load mark, getConversationList would hand over to the loader by name and return
  // before drawing a row from the model.
  models.agentchannels.setLoadStatus('ch1');
  // showConversationTabs and selectStateTab leave the page alone unless the list's `rel` is their
  // channel, so tests that select a tab without drawing the list first need this.
  body().attr('rel', 'ch1');
});

describe('the conversation list', () => {
  // Flags that were never stored read as four zeros, which hides every tab and leaves none to
  // select. The widths are those for fewer than four tabs: 24% for the new tab, 28% for the
  // others.
  it('says there is nothing and shows no tab for a channel without conversations or flags', () => {
    getConversationList('ch1', 'uc', 0);
    expect(body().children('.no_conv').text()).toBe('You have no Conversations for this channel');
    expect(shown()).toEqual([]);
    expect($('.suActivbtn.newbtn')[0]!.style.width).toBe('24%');
    expect($('.suActivbtn.activebtn')[0]!.style.width).toBe('28%');
    expect(selected()).toBeUndefined();
  });

  // The orders 100, 300, 200 run differently from the update times 1, 2, 3: sorting by update time
  // would give c3, c2, c1 instead of the expected c2, c3, c1. The markup in the title and message
  // must come back unparsed.
  it('draws the rows newest first, or oldest first by the state\'s order, each title and message as text', () => {
    hold('c1', 1, 100, 1, '<b>Ann</b>');
    hold('c2', 1, 300, 2);
    hold('c3', 1, 200, 3);
    getConversationList('ch1', 'uc', 0);
    expect(keys()).toEqual(['c2', 'c3', 'c1']);
    expect(body().find('.suActivdiv[key="c1"] .suActivName').text()).toBe('<b>Ann</b>');
    expect(body().find('.suActivdiv[key="c1"]').attr('cat')).toBe('uc1');
    // A time of 0 counts as no time, so the row's time label stays empty.
    updateConvMsg('c1', '<i>hi</i>', 0);
    expect(body().find('.suActivdiv[key="c1"] .suActivMsg').text()).toBe('<i>hi</i>');
    expect(body().find('.suActivdiv[key="c1"] .suActivstate').text()).toBe('');
    // The arguments are channel, state and filter value: state 1 gets filter 1, oldest first. The
    // redraw removes each conversation's old row before placing the new one, so no key appears
    // twice.
    models.agentchannels.setFilter('ch1', 1, 1);
    getConversationList('ch1', 'uc', 0);
    expect(keys()).toEqual(['c1', 'c3', 'c2']);
  });

  it('moves a row by a newer message only', () => {
    hold('c1', 1, 100, 1);
    hold('c2', 1, 300, 2);
    getConversationList('ch1', 'uc', 0);
    // 300 is newer than c1's 100, so the row is taken out and placed again, but it only goes
    // before a row with a smaller `lu`. c2 also has 300, so on the tie c1 lands at the end; 400
    // then puts it first.
    changeConvOrder('ch1', 'c1', 300);
    expect(keys()).toEqual(['c2', 'c1']);
    changeConvOrder('ch1', 'c1', 400);
    expect(keys()).toEqual(['c1', 'c2']);
  });

  // The search starts at the selected state and never wraps back. From state 1 with flags 1, 0, 0,
  // 1 it skips the new tab and reaches state 3; from state 2 with 1, 1, 0, 0 it finds nothing, and
  // no tab gets marked.
  it.each([
    ['the lowest tab from the selected state on', 1, [1, 0, 0, 1], 'Closed'],
    ['nothing when no tab from the selected state on has anything', 2, [1, 1, 0, 0], undefined],
    ['the new tab from state 0', 0, [1, 1, 1, 1], 'New'],
  ] as const)('selects %s', (_name, state, flags, tab) => {
    models.agentchannels.setcTabStatus('ch1', [...flags]);
    models.agentchannels.setcstate('ch1', state);
    conversationButtonClick('ch1', 'a');
    expect(selected()).toBe(tab);
  });

  it('takes the tab flags from an index entry and shows that state\'s rows alone', () => {
    hold('c1', 1, 100, 1);
    hold('c2', 3, 300, 2);
    getConversationList('ch1', 'uc', 0);
    // The absent `cn` and `cp` count as 0, giving flags 0, 0, 0, 1. The selected state is 0 after
    // the draw, so the search ends at state 3, and c1 is hidden rather than removed.
    checkConversationTabs({ ca: 0, cc: 1 }, 'ch1', 'a');
    expect(shown()).toEqual(['Closed']);
    expect(body().children('.suActivdiv').toArray().filter((r) => r.style.display !== 'none').map((r) => r.getAttribute('key'))).toEqual(['c2']);
    expect($('.conv_filter_nm').text()).toBe('Closed');
    // Another channel's flags change neither the tabs nor the rows shown.
    checkConversationTabs({ ca: 1 }, 'ch2', 'a');
    expect(shown()).toEqual(['Closed']);
    expect(selected()).toBe('Closed');
  });

  it('turns the selected state\'s order at the sort control and keeps it at the with-messages switch', () => {
    // The real loader draws the list from the model before it looks for a database, so a redraw
    // through it needs no server.
    publishFirst({ loadAgentConversations });
    document.body.insertAdjacentHTML('beforeend', '<ul><li class="busli bus1"><h2 data-title="Shop"></h2><span class="get_conversions" key="ch1" cat="uc"></span></li></ul>');
    hold('c1', 1, 100, 1);
    hold('c2', 1, 300, 2);
    hold('c3', 1, 200, 3);
    // Only the active flag is set, so opening the panel, which resets the selected state to 0,
    // ends on the Active tab.
    models.agentchannels.setcTabStatus('ch1', [0, 1, 0, 0]);
    showConversationsList($('.get_conversions')[0]!);
    expect([selected(), keys()]).toEqual(['Active', ['c2', 'c3', 'c1']]);
    const marks = () => [$('.confilter_sort').hasClass('on'), $('.confilter_check').hasClass('on')];
    // The filter is two switches in one number: the sort control changes it by 1, the
    // with-messages switch by 2. The clicks take it from 0 through 1, 3 and 2 back to 0, and the
    // order of the rows follows the sort part alone.
    for (const [click, filter, order, on] of [
      [toggleConversationSortClick, 1, ['c1', 'c3', 'c2'], [true, false]],
      [toggleConversationMessageFilterClick, 3, ['c1', 'c3', 'c2'], [true, true]],
      [toggleConversationSortClick, 2, ['c2', 'c3', 'c1'], [false, true]],
      [toggleConversationMessageFilterClick, 0, ['c2', 'c3', 'c1'], [false, false]],
    ] as const) {
      click();
      expect([models.agentchannels.getFilter('ch1')[1], keys(), marks()]).toEqual([filter, order, on]);
    }
  });
});

// A row's category is the list category followed by the state digit, as conversationRow writes it.
// The queue category `ch_q` has no digit, yet gives the same code as state 0 on the agent side.
it.each([
  ['uc1', 'AA'], ['ac2', 'AP'], ['uc3', 'AC'], ['ac0', 'AQ'], ['ch_q', 'AQ'], ['sc0', 'UN'], ['sc3', 'UC'],
])('a row of category %s opens a window of state %s', (cat, code) => {
  expect(stateCodeOf(cat)).toBe(code);
});

describe('the change signals of an index entry', () => {
  let updates: Record<string, unknown>[];
  beforeEach(() => {
    updates = [];
    // `child` returns the same object at any depth, so whatever path a handler builds, its update
    // lands in `updates`. The comma expression records the update and still returns a promise.
    const root = { update: (u: Record<string, unknown>) => (updates.push(u), Promise.resolve()), child: () => root, remove: () => Promise.resolve() };
    first.myDataRef = { root, child: () => root } as unknown as Reference;
    first.curUserKey = 'me';
    publishFirst({ updateChannelCountsAtConlist: () => undefined });
  });

  it('parses kinds and conversations, further fields ignored', () => {
    expect(parseSignal('c:m:cv1:x')).toEqual({ kind: 'm', conkey: 'cv1' });
    expect(parseSignal('c:m')).toBeUndefined();
  });

  it.each([
    ['deleted without a recent Android session', 0, { 'zaro_channels/me/ch1/c:d:cv1': null }],
    ['marked taken with one', 1, { 'zaro_channels/me/ch1/c:d:cv1/w': 1 }],
  ] as const)('are %s, in one update; another kind stays', (_name, android, marks) => {
    // The flag decides the mark: 0 writes null at the signal's path, 1 writes 1 under its `w`.
    // Comparing the whole list also proves that `c:x:cv2` is left out and that a single update is
    // sent.
    first.isAndroid = android;
    zaro_channels_ch({ 'c:d:cv1': { status: 0, w: 0, a: 0 }, 'c:x:cv2': { status: 0, w: 0, a: 0 } }, 'ch1');
    expect(updates).toEqual([marks]);
  });

  it('send an empty update on a member\'s entry without signals, none on an owner\'s', () => {
    zaro_channels_ch({ ca: 1 }, 'ch1');
    expect(updates).toEqual([]);
    agent_channels_ch({ ca: 1 }, 'ch1');
    expect(updates).toEqual([{}]);
  });

  // The row is drawn first so that there is something on the page to remove. The model answers
  // false, not undefined, for a conversation it doesn't hold.
  it('drop a deleted conversation\'s row and model entry', () => {
    hold('c1', 1, 100, 1);
    getConversationList('ch1', 'uc', 0);
    zaro_channels_ch({ 'c:d:c1': { status: 0, w: 0, a: 0 } }, 'ch1');
    expect(keys()).toEqual([]);
    expect(models.agentchannels.getConversation('ch1', 'c1')).toBe(false);
  });
});

describe('the desktop side panel', () => {
  // Window i is named `w` plus its index, so the expected lists show which one went. The no-op
  // stands under the name unregisterConversation calls when a window is released.
  const windows = (pins: boolean[]) => {
    document.body.innerHTML = `<div class="showMsg"></div><div class="two-css"></div><div id="channel-right-sidebar" class="channel-right-sidebar">${
      pins.map((on, i) => `<div class="chat-box" rel="w${i}" chkey="ch1"><span class="chatwin-pushpin${on ? ' on' : ''}"></span></div>`).join('')}</div>`;
    publishFirst({ releaseChatListeners: () => undefined });
  };
  const left = () => $('.channel-right-sidebar .chat-box').toArray().map((b) => b.getAttribute('rel'));

  // Room is made before the new window exists, so the kept lists never contain it. With pins on,
  // off, on, off, w1 goes and the equally unpinned w3 stays.
  it.each([
    ['drops the first unpinned window for a fifth', [true, false, true, false], true, ['w0', 'w2', 'w3'], '49.6%'],
    ['keeps a pinned window and halves the areas beside three pinned ones', [true, true, true], true, ['w0', 'w1', 'w2'], 'calc(50% - 180px)'],
    ['gives a third window beside two pinned ones the lower half under them', [true, true], true, ['w0', 'w1'], '.chat-box:nth-child(-n+2){width:49.6%;height:50%}'],
    ['keeps four windows at half the panel\'s height each', [false, true, true, true], true, ['w1', 'w2', 'w3'], '.chat-box{width:49.6%;height:50%}'],
    ['refuses a fifth window beside four pinned ones', [true, true, true, true], false, ['w0', 'w1', 'w2', 'w3'], undefined],
  ] as const)('%s', (_name, pins, accepted, kept, rule) => {
    windows([...pins]);
    expect(arrangeWindows()).toBe(accepted);
    expect(left()).toEqual(kept);
    // A refused window has no layout rule to check; the message shown to the user is checked
    // instead.
    if (rule) expect($('.two-css').text()).toContain(rule);
    else expect($('.showMsg').text()).toBe(fullText);
  });
});

describe('the phone\'s chat popup', () => {
  it('stops being the conversation\'s open window at its back control, so a message meanwhile is counted on the row', () => {
    publishFirst({ releaseChatListeners: () => undefined });
    $('body').append('<div id="chat-popup"></div>');
    hold('cv1', 1, 100, 1);
    getConversationList('ch1', 'uc', 0);
    $('#chat-popup').append(buildChannelWindow('AA', { chkey: 'ch1', conkey: 'cv1', rkey: 'r1', qkey: '' }, true));
    // While the window is open the message counts as seen, so the unread count must stay 0. The
    // same call after closing must give 1.
    updateConversationUnreadCount('ch1', 'cv1', 0, 'a');
    expect(models.c_conversations.getUnreadCount('cv1')).toBe(0);
    closeChatPopupClick();
    // The popup is still sliding away with the window in it.
    expect($('#chat-popup .chat-box')).toHaveLength(1);
    updateConversationUnreadCount('ch1', 'cv1', 0, 'a');
    expect([models.c_conversations.getUnreadCount('cv1'), $('.suActivdiv[key="cv1"] .suActcount').text()]).toEqual([1, '1']);
  });
});

describe('a chat window\'s redraw for a state', () => {
  it('keeps the text being typed, and the focus, in the new footer\'s input', () => {
    document.body.innerHTML = '<div id="chat-popup"></div>';
    $('#chat-popup').append(buildChannelWindow('AQ', { chkey: 'ch1', conkey: 'cv1', rkey: 'r1', qkey: 'q1' }, true));
    // Looked up anew each time, because a redraw replaces the footer and an input held from before
    // would no longer be the one on the page.
    const input = () => $('#chat-box_cv1 input#bottom');
    input().val('Hello, I am').trigger('focus');
    // State 1 comes twice on purpose: a redraw into the state already shown must keep the text and
    // focus too.
    for (const [to, code] of [[1, 'AA'], [1, 'AA'], [2, 'AP']] as const) {
      updateChatStatus('ch1', 'cv1', to, 'a');
      expect([$('#chat-box_cv1').attr('con_type'), input().val(), document.activeElement === input()[0]]).toEqual([code, 'Hello, I am', true]);
    }
    // A state without an input (closed, agent side) drops it; the next one with an input starts empty.
    updateChatStatus('ch1', 'cv1', 3, 'a');
    expect(input()).toHaveLength(0);
    updateChatStatus('ch1', 'cv1', 1, 'a');
    expect(input().val()).toBe('');
  });
});
