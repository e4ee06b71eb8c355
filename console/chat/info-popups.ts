// The information popups of chat windows: the person popup (name, avatar, presence and contact lines from
// the contact book, and a visitor's device, browser, referral, first-seen time and place) and the members
// popup of a group chat or circle (avatar, name, contact lines and role per member). Avatars taken from
// the window are copied as nodes; every other value goes in as text.
import $ from 'jquery';
import { chatListRow } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { getIconName, getTimeStr } from '../../kernel/formatters.ts';
import { isRecordId, memberRole, treePath, type MemberRole } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { contactImage, contactName, contactStatus, memberMap } from '../../store/record-values.ts';

type Details = Record<string, unknown> | null | undefined;

/**
 * Both methods are optional, so callers chain with ?. and fall back to an empty string, which in
 * turn hides the contact line.
 */
interface Book {
  getEmail?(uid: string): string;
  getMobile?(uid: string): string;
}
/**
 * Reads state.contacts at each call and keeps no copy, so a book that is set or replaced later is
 * picked up.
 */
const book = (): Book | undefined => state.contacts as Book | undefined;
/**
 * Only null and undefined become empty; 0 and false are shown as "0" and "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The first-seen line: the date label, then the clock time on a 12-hour dial (12:30 PM, 12:05 AM). */
export function firstSeenLabel(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // Takes three forms: milliseconds as a number, an object with a toMillis method such as a
  // Firestore Timestamp, or anything else read as a date string. The number 0 passes as a real
  // time because the check above stops only missing and empty values.
  const ms = typeof value === 'number' ? value : typeof (value as { toMillis?: unknown }).toMillis === 'function'
    ? (value as { toMillis(): number }).toMillis() : Date.parse(String(value));
  // An unreadable date string gives NaN here, and the popup then shows an empty line instead of a
  // broken date.
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  const h = d.getHours();
  // Hours and minutes are in the viewer's local time zone. For 13:07, 13 % 12 is 1, giving 1:07
  // PM; hours 0 and 12 both leave 0 and are shown as 12.
  return `${getTimeStr(ms)} ${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** City, state and country of a visitor record by popup type: "C" from `place` by ",", "A" by "-", "Q" `from` by "-". */
export function placeParts(record: Details, type: string): { city: string; state: string; country: string } {
  const source = text(type === 'Q' ? record?.from : record?.place);
  if (type === 'C') {
    // The comma form runs from city to country, the reverse of the hyphen form below. Missing
    // parts become empty strings, and parts are not trimmed.
    const [city = '', st = '', country = ''] = source === '' ? [] : source.split(',');
    return { city, state: st, country };
  }
  // Country comes first here: "India-Kerala-kochi" gives kochi as the city. Parts after the third
  // are dropped, so a hyphen inside a name shifts what follows it.
  const [country = '', st = '', city = ''] = source === '' ? [] : source.split('-');
  return { city, state: st, country };
}

/**
 * The document click handler now armed, shared by the person popup and the members popup, so at
 * most one of them is waiting for an outside click.
 */
let closeArmed: ((e: JQuery.TriggeredEvent) => void) | undefined;

/**
 * Compared with the whole class attribute, not with single classes, which is why "conimg online"
 * and "conimg away" stand beside "conimg".
 */
const keepsUserPopup = ['pg_thumb_icon', 'm_au', 'guser_in', 'msg_typing_in', 'cr', 'conimg', 'conimg online', 'conimg away'];

/**
 * Closes the popup on the first click that lands outside it and that keep does not claim. The done
 * callback runs after the slide-out, once popup and mask are hidden.
 */
function armClose(popup: JQuery, keep: (t: HTMLElement) => boolean, done: () => void): void {
  if (closeArmed) $(document).off('click', closeArmed);
  const handler = (e: JQuery.TriggeredEvent): void => {
    const target = e.target as HTMLElement;
    if (popup.css('display') === 'none') return;
    if (popup[0]?.contains(target) || keep(target)) return;
    // Unbound before the animation starts, so another click during the 250 ms cannot start a
    // second close.
    $(document).off('click', handler);
    closeArmed = undefined;
    popup.animate({ left: '100%' }, 250, () => {
      popup.hide();
      $('.sub_popup_mask').hide();
      done();
    });
  };
  closeArmed = handler;
  // The popup is opened by a click that may still be bubbling up to the document. Binding in a
  // later task keeps that same click from closing what it has just opened.
  setTimeout(() => $(document).on('click', handler), 0);
}

/**
 * Returns true when it has opened the popup in the mobile way. Callers then stop, so on mobile
 * neither the mask nor the outside-click handler is set up.
 */
function slideOpen(popup: JQuery): boolean {
  if (state.deviceType !== 'mobile') return false;
  const panel = $('#chatPanel');
  // Only a chat panel that is neither a widget nor of mobile type leaves room beside it; then the
  // popup slides to 390px, otherwise to the left edge.
  const host = panel.length && panel.val() !== 'widget' && panel.attr('ttype') !== 'mobile';
  // At the left edge the popup covers the whole chat window: the half width it has beside a desktop
  // window would leave its e-mail and phone lines cut off.
  popup.css('width', host ? '' : '100%').show().animate({ left: host ? '390px' : '0%' }, 500);
  return true;
}

/** Fills and opens the person popup; `avatar` is nodes the caller copied, `record` the visitor details or none. */
export function getUserData(uid: string, name: string, avatar: JQuery | undefined, record: Details, type: string): void {
  const popup = $('.viewchatuser-popup');
  popup.find('.msg_uname').text(name);
  // Fields missing from the record are written as empty text, which also clears what the previous
  // person left in the popup.
  const line = (id: string, value: unknown): void => {
    popup.find(`#${id}`).text(text(value));
  };
  line('msg_uDevide', record?.device);
  line('msg_uBrowser', record?.browser);
  line('msg_uBVersion', record?.browser_version);
  line('msg_uAType', record?.access_type);
  line('msg_uRUrl', record?.refferal_url);
  line('msg_uSDate', firstSeenLabel(record?.cr_date));
  const place = placeParts(record, type);
  line('msg_ucity', place.city);
  line('msg_ustate', place.state);
  line('msg_ucountry', place.country);
  // append moves nodes, so callers pass clones; the original avatar would otherwise vanish from
  // the chat window.
  popup.find('.agentImg').empty().append(avatar ?? $());
  // The status number is the index: 0 Offline, 1 Away, 2 Online.
  const word = ['Offline', 'Away', 'Online'][contactStatus(uid)]!;
  popup.find('.status_uname').attr('key', uid).text(word);
  const email = book()?.getEmail?.(uid) ?? '';
  const mobile = book()?.getMobile?.(uid) ?? '';
  popup.find('.email_uname').text(email).closest('.sub_hdr').toggle(email !== '');
  popup.find('.phone_uname').text(mobile).closest('.sub_hdr').toggle(mobile !== '');
  if (slideOpen(popup)) return;
  // This class is set only on the non-mobile path and taken off again by the done callback passed
  // to armClose.
  $('.ch_allPopups').addClass('ch_allPopups1');
  $('.sub_popup_mask').show();
  popup.show().animate({ left: '50%' }, 500);
  armClose(popup, (t) => keepsUserPopup.includes(t.getAttribute('class') ?? '')
    || $(t).closest('.msg_typing_in, .call_box, .guser_in, .msg-author').length > 0, () => $('.ch_allPopups').removeClass('ch_allPopups1'));
}

function windowOf(el: HTMLElement): JQuery {
  return $(el).closest('.chat-popup');
}

/**
 * Sets the chatuser class on the person popup for windows of the personal area and removes it for
 * others. On mobile the sidebar class is looked for on the window or its chat box, elsewhere on
 * the window's parent.
 */
function personalMode(win: JQuery): void {
  const phone = state.deviceType === 'mobile';
  const personal = phone ? win.find('.chat-box').addBack('.chat-box').first().hasClass('chattab-right-sidebar') || win.hasClass('chattab-right-sidebar')
    : win.parent().is('.chat-right-sidebar.chattab-right-sidebar') || win.parent().is('#chattab-right-sidebar');
  $('.viewchatuser-popup').toggleClass('chatuser', personal);
}

function channelDetails(win: JQuery): Details {
  const model = state.agentchannels as { getQConversation?(c: string, k: string): unknown; getConversation?(c: string, k: string): unknown } | undefined;
  const chkey = win.attr('chkey') ?? '';
  const conkey = win.attr('rel') ?? '';
  // Exactly two resume buttons mark a queued conversation, which is read through getQConversation;
  // pagePerson uses the same test. Anything but an object counts as no details.
  const found = win.find('.resume_btn').length === 2 ? model?.getQConversation?.(chkey, conkey) : model?.getConversation?.(chkey, conkey);
  return found && typeof found === 'object' ? (found as Record<string, unknown>) : undefined;
}

/**
 * Borrows the avatar from the person's typing element. Without such an element the result is
 * undefined, and the popup shows no picture.
 */
function typingAvatar(win: JQuery, uid: string): JQuery | undefined {
  const inchat = win.find(`.msg_typing_in${attrIs('u-id', uid)} .inchat`).first();
  return inchat.length ? inchat.children().clone() : undefined;
}

/** A message author in the personal area. */
export function showMessageAuthorClick(_e: unknown, link: HTMLElement): void {
  const win = windowOf(link);
  personalMode(win);
  const uid = $(link).closest('.msg-author').attr('uid') ?? '';
  getUserData(uid, $(link).attr('muname') ?? '', typingAvatar(win, uid), channelDetails(win), 'C');
}

/** A typing element in the personal area. */
export function showTypingUserClick(_e: unknown, typing: HTMLElement): void {
  const win = windowOf(typing);
  personalMode(win);
  getUserData($(typing).attr('u-id') ?? '', $(typing).attr('u-name') ?? '', $(typing).find('.inchat').first().children().clone(), channelDetails(win), 'C');
}

/** A member strip entry in the personal area. */
export function showChatUserClick(_e: unknown, entry: HTMLElement): void {
  const win = windowOf(entry);
  personalMode(win);
  getUserData($(entry).attr('u-id') ?? '', $(entry).attr('u-name') ?? '', $(entry).children('.msgSender_status').first().children().clone(), channelDetails(win), 'C');
}

/**
 * Opens the popup for a person in a page or team window. Only a window with two resume buttons has
 * a queue entry to read; the rest open at once with no visitor details.
 */
function pagePerson(win: JQuery, uid: string, name: string): void {
  $('.viewchatuser-popup').removeClass('chatuser');
  const avatar = typingAvatar(win, uid);
  const resume = win.find('.resume_btn');
  if (resume.length !== 2) {
    getUserData(uid, name, avatar, undefined, 'A');
    return;
  }
  const [pagekey, rkey, qkey] = [win.attr('pagekey') ?? '', win.attr('rkey') ?? '', resume.first().attr('qkey') ?? ''];
  const db = state.myDataRef as { child?(p: string): { once(t: string): Promise<{ val(): unknown }> } } | undefined;
  // The three keys become parts of a database path, so each must pass isRecordId first. If one
  // fails, or there is no database, the popup still opens without details.
  if (![pagekey, rkey, qkey].every(isRecordId) || !db?.child) {
    getUserData(uid, name, avatar, undefined, 'Q');
    return;
  }
  // The popup opens only once this read settles. A failed read and an empty entry both lead to the
  // popup without visitor lines.
  db.child(treePath.ruleQueueEntry(pagekey, rkey, qkey)).once('value').then(
    (snap) => getUserData(uid, name, avatar, (snap.val() ?? undefined) as Details, 'Q'),
    () => getUserData(uid, name, avatar, undefined, 'Q'),
  );
}

/** A message author in the team and page area. */
export function showPageMessageAuthorClick(_e: unknown, link: HTMLElement): void {
  pagePerson(windowOf(link), $(link).closest('.msg-author').attr('uid') ?? '', $(link).attr('muname') ?? '');
}

/** A typing element in the team and page area. */
export function showPageTypingUserClick(_e: unknown, typing: HTMLElement): void {
  pagePerson(windowOf(typing), $(typing).attr('u-id') ?? '', $(typing).attr('u-name') ?? '');
}

/**
 * Each pair holds the CSS class and then the visible label.
 */
const roleLabels: Record<MemberRole, [string, string]> = { owner: ['owner_role', 'Owner'], member: ['owner_member', 'Member'], admin: ['owner_admin', 'Admin'] };

function memberRow(uid: string, member: Record<string, unknown>, type: string): JQuery {
  const personal = type === 'pchat';
  // Group chats store name and role, the other kinds user_name and user_type. A name from the
  // contact book replaces either.
  let name = text(personal ? member.name : member.user_name);
  const known = contactName(uid);
  if (known) name = known;
  const role = Number(personal ? member.role : member.user_type);
  const logo = text(type === 'circle' ? member.logo_url ?? member.logo : member.logo);
  // The contact's own image wins. A logo of 20 characters or fewer is ignored, and without a photo
  // the row shows a coloured chip made from the name.
  const photo = imageAddress(contactImage(uid)) || (logo.length > 20 ? imageAddress(logo) : '');
  const avatar = photo ? el('img', 'conimg').attr({ uid, src: photo })
    : el('span', '', getIconName(name)).attr('uid', uid).css(chipColours(member.color_code));
  const lines = el('div', 'contact-type');
  const mobile = book()?.getMobile?.(uid) ?? '';
  let email = book()?.getEmail?.(uid) ?? '';
  let emailIcon = 'from-gplus';
  const listed = $(`#tuserlist li${attrIs('id', uid)}`).attr('c-email');
  // For members of category E, the address in the user list row overrides the book's and gets a
  // different icon.
  if (member.cat === 'E' && listed) {
    email = listed;
    emailIcon = 'from_email';
  }
  if (mobile) lines.append(el('span', 'contact-type-in').append(el('span', 'from-mob'), el('span', '', mobile)));
  if (email) lines.append(el('span', 'contact-type-in').append(el('span', emailIcon), el('span', '', email)));
  // A group's creator is its owner; the circle table serves circles and the kinds that number like them.
  const named = memberRole(personal ? 'group' : 'circle', role);
  const label = named ? roleLabels[named] : undefined;
  const roleHolder = el('div', 'agent_role_sel').attr('key', uid);
  // A role number without a known name leaves the holder empty, but it stays in the row with its
  // key.
  if (label) roleHolder.append(el('span', label[0], label[1]));
  return el('li', `gmemberdiv cat_${text(member.cat)}`).attr({ id: uid, rel: String(role), 'cat-type': text(member.cat) }).append(
    el('div', 'conv_img_div').append(avatar),
    el('div', 'pChatdiv_rht').append(el('div', 'suActivName', name), lines, roleHolder),
    el('div', 'brdr_chat'),
  );
}

/** Opens the members popup of the group chat or circle window that holds the clicked element. */
export function showGroupInfoClick(_e: unknown, clicked: HTMLElement): void {
  const box = $(clicked).closest('.chat-box');
  if (!$(clicked).hasClass('email_users') && box.attr('con_type') !== 'AP') return;
  const conkey = box.attr('rel') ?? '';
  const type = box.attr('type') ?? '';
  const popup = $('#grouppeople_popup');
  const list = popup.find('.gmembers_list').empty().removeClass('email_g_users');
  const header = popup.find('.msgstatus_hdr');
  // The same element goes into whichever header is built below and gets its number after the rows
  // are in.
  const counter = el('span', 'gucount', '0');
  const emailMode = $(clicked).hasClass('email_users');
  if (type === 'circle') {
    popup.find('.addagent_hd .hd_t').text('Circle Info');
    header.empty().append(document.createTextNode('Circle members '), counter);
  } else if (emailMode) {
    list.addClass('email_g_users');
    header.empty().append(document.createTextNode('Group Email members '), counter);
  } else {
    popup.find('.addagent_hd .hd_t').text('Group Info');
    header.empty().append(document.createTextNode('Group members '), counter);
  }
  const usersE = (state.convList[conkey] as { users_e?: unknown } | undefined)?.users_e;
  // Only a value equal to 1 means the member has left. A missing users_e or a uid absent from it
  // counts as staying.
  const left = (uid: string): boolean => !!usersE && typeof usersE === 'object' && Number((usersE as Record<string, unknown>)[uid]) === 1;
  for (const [uid, member] of Object.entries(memberMap(store.conversationUsers.get(conkey)))) {
    if (left(uid)) continue;
    list.append(memberRow(uid, member, type));
    // Called after the row is appended, so that the row is already in the list when the status
    // update runs.
    callByName('updateUserOnlineStatus', uid, contactStatus(uid));
  }
  callByName('updateUserOnlineStatus', state.curUserKey, 2);
  // Email mode counts only category E rows, although the other members are listed too.
  counter.text(String(emailMode ? list.find('.cat_E').length : list.children('.gmemberdiv').length));
  if (slideOpen(popup)) return;
  $('.sub_popup_mask').show();
  popup.show().animate({ left: '50%' }, 500);
  armClose(popup, (t) => {
    const cls = t.getAttribute('class');
    // An element with no class attribute at all also keeps the popup open.
    return cls === null || ['chdesc', 'chname', 'hd_t', 'buz_logo'].includes(cls) || $(t).closest('.buz_logo').length > 0;
  }, () => undefined);
}

const stateOfType: Record<string, number> = { AQ: 0, UN: 0, AA: 1, UA: 1, AP: 2, UP: 2, AC: 3, UC: 3 };

/** The expiry data of a conversation: [state, four day counts, page key]. */
export function getExpairdates(conkey: string): [number, number, number, number, number, string] {
  // An open window is asked first because it carries both the type and the page key. With only a
  // list row to go by, the key stays empty.
  const box = $(`.chat-box${attrIs('rel', conkey)}`).first();
  let conType: string;
  let pagekey = '';
  if (box.length) {
    conType = box.attr('con_type') ?? '';
    pagekey = box.attr('pagekey') ?? '';
  } else conType = chatListRow(conkey).hasClass('contype_1') ? 'AA' : 'AP';
  // A type missing from the table counts as state 0.
  const stateCode = stateOfType[conType] ?? 0;
  // Only the second console generation fills an expiry table; without one every page has [0, 0, 0, 0].
  const table = (state as unknown as { pageEXPDates?: { get?(k: string): unknown } }).pageEXPDates;
  const raw = table?.get?.(pagekey);
  const settings = Array.isArray(raw) ? raw : [0, 0, 0, 0];
  const days = [7, 5, 5, 5];
  const queued = [7, 14, 30];
  const other = [5, 10, 15];
  // Each setting is an index into its list, the first position using its own. Values other than 0,
  // 1 or 2, and positions the array lacks, keep the defaults: settings [1, 2] give 14, 15, 5, 5.
  settings.slice(0, 4).forEach((s: unknown, i: number) => {
    const n = Number(s);
    if (n === 0 || n === 1 || n === 2) days[i] = (i === 0 ? queued : other)[n]!;
  });
  return [stateCode, days[0]!, days[1]!, days[2]!, days[3]!, pagekey];
}
