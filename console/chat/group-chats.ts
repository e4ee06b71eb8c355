// Group chats: the strip of picked members that the pickers share, saving the add-chat popup (a new group
// opens as a temporary window; an existing group sends its members update) and the members popup of a group
// chat or a circle. A member whose chip was removed in the members popup goes out of the group; one picked
// again comes back.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { contactImage, contactName, contactStatus, leftUids, memberMap } from '../../store/record-values.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';

const strips = (): JQuery => $('.sel_members_div');
const contactButtons = (uid: string): JQuery => $(`.contacts_list a.ui-btn${attrIs('name', uid)}, .contacts_list a.ui-btn${attrIs('id', uid)}`);

function chipsOf(key: string): JQuery {
  return $('.sel_member').filter((_i, c) => c.getAttribute('key') === key);
}

function setListHeights(withChips: boolean): void {
  $('.chatcontacts_content').not('#forwardMsg-popup .chatcontacts_content').css('height', withChips ? 'calc(100% - 181px)' : 'calc(100% - 125px)');
  $('#forwardMsg-popup .chatcontacts_content').css('height', withChips ? 'calc(100% - 125px)' : 'calc(100% - 107px)');
}

/** A chip of `key` named `title` with `avatar` (nodes the caller owns) and a remove mark. */
export function chip(key: string, title: string, avatar: JQuery): JQuery {
  return el('div', 'sel_member').attr({ key, title }).append(
    el('div', 'sel_member_icon').append(avatar, el('span', 'tick_on')),
    el('div', 'sel_member_nm', title),
  );
}

/** Hides the strips when no chip is left. */
function hideEmptyStrips(): void {
  if ($('.sel_member').length === 0) {
    strips().hide();
    setListHeights(false);
  }
}

/** Adds (`action` "add") or removes ("del") the chip of `uid` in every strip; `place` is not used. */
export function updateContactToList(uid: string, action: string, _place?: string): void {
  if (action === 'del') {
    contactButtons(uid).removeClass('on');
    chipsOf(uid).remove();
    hideEmptyStrips();
    return;
  }
  chipsOf(uid).remove();
  const button = contactButtons(uid).first();
  const name = button.find('h2').first().text();
  for (const strip of strips().toArray()) $(strip).append(chip(uid, name, button.find('.conv_img_div').first().children().not('.tick_on').clone()));
  strips().show();
  setListHeights(true);
}

/** The remove mark of a chip unpicks its person everywhere. */
export function removePickedMemberClick(e: JQuery.TriggeredEvent, mark: HTMLElement): void {
  e.stopPropagation();
  const key = $(mark).closest('.sel_member').attr('key') ?? '';
  const membersPopup = $(mark).closest('.addchatmembers-popup');
  const boardPopup = $(mark).closest('#manageclog-popup');
  const buttons = contactButtons(key).removeClass('on');
  buttons.find('.selcontact .checkbox_').removeClass('on');
  buttons.closest('li').removeClass('existed_gmembers');
  if ($('#forwardMsg-popup').css('display') !== 'none') {
    $(`#forwardMsg_list .checkbox_${attrIs('key', key)}, #forwardMsg_list .pChatdiv${attrIs('key', key)} .selcontact .checkbox_`)
      .removeClass('on').prop('checked', false);
  }
  chipsOf(key).remove();
  hideEmptyStrips();
  // Taking a member out is a change of the group too: its save control shows, as a pick shows it; so does
  // the board members' save, where the chip stands for a board member.
  membersPopup.find('#savegroupchat, .savegroupchat').show();
  boardPopup.find('#saveclogmembers').show();
  const names = $('.newchteam-popup .sel_t_members .sel_member').map((_i, c) => c.getAttribute('title') ?? '').get();
  $('.newchteam-popup .selted_mems').text(`Members: ${names.join(', ')}`);
}

/** The icon of a new group from the chips: up to three faces, the fourth a face or the member count. */
export function groupIconOf(chips: JQuery): JQuery {
  const n = chips.length;
  const box = el('div', `conv_icon_div m${Math.min(n, 4)}`);
  chips.each((i, c) => {
    const position = i + 1;
    if (position > 4) return;
    if (position === 4 && n > 4) {
      box.append(el('span', 'conv_icon icon4', String(n)).css('background', '#000000'));
      return;
    }
    const uid = c.getAttribute('key') ?? '';
    const shown = $(c).find('.sel_member_icon img.conimg').first();
    const photo = imageAddress(contactImage(uid)) || imageAddress(shown.attr('src'));
    const classes = `conv_icon icon${position}`;
    if (photo) box.append(el('img', classes).attr({ uid, src: photo }));
    else {
      const own = $(c).find('.sel_member_icon').children().not('.tick_on').first();
      box.append(el('span', classes, getIconName(c.getAttribute('title') ?? '')).attr('uid', uid).css({ background: cssColour(own.css('background-color')), color: cssColour(own.css('color')) }));
    }
  });
  return box;
}

const switchOn = (popup: JQuery, uid: string): boolean | undefined => {
  const control = popup.find(`.agent_role_sel${attrIs('key', uid)}`).first();
  if (control.length === 0 || control.find('.ch_switch').length === 0) return undefined;
  return control.find('.ch_switch').first().hasClass('req_on');
};

function createGroup(popup: JQuery): void {
  const gname = String(popup.find('.groupname, #groupname').first().val() ?? '').trim();
  if (gname === '') {
    showMessage('Enter group name');
    return;
  }
  if (gname.length < 3) {
    showMessage('Enter Valid group name');
    return;
  }
  const chips = popup.find('.sel_members_div .sel_member');
  if (chips.length === 0) {
    showMessage('Select atleast one user');
    return;
  }
  const names: string[] = [];
  const ids: string[] = [];
  chips.each((_i, c) => {
    const uid = c.getAttribute('key') ?? '';
    names.push(c.getAttribute('title') ?? '');
    ids.push(uid);
    state.global_adminA[`${gname},${uid}`] = switchOn(popup, uid) ? 1 : 0;
  });
  callByName('openChat', ids.join(','), gname, groupIconOf(chips), names.join(', '));
}

const leftOf = (conkey: string): Set<string> => leftUids((state.convList[conkey] as { users_e?: unknown } | undefined)?.users_e);

const storedRole = (member: Record<string, unknown>): number => Number(member.user_type ?? member.role ?? 0) || 0;

/** The members update of the add-members popup: every member as stored, then the chips' own entries. */
export function membersUpdate(popup: JQuery, conkey: string): Record<string, [number, 0 | 1]> {
  const left = leftOf(conkey);
  const update = Object.create(null) as Record<string, [number, 0 | 1]>;
  const picked = new Set(popup.find('.sel_members_div .sel_member').map((_i, c) => c.getAttribute('key') ?? '').get());
  for (const [uid, member] of Object.entries(memberMap(store.conversationUsers.get(conkey)))) {
    // An existing member whose chip was removed goes out; the user's own entry stays as it is.
    const out = left.has(uid) || (!picked.has(uid) && uid !== state.curUserKey);
    update[uid] = [storedRole(member), out ? 1 : 0];
  }
  for (const uid of picked) {
    const control = popup.find(`.agent_role_sel${attrIs('key', uid)}`).first();
    const on = switchOn(popup, uid);
    const role = on === undefined ? Number(control.attr('role') ?? 0) || 0 : on ? 1 : 0;
    state.global_adminA[`${conkey},${uid}`] = role;
    update[uid] = [role, 0];
  }
  return update;
}

/** Sends a group's members update; the channel keys are not sent. */
export function addMembersToGroup(_chkey: string, _ochkey: string | undefined, conkey: string, users: Record<string, unknown>): void {
  $('.sub_popup_mask').show();
  void callFunction('updateChatUsers', { conkey, users: JSON.stringify({ ...users }) }).then((reply) => {
    if (reply.status === 'ok') {
      $('.addchatmembers-popup').animate({ left: '100%' }, 250, function () {
        $(this).hide();
        $('.sub_popup_mask').hide();
      });
      return;
    }
    $('.showMsg').css('background', failureColour);
    showMessage('Add as members failed!');
  });
}

/** The save control of the add-chat popup, the create-chat panel or the add-members popup. */
export function saveGroupChatClick(_e: unknown, el: HTMLElement): void {
  const popup = $(el).closest('.addchat-popup, .createchat-popup, .addchatmembers-popup');
  if (!popup.hasClass('addchatmembers-popup')) {
    createGroup(popup);
    return;
  }
  const conkey = $(el).attr('conkey') ?? '';
  const update = membersUpdate(popup, conkey);
  addMembersToGroup($(el).attr('chkey') ?? '', $(el).attr('ochkey'), conkey, update);
  showMessage('updating chat members...');
}

function memberAvatar(uid: string, name: string, member: Record<string, unknown>): JQuery {
  const photo = imageAddress(contactImage(uid)) || (String(member.logo ?? '').length > 20 ? imageAddress(member.logo) : '');
  if (photo) return el('img', 'conimg').attr({ uid, src: photo });
  // The initials element of the chat windows: it fills the round place of a chip as of a member row.
  return el('span', 'cr', getIconName(name)).attr('uid', uid).css(chipColours(member.color_code));
}

function roleControl(uid: string, role: number, circle: boolean, own: boolean): JQuery {
  const control = el('div', 'agent_role_sel').attr({ key: uid, role: String(role) });
  const creator = circle ? role === 0 : role === 2;
  if (creator) return control.append(el('span', 'owner_role', 'Creator'));
  if (own && !circle) return control.append(el('span', role === 1 ? 'owner_admin' : 'owner_member', role === 1 ? 'Admin' : 'Member'));
  const on = circle ? role === 2 : role === 1;
  return control.append(el('div', 'ch_switch_btn agent_role_sel_btn').append(
    el('span', 'ch_live ag_', circle ? 'Circle User' : 'Member'),
    el('span', 'switch_btn_bar').append(el('span', `ch_switch ${on ? 'req_on' : 'req_off'}`)),
    el('span', 'ch_live ad_', circle ? 'Circle Moderator' : 'Admin'),
  ));
}

function existingRow(uid: string, name: string, avatar: JQuery, role: number, circle: boolean): JQuery {
  const lines = el('div', 'contact-type');
  const book = state.contacts as { getMobile?(k: string): string; getEmail?(k: string): string } | undefined;
  const mobile = book?.getMobile?.(uid) ?? '';
  const email = book?.getEmail?.(uid) ?? '';
  if (mobile) lines.append(el('span', 'contact-type-in').append(el('span', 'from-mob'), el('span', '', mobile)));
  if (email) lines.append(el('span', 'contact-type-in').append(el('span', 'from-gplus'), el('span', '', email)));
  return el('li', 'existed_gmembers ui-li-has-thumb ui-first-child contact_1').attr('rel', String(role)).append(
    el('a', 'ui-btn on').attr({ id: uid, name: uid }).append(
      el('div', 'conv_img_div').append(avatar, el('span', 'tick_on')),
      el('h2', '', name),
      lines,
      roleControl(uid, role, circle, uid === state.curUserKey),
    ),
  );
}

function slideIn(popup: JQuery, close: () => void): void {
  if (state.deviceType === 'mobile') {
    popup.show().animate({ left: '0%' }, 500);
    return;
  }
  popup.css('left', '100%').show().animate({ left: sidePopupLeft() }, 500);
  $('.sub_popup_mask').show();
  const outside = (e: JQuery.TriggeredEvent): void => {
    const target = e.target as HTMLElement;
    if (popup[0]?.contains(target) || target.getAttribute('class') === null || $(target).is('.more-options, .tick_on, .create_new_chat')
      || $(target).closest('.call_box').length) return;
    $(document).off('click', outside);
    popup.animate({ left: '100%' }, 250, () => {
      popup.hide();
      $('.sub_popup_mask').hide();
      close();
    });
  };
  setTimeout(() => $(document).on('click', outside), 0);
}

/** Opens the members popup of the group chat or circle whose menu entry was clicked. */
export function showAddGroupMembersClick(_e: unknown, entry: HTMLElement): void {
  const conkey = $(entry).attr('conkey') ?? '';
  const chkey = $(entry).attr('chkey') ?? '';
  const circle = $(entry).attr('type') === 'circle';
  const members = memberMap(store.conversationUsers.get(conkey));
  const left = leftOf(conkey);
  if (circle) {
    const popup = $('.addcirmembers-popup').first();
    popup.find('.sel_cir_members_div').empty();
    popup.find('.existed_gmembers').remove();
    popup.find('a.ui-btn').removeClass('on').show();
    popup.find('.ch_live.ag_').text('Circle User');
    popup.find('.ch_live.ad_').text('Circle Moderator');
    for (const [uid, member] of Object.entries(members)) {
      // Who left the circle is no member to keep: a save would put them back.
      if (left.has(uid)) continue;
      const role = storedRole(member);
      const name = contactName(uid) ?? String(member.user_name ?? '');
      const c = chip(uid, name, memberAvatar(uid, name, member)).attr('rel', role === 0 ? 'owner' : role === 2 ? 'admin' : 'member');
      if (uid === state.curUserKey || role === 0) c.find('.tick_on').remove();
      popup.find('.sel_cir_members_div').append(c);
      popup.find(`a.ui-btn${attrIs('name', uid)}`).not('.existed_gmembers a').hide();
      popup.find('.teamvimos').first().after(existingRow(uid, name, memberAvatar(uid, name, member), role, true));
      callByName('updateUserOnlineStatus', uid, contactStatus(uid));
    }
    popup.find('.teamvimos .count').first().text(String(popup.find('.existed_gmembers').length));
    const record = (state.convList[conkey] ?? {}) as { color_code?: unknown; name?: unknown };
    popup.find('.circleIcon').css('background', cssColour(record.color_code));
    popup.find('.circle_title_div').text(String(record.name ?? ''));
    popup.find('.updatecircleusers').attr({ conkey, chkey });
    slideIn(popup, () => undefined);
    return;
  }
  const popup = $('.addchat-popup, .addchatmembers-popup').first();
  popup.removeClass('addchat-popup').addClass('addchatmembers-popup');
  popup.find('.popup_close').attr('rel', 'addchatmembers-popup');
  popup.find('.sel_members_div').empty();
  popup.find('.existed_gmembers').remove();
  popup.find('a.ui-btn').removeClass('on').show();
  popup.find('#savegroupchat, .savegroupchat').hide();
  // The save control sits in the group box, which the chat-type switch may have left hidden.
  popup.find('.pchat_name_div').hide();
  popup.find('.gchat_name_div').show();
  for (const [uid, member] of Object.entries(members)) {
    if (left.has(uid)) continue;
    const role = storedRole(member);
    const name = contactName(uid) ?? String(member.name ?? '');
    const c = chip(uid, name, memberAvatar(uid, name, member));
    if (uid === state.curUserKey) c.find('.tick_on').remove();
    popup.find('.sel_members_div').append(c);
    popup.find(`.contacts_list a.ui-btn${attrIs('name', uid)}`).hide();
    popup.find('.contacts_list').first().prepend(existingRow(uid, name, memberAvatar(uid, name, member), role, false));
    callByName('updateUserOnlineStatus', uid, contactStatus(uid));
  }
  popup.find('.sel_members_div').show();
  callByName('updateUserOnlineStatus', state.curUserKey, 2);
  popup.find('#savegroupchat, .savegroupchat').attr({ conkey, chkey });
  slideIn(popup, () => {
    popup.removeClass('addchatmembers-popup').addClass('addchat-popup');
    popup.find('.popup_close').attr('rel', 'addchat-popup');
  });
}

/** Picks or unpicks the person of a contact row for a new group; one's own row is refused. */
export function pickGroupMember(item: JQuery, person: string): void {
  if (item.closest('li').attr('rel') === '2') return;
  if (person === state.curUserKey) {
    showMessage("You Can't change your role or delete.");
    return;
  }
  const key = person || (item.attr('email') ?? '');
  if (key === '') return;
  item.toggleClass('on');
  updateContactToList(key, item.hasClass('on') ? 'add' : 'del', 'new');
  $('#savegroupchat, .savegroupchat').show();
}

/** The forward popup's send icon shows while a chip is picked. */
export function forwardSendIcon(): void {
  $('.fmsg-send-icon').toggle($('.sel_member').length > 0);
}

/** Picks or drops a contact as a forward target. */
export function toggleForwardContactClick(_e: unknown, link: HTMLElement): void {
  const box = $(link).find('.checkbox_').first();
  const key = box.attr('key') ?? '';
  if (key === '') return;
  box.toggleClass('on');
  // The box is ticked by the pick, not left to the browser: a click on the row's name does not reach it.
  box.prop('checked', box.hasClass('on'));
  updateContactToList(key, box.hasClass('on') ? 'add' : 'del', 'new');
  forwardSendIcon();
}
