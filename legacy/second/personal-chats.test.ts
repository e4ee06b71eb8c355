/*
 * Runs the personal-chat handlers against a loaded test page and compares what they ask of the
 * server, what they change on the page and which conversation keys they remember. `answerCalls`
 * sets the reply, a handler runs, and `calls` then holds the requested functions with their data.
 * Replies arrive through promises, so a case has to move the fake clock or use `vi.waitFor` before
 * it checks their effect. The page, the recorder, the temporary windows and `temp_chatStatus` are
 * shared between cases, so the set-up renews them each time.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the handlers' modules load with the recorder in
// place of the real server call.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';
import * as temporary from '../../console/conversations/temporary-windows.ts';
import * as composer from '../../console/chat/composer.ts';
import {
  addPersonalChat, openContactChatClick, personalChatNames, personalChatRows, rowClickDelay,
  startChatFromNewChatPopupClick, temp_chatStatus,
} from './personal-chats.ts';

const opened: string[] = [];
beforeEach(() => {
  // The message bar's timers (a busy bar cleared a second later, a miss shown for three) stay in their case.
  vi.useFakeTimers();
  loadSecondPage();
  state.curUserKey = 'me';
  state.deviceType = 'mobile';
  answerCalls();
  temporary.resetTemporaryWindows();
  // The map lives as long as its module, so a key left by an earlier case would break the size
  // check after a refused creation.
  temp_chatStatus.clear();
  opened.length = 0;
  // The chat-window opener is published by the windows' module; a stand-in records what it was asked to open.
  publishSecond({ ...personalChatNames, openChatWindowClickV2: (_e: unknown, row: unknown) => void opened.push($(row as HTMLElement).attr('key') ?? '') });
  // Tied to a selector, because the chat rows are added to `#raconlist` later, inside the cases.
  registerSecondRows([{ event: 'click', target: '#raconlist .pChatdiv', handler: 'openChatWindowClickV2' }]);
});
afterEach(() => {
  vi.useRealTimers();
  // The document outlives a case; handlers left on it could answer the next case's clicks too, so
  // that one send is recorded twice.
  $(document).off();
  unloadSecondPage();
});

/** A contact row of the new-chat popup's list, with the attributes the contact book gives it. */
function contactLink(uid: string, attrs: Record<string, string> = {}): HTMLElement {
  // `attrs` decides the path of a click: with neither `email` nor `mobile` the person is looked up
  // by `id`, otherwise by the address. jQuery gives undefined for a missing attribute, which is
  // how the handler tells it from an empty one.
  const link = $('<a class="ui-btn">').attr({ id: uid, ...attrs }).append($('<h2>').text(`Name of ${uid}`), $('<div class="conv_img_div">'));
  $('.addchat-popup .contacts_list').first().append($('<li class="ui-li-has-thumb">').append(link));
  return link[0]!;
}

/**
 * Handlers called directly need the event just for its `target`, which `openContactChatClick`
 * checks for an enclosing `.agent_role_sel`.
 */
const click = (el: HTMLElement) => $.Event('click', { target: el }) as JQuery.TriggeredEvent;
const chatRow = (conkey: string) => $('#raconlist').append($('<li class="pChatdiv">').attr('key', conkey));

describe('starting a chat from a person', () => {
  it('refuses a chat with oneself and asks nothing', () => {
    openContactChatClick(click(contactLink('me')), contactLink('me'));
    expect($('.showMsg').text()).toBe("You Can't chat with you.");
    expect(calls).toEqual([]);
  });

  it('opens a temporary window for a person without a chat, and the shared chat through its row', async () => {
    // An ok reply with an empty key means there is no chat yet, so the temporary window opens and
    // the busy mask goes without the row delay.
    answerCalls(() => ({ status: 'ok', conkey: '' }));
    const ann = contactLink('ann');
    openContactChatClick(click(ann), ann);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([{ fn: 'getPersonalConv', data: { user: 'ann' } }]);
    expect($('[id="chat-box_temp_ann"]').attr('con_type')).toBe('AA');
    expect($('.sub_popup_mask').css('display')).toBe('none');

    answerCalls(() => ({ status: 'ok', conkey: 'c1' }));
    chatRow('c1');
    const bob = contactLink('bob');
    openContactChatClick(click(bob), bob);
    // The reply settles before the clock moves, so the row's timer runs from 0: at 999 ms nothing
    // is opened, and one more millisecond clicks row `c1`.
    await vi.advanceTimersByTimeAsync(rowClickDelay - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['c1']);
  });

  it('looks a row that carries an address up by that address', async () => {
    answerCalls(() => ({ status: 'failed' }));
    // The empty id shows that the address is enough: `mobile` is present, so it is looked up as
    // `phone` and the record id check is not reached.
    const row = contactLink('', { mobile: '+4915112345678' });
    openContactChatClick(click(row), row);
    await vi.waitFor(() => expect(calls).toEqual([{ fn: 'getUserByEmailOrPhone', data: { udata: '+4915112345678', type: 'phone' } }]));
  });

  it('picks and unpicks people for a group while the popup is in group mode', () => {
    // Without `on` the click goes to `pickGroupMember`, which toggles: the first click on ann adds
    // her to the strip and the second takes her out.
    $('.chat_type_switch .pchat_type').removeClass('on');
    const ann = contactLink('ann');
    openContactChatClick(click(ann), ann);
    expect($('.sel_members_div .sel_member[key="ann"]').length).toBeGreaterThan(0);
    openContactChatClick(click(ann), ann);
    expect($('.sel_member[key="ann"]')).toHaveLength(0);
    const me = contactLink('me');
    openContactChatClick(click(me), me);
    expect($('.showMsg').text()).toBe("You Can't change your role or delete.");
    expect(calls).toEqual([]);
  });
});

describe('the new-chat popup', () => {
  // Looked up at each use, since the page is loaded only when a case starts, after this block has
  // been described.
  const button = () => $('.addchat-popup .create_chat .chatnow_div').first();

  it('offers CHAT NOW for a typed address no contact matches', async () => {
    $('.addchat-popup .filterContacts').first().val('cara@example.com');
    personalChatNames.offerChatForTypedAddressKeyup!();
    await vi.advanceTimersByTimeAsync(500);
    expect(button().attr('rel')).toBe('email');
    expect(button().css('display')).not.toBe('none');
  });

  it('turns a failed e-mail look-up into Invite, whose click invites the address', async () => {
    $('.addchat-popup .filterContacts').first().val('nobody@example.com');
    // Stands in for the keyup handler, because the click reads the look-up type from `rel`.
    button().attr('rel', 'email');
    answerCalls(() => ({ status: 'failed' }));
    startChatFromNewChatPopupClick(null, button()[0]!);
    await vi.waitFor(() => expect(button().find('.btn_style').attr('name')).toBe('invite'));
    expect(calls).toEqual([{ fn: 'getUserByEmailOrPhone', data: { udata: 'nobody@example.com', type: 'email' } }]);
    expect($('.showMsg').text()).toBe('nobody@example.com User does not exist with this email id');

    // This also starts a new record, so the list below holds the invitation without the earlier
    // look-up. The button is now named `invite`, which sends the same click down its other branch.
    answerCalls();
    startChatFromNewChatPopupClick(null, button()[0]!);
    expect(calls).toEqual([{ fn: 'sendEmailInvite', data: { email: 'nobody@example.com' } }]);
  });
});

describe('creating the chat', () => {
  // A single person is sent with 2. In a group, admins are found under "group name,person":
  // `Team,ann` is 1, so ann is sent as 1 and bob, who has no entry, as 0. The new key is stored
  // under the whole id list, here `ann,bob`.
  it.each([
    ['a one-to-one chat', 'ann', '', {}, { ann: 2 }],
    ['a group with an admin', 'ann,bob', 'Team', { 'Team,ann': 1 }, { ann: 1, bob: 0 }],
  ])('sends the members of %s and remembers the new key', async (_name, ids, gname, admins, users) => {
    state.global_adminA = admins;
    answerCalls(() => ({ status: 'ok', conkey: 'new1' }));
    addPersonalChat(ids, gname, '', 'Hello');
    expect(calls).toEqual([{ fn: 'AddPersonalChat', data: { users: JSON.stringify(users), chkey: '', gname, msg: 'Hello' } }]);
    await vi.waitFor(() => expect(temp_chatStatus.get(ids)).toBe('new1'));
  });

  it.each([
    ['without a composer, by its own send control', false],
    ['through the published composer, once', true],
  ])('sends the first message typed into a temporary window %s', async (_name, withComposer) => {
    // With a composer, two rows match the one click. The window's own send control then returns
    // early because the composer's name is published, and the exact match on `calls` would fail if
    // both had sent.
    registerSecondRows(personalChatRows);
    if (withComposer) {
      publishSecond({ sendPersonalChatMessageClick: composer.sendPersonalChatMessageClick });
      registerSecondRows([{ event: 'click', target: '.chattab-right-sidebar .send-icon', handler: 'sendPersonalChatMessageClick' }]);
    }
    temporary.openChat('ann', '', 'socialcontacts', '');
    const box = $('[id="chat-box_temp_ann"]');
    box.find('textarea.form-control').val('  Hi Ann  ');
    answerCalls(() => ({ status: 'ok', conkey: 'new2' }));
    box.find('.send-icon').trigger('click');
    expect(calls).toEqual([{ fn: 'AddPersonalChat', data: { users: JSON.stringify({ ann: 2 }), chkey: '', gname: '', msg: 'Hi Ann' } }]);
    expect(box.find('textarea.form-control').val()).toBe('');
    await vi.waitFor(() => expect(temp_chatStatus.get('ann')).toBe('new2'));
  });

  it('reports a refused creation and remembers nothing', async () => {
    answerCalls(() => ({ status: 'failed' }));
    addPersonalChat('ann', '', '', 'Hello');
    // Waiting for the message first proves the reply was handled; otherwise the map could be empty
    // just because nothing had arrived yet.
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Creating new Chat failed!'));
    expect(temp_chatStatus.size).toBe(0);
  });
});

