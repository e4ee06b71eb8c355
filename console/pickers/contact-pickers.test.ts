import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { contactPickerNames, contactPickerRows } from './contact-pickers.ts';

/**
 * Looks only at the first matched element's own `display`, so a hidden ancestor makes no
 * difference. An empty set counts as not shown.
 */
const shown = (el: JQuery): boolean => el.length > 0 && el.css('display') !== 'none';
let calls: unknown[][];

beforeEach(() => {
  loadConsolePage();
  vi.useFakeTimers();
  // With effects off, jQuery's `animate` sets its end values at once. The pickers' 500 ms slide
  // therefore needs no clock advance before `left` is read.
  $.fx.off = true;
  calls = [];
  publishNames(contactPickerNames);
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  publishStandIns({ createEmailUser: record('createEmailUser'), addGroupChat: record('addGroupChat') });
  registerAll(contactPickerRows);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Starts each test with no hash in the address, so a hash found later was set during that test.
  history.replaceState(null, '', '/home');
});

afterEach(() => {
  // The document outlives each test. Without this, handlers bound on it would pile up, and a
  // second copy of a toggling handler would undo the first.
  $(document).off();
  $.fx.off = false;
  vi.useRealTimers();
  clearPublished();
  resetState();
  vi.restoreAllMocks();
});

describe('contact searches', () => {
  it('clearing the contact book\'s search hides its chat-now box half a second later', () => {
    const field = $('#filterContact-input');
    $('#contacts-popup .chatnow_div').show();
    field.val('').trigger('keyup').trigger('change');
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms: a shorter one
    // fails the first check, a longer one the second.
    vi.advanceTimersByTime(499);
    expect(shown($('#contacts-popup .chatnow_div'))).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown($('#contacts-popup .chatnow_div'))).toBe(false);
  });

  it('each timer reads the field when it fires, so text typed back in keeps the box', () => {
    $('#contacts-popup .chatnow_div').show();
    // The change fires while the field is empty, and 'ann' is set without any event. A handler
    // that took the value at event time would hide the box; this one reads 'ann' after 500 ms and
    // leaves it.
    $('#filterContact-input').val('').trigger('change').val('ann');
    vi.advanceTimersByTime(500);
    expect(shown($('#contacts-popup .chatnow_div'))).toBe(true);
  });

  it('half a second after a key release the add-chat popup offers its button for the text then typed', () => {
    const field = $('#addchat-popup .filterContacts');
    $('#addchat-popup .chatnow_div').hide();
    field.val('+4').trigger('keyup');
    // Only '+4' comes with a key release. The full number is set silently, so the `phone` result
    // shows that the text is read when the timer fires.
    field.val('+4915112345');
    vi.advanceTimersByTime(499);
    expect(shown($('#addchat-popup .chatnow_div'))).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('#addchat-popup .chatnow_div').attr('rel')).toBe('phone');
    expect(shown($('#addchat-popup .chatnow_div'))).toBe(true);
  });

  it('a cleared new-chat search hides both buttons of its form', () => {
    $('#addchat-popup .chatnow_div, #addchat-popup .addTo_div').show();
    $('#addchat-popup .filterContacts').val('').trigger('change');
    vi.advanceTimersByTime(500);
    expect(shown($('#addchat-popup .chatnow_div')) || shown($('#addchat-popup .addTo_div'))).toBe(false);
  });
});

describe('add-by-e-mail suggestions', () => {
  beforeEach(() => {
    $('body').append(`<div id="Emailcontacts"><input type="search" data-type="search">
      <div id="contacts_email" style="display:none"><div class="clr con_email ui-screen-hidden">ann@example.org</div><div class="clr con_email ui-screen-hidden">&lt;b&gt;bo@x.org</div></div></div>`);
  });
  // A function, because the field is created anew for each test and does not exist yet when the
  // `describe` body runs.
  const input = () => $('#Emailcontacts input');

  it('typing shows every suggestion, an empty field hides them', () => {
    input().val('a').trigger('keyup');
    expect(shown($('#contacts_email'))).toBe(true);
    // Showing the container is not enough: each row carries its own `ui-screen-hidden` class,
    // which the handler must remove on typing and put back when the field is emptied.
    expect($('.con_email.ui-screen-hidden')).toHaveLength(0);
    input().val('').trigger('keyup');
    expect(shown($('#contacts_email'))).toBe(false);
    expect($('.con_email.ui-screen-hidden')).toHaveLength(2);
  });

  it('focus on the empty field hides them', () => {
    $('#contacts_email').show();
    // A plain `focus` event does not bubble, so jQuery listens for `focusin` to delegate it, and
    // the test dispatches that natively. The handler can only hide the list; with 'x' typed it
    // stays visible because of the `show()` above.
    input().val('x')[0]!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(shown($('#contacts_email'))).toBe(true);
    input().val('')[0]!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(shown($('#contacts_email'))).toBe(false);
  });

  it('a picked suggestion fills the field with exactly its text', () => {
    $('#contacts_email').show();
    $('.con_email').eq(1).trigger('click');
    expect(input().val()).toBe('<b>bo@x.org');
    expect(shown($('#contacts_email'))).toBe(false);
  });
});

describe('people pickers', () => {
  it('inviting a member clears the filter and shows every member row and header again', () => {
    const list = $('.memberslist');
    // Hidden rows and headers imitate a list that a search has narrowed down. Emptying the field
    // from code fires no event, so the handler has to reveal them itself.
    list.find('ul').append('<li class="ui-screen-hidden">A</li><li class="ui-screen-hidden">B</li>');
    list.find('h2').hide();
    $('.member_invite_div').show();
    $('#filterMembers-input').val('new@example.org');
    $('#member_invite').trigger('click');
    // The recorded address also proves the order of steps: the field is read before it is cleared.
    expect(calls).toEqual([['createEmailUser', 'new@example.org']]);
    expect($('#filterMembers-input').val()).toBe('');
    expect(shown($('.member_invite_div'))).toBe(false);
    expect(list.find('li.ui-screen-hidden')).toHaveLength(0);
    expect(list.find('h2').toArray().every((h) => $(h).css('display') !== 'none')).toBe(true);
  });

  it('ticked contacts of the older group picker make one group chat', () => {
    $('#tuserlist').append(['u1', 'u2', 'u3'].map((k) => `<li><span class="selcontact"><input type="checkbox" class="checkbox_" key="${k}"></span></li>`).join(''));
    $('body').append('<button class="savegroup"></button>');
    $('#addgroup-popup, #add_grouppeople_popup').show();
    const boxes = $('.selcontact .checkbox_');
    boxes.eq(0).trigger('click');
    boxes.eq(2).trigger('click');
    // Two clicks tick u2 and untick it again, so it must be missing from the saved keys.
    boxes.eq(1).trigger('click').trigger('click');
    expect(boxes.eq(0).attr('checked')).toBe('checked');
    expect(boxes.eq(1).attr('checked')).toBeUndefined();
    $('.savegroup').trigger('click');
    // Keys follow page order, not click order, and each one brings its own ", ", so the separator
    // also ends the string.
    expect(calls).toEqual([['addGroupChat', 'u1, u3, ']]);
    expect(shown($('#addgroup-popup')) || shown($('#add_grouppeople_popup'))).toBe(false);
  });

  it('a member option toggles its role choice; a group agent toggles on', () => {
    const option = $('.addAgent_conv_popup .zaro_contact_optn').first();
    const role = option.closest('.manageAgentdiv').find('.agent_role_sel');
    option.trigger('click');
    // The first click already switches the option off, so the fixture's first option starts out
    // chosen. The role choice follows the class the click leaves behind, not a toggle of its own.
    expect([option.hasClass('on'), shown(role)]).toEqual([false, false]);
    option.trigger('click');
    expect([option.hasClass('on'), shown(role)]).toEqual([true, true]);
    $('body').append('<div class="group_agents"><div class="agent_info"></div></div>');
    $('.group_agents .agent_info').trigger('click');
    expect($('.group_agents .agent_info').hasClass('on')).toBe(true);
  });

  it('the group-members picker slides in and hands its save control the trigger\'s rel', () => {
    // The slide ends at `state.popupPos`, so a distinctive value here shows that the picker takes
    // its position from the shared state.
    state.popupPos = '5%';
    $('body').append('<span class="addGroupMembers" rel="new"></span>');
    $('.addGroupMembers').trigger('click');
    expect(shown($('#add_grouppeople_popup'))).toBe(true);
    expect($('#add_grouppeople_popup')[0]!.style.left).toBe('5%');
    expect($('#update_groupMembers').attr('rel')).toBe('new');
  });

  it('the private-users picker opens first in line for the back button, with its phone route', () => {
    // The route is set only when the device type is 'mobile'; otherwise the hash would stay empty.
    state.deviceType = 'mobile';
    $('#addusers_private, .addusers_private').first().trigger('click');
    expect(shown($('#add_privateusers_popup'))).toBe(true);
    expect(state.lpopupId).toBe('add_privateusers_popup');
    expect(location.hash).toBe('#add-private-users');
  });

  it.each(['add_pusers', 'cancel_pusers'])('%s closes the private-users picker through its close control', (control) => {
    const closed: string[] = [];
    // Stands where the real closing handler would listen and notes the `rel` of each close control
    // pressed. The test thus covers the handover to that control, not the hiding of the popup. It
    // is a `function` because jQuery passes the matched control as `this`.
    $(document).on('click', '.popup_close', function () {
      closed.push(this.getAttribute('rel') ?? '');
    });
    $(`.${control}`).trigger('click');
    // Exactly one entry is expected: the handler picks controls by `rel` and presses only the
    // first match.
    expect(closed).toEqual(['add_privateusers_popup']);
  });
});
