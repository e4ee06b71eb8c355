/*
 * Runs the picker, group-chat and forward handlers against the assembled home page by calling them
 * directly with small hand-made events, then reads the outcome back from the page. The page is the
 * state the handlers share: a pick adds a chip to the `.sel_members_div` strips and marks the row,
 * and saving or updating a group works from those chips. Each test starts from a rebuilt page with
 * three contact rows, the user `me` and an `openChat` that only records its arguments. Clicks pick
 * group members only where the personal-chat switch has been turned off first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { filterContactsKeyup, openContactChatClick, toggleContactsGroupClick, toggleForwardChatClick, toggleForwardContactClick } from './pickers.ts';
import { groupIconOf, membersUpdate, removePickedMemberClick, saveGroupChatClick, showAddGroupMembersClick } from './group-chats.ts';
import { showForwardMessagePopupClick } from './message-forward.ts';
import { cleanUpChatTest } from './test-support.ts';

/**
 * Holds one argument list per `openChat` call, so an empty array shows that a save was refused
 * before any window opened.
 */
const opened: unknown[][] = [];

/** A contact row as the contact book draws it, in the new-chat list. */
function contactRow(uid: string, name: string, colour = '#1e88e5'): void {
  // The list item and its link carry the same id, as the handler reads the person from the link's
  // id. Tests therefore find the link by its `name`, which is unique within the list.
  const row = $('<li class="ui-li-has-thumb ui-first-child contact_1">').attr('id', uid).append(
    $('<a class="ui-btn">').attr({ id: uid, name: uid }).append(
      $('<div class="conv_img_div">').append($('<span>').attr('uid', uid).css('background', colour).text(name.slice(0, 2)), '<span class="tick_on"></span>'),
      $('<h2>').text(name),
      $('<div class="agent_role_sel">').attr('key', uid).append('<div class="ch_switch_btn"><span class="switch_btn_bar"><span class="ch_switch req_off"></span></span></div>'),
    ),
  );
  // Each row goes directly below the heading, so the row added last stands first: the setup order
  // carol, bob, me gives me, bob, carol on the page.
  $('#contacts_list .myvimos').after(row);
}

const link = (uid: string): HTMLElement => $(`#contacts_list a.ui-btn[name="${uid}"]`)[0]!;
/**
 * The target is the link itself, which lies outside `.agent_role_sel`, so the early return for
 * clicks on the role switch does not apply.
 */
const click = (uid: string): void => openContactChatClick({ target: link(uid) } as unknown as JQuery.TriggeredEvent, link(uid));
/**
 * Reads one popup only, because a pick may add a chip to the strip of several popups. The keys
 * come in page order, which is the order of picking.
 */
const chips = (): string[] => $('#addchat-popup .sel_members_div .sel_member').toArray().map((c) => c.getAttribute('key')!);
const bar = (): string => $('.showMsg').text();

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // With effects off, jQuery jumps straight to the end state, so `display` can be checked right
  // after a call. The switch is global and has to be turned back on after each test.
  $.fx.off = true;
  state.curUserKey = 'me';
  // Emptied in place, since the array is a constant shared by all tests.
  opened.length = 0;
  publishStandIns({ openChat: (...args: unknown[]) => opened.push(args), updateUserOnlineStatus: () => undefined });
  contactRow('carol', 'Carol', '#e91e63');
  contactRow('bob', 'Bob Stone');
  contactRow('me', 'Me Self');
});

afterEach(() => {
  $.fx.off = false;
  cleanUpChatTest();
});

describe('the contacts popup filter', () => {
  // The phone rule wants "+", then digits, dots or dashes, and more than 10 characters:
  // "+12345678901" has 12 and passes, "+1234567" has 8 and fails, and "+12a45678901" is long
  // enough but holds a letter. An e-mail address is offered only when no row is left visible. An
  // undefined third value means the offer stays hidden.
  it.each([
    ['nobody@example.com', true, 'email'],
    ['+12345678901', false, 'phone'],
    ['+1234567', false, undefined],
    ['+12a45678901', false, undefined],
    ['plain', true, undefined],
  ])('offers %s (rows all filtered out: %s) as %s', (value, filtered, rel) => {
    // Must come before the handler is called, because the handler does its work in a 500 ms timer
    // that the test then steps through.
    vi.useFakeTimers();
    $('#tuserlist').append('<li class="ui-li-has-thumb" id="x"></li>');
    if (filtered) $('#tuserlist li').addClass('ui-screen-hidden');
    // Starts visible with an old `rel` and button name, so the checks pass only if the handler
    // itself hides the box or rewrites them.
    const box = $('#contacts-popup .chatnow_div').attr('rel', 'stale').show();
    box.find('.btn_style').text('Invite').attr('name', 'invite');
    const field = $('#filterContact-input').val(value)[0]!;
    filterContactsKeyup(null, field);
    vi.advanceTimersByTime(500);
    // A hidden box keeps its old `rel`, here "stale", so the attribute counts only while the box
    // is shown.
    expect(box.css('display') !== 'none' ? box.attr('rel') : undefined).toBe(rel);
    expect(box.find('.btn_style').attr('name')).toBe('chat_now');
  });
});

describe('picking members of a new group', () => {
  beforeEach(() => {
    // Takes the popup out of personal mode; otherwise a click on a person would try to open a chat
    // instead of adding a chip.
    $('#addchat-popup .pchat_type').removeClass('on');
  });

  it('picks people in order, drops a person picked twice and refuses the user’s own row', () => {
    click('bob');
    click('carol');
    expect(chips()).toEqual(['bob', 'carol']);
    expect($('#addchat-popup .sel_member[key="bob"] .sel_member_nm').text()).toBe('Bob Stone');
    // A second click on a picked person is an undo: the chip goes and the row loses its `on` mark.
    click('bob');
    expect(chips()).toEqual(['carol']);
    expect($(link('bob')).hasClass('on')).toBe(false);
    click('me');
    expect(bar()).toBe("You Can't change your role or delete.");
    removePickedMemberClick({ stopPropagation: () => undefined } as unknown as JQuery.TriggeredEvent, $('.sel_member[key="carol"] .tick_on')[0]!);
    expect(chips()).toEqual([]);
    // Removing the last chip also hides the strip, so no empty bar remains.
    expect($('#addchat-popup .sel_members_div').css('display')).toBe('none');
  });

  // The first case lacks both a name and members and reports the name, so the name is checked
  // before the picks. "ab" is refused even with bob picked, while "Trip" passes and gets as far as
  // the member check.
  it.each([
    ['', [], 'Enter group name'],
    ['ab', ['bob'], 'Enter Valid group name'],
    ['Trip', [], 'Select atleast one user'],
  ])('saving with name %j and picks %j says %s', (name, picks, message) => {
    $('#groupname').val(name);
    for (const uid of picks) click(uid);
    saveGroupChatClick(null, $('#savegroupchat')[0]!);
    expect(bar()).toBe(message);
    expect(opened).toEqual([]);
  });

  it('opens the group’s temporary window with the picked ids, names, roles and icon', () => {
    click('bob');
    click('carol');
    // Sets the switch by its classes, which is where the save reads the role from: `req_on` gives
    // carol role 1, and bob, left at `req_off`, gets 0.
    $('#contacts_list .agent_role_sel[key="carol"] .ch_switch').removeClass('req_off').addClass('req_on');
    // The outer spaces are there to be trimmed; the window name and the role keys below both use
    // "Trip".
    $('#groupname').val(' Trip ');
    saveGroupChatClick(null, $('#savegroupchat')[0]!);
    // The third argument is the icon as a jQuery object, so it is left out here and checked by its
    // class below.
    expect(opened.map((a) => [a[0], a[1], a[3]])).toEqual([['bob,carol', 'Trip', 'Bob Stone, Carol']]);
    expect($(opened[0]![2] as JQuery).attr('class')).toBe('conv_icon_div m2');
    // Roles are kept under group name, comma and uid, for example "Trip,carol".
    expect(state.global_adminA).toMatchObject({ 'Trip,bob': 0, 'Trip,carol': 1 });
  });

  // An icon has at most four pieces. With 5 chips the fourth piece shows the total, "5", not the
  // number left over; with exactly 4 it shows the fourth person's "U3".
  it.each([[2, 'm2', 2, ''], [4, 'm4', 4, ''], [5, 'm4', 4, '5']])('%i chips give an icon %s of %i pieces, the last showing %j', (n, size, pieces, count) => {
    const strip = $('<div>');
    for (let i = 0; i < n; i++) strip.append($('<div class="sel_member">').attr({ key: `u${i}`, title: `User ${i}` }).append('<div class="sel_member_icon"><span style="background: rgb(1, 2, 3)">U</span></div>'));
    const icon = groupIconOf(strip.children());
    expect(icon.hasClass(size)).toBe(true);
    expect(icon.children().length).toBe(pieces);
    // Only a fourth piece has the class `icon4`, so the two-piece icon compares as an empty text.
    expect(icon.children().last().hasClass('icon4') ? icon.children().last().text() : '').toBe(n > 4 ? count : n === 4 ? 'U3' : '');
  });
});

describe('the members update of an existing group', () => {
  it('opens in add-members mode with a chip and a row per member, the creator labelled and without remove mark', () => {
    // Role 2 is the creator, 1 has the role switch on and 0 is a plain member.
    store.conversationUsers.add('g1', { me: { name: 'Me', role: 2 }, bob: { name: 'Bob', role: 0 }, carol: { name: 'Carol', role: 1 } });
    state.convList.g1 = { users_e: { me: 0, bob: 0, carol: 0 } };
    const entry = $('<li id="add_member_group" type="pchat" chkey="" conkey="g1">').appendTo('body')[0]!;
    showAddGroupMembersClick(null, entry);
    const popup = $('.addchatmembers-popup');
    // The popup keeps its id and only swaps its class between the new-chat and add-members modes,
    // so code that looks it up by class sees just one mode.
    expect(popup.attr('id')).toBe('addchat-popup');
    expect(popup.find('.sel_member').toArray().map((c) => [c.getAttribute('key'), $(c).find('.tick_on').length])).toEqual([['me', 0], ['bob', 1], ['carol', 1]]);
    const rows = popup.find('li.existed_gmembers');
    // The member rows stand in the reverse of the chip order.
    expect(rows.toArray().map((r) => $(r).find('a').attr('name'))).toEqual(['carol', 'bob', 'me']);
    expect(rows.find('a').toArray().map((a) => a.style.display)).toEqual(['', '', '']);
    expect(rows.filter((_i, r) => $(r).find('a').attr('name') === 'me').find('.owner_role').text()).toBe('Creator');
    expect(rows.filter((_i, r) => $(r).find('a').attr('name') === 'carol').find('.ch_switch').hasClass('req_on')).toBe(true);
    // Bob's ordinary contact row is hidden while he is listed as a member, so he does not appear
    // twice.
    expect(popup.find('#contacts_list > li:not(.existed_gmembers) a[name="bob"]').css('display')).toBe('none');
  });

  it('lists a circle\'s users but not those who left it, whom its save would put back', () => {
    store.conversationUsers.add('c1', { me: { user_name: 'Me', user_type: 0 }, bob: { user_name: 'Bob', user_type: 1 }, carol: { user_name: 'Carol', user_type: 2 } });
    // A value of 1 in `users_e` marks someone who has left, so bob gets neither chip nor row
    // although the user cache still holds him.
    state.convList.c1 = { type: 'circle', name: 'fans', users_e: { me: 0, bob: 1, carol: 0 } };
    const entry = $('<li id="add_member_group" type="circle" chkey="ch1" conkey="c1">').appendTo('body')[0]!;
    showAddGroupMembersClick(null, entry);
    const popup = $('.addcirmembers-popup');
    expect(popup.find('.sel_cir_members_div .sel_member').toArray().map((c) => `${c.getAttribute('key')}:${c.getAttribute('rel')}`)).toEqual(['me:owner', 'carol:admin']);
    expect(popup.find('.existed_gmembers a').toArray().map((a) => a.getAttribute('name'))).not.toContain('bob');
  });

  it('keeps the user, takes removed chips out and brings picked people in', () => {
    store.conversationUsers.add('g1', { me: { name: 'Me', role: 2 }, bob: { name: 'Bob', role: 0 }, carol: { name: 'Carol', role: 1 } });
    state.convList.g1 = { users_e: { me: 0, bob: 0, carol: 0 } };
    const popup = $('#addchat-popup').removeClass('addchat-popup').addClass('addchatmembers-popup');
    const strip = popup.find('.sel_members_div');
    // The strip lacks carol, which means she was removed, and holds dave, who is not yet a member.
    for (const uid of ['bob', 'dave']) strip.append($('<div class="sel_member">').attr('key', uid));
    // Each pair is the role and a left flag. `me` has no chip but stays as [2, 0], carol keeps
    // role 1 with the flag set to 1, and dave comes in with role 0.
    expect(membersUpdate(popup, 'g1')).toEqual({ me: [2, 0], bob: [0, 0], carol: [1, 1], dave: [0, 0] });
  });
});

describe('folding and forward picking', () => {
  it('folds a group of the list that holds the heading and unfolds it again', () => {
    const heading = $('#contacts_list .myvimos')[0]!;
    const event = { preventDefault: () => undefined, stopImmediatePropagation: () => undefined } as unknown as JQuery.TriggeredEvent;
    toggleContactsGroupClick(event, heading);
    expect($('#contacts_list .contact_1').css('display')).toBe('none');
    // The class `min` marks an open group. The same heading in the other list still has it, so
    // folding touched only the list that holds the clicked heading.
    expect($('#tuserlist .myvimos .min_max').hasClass('min')).toBe(true);
    toggleContactsGroupClick(event, heading);
    expect($('#contacts_list .contact_1').css('display')).not.toBe('none');
  });

  it('replaces the chip of a chat picked again and counts a checkbox click once', () => {
    $('#forwardMsg_list .recentchats').after('<li class="pChatdiv" key="c1"><div class="conv_img_div"><img src="/a.png"></div><div class="suActivName">Trip</div><div class="selcontact"><span class="checkbox_"></span></div></li>');
    const stop = { stopPropagation: () => undefined } as unknown as JQuery.TriggeredEvent;
    // Clicks the check box first and the row itself later; both lead to the same `.pChatdiv`, so
    // the second click undoes the first.
    toggleForwardChatClick(stop, $('#forwardMsg_list .pChatdiv .checkbox_')[0]!);
    expect($('#forwardMsg-popup .sel_member[key="c1"]').length).toBe(1);
    expect($('.fmsg-send-icon').css('display')).not.toBe('none');
    toggleForwardChatClick(stop, $('#forwardMsg_list .pChatdiv')[0]!);
    expect($('.sel_member[key="c1"]').length).toBe(0);
    expect($('.fmsg-send-icon').css('display')).toBe('none');
  });
});

describe('the forward list\'s check boxes', () => {
  it('tick and untick with the picks of a person and of a chat, also when a chip\'s remove mark drops one', () => {
    const stop = { stopPropagation: () => undefined } as unknown as JQuery.TriggeredEvent;
    $('#forwardMsg_list .recentchats').after(
      '<li class="pChatdiv" key="g1"><div class="conv_img_div"></div><div class="suActivName">Trip</div><div class="selcontact"><input type="checkbox" class="checkbox_"></div></li>',
      '<li class="ui-li-has-thumb contact_1" id="dan"><a class="ui-btn" id="dan" name="dan"><div class="conv_img_div"><span class="tick_on"></span></div><h2>Dan</h2>'
        + '<div class="contact-type"><div class="selcontact"><input type="checkbox" class="checkbox_" key="dan"></div></div></a></li>',
    );
    $('#forwardMsg-popup').show();
    const person = $('#forwardMsg_list li[id="dan"] .checkbox_');
    const chat = $('#forwardMsg_list .pChatdiv .checkbox_');
    toggleForwardContactClick(null, $('#forwardMsg_list a.ui-btn[name="dan"]')[0]!);
    toggleForwardChatClick(stop, $('#forwardMsg_list .pChatdiv')[0]!);
    // People and chats share one strip, in the order they were picked.
    expect($('#forwardMsg-popup .sel_member').toArray().map((c) => c.getAttribute('key'))).toEqual(['dan', 'g1']);
    expect([person.prop('checked'), chat.prop('checked')]).toEqual([true, true]);
    toggleForwardContactClick(null, $('#forwardMsg_list a.ui-btn[name="dan"]')[0]!);
    expect(person.prop('checked')).toBe(false);
    removePickedMemberClick(stop, $('#forwardMsg-popup .sel_member[key="g1"] .tick_on')[0]!);
    expect(chat.prop('checked')).toBe(false);
    // The class matters as much as the tick: `toggleForwardChatClick` decides by `on`, so a
    // leftover class would make the next click drop the chat instead of picking it.
    expect(chat.hasClass('on')).toBe(false);
    expect($('#forwardMsg-popup .sel_member')).toHaveLength(0);
  });
});

describe('the forward list\'s group rows', () => {
  it('draws a group chat as a contact row, avatar, name and check box, with its text as text', () => {
    $('#raconlist').append(
      '<li class="pChatdiv contype_2" cat="ac2" key="g1" id="g1"><div class="conv_img_div"></div><div class="pChatdiv_rht">'
        + '<span class="suActivName"></span><span class="suActivstate">6:15 PM</span><span class="suActivMsg">welcome</span></div></li>',
      '<li class="pChatdiv contype_1" cat="ac1" key="p1" id="p1"><div class="conv_img_div"></div></li>',
    );
    // Set as text, so the name really contains the characters "<b>" and would turn into a bold
    // element if it were later inserted as markup.
    $('#raconlist .pChatdiv[key="g1"] .suActivName').text('<b>Trip</b> team');
    $('body').append('<div class="chat-box" rel="c0"><span class="msg-sel-forward"></span></div>');
    showForwardMessagePopupClick(null, $('.msg-sel-forward')[0]!);
    const rows = $('#forwardMsg_list .pChatdiv');
    // The `contype_1` row is left out; of the recent chats only the group is drawn here.
    expect(rows.toArray().map((r) => r.getAttribute('key'))).toEqual(['g1']);
    const line = rows.children('.forward_chat_in');
    expect(line.children().toArray().map((c) => c.className)).toEqual(['conv_img_div', 'suActivName', 'contact-type']);
    expect(line.find('.conv_img_div > .conuimg').text()).toBe('<T');
    expect(line.find('h2').text()).toBe('<b>Trip</b> team');
    expect(line.find('b, .suActivMsg, .suActivstate')).toHaveLength(0);
    const box = line.find('input.checkbox_[type="checkbox"]');
    toggleForwardChatClick({ stopPropagation: () => undefined } as unknown as JQuery.TriggeredEvent, box[0]!);
    expect(box.prop('checked')).toBe(true);
    const chip = $('#forwardMsg-popup .sel_member[key="g1"]');
    expect(chip.find('.conuimg').text()).toBe('<T');
    // The avatar is cloned without any `.tick_on`, so the chip carries just its own remove mark.
    expect(chip.find('.tick_on')).toHaveLength(1);
    toggleForwardChatClick({ stopPropagation: () => undefined } as unknown as JQuery.TriggeredEvent, rows[0]!);
    expect(box.prop('checked')).toBe(false);
  });
});

describe('opening a chat from a row', () => {
  // The personal-chat switch is left as the page has it, so the refusal differs from the one given
  // when picking group members.
  it('refuses the user’s own row in personal mode', () => {
    click('me');
    expect(bar()).toBe("You Can't chat with you.");
  });
});
