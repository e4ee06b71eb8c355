/*
 * Drives the support-state functions against a real jQuery page and checks the window markup, the
 * server calls and the store calls they leave behind. Most window tests open a queued window, then
 * either draw a state directly with `updateChatStatus` or click a button and let the faked server
 * function answer. What the code under test does is gathered in shared arrays and in `replies`,
 * which tests fill before acting. The store fakes are installed once for the module, while page
 * state, the server fake and most recorders are set again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { openChatWindowClick } from './window-opener.ts';
import {
  closeConversationClick, conversationButtonClick, deactivateConversationClick, runChatFooterActionClick,
  showClosedConversation, switchConversationStatusTabClick, updateChatStatus, updateConversationStatus,
} from './support-states.ts';
import { useConsolePage } from './test-support.ts';
import { useConversationsStore, type ConversationsStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's stop of a window's listeners and its posts, recorded; its start of the listeners, a no-op.
const named: string[] = [];
/**
 * Conversation keys passed to `followSupportRecord`. The shared `beforeEach` does not empty this
 * array, so a test that compares its whole content has to clear it first.
 */
const followed: string[] = [];
/**
 * Held in an object so that `beforeEach` can swap `record`: the fake below looks it up at call
 * time, although it is registered only once.
 */
const stops = { record: (..._args: unknown[]): unknown => undefined };
useConversationsStore(fakeStore<ConversationsStore>({
  stopConvMessages: (...args) => void stops.record(...args),
  startConvMessages: () => {},
  followSupportRecord: (conkey) => void followed.push(conkey),
  postChatMessage: () => (named.push('post'), Promise.resolve('m1')),
}));

type Reply = Record<string, unknown>;
/**
 * Pairs of function name and payload in call order, so tests can check both what was sent and its
 * sequence.
 */
const serverCalls: [string, unknown][] = [];
/**
 * Answers by server function name, set before the action. A name without an entry gets `{ status:
 * 'ok' }`, and an entry with `throws` makes the call reject.
 */
let replies: Record<string, Reply> = {};

const box = (conkey = 'pc1') => $(`#chat-box_${conkey}`);
const top = (conkey = 'pc1') => box(conkey).find('.chat_top').text();
/**
 * Takes the first dropdown inside the popup header's "more" menu, because the services menu also
 * uses the `dropdown-more` class.
 */
const menu = (conkey = 'pc1') => box(conkey).find('.popup_hd .chatpopup_more .dropdown-more').first().children().toArray().map((e) => e.textContent);
const hasComposer = (conkey = 'pc1') => box(conkey).find('.chat_below textarea#bottom').length === 1;
const buttons = (conkey = 'pc1') => box(conkey).find('.chat_below .resume_btn').toArray().map((e) => e.textContent);
/**
 * Lets pending promise work finish. The inactivate and close handlers return nothing to await, so
 * their redraw can only be checked after this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Opens pc1 from a chat-queue row, as an agent does: a queued support window with ACCEPT and DECLINE. */
function openQueued(conkey = 'pc1'): void {
  // The row supplies the keys that later show up in the `updateQ` payloads. Its `pagekey` is
  // empty, which is why those payloads carry an empty `pkey`.
  $('body').append(`<div class="chatq_box_row" key="${conkey}" tmkey="t1"><div class="call_bar_left" key="${conkey}" chkey="ch1" pagekey="" cat="uc0" qid="q1"></div></div>`);
  openChatWindowClick(null, $(`.chatq_box_row[key="${conkey}"] .call_bar_left`)[0]!);
}

useConsolePage();

beforeEach(() => {
  state.curUserKey = 'alice';
  state.curUserName = 'Alice';
  state.deviceType = 'web';
  serverCalls.length = 0;
  named.length = 0;
  replies = {};
  state.functions = {
    httpsCallable: (name: string) => async (data: unknown) => {
      serverCalls.push([name, data]);
      const reply = replies[name] ?? { status: 'ok' };
      // A rejected call must end like a refused one: the failure tests expect the same message
      // path as for a reply whose status is not "ok".
      if (reply.throws) throw Object.assign(new Error(String(reply.throws)), { code: 'internal' });
      return { data: reply };
    },
  } as never;
  store.conversationUsers.add('pc1', { v1: { user_name: 'Guest-12-(Paris)', user_cat: 'G', id: 'v1', color_code: '#8e24aa' } });
  // Keeps just the conversation key; the 'page' argument and the state passed by `removeWindow`
  // are dropped.
  stops.record = (k) => named.push(`stop ${k}`);
  // `updateChatStatus` reaches this function by name when it draws the agent menu, so a "read"
  // entry proves that branch ran.
  publishStandIns({ updateConversationReadStatus: (k: string) => named.push(`read ${k}`) });
});


describe('drawing a state into the window', () => {
  const closed = 'Conversation has been Closed!';
  // Columns are side, state, bar text, composer present, footer buttons, menu entries and code. A
  // null menu means the menu stays as the queued window had it, while an empty list means it was
  // emptied. Side "a" with state "p" matches no numbered state and takes the final fallback: no
  // bar, no footer, menus unchanged, code AA.
  it.each([
    ['a', 0, '', true, ['Activate'], null, 'AQ'],
    ['a', 1, 'Problem Resolved?YesNo', true, [], ['Add Member', 'InActivate Chat', 'Close Chat', 'Select messages'], 'AA'],
    ['a', 2, closed, false, [], [], 'AC'],
    ['s', 0, '', true, [], [], 'UN'],
    ['s', 1, '', true, [], null, 'UA'],
    ['s', 2, closed, false, [], [], 'UC'],
    ['a', 'p', '', false, [], null, 'AA'],
  ])('side %s, state %s: bar "%s", composer %s, buttons %j, menu %j, code %s', (side, to, bar, composer, btns, entries, code) => {
    openQueued();
    // Read before the draw, since rows with a null menu are compared with this earlier content.
    const before = menu();
    updateChatStatus('ch1', 'pc1', 't1', to, side);
    expect(top()).toBe(bar);
    expect(hasComposer()).toBe(composer);
    expect(buttons()).toEqual(btns);
    expect(menu()).toEqual(entries ?? before);
    expect(box().attr('con_type')).toBe(code);
    expect(box().attr('constate')).toBe(String(to));
  });

  it('draws the services menu for an active conversation and records the agent read time', () => {
    openQueued();
    updateChatStatus('ch1', 'pc1', 't1', 1, 'a');
    expect(box().find('.services_options_list .service_icon').toArray().map((e) => e.textContent))
      .toEqual(['CALL', 'SILENT CALL', 'CALLBACK', 'APPOINTMENT', 'INVITE', 'SCREEN SHARE']);
    expect(named).toContain('read pc1');
    expect(box().find('.inact_channel_conv').attr('pgkey')).toBe('t1');
  });

  it('gives the Activate button of a queued state the conversation and team it answers', () => {
    openQueued();
    // The page key is passed empty here, so the button's team "t1" can only come from the window's
    // own `teamkey` attribute.
    updateChatStatus('ch1', 'pc1', '', 0, 'a', 'ch1', '', 'q1');
    expect(box().find('.resume_btn').attr('conkey')).toBe('pc1');
    expect(box().find('.resume_btn').attr('teamkey')).toBe('t1');
  });

  it('draws a conversation closed elsewhere as its own close does, and leaves a window already closed', () => {
    openQueued();
    updateChatStatus('ch1', 'pc1', 't1', 'p', 'a');
    showClosedConversation('pc1');
    expect([top(), hasComposer(), menu(), box().attr('con_type'), box().attr('constate')]).toEqual(['Conversation has been Closed!', false, [], 'AC', '2']);
    // A marker that a redraw would wipe, because drawing empties the bar first. It survives since
    // `constate` is already "2" and the second call returns early.
    box().find('.chat_top').append('<span>kept</span>');
    showClosedConversation('pc1');
    expect(top()).toBe('Conversation has been Closed!kept');
  });

  it('draws nothing without a channel key', () => {
    openQueued();
    updateChatStatus('', 'pc1', 't1', 2, 'a');
    expect(box().attr('con_type')).toBe('AQ');
    expect(buttons()).toEqual(['ACCEPT', 'DECLINE']);
  });
});

describe('answering a queued chat from the window', () => {
  it('accepts: updateQ with the keys and action 1, the window turns active and follows its record, and nothing is posted', async () => {
    openQueued();
    // Earlier accepts may have left keys here, and the last check compares the full list.
    followed.length = 0;
    await runChatFooterActionClick(null, box().find('.resume_btn[rel="active"]')[0]!);
    // The names shift between button and payload: the button's `ckey` is sent as `chkey`, and its
    // `conkey` as `ckey`.
    expect(serverCalls).toEqual([['updateQ', { chkey: 'ch1', pkey: '', teamkey: 't1', qkey: 'q1', ckey: 'pc1', ekey: 'alice', action: 1 }]]);
    expect(box().attr('con_type')).toBe('AA');
    expect(hasComposer()).toBe(true);
    expect(menu()).toEqual(['Add Member', 'InActivate Chat', 'Close Chat', 'Select messages']);
    expect($('#sub_popup_mask').css('display')).toBe('none');
    expect(named).not.toContain('post');
    expect(followed).toEqual(['pc1']);
  });

  it.each([
    ['active', 'Queue activate failed!'],
    ['deleteQ', 'Queue delete failed!'],
  ])('a failed %s shows "%s" on red and the buttons again', async (rel, message) => {
    openQueued();
    replies.updateQ = { throws: 'no' };
    await runChatFooterActionClick(null, box().find(`.resume_btn[rel="${rel}"]`)[0]!);
    expect($('.showMsg').text()).toBe(message);
    expect($('.showMsg').css('background-color')).toBe('rgb(234, 19, 19)');
    // Starting the action hides both buttons with an inline display of none, and the failure path
    // shows them again, so both ACCEPT and DECLINE must count.
    expect(box().find('.resume_btn').filter((_i, e) => e.style.display !== 'none').length).toBe(2);
    expect(box().attr('con_type')).toBe('AQ');
  });

  it('declines: the window goes, its listener stops, and the last window leaves the welcome panel', async () => {
    openQueued('pc1');
    // Pins pc1 before pc2 opens, as the test needs both windows on the page together.
    box('pc1').find('.chatwin-pushpin').addClass('on');
    store.conversationUsers.add('pc2', { v2: { user_name: 'Guest', user_cat: 'G' } });
    openQueued('pc2');
    await runChatFooterActionClick(null, box('pc2').find('.resume_btn[rel="deleteQ"]')[0]!);
    // Unlike an accept, a decline sends no `teamkey`, and its action is 0.
    expect(serverCalls[0]).toEqual(['updateQ', { chkey: 'ch1', pkey: '', qkey: 'q1', ckey: 'pc2', ekey: 'alice', action: 0 }]);
    expect(box('pc2').length).toBe(0);
    expect(box('pc1').length).toBe(1);
    expect(named).toContain('stop pc2');
    // With pc1 gone the channel area holds no chat window, which is what makes `removeWindow` put
    // in the welcome panel.
    await runChatFooterActionClick(null, box('pc1').find('.resume_btn[rel="deleteQ"]')[0]!);
    expect($('#channel-right-sidebar .intro-hd').text()).toBe('Welcome to Zaro Web');
  });
});

describe('changing the state through the server', () => {
  // Brings the window to the active state through a real accept, then drops that `updateQ` call so
  // each test's own calls start at index 0.
  beforeEach(async () => {
    openQueued();
    await runChatFooterActionClick(null, box().find('.resume_btn[rel="active"]')[0]!);
    serverCalls.length = 0;
  });

  it('inactivates: no bar and no composer, the menus stay, state "p"; closing then starts from "p"', async () => {
    deactivateConversationClick(null, box().find('.inact_channel_conv')[0]!);
    await flush();
    // The window's `constate` is "1" here, which is reported as letter "a". Once it is "p", the
    // close below sends `from: 'p'`.
    expect(serverCalls).toEqual([['UpdateConversationStatus', { pagekey: 't1', conkey: 'pc1', from: 'a', to: 'p' }]]);
    expect(top()).toBe('');
    expect(hasComposer()).toBe(false);
    expect(menu()).toContain('Close Chat');
    expect(box().attr('constate')).toBe('p');
    expect(box().attr('con_type')).toBe('AA');
    closeConversationClick(null, box().find('.close_channel_conv')[0]!);
    await flush();
    expect(serverCalls[1]).toEqual(['UpdateConversationStatus', { pagekey: 't1', conkey: 'pc1', from: 'p', to: 'c' }]);
    expect(top()).toBe('Conversation has been Closed!');
    expect(box().find('.dropdown-more').text()).toBe('');
    expect(box().attr('con_type')).toBe('AC');
  });

  it('redraws with the window\'s own channel even when the open channel is another, and ends the busy bar', async () => {
    // With the open channel empty, a fallback to it would pass an empty key and draw nothing,
    // leaving the code at AA.
    $('#chkey').val('');
    await updateConversationStatus('t1', 'pc1', 'a', 'c', 'ac');
    expect(box().attr('con_type')).toBe('AC');
    expect($('.showMsg').hasClass('ldr_')).toBe(false);
  });

  it('draws the subscriber side for any category but "ac" and "uc"', async () => {
    await updateConversationStatus('t1', 'pc1', 'a', 'c', 'sc');
    expect(box().attr('con_type')).toBe('UC');
  });

  it('a failure leaves the window and names the action', async () => {
    replies.UpdateConversationStatus = { throws: 'denied' };
    await updateConversationStatus('t1', 'pc1', 'a', 'c', 'ac');
    expect(box().attr('con_type')).toBe('AA');
    expect($('.showMsg').text()).toBe('Update Conversation Status failed!');
  });
});

describe('resume and delete of a left personal chat', () => {
  it('resume opens the returned chat 1000 ms later; a missing row only ends the busy state', async () => {
    // Faked before the click so that the 1000 ms timer set after the reply is under the test's
    // control; promises still settle normally.
    vi.useFakeTimers();
    $('body').append('<span class="resume_btn" rel="resume" key="bob"></span><ul id="rows"><li class="pChatdiv" key="c7"></li></ul>');
    const clicked: string[] = [];
    $('.pChatdiv').on('click', () => clicked.push('c7'));
    replies.getPersonalConv = { status: 'ok', conkey: 'c7' };
    await runChatFooterActionClick(null, $('.resume_btn')[0]!);
    expect(serverCalls).toEqual([['getPersonalConv', { user: 'bob' }]]);
    expect(clicked).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(clicked).toEqual(['c7']);
    expect($('#sub_popup_mask').css('display')).toBe('none');
  });

  it('delete leaves the chat through leaveChat and reports a failure', async () => {
    $('body').append('<span class="resume_btn convDel_btn" rel="delete" rkey="g1" state="1"></span>');
    replies.leaveChat = { status: 'no' };
    await runChatFooterActionClick(null, $('.resume_btn')[0]!);
    // The `state` attribute is the text "1" but is sent as a number.
    expect(serverCalls).toEqual([['leaveChat', { conkey: 'g1', state: 1 }]]);
    expect($('.showMsg').text()).toBe('Response failed!');
  });
});

describe('state tabs', () => {
  const tab = (cls: string) => $(`#conversations-list .suActivbtn.${cls}`);

  it('a click selects the tab, labels the list and the header; the tab in use does nothing', () => {
    $('body').append('<div class="navbar_div"><span class="chat_type"></span></div>');
    switchConversationStatusTabClick(null, tab('closebtn')[0]!);
    expect(tab('closebtn').hasClass('on')).toBe(true);
    expect(tab('activebtn').hasClass('on')).toBe(false);
    expect($('.chat_type').text()).toBe('Closed');
    expect($('#conversations-list .conv_filter_nm').text()).toBe('Closed');
    expect(tab('closebtn').find('.convtabsmsgcount').css('display')).toBe('none');
    // A marker text: the second click finds the tab already `on` and returns before relabelling,
    // so "x" stays.
    $('.chat_type').text('x');
    switchConversationStatusTabClick(null, tab('closebtn')[0]!);
    expect($('.chat_type').text()).toBe('x');
  });

  // The search starts at the stored index over the flags [0, 1, 1, 0]. Index 0 skips the unset new
  // tab and finds active at 1, index 2 finds pending at once, and index 3 sees only the unset
  // closed flag, so nothing is clicked.
  it.each([
    [0, 'activebtn'],
    [2, 'pendingbtn'],
    [3, null],
  ])('flags new 0, active 1, pending 1, closed 0 with stored index %s click %s', (index, expected) => {
    state.agentchannels = { getcTabStatus: () => [0, 1, 1, 0], getcstate: () => index } as never;
    tab('activebtn').removeClass('on');
    const clicked: string[] = [];
    // Records the second class name of the clicked tab. The `.test` namespace lets the later `off`
    // remove this listener alone, so it does not carry over to the next row.
    $(document).on('click.test', '.suActivbtn', (e) => void clicked.push(String(e.currentTarget.className.split(' ')[1])));
    conversationButtonClick('ch1', 'a');
    $(document).off('click.test');
    expect(clicked).toEqual(expected ? [expected] : []);
    expect(tab('newbtn').css('display')).toBe('none');
  });
});
