/*
 * Exercises new chats on the mobile page, from the members map through the temporary window to the
 * lookup by address, with the server replaced by a recording callable. A call made by the code
 * under test is logged in `sent` with its payload and then gets whatever `answer` returns at that
 * moment. Tests therefore set `answer` before the action that calls the server, and wait for the
 * page to change afterwards because replies arrive through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { Contacts } from './contact-book.ts';
import { addPersonalChat, membersOf, openChat, resetTemporaryWindows } from './temporary-windows.ts';
import { checkUserConv } from './chat-with-person.ts';

const sent: [string, Record<string, unknown>][] = [];
/**
 * Looked up at call time, so a test may reassign it after `state.functions` has been built.
 */
let answer: (name: string) => Promise<{ data: unknown }>;

beforeEach(() => {
  // Timers a test leaves running (the busy state ends 1000 ms after a creation) die with its fake clock
  // instead of clearing the next test's message bar.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  document.body.innerHTML = assemblePage('mobile');
  // Makes jQuery effects jump straight to their end state, so visibility can be checked without
  // waiting for an animation.
  $.fx.off = true;
  state.deviceType = 'mobile';
  state.curUserKey = 'alice';
  state.contacts = new Contacts();
  sent.length = 0;
  answer = () => Promise.resolve({ data: { status: 'ok' } });
  // The comma expression logs the call first and then returns the reply, so a request is recorded
  // even while its answer is pending.
  state.functions = { httpsCallable: (name: string) => (data: Record<string, unknown>) => (sent.push([name, data]), answer(name)) } as never;
  publishStandIns({ updateUserOnlineStatus: () => undefined });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The clock, the console spy and `$.fx.off` are global, so they are put back here along with the
// module and kernel state.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  $.fx.off = false;
  clearPublished();
  resetTemporaryWindows();
  resetState();
});


describe('the members map of a new chat', () => {
  it('sends the other person of a one-to-one chat with 2 and each picked member with its recorded role', () => {
    // The key joins group name and user id with a comma. Carol has an entry and gets 1, Bob has
    // none and gets 0, while the chat without a group name gives Dave 2.
    state.global_adminA = { 'Trip,carol': 1 };
    expect({ ...membersOf('dave', '') }).toEqual({ dave: 2 });
    expect({ ...membersOf('bob,carol', 'Trip') }).toEqual({ bob: 0, carol: 1 });
  });

  it('refuses ids that are no record keys', () => {
    // An unusable id makes the whole result undefined, not an empty or partial map.
    expect(membersOf('a@b.com/x', '')).toBeUndefined();
  });
});

describe('a one-to-one temporary window', () => {
  it('opens with the contact book’s name and "Offline", and its first message creates the chat once', async () => {
    // Its busy bar ends a second after the answer: that timer is run here, not left to empty a later test's bar.
    vi.useFakeTimers();
    // The name contains markup on purpose: the header must show it literally, and the initials
    // come out as "D<", from "Dave" and "<b>".
    state.contacts!.addContact('dave', 'Dave <b>', '', 0, 0, 0, 'dave@example.com', '', '#123456', 'g');
    openChat('dave', '', 'socialcontacts', '');
    const box = $('#chat-popup #chat-box_temp_dave');
    expect([box.attr('type'), box.attr('con_type'), box.attr('teamkey')]).toEqual(['schat', 'AA', 'dave']);
    expect(box.find('.popup_hd .chname').first().text()).toBe('Dave <b>');
    expect(box.find('.popup_hd .chdesc').text()).toBe('Offline');
    expect(box.find('.buz_logo span[uid="dave"]').text()).toBe('D<');

    let release!: () => void;
    // Holds the reply back until `release` is called. `release` is assigned when the request is
    // made, so it cannot be used before the first `addPersonalChat`.
    answer = () => new Promise((r) => { release = () => r({ data: { status: 'ok', conkey: 'k1' } }); });
    addPersonalChat('dave', '', '', '  Hi Dave  ');
    // Emptied so that the text found later can only come from the second call.
    box.find('textarea').val('');
    // Sent while the creation is still pending: no second request goes out, and the text stays in
    // the input box.
    addPersonalChat('dave', '', '', 'again');
    expect(sent).toEqual([['AddPersonalChat', { users: '{"dave":2}', chkey: '', gname: '', msg: 'Hi Dave' }]]);
    expect(box.find('textarea').val()).toBe('again');
    release();
    await vi.runAllTimersAsync();
    expect($('.showMsg').is(':visible')).toBe(false);
  });

  it('puts the text back and reports a creation that failed', async () => {
    openChat('dave', '', 'socialcontacts', '');
    // The promise resolves normally; it is the status in the data that marks the failure.
    answer = () => Promise.resolve({ data: { status: 'error' } });
    addPersonalChat('dave', '', '', 'Hello');
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Creating new Chat failed!'));
    expect($('#chat-box_temp_dave textarea').val()).toBe('Hello');
  });
});

describe('CHAT NOW by address', () => {
  it('reports an unknown address as text and turns the button into Invite', async () => {
    answer = () => Promise.resolve({ data: { status: 'notfound' } });
    checkUserConv('<i>x</i>@example.com', 'email', 'from_contacts');
    // Comparing with `text()` shows the tags survive as characters, so the address was not parsed
    // as markup.
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('<i>x</i>@example.com User does not exist with this email id'));
    expect($('.from_contacts .chatnow_div .btn_style').attr('name')).toBe('invite');
  });

  it('adds a found person without a chat to the book and opens the temporary window', async () => {
    // The empty `conkey` says the person exists but has no chat yet, which leads to a temporary
    // window.
    answer = () => Promise.resolve({ data: { status: 'ok', key: 'dave', name: 'Dave', email: 'dave@example.com', conkey: '' } });
    checkUserConv('dave@example.com', 'email', 'addchat-popup');
    await vi.waitFor(() => expect(state.contacts!.getType('dave')).toBe('g'));
    expect($('#chat-box_temp_dave .popup_hd .chname').first().text()).toBe('Dave');
  });
});
