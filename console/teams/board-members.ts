// The board members of a page (the manage-board popup opened from a board chat window): the present board
// members, the page's other members and the user's contacts, picked and unpicked with a member/admin switch,
// and saved with one server call per changed person. Board membership is the type 3 entry of a person's
// services in the page's members record; the popup works from the copy it read when it opened.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { hideLoading, showFailure, showLoading, showMessage } from '../../kernel/message-bar.ts';
import { callByName } from '../../kernel/names.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { watchOutsideTaps } from '../../kernel/outside-taps.ts';
import { contactImage, contactReach, contactStatus } from '../../store/record-values.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { entriesOf, me, roleSwitch, teamRoleWord } from './team-text.ts';
import { teamGlobals } from './state.ts';
import { storeOps } from './store.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';

const BOARD = 3;

interface ServiceEntry { type: number; role: number; mute: number }

const popup = () => $('#manageclog-popup');
const chips = () => popup().find('.sel_members_div');
const list = () => popup().find('.contacts_list');
const saveButton = () => $('#saveclogmembers');

/** A person's service list as stored; entries that are no objects are left out. */
function servicesOf(entry: Record<string, unknown> | undefined): ServiceEntry[] {
  const raw: unknown[] = Array.isArray(entry?.services) ? entry.services : [];
  return raw.filter((s): s is Record<string, unknown> => s !== null && typeof s === 'object')
    .map((s) => ({ type: Number(s.type), role: Number(s.role), mute: Number(s.mute ?? 0) }));
}

/** The picture of a person: the contact book's photo, else a stored logo of some length, else initials on their colour. */
function picture(uid: string, name: string, logo: unknown, colour: unknown): JQuery<HTMLElement> {
  const src = imageAddress(contactImage(uid)) || (typeof logo === 'string' && logo.length > 20 ? imageAddress(logo) : '');
  if (src) return el('img', 'conimg').attr({ uid, src, alt: '' });
  return el('span', 'cr', getIconName(name)).attr('uid', uid).css(chipColours(colour));
}

function chipOf(uid: string, name: string, rel: string, type: 'old' | 'new', pic: JQuery<HTMLElement>): JQuery<HTMLElement> {
  const icon = el('span', 'sel_member_icon').append(pic);
  if (uid !== me()) icon.append(el('span', 'tick_on'));
  return el('div', 'sel_member on').attr({ key: uid, title: name, rel, type }).append(icon, el('span', 'sel_member_nm', name));
}

/** The role area of a row: a member/admin switch, or a fixed label. */
function roleArea(uid: string, role: number, fixed: boolean): JQuery<HTMLElement> {
  const area = el('div', 'agent_role_sel').attr({ key: uid, role: String(role) });
  if (fixed || role === 0) return area.append(el('span', 'agent_role_lbl', teamRoleWord(role)));
  return area.append(roleSwitch('agent_role_sel_btn', 'Member', 'Admin', role === 2));
}

function memberRow(uid: string, name: string, kind: 'contact_clog' | 'contact_page', picked: boolean, pic: JQuery<HTMLElement>, role: JQuery<HTMLElement>): JQuery<HTMLElement> {
  const reach = contactReach(uid);
  const link = el('a', `ui-btn${picked ? ' on' : ''}`).attr({ id: uid, name: uid }).append(
    el('div', 'conv_img_div').append(pic, el('span', 'tick_on')),
    el('h2', '', name),
    el('p', 'mem_mobile', reach.mobile),
    el('p', 'mem_email', reach.email),
    role,
  );
  // The row carries the uid as `key`, not `id`: the contact book replaces list items by id when a contact changes.
  return el('li', `ui-li-has-thumb existed_gmembers ${kind}`).attr('key', uid).append(link);
}

/** Hides the user's own contact row for a person who stands in a member group of the popup. */
function hideContactRow(uid: string): void {
  list().find(`li${attrIs('id', uid)}`).not('.contact_clog, .contact_page').hide();
}

const closingExceptions = ['more-options', 'icon-cmnt addgroup left-chat-nav_rel', 'tick_on'];

function slideOut(): void {
  popup().animate({ left: '100%' }, 250, () => popup().hide());
}

/** "Manage BOARD Members" of a board chat window: reads the page's members and opens the popup with them. */
export async function showBoardMembersClick(_e: unknown, option: HTMLElement): Promise<void> {
  $('.sub_popup_mask').show();
  showLoading(' loading...');
  const chkey = String($(option).closest('.chat-box').attr('chkey') ?? $(option).attr('chkey') ?? '');
  const pagekey = String($(option).attr('conkey') ?? '').split('-board')[0]!;
  chips().empty().hide();
  list().find('li.contact_clog, li.contact_page').remove();
  list().find('li').show().find('a.ui-btn').removeClass('on').removeAttr('role');
  saveButton().attr({ chkey, pagekey }).hide();
  const session = storeOps().storeSession();
  if (!session || !isRecordId(pagekey)) return;
  let record: Record<string, unknown>;
  try {
    const snap = await session.db.doc(storeDoc.pageDetail(pagekey, 'members')).get();
    record = (snap.exists ? snap.data() : {}) ?? {};
  } catch {
    return;
  }
  const copies = teamGlobals.pagememers as Record<string, Record<string, unknown>>;
  copies[pagekey] = record;
  hideLoading();
  const people = entriesOf(record).filter(([uid]) => isRecordId(uid));
  const boardHeader = list().find('.clogmembers');
  for (const [uid, entry] of people) {
    for (const service of servicesOf(entry).filter((s) => s.type === BOARD)) {
      const name = String(entry.name ?? '');
      chips().append(chipOf(uid, name, service.role === 2 ? 'admin' : 'member', 'old', picture(uid, name, entry.logo_url, entry.color_code))).show();
      hideContactRow(uid);
      boardHeader.after(memberRow(uid, name, 'contact_clog', true, picture(uid, name, entry.logo_url, entry.color_code), roleArea(uid, service.role, uid === me())));
      callByName('updateUserOnlineStatus', uid, contactStatus(uid));
    }
  }
  boardHeader.attr('data-c', String(list().find('li.contact_clog').length));
  const pageHeader = list().find('.pagemembers');
  for (const [uid, entry] of people) {
    if (list().find(`li.contact_clog${attrIs('key', uid)}, li.contact_page${attrIs('key', uid)}`).length) continue;
    const name = String(entry.name ?? '');
    hideContactRow(uid);
    pageHeader.after(memberRow(uid, name, 'contact_page', false, picture(uid, name, entry.logo_url, entry.color_code), roleArea(uid, 1, false)));
    callByName('updateUserOnlineStatus', uid, contactStatus(uid));
  }
  pageHeader.attr('data-c', String(list().find('li.contact_page').length));
  openPopup();
}

function openPopup(): void {
  const p = popup();
  $('.add_agent_popup').not(p).hide();
  if (state.deviceType === 'mobile') {
    p.show().animate({ left: '0%' }, 500);
    $('.sub_popup_mask').hide();
    return;
  }
  p.css('left', '100%').show().animate({ left: sidePopupLeft() }, 500);
  $('.sub_popup_mask').show();
  watchOutsideTaps(p[0]!, {
    inside: (target, path) => {
      const cls = target.getAttribute('class');
      return !cls || closingExceptions.includes(cls) || path.some((n) => n instanceof Element && n.matches('#manageclog-popup, .call_box'));
    },
    close: () => {
      slideOut();
      $('.sub_popup_mask').hide();
    },
  });
}

/** Flips a row's role switch and answers whether it is now on. */
function flip(sw: JQuery<HTMLElement>): boolean {
  const knob = sw.find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  return on;
}

/** A click on a row of the popup: a role switch records a role change; elsewhere the person is picked or unpicked. */
export function pickBoardMemberClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  e.stopPropagation();
  const row = $(link);
  const uid = String(row.attr('id') ?? '');
  const area = $(e.target as HTMLElement).closest('.agent_role_sel');
  if (area.length) {
    const sw = area.find('.agent_role_sel_btn');
    if (!sw.length) return;
    const on = flip(sw);
    row.attr('role', 'changed');
    if (row.hasClass('on')) chips().children(attrIs('key', uid)).attr('rel', on ? 'admin' : 'member');
  } else if (row.hasClass('on')) {
    row.removeClass('on');
    chips().children(attrIs('key', uid)).remove();
    chips().toggle(chips().children().length > 0);
  } else {
    row.addClass('on');
    const admin = row.find('.agent_role_sel_btn .ch_switch').hasClass('req_on');
    const name = String(row.find('h2').first().text());
    const old = row.closest('li').hasClass('existed_gmembers');
    chips().append(chipOf(uid, name, admin ? 'admin' : 'member', old ? 'old' : 'new', row.find('.conv_img_div').children().first().clone())).show();
  }
  saveButton().show();
}

/** Adds one new person to the page's board with `addMember`. */
export async function addClogMemberService(chkey: string, pagekey: string, member: Record<string, unknown>): Promise<void> {
  showMessage('updating clog members ...');
  saveButton().hide();
  const reply = await callFunction('addMember', { chkey, pagekey, def_team: '', team_name: '', memberdata: JSON.stringify(member) });
  if (reply.status === 'ok') {
    showMessage('updated successfully');
    popup().hide();
  } else showFailure('updating failed!');
}

/** Replaces the member's board entry alone (none to take them off the board); their other services stay as stored. */
async function sendBoardService(chkey: string, pagekey: string, memberkey: string, board: ServiceEntry[]): Promise<void> {
  const reply = await callFunction('updateMemberService', { chkey, pagekey, memberkey, stype: BOARD, mdata: JSON.stringify(board) });
  if (reply.status === 'ok') showMessage('Updated clog member');
  else showFailure('Update member failed!');
}

const switchOn = (row: JQuery<HTMLElement>): boolean => row.find('.agent_role_sel_btn .ch_switch').hasClass('req_on');

/**
 * SAVE of the popup: each newly picked person is added, each present board member unpicked leaves the board
 * (unpicking wins over a role change of the same row), a re-roled one keeps their mute with the new role,
 * and each picked page member joins the board. The calls go out together; the popup closes at once.
 */
export function saveBoardMembersClick(_e: unknown, button: HTMLElement): void {
  const chkey = String($(button).attr('chkey') ?? '');
  const pagekey = String($(button).attr('pagekey') ?? '');
  const record = (teamGlobals.pagememers as Record<string, Record<string, unknown>>)[pagekey] ?? {};
  const stored = (uid: string) => (Object.hasOwn(record, uid) ? (record[uid] as Record<string, unknown>) : undefined);
  showMessage('updating clog members...');
  for (const c of chips().children('.sel_member[type="new"]').toArray()) {
    const uid = String($(c).attr('key') ?? '');
    if (!isRecordId(uid)) continue;
    const row = list().find(`li${attrIs('id', uid)} a.ui-btn`).first();
    const role = switchOn(row) ? 2 : 1;
    const photo = $(c).find('.sel_member_icon img').attr('src') ?? '';
    const badge = $(c).find('.sel_member_icon .cr, .sel_member_icon .conuimg').first();
    void addClogMemberService(chkey, pagekey, { [uid]: {
      name: $(c).attr('title') ?? '', key: uid, mobile_no: '', logo_url: photo, color_code: badge.length ? badge.css('background-color') : '',
      role, services: [{ type: BOARD, role, mute: 0 }],
    } });
  }
  // Present board members are their rows, whatever else marks them: a chip taken out with its tick also takes
  // the row's present-member mark, and is an unpick like any other.
  for (const li of list().find('li.contact_clog').toArray()) {
    const row = $(li).children('a.ui-btn');
    const uid = String(row.attr('id') ?? '');
    const picked = row.hasClass('on');
    const changed = row.attr('role') === 'changed';
    if (picked && !changed) continue;
    const board = servicesOf(stored(uid)).find((s) => s.type === BOARD);
    void sendBoardService(chkey, pagekey, uid, picked ? [{ type: BOARD, role: switchOn(row) ? 2 : 1, mute: board?.mute ?? 0 }] : []);
  }
  for (const li of list().find('li.contact_page').toArray()) {
    const row = $(li).children('a.ui-btn');
    if (!row.hasClass('on')) continue;
    const uid = String(row.attr('id') ?? '');
    void sendBoardService(chkey, pagekey, uid, [{ type: BOARD, role: switchOn(row) ? 2 : 1, mute: 0 }]);
  }
  saveButton().hide();
  slideOut();
  setTimeout(() => {
    callByName('updateClogMembers', `${pagekey}-board`);
    $('.sub_popup_mask').hide();
  }, 2200);
}
