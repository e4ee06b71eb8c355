import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const started: unknown[][] = [];
vi.mock('../../store/message-listeners.ts', async (original) => {
  const real = await original<typeof import('../../store/message-listeners.ts')>();
  const record = (name: string) => (...args: unknown[]) => void started.push([name, ...args]);
  return {
    ...real,
    startConvMessages: record('startConvMessages'),
    startPConvMessages: record('startPConvMessages'),
    startBoardMessages: record('startBoardMessages'),
    stopConvMessages: record('stopConvMessages'),
  };
});
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
const followed: unknown[][] = [];
vi.mock('../../store/team-lists.ts', async (original) => ({
  ...(await original<typeof import('../../store/team-lists.ts')>()),
  getPageConversations: (...args: unknown[]) => void followed.push(args),
}));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { loadChatWindows } from './chat-wiring.ts';
import { followPersonalChat, openChannelFromChatLogoClick, openChatWindowClickV2, unregisterConversation } from './chat-window.ts';
import { gotpersonalConversation } from './chat-rows.ts';
import { publishSecond } from './names.ts';
import { secondNames } from './index.ts';
import { Contacts, updateUserStatus } from '../../console/conversations/contact-book.ts';
import { acceptQueuedChatClickV2, acceptedFromQueue, declineQueuedChatClickV2, runChatFooterActionClickV2 } from './chat-footer.ts';
import { closeConversationClick } from '../../console/conversations/support-states.ts';
import { openChat } from '../../console/conversations/temporary-windows.ts';
import { refreshOpenWindow, rowFacts } from '../../console/conversations/chat-list.ts';
import { conversationChanged } from '../../console/chat/receipts.ts';
import { msgTypeStatusString } from '../../console/chat/typing-indicators.ts';

const list = () => $('#conversations-list .suActivities');
const box = (conkey: string) => $(`#chat-box_${conkey}`);
const texts = (node: JQuery) => node.toArray().map((n) => $(n).text());

/** A row of the open conversation panel of channel `ch`, as the lists draw it. */
function row(conkey: string, cat: string, extra: Record<string, string> = {}): HTMLElement {
  const node = $('<div class="clr suActivdiv">').attr({ key: conkey, cat, pagekey: 'pg', rkey: 'r1', ...extra })
    .append($('<span class="suActivName">').text('<b>Vera</b>'));
  list().append(node);
  return node[0]!;
}

function open(target: HTMLElement, clicked: EventTarget = target): boolean | undefined {
  return openChatWindowClickV2({ target: clicked }, target);
}

beforeEach(() => {
  loadSecondPage();
  $.fx.off = true;
  state.curUserKey = 'me';
  state.deviceType = 'mobile';
  started.length = 0;
  answerCalls();
  loadChatWindows();
  $('#conversations-list').attr('ch-key', 'ch');
  $('#businessconlist').append($('<li class="busli bus3">').attr('key', 'ch').append($('<h2 class="chnm">').attr('data-title', 'Shop')));
  store.conversationUsers.add('c1', { v1: { user_name: '<b>Vera</b>', user_type: 0, color_code: '#123456' }, me: { user_name: 'Me', user_type: 1 } });
});
afterEach(unloadSecondPage);

describe('opening a conversation', () => {
  it.each([
    ['a waiting visitor of a rule queue', 'ch_q', 'AQ', ['ACCEPT', 'DECLINE'], '', true, 'CHAT with <b>Vera</b>'],
    ['a waiting conversation of a list', 'ac0', 'AQ', ['ACCEPT', 'DECLINE'], '', true, 'CHAT with <b>Vera</b>'],
    ['an active conversation', 'ac1', 'AA', [], 'Problem Resolved?YesNo', true, 'CHAT with <b>Vera</b>'],
    ['a closed conversation', 'ac2', 'AC', [], 'Conversation has been Closed!', false, 'CHAT with <b>Vera</b>'],
    ['a subscriber’s conversation', 'sc1', 'N', [], '', false, 'CHATS'],
    ['a row of another state', 'ac5', 'N', [], '', false, 'CHAT with <b>Vera</b>'],
  ])('%s shows its bars by category and state', (_what, cat, code, buttons, top, composer, line) => {
    open(row('c1', cat, { qkey: 'q1' }));
    const b = box('c1');
    expect(b.attr('con_type')).toBe(code);
    expect(b.parent().is('#chat-popup')).toBe(true);
    expect(texts(b.find('.chat_below .resume_btn'))).toEqual(buttons);
    expect(b.find('.chat_top').text()).toBe(top);
    expect(b.find('.chat_below textarea.form-control').length > 0).toBe(composer);
    expect(b.find('.popup_hd .chdesc').text()).toBe(line);
    expect(b.find('.chname[name="chname"]').text()).toContain('Shop | ');
  });

  it('gives ACCEPT the page, channel, conversation and queue entry, and listens without marking the queued chat read', () => {
    open(row('c1', 'ch_q', { qkey: 'q1' }));
    const accept = box('c1').find('.resume_btn[rel="active"]');
    expect({ pkey: accept.attr('pkey'), ckey: accept.attr('ckey'), conkey: accept.attr('conkey'), qkey: accept.attr('qkey'), rkey: accept.attr('rkey') })
      .toEqual({ pkey: 'pg', ckey: 'ch', conkey: 'c1', qkey: 'q1', rkey: 'r1' });
    expect(started).toEqual([['startConvMessages', 'ch', 'c1', 'pg', '', '0']]);
  });

  it('takes the owner’s category for a row of an owned channel', () => {
    $('#businessconlist li.busli').removeClass('bus3').addClass('bus1');
    store.chts.ch = { role: 'r' };
    open(row('c1', 'ac1'));
    expect(box('c1').attr('cat')).toBe('uc');
    expect(box('c1').find('.chname[name="chname"]').text()).toBe('ME: Shop | ');
    expect(box('c1').find('.dropdown-more li').toArray().map((li) => li.textContent)).toEqual(['Add Member', 'Close Chat']);
  });

  it('names its page by the page row of the channel panel, as text, after the owner label', () => {
    $('#businessconlist li.busli').removeClass('bus3').addClass('bus1')
      .append($('<div class="pages_ch"><div class="managePagediv" key="pg"><div class="clr form_nm"></div></div></div>'));
    $('.managePagediv .form_nm').text('<i>Front desk</i>');
    store.chts.ch = { role: 'r' };
    open(row('c1', 'ac1'));
    const title = box('c1').find('.chname[name="chname"]');
    expect(title.text()).toBe('ME: Shop | <i>Front desk</i>');
    expect(title.find('i')).toHaveLength(0);
  });

  it('opens a board with its own line, bars and menu, and no window from the board switch', () => {
    $('#chkey').val('ch');
    $('#pgkey').val('pg');
    const heading = $('<h3 class="clog_intab_hd"><span class="clog_swith_div"><i></i></span></h3>').appendTo('body')[0]!;
    expect(open(heading, heading.querySelector('i')!)).toBeUndefined();
    expect($('.chat-box')).toHaveLength(0);
    open(heading);
    const b = box('pg-clog');
    expect(b.attr('type')).toBe('clog');
    expect(b.find('.popup_hd .chdesc').text()).toBe('BOARD');
    expect(b.find('.chat_top').text()).toBe('Problem Resolved?YesNo');
    expect(b.find('.chat_below textarea.form-control')).toHaveLength(1);
    expect(b.find('.dropdown-more li').toArray().map((li) => li.textContent)).toEqual(['Manage BOARD Members']);
    expect(started).toEqual([['startBoardMessages', 'ch', 'pg-clog']]);
  });

  it('on the phone replaces the open window, releasing that window’s own listeners by its own kind', () => {
    $('#raconlist').append($('<li class="pChatdiv contype_1">').attr({ key: 'p1', type: 'pchat', cat: 'ac1', rkey: '', oukey: 'u2' }));
    store.conversationUsers.add('p1', { u2: { name: 'Uma' }, me: { name: 'Me' } });
    open($('#raconlist .pChatdiv')[0]!);
    expect(box('p1').attr('type')).toBe('pchat');
    started.length = 0;
    open(row('c1', 'ac1'));
    expect($('#chat-popup .chat-box').toArray().map((b) => b.id)).toEqual(['chat-box_c1']);
    expect(started).toEqual([['stopConvMessages', 'p1', 'personal', '1'], ['startConvMessages', 'ch', 'c1', 'pg', '', '1']]);
  });

  it('opens the channel of a phone page window from its header logo, and the window slides away', () => {
    const clicked: string[] = [];
    $('#businessconlist li.busli').append($('<span class="channel_img">').on('click', () => void clicked.push('ch')));
    open(row('c1', 'ac1'));
    openChannelFromChatLogoClick();
    expect(clicked).toEqual(['ch']);
    expect($('#chat-popup').css('display')).toBe('none');
  });

  it('never releases a temporary window', () => {
    unregisterConversation('pchat', 'temp_u2', 'ac');
    expect(started).toEqual([]);
  });
});

describe('the footer and menu of a window', () => {
  const click = (selector: string) => runChatFooterActionClickV2(undefined, box('c1').find(selector)[0]!);

  it('accepts through updateQ with the page key, marks the chat read, then shows the active bars whose menu closes the chat on that page', async () => {
    open(row('c1', 'ch_q', { qkey: 'q1' }));
    await click('.resume_btn[rel="active"]');
    expect(calls).toEqual([
      { fn: 'updateQ', data: { chkey: 'ch', pkey: 'pg', qkey: 'q1', ckey: 'c1', ekey: 'me', action: 1 } },
      { fn: 'updateConversationReadStatus', data: { conkey: 'c1', status: 2 } },
    ]);
    const b = box('c1');
    expect(b.attr('con_type')).toBe('AA');
    expect(b.attr('constate')).toBe('1');
    expect(b.find('.chat_top').text()).toBe('Problem Resolved?YesNo');
    expect(b.find('.popup_hd .chatpopup_more .dropdown-more li').toArray().map((li) => li.textContent)).toEqual(['Add Member', 'InActivate Chat', 'Close Chat', 'Select messages']);
    answerCalls();
    await closeConversationClick(undefined, b.find('.close_channel_conv')[0]!);
    await vi.waitFor(() => expect(b.attr('con_type')).toBe('AC'));
    expect(calls).toEqual([{ fn: 'UpdateConversationStatus', data: { pagekey: 'pg', conkey: 'c1', from: 'a', to: 'c' } }]);
    expect(b.find('.chat_top').text()).toBe('Conversation has been Closed!');
    expect(b.find('.chat_below').children()).toHaveLength(0);
  });

  it.each([
    ['accept', 'active', 'Queue activate failed!'],
    ['decline', 'deleteQ', 'Queue delete failed!'],
  ])('a refused %s says so and gives the buttons back', async (_what, rel, text) => {
    open(row('c1', 'ch_q', { qkey: 'q1' }));
    answerCalls(() => ({ status: 'failed' }));
    await click(`.resume_btn[rel="${rel}"]`);
    expect($('.showMsg').text()).toBe(text);
    expect(box('c1').find('.resume_btn').toArray().every((b) => b.style.display !== 'none')).toBe(true);
    expect(box('c1').attr('con_type')).toBe('AQ');
  });

  it('a decline closes that window alone, releasing its listeners', async () => {
    state.deviceType = 'desktop';
    store.conversationUsers.add('c2', { v2: { user_name: 'Jo', user_type: 0 } });
    open(row('c2', 'ac1'));
    $('#channel-right-sidebar .chat-box .chatwin-pushpin').addClass('on');
    open(row('c1', 'ch_q', { qkey: 'q1' }));
    expect($('#channel-right-sidebar .chat-box').toArray().map((b) => b.id)).toEqual(['chat-box_c2', 'chat-box_c1']);
    // The list row's window marked its chat loaded; the queue row's marked none.
    expect(calls).toEqual([{ fn: 'updateConversationReadStatus', data: { conkey: 'c2', status: 1 } }]);
    answerCalls();
    started.length = 0;
    await click('.resume_btn[rel="deleteQ"]');
    expect(calls.map((c) => [c.fn, c.data.action])).toEqual([['updateQ', 0]]);
    expect($('#channel-right-sidebar .chat-box').toArray().map((b) => b.id)).toEqual(['chat-box_c2']);
    expect(started).toEqual([['stopConvMessages', 'c1', 'page', '0']]);
  });
});

describe('a personal chat’s open window', () => {
  const chat = (extra: Record<string, unknown> = {}) => ({
    cr_name: 'Uma', msg: 'hi', last_update_date: 2000, users: { u2: { name: '<i>Uma</i>' }, me: { name: 'Me' } }, users_e: { u2: 0, me: 0 }, ...extra,
  });

  it('shows the left notice with RESUME and DELETE once the other left, takes the chat up again, and gets its composer back', async () => {
    publishSecond({ followPersonalChat });
    store.conversationUsers.add('p1', chat().users);
    gotpersonalConversation(chat(), 'p1', 'added');
    open($('#raconlist .pChatdiv[key="p1"]')[0]!);
    const b = box('p1');
    expect(b.find('.chat_below textarea.form-control')).toHaveLength(1);

    gotpersonalConversation(chat({ status: 2, users_e: { u2: 1, me: 0 } }), 'p1', 'modified');
    expect(b.hasClass('leaved')).toBe(true);
    expect(b.find('.chat_top .agent_state').text()).toBe('<i>Uma</i> left this conversation!!!');
    expect(texts(b.find('.chat_top .resume_btn'))).toEqual(['RESUME', 'DELETE']);
    expect(b.find('.chat_below').children()).toHaveLength(0);

    vi.useFakeTimers();
    answerCalls(() => ({ status: 'ok', conkey: 'p1' }));
    await runChatFooterActionClickV2(undefined, b.find('.resume_btn[rel="resume"]')[0]!);
    expect(calls).toEqual([{ fn: 'getPersonalConv', data: { user: 'u2' } }]);
    vi.useRealTimers();

    gotpersonalConversation(chat(), 'p1', 'modified');
    expect(b.hasClass('leaved')).toBe(false);
    expect(b.find('.chat_top').children()).toHaveLength(0);
    expect(b.find('.chat_below textarea.form-control')).toHaveLength(1);
  });

  it('shows the partner\'s presence from the contact book on opening and again as the chat changes', () => {
    publishSecond(secondNames);
    const contacts = new Contacts();
    contacts.addContact('u2', 'Uma', '', 1, 2, 0, '', '', '', 'g');
    state.contacts = contacts;
    store.conversationUsers.add('p1', chat().users);
    gotpersonalConversation(chat(), 'p1', 'added');
    $('body').append($('<span class="conuimg away">U</span>').attr('uid', 'u2'));
    open($('#raconlist .pChatdiv[key="p1"]')[0]!);
    const picture = $('span.conuimg[uid="u2"]');
    expect(picture.hasClass('online')).toBe(true);
    expect(picture.hasClass('away')).toBe(false);

    contacts.addContact('u2', 'Uma', '', 1, 1, 0, '', '', '', 'g');
    gotpersonalConversation(chat({ msg: 'later' }), 'p1', 'modified');
    expect(box('p1').find('.popup_hd .chdesc[key="u2"]').text()).toBe('Away');
    expect([picture.hasClass('online'), picture.hasClass('away')]).toEqual([false, true]);
  });

  it('a DELETE leaves through the server and says so when refused', async () => {
    $('#chat-popup').addClass('chattab-right-sidebar').append($('<div class="chat-box" id="chat-box_p1" rel="p1" type="pchat"><span class="resume_btn convDel_btn" rel="delete" rkey="p1" state="0"></span></div>'));
    answerCalls(() => ({ status: 'failed' }));
    await runChatFooterActionClickV2(undefined, $('#chat-box_p1 .resume_btn')[0]!);
    expect(calls).toEqual([{ fn: 'leaveChat', data: { conkey: 'p1', state: 0 } }]);
    expect($('.showMsg').text()).toBe('Response failed!');
  });
});

describe('the answers of a chat-queue row', () => {
  const queueRow = () => $('<div class="chatq_box_row" key="c1"><div class="call_bar_left" chkey="ch" pagekey="pg"></div><span class="chat_on" ckey="c1" qkey="q1"></span><span class="chat_cut" ckey="c1" qkey="q1"></span></div>')
    .appendTo('body');

  it('accepts with the call bar’s channel and page, then follows the page so the window opens when the chat arrives', async () => {
    followed.length = 0;
    await acceptQueuedChatClickV2(undefined, queueRow().find('.chat_on')[0]!);
    expect(calls).toEqual([{ fn: 'updateQ', data: { chkey: 'ch', pkey: 'pg', ckey: 'c1', qkey: 'q1', ekey: 'me', action: 1 } }]);
    expect(followed).toEqual([['pg', 'pagekey']]);
    expect(acceptedFromQueue.has('c1')).toBe(true);
  });

  it.each([
    ['accept', acceptQueuedChatClickV2, '.chat_on', 'Queue activate failed!'],
    ['decline', declineQueuedChatClickV2, '.chat_cut', 'Queue delete failed!'],
  ])('a refused %s says so', async (_what, handler, control, text) => {
    answerCalls(() => ({ status: 'failed' }));
    await handler(undefined, queueRow().find(control)[0]!);
    expect($('.showMsg').text()).toBe(text);
  });
});

describe('the current console’s windows and lists this console reuses', () => {
  // Nothing is published in the current console's registry here: what they show comes from the operations handed them.
  const uma = (status: number) => {
    const contacts = new Contacts();
    contacts.addContact('u2', 'Uma', '', 1, status, 0, '', '', '', 'g');
    state.contacts = contacts;
  };
  const picture = () => $('span.conuimg[uid="u2"]');
  const classes = () => [picture().hasClass('online'), picture().hasClass('away')];

  it('show a contact without a chat as the book holds them in the temporary window’s avatar', () => {
    uma(2);
    $('#contacts_list').append($('<a class="ui-btn" name="u2">').append($('<h2>').text('Uma'), $('<div class="conv_img_div">').append($('<span class="conuimg">U</span>').attr('uid', 'u2'))));
    openChat('u2', '', '', 2);
    const temp = $('[id="chat-box_temp_u2"]');
    expect(temp.find('.popup_hd .chdesc[key="u2"]').text()).toBe('Online');
    expect(temp.find('.buz_logo span.conuimg[uid="u2"]').hasClass('online')).toBe(true);
  });

  it('redraw an open group window’s member strip as the chat changes', () => {
    const record = { type: 'g', title: 'Trip', users: { u2: { name: 'Uma' }, u3: { name: 'Ivo' }, me: { name: 'Me' } }, users_e: { u2: 0, u3: 0, me: 0 } };
    $('#chat-popup').addClass('chattab-right-sidebar').append($('<div class="chat-box" id="chat-box_g1" rel="g1" type="pchat" con_type="AP">').append($('<div class="chat_users_in">')));
    refreshOpenWindow(record, 'g1', rowFacts(record));
    // In name order, the user last, as the strip's order puts them.
    expect($('#chat-box_g1 .chat_users_in .guser_in').toArray().map((n) => n.getAttribute('u-id'))).toEqual(['u3', 'u2', 'me']);
  });

  it.each([
    ['a member who types shows as online', () => conversationChanged('u2', { isOpen: 2 }, 'p1'), [true, false], 'typing ...'],
    ['a contact whose presence changes in the book shows it in the window’s header', () => updateUserStatus('u2'), [false, true], 'Away'],
  ])('%s', (_name, change, shown, header) => {
    uma(0);
    const box = $('<div class="chat-box" id="chat-box_p1" rel="p1" type="pchat" con_type="AA">').append(
      $('<div class="popup_hd">').append($('<span class="conuimg">U</span>').attr('uid', 'u2'), $('<p class="chdesc">').attr('key', 'u2').text('Offline')),
      $('<div class="msg_typing_div">').append(msgTypeStatusString('p1', { u2: { name: 'Uma' }, me: { name: 'Me' } })),
    );
    $('#chat-popup').append(box);
    uma(1);
    change();
    expect(classes()).toEqual(shown);
    expect(box.find('.popup_hd .chdesc').text()).toBe(header);
  });
});
