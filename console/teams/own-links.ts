// The invitation links that are not a team's, in the console's invitation popup: the user's own link (with
// its CHAT and CALL services and the expiry of its duration), a group chat's or a circle's link, and a
// circle's share link. Each popup follows the replies of its link's updates.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callByName } from '../../kernel/names.ts';
import { consoleAddress } from '../../kernel/public-addresses.ts';
import { cssColour, el } from '../../kernel/page-text.ts';
import { isRecordId } from '../../schema/index.ts';
import {
  chooseDuration, closeBar, content, defaultMessage, durationRow, durationRowOf, expiryText, header, inviteSwitch, knobOn, linkGroup, messageBox,
  popup, readInvitation, showPopup,
} from './team-links.ts';
import { hideLoaders, openChannel } from './team-text.ts';

type Shared = 'group' | 'circle';

const shared = {
  group: {
    field: 'invite_key', switchClass: 'gInvite_status_btn', durationRel: 'ginvite', callable: 'updateGroupInvite',
    off: 'Link sharing is disabled, Enable and share to invite users to this group',
  },
  circle: {
    field: 'circle_invite', switchClass: 'cInvite_status_btn', durationRel: 'cinvite', callable: 'updateCircleInvite',
    off: 'Link sharing is disabled, Enable and share to invite users to this circle',
  },
} as const;

const personalOff = 'Link sharing is disabled, Enable and share to invite users to connect with you.';
const stealthLink = (key: string) => `${consoleAddress()}/join/${key}`;

function conversation(conkey: string): Record<string, unknown> | undefined {
  return isRecordId(conkey) && Object.hasOwn(state.convList, conkey) ? (state.convList[conkey] as Record<string, unknown>) : undefined;
}

/** Opens the invitation popup with a new header: the owner's icon and name, the title and the rest. */
function openHeader(icon: JQuery<HTMLElement>, name: string, title: string, ...rest: JQuery<HTMLElement>[]): void {
  header().empty().attr('rel', 'pinvite').append(
    el('div', 'invite_owner').append(icon, el('span', 'invite_owner_nm', name)), el('div', 'invite_title', title), ...rest,
  );
  popup().attr({ rel: 'pinvite', key: '', ikey: '' });
  popup().find('.qr_view').remove();
}

const closeMark = () => el('span', 'close_confirmPopup', '×').attr('title', 'close popup');
const circleIcon = (colour: unknown) => el('span', 'invite_owner_icon').css('background', cssColour(colour));

function setSwitch(switchClass: string, on: boolean): void {
  const sw = header().find(`.${switchClass}`);
  sw.find('.ch_live').text(on ? 'ON' : 'OFF');
  sw.find('.ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on);
}

// ---- the personal link ----

/** The user's avatar as the tab header shows it. */
function userAvatar(): JQuery<HTMLElement> {
  const shown = $('.luser_img').first().children('img, .cr').first().clone();
  return el('span', 'invite_owner_icon').append(shown);
}

/** "Services", "Message", the link and its QR image of the personal link `key`. */
function personalContent(key: string, service: number, message: string): void {
  const box = content().empty().attr('rel', 'pinvite');
  const toggle = (cls: string, label: string, on: boolean) => el('span', `${cls}${on ? ' on' : ''}`, label);
  box.append(
    el('div', 'invite_sec_lbl', 'Services'),
    el('div', 'invite_services').append(toggle('chat_check', 'CHAT', service === 1 || service === 3), toggle('call_check', 'CALL', service === 2 || service === 3)),
    el('div', 'invite_sec_lbl', 'Message'), messageBox(key, message),
    linkGroup(key, [['Stealth URL', stealthLink(key)]], stealthLink(key)), closeBar(),
  );
}

function personalOffContent(): void {
  durationRow().hide();
  content().empty().attr('rel', '').append(el('div', 'invite_off_txt', personalOff), closeBar());
}

/** Applies the personal link's record: duration, message, services and expiry; an expired link is switched off once. */
async function applyPersonalRecord(key: string, switchOff: boolean): Promise<void> {
  const record = await readInvitation(key);
  if (popup().attr('ikey') !== key) return;
  if (record) {
    chooseDuration(durationRow().find('select.invitetime_fields'), record.durationStr);
    if (switchOff) {
      content().find('.inviteMsg').val(typeof record.msg === 'string' ? record.msg : defaultMessage);
      const service = Number(record.service);
      content().find('.chat_check').toggleClass('on', service === 1 || service === 3);
      content().find('.call_check').toggleClass('on', service === 2 || service === 3);
    }
  }
  const expiry = record ? expiryText(record) : '';
  durationRow().find('.invite_exp_lbl').text(expiry || 'Link Expired');
  if (expiry) return;
  setSwitch('pInvite_status_btn', false);
  durationRow().hide();
  if (switchOff) updateUserInvite(undefined, 0);
}

/** "DidedavIv via link" of the header's more menu: the user's own link. */
export function showPersonalInviteClick(): void {
  $('.dropdown-more').hide();
  const key = String(state.cuserdata.invite_key ?? '');
  openHeader(userAvatar(), String($('#cusername').val() ?? ''), 'DidedavIv via link',
    inviteSwitch('pInvite_status_btn', key !== ''), durationRowOf('pinvite', true).toggle(key !== ''));
  popup().attr('ikey', key);
  if (!key) personalOffContent();
  else {
    personalContent(key, 0, ` ${defaultMessage}.`);
    void applyPersonalRecord(key, true);
  }
  showPopup();
}

/**
 * Sends a link update with the popup's duration and the message shown (left out when none), under the
 * popup header's loader bar; the key in force after "Updated", or undefined after "Update failed!".
 */
async function sendLinkUpdate(callable: 'updateUserInvite' | 'updateGroupInvite' | 'updateCircleInvite', owner: Record<string, unknown>, action: number, msg: string | undefined): Promise<string | undefined> {
  header().append(el('div', 'line_loader'));
  const reply = await callFunction(callable, {
    ...owner, action: action === 1 ? 1 : 0, duration: String(durationRow().find('select.invitetime_fields').val() ?? 'MI30'),
    ...(msg === undefined ? {} : { msg }),
  });
  hideLoaders();
  if (reply.status !== 'ok') {
    showMessage('Update failed!');
    return undefined;
  }
  showMessage('Updated');
  const key = typeof reply.key === 'string' ? reply.key : '';
  popup().attr('ikey', key);
  return key;
}

/** The service code of the personal link's toggles: 3 both, 2 CALL alone, else 1. */
function serviceOf(): 1 | 2 | 3 {
  const chat = content().find('.chat_check').hasClass('on');
  const call = content().find('.call_check').hasClass('on');
  return chat && call ? 3 : call ? 2 : 1;
}

/** The message box's text, when the popup shows one. */
function shownMessage(): string | undefined {
  const box = content().find('.inviteMsg');
  return box.length ? String(box.val() ?? '').trim() || undefined : undefined;
}

/** Switches, renews or withdraws the user's own link (1 on, 0 off) and redraws the popup from the reply. */
export function updateUserInvite(_control: unknown, action: number): void {
  void (async () => {
    const service = serviceOf();
    const msg = shownMessage();
    const key = await sendLinkUpdate('updateUserInvite', { service }, action, msg);
    if (key === undefined) return;
    state.cuserdata.invite_key = key;
    if (!key) {
      personalOffContent();
      return;
    }
    durationRow().show();
    personalContent(key, service, msg === undefined ? defaultMessage : ` ${msg}`);
    void applyPersonalRecord(key, false);
  })();
}

// ---- group and circle links ----

/** The link of a group chat or circle that is on: its message, link and QR image. */
function sharedContent(key: string, message: string): void {
  content().empty().attr('rel', 'ginvite').append(
    el('div', 'invite_sec_lbl', 'Message'), messageBox(key, message), linkGroup(key, [['Stealth URL', stealthLink(key)]], stealthLink(key)), closeBar(),
  );
}

/** Closes the chat windows' options menus, as choosing one of their entries does. */
const closeWindowMenus = (): void => void $('.chatpopup_more .dropdown-more').hide();

/** "Invite via link" of a group chat's or circle's menu, for its owners and admins. */
export function showGroupInviteClick(_e: unknown, item: HTMLElement): void {
  closeWindowMenus();
  const conkey = String($(item).attr('conkey') ?? '');
  const kind: Shared = $(item).attr('type') === 'circle' ? 'circle' : 'group';
  const conv = conversation(conkey);
  if (!conv) return;
  const key = String(conv[shared[kind].field] ?? '');
  let icon: JQuery<HTMLElement>;
  if (kind === 'circle') icon = circleIcon(conv.color_code);
  else {
    const thumb: unknown = callByName('getPConversationThumbHtml', conkey, conv.users, '');
    icon = el('span', 'invite_owner_icon').append(thumb && typeof thumb === 'object' ? (thumb as JQuery<HTMLElement>) : el('span', 'group_chat_img'));
  }
  openHeader(icon, String((kind === 'circle' ? conv.name : conv.title) ?? ''), `Invite ${kind} via link`, closeMark(),
    inviteSwitch(shared[kind].switchClass, key !== '').attr('key', conkey), durationRowOf(shared[kind].durationRel, false).toggle(key !== ''));
  popup().attr('ikey', key);
  if (!key) content().empty().attr('rel', '').append(el('div', 'invite_off_txt', 'You can not Invite via link, when Invite link status is disabled.'), closeBar());
  else {
    sharedContent(key, ` ${defaultMessage}.`);
    void readInvitation(key).then((record) => {
      if (!record || popup().attr('ikey') !== key) return;
      chooseDuration(durationRow().find('select.invitetime_fields'), record.durationStr);
      content().find('.inviteMsg').val(typeof record.msg === 'string' ? record.msg : defaultMessage);
    });
  }
  showPopup();
}

async function updateSharedLink(kind: Shared, conkey: string, action: number): Promise<void> {
  const conv = conversation(conkey);
  if (!conv) return;
  const msg = shownMessage();
  const chkey = isRecordId(conv.chkey) ? conv.chkey : openChannel();
  const key = await sendLinkUpdate(shared[kind].callable, kind === 'circle' ? { chkey, cirkey: conkey } : { conkey }, action, msg);
  if (key === undefined) return;
  conv[shared[kind].field] = key;
  if (!key) {
    durationRow().hide();
    content().empty().attr('rel', '').append(el('div', 'invite_off_txt', shared[kind].off), closeBar());
    return;
  }
  durationRow().show();
  sharedContent(key, msg === undefined ? defaultMessage : ` ${msg}`);
}

/** The group chat link's switch and Duration choice (1 on, 0 off). */
export function updateGroupInvite(conkey: string, action: number): void {
  void updateSharedLink('group', conkey, action);
}

/** The circle link's switch and Duration choice (1 on, 0 off). */
export function updateCircleInvite(conkey: string, action: number): void {
  void updateSharedLink('circle', conkey, action);
}

/** A new duration of a group chat's or circle's link: saved with the state its switch shows. */
export function updateSharedDurationChange(_e: unknown, select: HTMLElement): void {
  const kind: Shared = $(select).attr('rel') === 'cinvite' ? 'circle' : 'group';
  const sw = header().find(`.${shared[kind].switchClass}`);
  void updateSharedLink(kind, String(sw.attr('key') ?? ''), knobOn(sw) ? 1 : 0);
}

/** "Share Circle URL" of a circle's menu: the circle's share link on its channel's unique name. */
export function shareCircleUrlClick(_e: unknown, item: HTMLElement): void {
  closeWindowMenus();
  const conkey = String($(item).attr('conkey') ?? '');
  const conv = conversation(conkey);
  if (!conv) return;
  const chkey = String($(item).attr('chkey') ?? conv.chkey ?? '');
  const channel = isRecordId(chkey) && Object.hasOwn(state.ChList, chkey) ? (state.ChList[chkey] as { unique_name?: unknown }) : undefined;
  const name = String(conv.name ?? '');
  const link = `${consoleAddress()}/circle/${String(channel?.unique_name ?? '')}/${name}`;
  openHeader(circleIcon(conv.color_code), name, 'Share Circle', closeMark());
  content().empty().attr('rel', 'circle').append(linkGroup(name, [['Share URL', link]], link), closeBar());
  showPopup();
}
