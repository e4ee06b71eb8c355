// The people pickers: the contacts popup, the new-chat popup and the forward popup. They open, offer a
// typed e-mail address or phone number, fold contact groups, pick people and chats as chips, and a click on
// a person opens a chat or picks the person for a group. A typed value is offered and shown as text; it
// becomes a key only as the uid the server resolved for it.
import $ from 'jquery';
import { chatListRow, openChatTab } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { email_re } from '../../kernel/constants.ts';
import { validateFeedback } from '../../kernel/utilities.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { nextColour } from '../../kernel/colour-cycle.ts';
import { chipColours, el } from '../../kernel/page-text.ts';
import { contactStatus } from '../../store/record-values.ts';
import { chip, forwardSendIcon, pickGroupMember } from './group-chats.ts';

export { toggleForwardContactClick } from './group-chats.ts';

const settleMs = 500;
const phone = (): boolean => state.deviceType === 'mobile';
const loaded = (): boolean => $('#tuserlist').attr('data-load') === 'true';

function emptyStrips(): void {
  $('.sel_members_div').empty().hide();
  $('#contacts_list a.ui-btn').removeClass('on');
}

/** Arms one close of `popup` on the first click outside it that `keep` does not hold back. */
function closeOnOutsideClick(popup: JQuery, keep: (target: HTMLElement) => boolean, close: () => void): void {
  const outside = (e: JQuery.TriggeredEvent): void => {
    const target = e.target as HTMLElement;
    if (popup[0]?.contains(target) || keep(target)) return;
    $(document).off('click', outside);
    close();
  };
  setTimeout(() => $(document).on('click', outside), 0);
}

/** Opens the contacts popup. */
export function showContactsPopupClick(): void {
  $('.dropdown-more').hide();
  const popup = $('#contacts-popup');
  if (phone()) {
    if (!loaded()) {
      callByName('loadGoolePlus');
      callByName('loadContactsTab');
    }
    popup.show().animate({ left: '0%' }, 500);
  } else {
    $('.chat_allPopups').show();
    popup.show().animate({ left: '1px' }, 500);
    $('.sub_popup_mask').show();
    closeOnOutsideClick(popup, (t) => ['tick_on', 'more-options'].includes(t.getAttribute('class') ?? ''), () => {
      popup.animate({ left: '-300px' }, 250, () => popup.hide());
      $('.sub_popup_mask').hide();
    });
  }
  emptyStrips();
  if (!loaded()) callByName('loadContactsTab');
}

const keepsNewChatOpen = ['icon-cmnt addgroup left-chat-nav_rel', 'tick_on', 'more-options', 'create_new_chat'];

/** Opens the new-chat popup in new-chat mode. */
export function showNewChatPopupClick(): void {
  $('.addchatmembers-popup').removeClass('addchatmembers-popup').addClass('addchat-popup');
  const popup = $('#addchat-popup');
  popup.find('.popup_close').attr('rel', 'addchat-popup');
  $('#contacts_list .existed_gmembers').remove();
  popup.find('a.ui-btn').show();
  $('.groupname').val('');
  $('.ui-filterable .ui-input-clear').removeAttr('style');
  if (phone()) popup.show().animate({ left: '0%' }, 500);
  else {
    popup.css('left', '15px').show().animate({ left: sidePopupLeft() }, 500);
    $('.sub_popup_mask').show();
    closeOnOutsideClick(popup, (t) => keepsNewChatOpen.includes(t.getAttribute('class') ?? ''), () => {
      popup.animate({ left: '15px' }, 250, () => {
        popup.hide();
        $('.sub_popup_mask').hide();
      });
    });
  }
  emptyStrips();
  if (!loaded()) callByName('loadContactsTab');
}

/** The typed phone rule: "+" then only digits, dots and dashes, more than 10 characters in all. */
export const isTypedPhone = (value: string): boolean => value.startsWith('+') && validateFeedback(value.slice(1)) && value.length > 10;

/** Offers CHAT NOW for a typed address in the contacts popup, 500 ms after each key. */
export function filterContactsKeyup(_e: unknown, field: HTMLElement): void {
  setTimeout(() => {
    const box = $('#contacts-popup .chatnow_div');
    box.find('.btn_style').text('CHAT NOW').attr('name', 'chat_now');
    const rows = $('#tuserlist li.ui-li-has-thumb');
    if (rows.filter('.ui-screen-hidden').length > 0) {
      $('.contacts_hd').removeClass('stickHd');
      $('#tuserlist').removeClass('stick');
      $('.socialcontacts').removeClass('stickHd2');
    }
    const value = String($(field).val() ?? '');
    if (rows.not('.ui-screen-hidden').length === 0 && email_re.test(value)) box.attr('rel', 'email').show();
    // A value that fails the phone rule hides the offer, so CHAT NOW never looks up a shortened number.
    else if (isTypedPhone(value)) box.attr('rel', 'phone').show();
    else box.hide();
  }, settleMs);
}

/** Offers the add button of the forward popup for a typed address, 500 ms after each key. */
export function filterForwardRecipientsKeyup(_e: unknown, field: HTMLElement): void {
  setTimeout(() => {
    $('.addTo_div').hide();
    const none = $('#forwardMsg_list li').not('.ui-screen-hidden').length === 0;
    if (none && email_re.test(String($(field).val() ?? ''))) $(field).closest('form').find('.addTo_div').show();
  }, settleMs);
}

function clearFilter(field: JQuery): void {
  field.val('').trigger('change');
  field.closest('form').find('.ui-input-clear').trigger('click');
}

function typedChip(value: string): JQuery {
  const colour = nextColour();
  const avatar = el('span', '', getIconName(value)).attr('uid', value).css(chipColours(colour));
  return chip(value, value, avatar);
}

/** The chip of a person found by a typed address: their name and initials, keyed by their uid. */
function personChip(uid: string, name: string): JQuery {
  const c = typedChip(name);
  c.attr({ key: uid, title: name });
  c.find('[uid]').first().attr('uid', uid);
  return c;
}

/**
 * Looks up the user of a typed address (`type` "email" or "phone") and hands `found` their uid and name; an
 * address that belongs to nobody is reported, and one's own address picks nobody.
 */
function lookUpTypedPerson(value: string, type: 'email' | 'phone', found: (uid: string, name: string) => void): void {
  void callFunction('getUserByEmailOrPhone', { udata: value, type }).then((reply) => {
    const uid = String(reply.key ?? '');
    if (reply.status !== 'ok' || uid === '') {
      showMessage(`${value} User does not exist with this ${type === 'email' ? 'email id' : 'phone number'}`);
      return;
    }
    if (uid === state.curUserKey) return;
    found(uid, String(reply.name ?? value));
  });
}

/**
 * ADD TO GROUP of the new-chat popup: a typed address has no uid until the server resolves it, so it is
 * looked up first and picked as the person found; an address that belongs to nobody is reported.
 */
export function addTypedContactToChatClick(_e: unknown, box: HTMLElement): void {
  const field = $(box).closest('.create_personal_chat').find('.filterContacts').first();
  const value = String(field.val() ?? '').trim();
  if (value === '') return;
  const type = $(box).attr('rel') === 'phone' ? 'phone' : 'email';
  lookUpTypedPerson(value, type, (uid, name) => {
    $('.sel_member').filter((_i, c) => c.getAttribute('key') === uid).remove();
    for (const strip of $('.sel_members_div').toArray()) $(strip).append(personChip(uid, name));
    $('.sel_members_div').show();
    clearFilter(field);
  });
}

/**
 * ADD TO LIST of the forward popup: the typed address is looked up as ADD TO GROUP does, and the person found
 * becomes a chip of the forward strip only, so the forward reaches them.
 */
export function addTypedForwardRecipientClick(): void {
  const field = $('#filterforwardMsgTo');
  const value = String(field.val() ?? '').trim();
  if (value === '') return;
  lookUpTypedPerson(value, 'email', (uid, name) => {
    const strip = $('#forwardMsg-popup .sel_members_div');
    strip.find('.sel_member').filter((_i, c) => c.getAttribute('key') === uid).remove();
    strip.append(personChip(uid, name)).show();
    $('#forwardMsg-popup .addTo_div').hide();
    $('.fmsg-send-icon').show();
    clearFilter(field);
  });
}

/** Folds or unfolds the group of a contact-list heading. */
export function toggleContactsGroupClick(e: JQuery.TriggeredEvent, heading: HTMLElement): boolean {
  e.preventDefault();
  e.stopImmediatePropagation();
  const fold = $(heading).find('.min_max').first();
  const rel = fold.attr('rel') ?? '';
  const open = fold.hasClass('min');
  fold.toggleClass('min', !open);
  let group: JQuery;
  if (rel === 'contact_3') {
    const social = $('.socialcontacts, .phcontacts');
    group = social.add($('.ui-first-child.go_contcs'));
    social.find('.min_max').toggleClass('min', !open);
  } else {
    group = /^[\w-]+$/.test(rel) ? $(heading).closest('ul, .contacts_list').find(`.${rel}`) : $();
  }
  if (open) group.hide();
  else group.show();
  return false;
}

/** Personal-chat mode of the new-chat popup that holds `item` (for other lists, of the new-chat popup). */
function newChatPersonal(item: JQuery): boolean {
  const holder = item.closest('.create_personal_chat');
  const popup = holder.length ? holder : $('#addchat-popup');
  return popup.find('.chat_type_switch .pchat_type').first().hasClass('on') && $('.addchat-popup').length > 0;
}

/** A click on a person: opens a chat with the person, or picks the person for a group. */
export function openContactChatClick(e: JQuery.TriggeredEvent, row: HTMLElement): void {
  // The role switch of a row sets the role; a role that is only a label (a group's members) is part of the row.
  if ($(e.target as HTMLElement).closest('.agent_role_sel').has('.ch_switch').length) return;
  const person = $(row).attr('id') ?? '';
  const item = $(row);
  const personal = newChatPersonal(item) || item.is('.msgUserdiv, .gmemberdiv');
  if (personal) {
    if (person === state.curUserKey) {
      showMessage("You Can't chat with you.");
      return;
    }
    // On the phone the chat opens under the popup that lists the person (the group's members, a message's
    // readers): that popup goes, as its close control takes it away, so the chat shows.
    const lister = state.deviceType === 'mobile' ? item.closest('#grouppeople_popup, #msginfo-popup') : $();
    if (lister.length) $('.popup_close').filter((_i, c) => c.getAttribute('rel') === lister.attr('id')).first().trigger('click');
    const email = item.attr('email');
    const mobile = item.attr('mobile');
    if (person && email === undefined && mobile === undefined) {
      openChatTab();
      $('.sub_popup_mask').show();
      $('.showMsg').addClass('ldr_').empty()
        .append($('<img alt="">').attr('src', '/assets/images/ajax_loader.gif').css('width', '24px'), document.createTextNode('loading...')).show();
      const done = (): void => {
        $('.sub_popup_mask').hide();
        $('.showMsg').removeClass('ldr_').empty().hide();
      };
      void callFunction('getPersonalConv', { user: person }).then((reply) => {
        if (reply.status !== 'ok') {
          done();
          return;
        }
        const conkey = String(reply.conkey ?? '');
        if (conkey === '') {
          callByName('openChat', person, '', '', contactStatus(person));
          done();
          return;
        }
        setTimeout(() => {
          chatListRow(conkey).first().trigger('click');
          done();
        }, 1000);
      });
      return;
    }
    if (mobile !== undefined) callByName('checkUserConv', mobile, 'phone');
    else callByName('checkUserConv', email ?? '', 'email');
    return;
  }
  pickGroupMember(item, person);
}

/** Picks or drops a chat as a forward target; a click on the row's checkbox counts as one click on the row. */
export function toggleForwardChatClick(e: JQuery.TriggeredEvent, target: HTMLElement): void {
  e.stopPropagation();
  const row = $(target).closest('.pChatdiv');
  const key = row.attr('key') ?? '';
  const box = row.find('.selcontact .checkbox_').first();
  const chips = (): JQuery => $('.sel_member').filter((_i, c) => c.getAttribute('key') === key);
  if (box.hasClass('on')) {
    box.removeClass('on').prop('checked', false);
    chips().remove();
    if ($('.sel_member').length === 0) $('.sel_members_div').hide();
  } else {
    chips().remove();
    box.addClass('on').prop('checked', true);
    const name = row.find('.suActivName').first().text();
    const avatar = row.find('.conv_img_div').first().children().not('.tick_on').clone();
    for (const strip of $('.sel_members_div').toArray()) $(strip).append(chip(key, name, avatar.clone()));
    $('.sel_members_div').show();
  }
  forwardSendIcon();
}
