// The page editor's member list: one row per person who staffs the page, drawn from the page's member record
// (`pages/<pagekey>/details` document `members`, as the server writes it) with the page role, the pending
// state, the three services with availability and service role, and the member's own serving conditions.
// The viewer's own page role decides which controls a row offers. Its page-role switches, service checks and
// service-role switches save the member's services through the server (the page role is held in the services'
// roles, as the current console stores it); every stored text reaches the page as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showFailure } from '../../kernel/message-bar.ts';
import { attrIs, el, personPicture, roleSwitch } from '../../kernel/page-text.ts';
import { store } from '../../store/caches.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { storeSession } from '../../store/listeners.ts';
import { toggleMemberConditionsClick } from '../../console/serving/member-condition.ts';
import { countryRows, copiedChooser, examples, fieldPicker, languageRows, slotRows, webPageRows } from '../../console/serving/conditions-panel.ts';
import { channelKindOf, pageMemberPending, pageMemberRole, pageRoleWord, type PageMemberRole } from './codes.ts';
import { second } from './state.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

type Entry = Record<string, unknown>;

const popup = () => $('#editpage-popup');
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The member list of the page editor; the console page's markup has none, so it is made in PEOPLE once. */
function memberList(): JQuery<HTMLElement> {
  const found = popup().find('.pageMembers_list');
  if (found.length) return found.first();
  const list = el('div', 'pageMembers_list');
  const people = popup().find('.page_people_data').first();
  const header = people.children('h3').first();
  if (header.length) header.after(list);
  else people.append(list);
  return list;
}

/** The three services in their fixed order: type, the check's `rel`, the summary's `rel`, the name. */
const serviceKinds = [[1, 'chat', 'chat', 'CHAT'], [2, 'call', 'call', 'CALL'], [3, 'page', 'clog', 'BOARD']] as const;

interface Service { role: number; mute: number }
/** A service as the server stores it in a member's `services`. */
interface StoredService { type: number; role: number; mute: number }

/** An entry's services by type; a malformed entry or list reads as none, a second entry of a type is ignored. */
function servicesOf(entry: Entry): Map<number, Service> {
  const out = new Map<number, Service>();
  for (const s of Array.isArray(entry.services) ? entry.services : []) {
    const f = fieldsOf(s);
    const type = Number(f.type);
    if (![1, 2, 3].includes(type) || out.has(type)) continue;
    out.set(type, { role: Number(f.role ?? 1), mute: Number(f.mute) === 1 ? 1 : 0 });
  }
  return out;
}

/** The Include/Exclude badge of a member's condition row, by its rule (1 exclude, any other include). */
const badge = (rt: unknown) => (Number(rt) === 1 ? el('span', 'cond_ex', 'Exclude') : el('span', 'cond_in', 'Include'));

/** Condition rows as the team panels draw them, each (child rows included) with the member's badge in place of the team's tag. */
function withBadges(rows: JQuery<HTMLElement>[]): JQuery<HTMLElement>[] {
  for (const row of rows) {
    row.find('.cond_from_team').each((_i, tag) => void $(tag).replaceWith(badge($(tag).parent().attr('rt'))));
  }
  return rows;
}

/** A member's languages: a code names its display name (or an entry {`lan`, `rt`}); each reads as an entry. */
function languageEntries(value: unknown): Record<string, Entry> {
  const out: Record<string, Entry> = Object.create(null);
  for (const [code, v] of Object.entries(fieldsOf(value))) {
    if (typeof v === 'string') out[code] = { lan: v, rt: 0 };
    else if (v !== null && typeof v === 'object') out[code] = v as Entry;
  }
  return out;
}

/** Time-slot rows showing the slot's days and hours and its zone key. */
function memberSlotRows(slots: unknown): JQuery<HTMLElement>[] {
  return slotRows(slots, '').map((row) => {
    const s = fieldsOf(JSON.parse(row.attr('data-times') ?? '{}'));
    if (Number(s.rt) === 1) row.removeClass('team_timeslot').addClass('team_timeslot_in');
    row.children('.routing_name').text(`${text(s.fday)} - ${text(s.tday)} ${text(s.fhour)}${text(s.fhour_at)} - ${text(s.thour)}${text(s.thour_at)} ${text(s.time_zone)}`);
    return row;
  });
}

function conditionPanel(kind: string, title: string, about: string, listClass: string, rows: JQuery<HTMLElement>[], adder: JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return el('div', 'mem_rou_rule').append(
    el('div', `hdr_type_hd ${kind}`).append(el('span', 'tm_rou_tt', title), el('p', 'tm_rou_desc', about)),
    el('div', listClass).append(...rows),
    el('div', 'mem_cond_adder').append(...adder),
  );
}

/** The four condition panels of a member, each with the member's conditions and an adder (its option list left empty). */
function conditionPanels(m: Entry): JQuery<HTMLElement> {
  const zone = copiedChooser().removeClass('team_timeslots_list').addClass('mem_timeslots_list');
  return el('div', 'bcontent_type_optns mem_ServingCapabilities').hide().append(
    conditionPanel('serving_userloc_hd', 'Serving User Countries', 'This member serves users from below countries', 'team_countries',
      withBadges(countryRows(m.locations, '')), [fieldPicker('mem_loc_select_list', 'loc_country_team', 'Search country')]),
    conditionPanel('access_webpage_hd', 'Serving Web Visitors', 'Members accessing below pages or URL keywords reach this team', 'team_accesspages',
      withBadges(webPageRows(m.websites, '')), [examples(), fieldPicker('mem_websites_list', 'team_webpage_url', 'WebPage URL')]),
    conditionPanel('timeslots_hd', 'Working Time Slots', 'This member is accessible at below Time Slots', 'team_timeslots',
      withBadges(memberSlotRows(m.time_slots)), [zone, el('div', 'webpage_ex', 'Ex: Mon - Fri 8AM - 5PM GMT (UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi')]),
    conditionPanel('team_languages_hd', 'Supporting Languages', 'Languages handled by this member', 'team_languages',
      withBadges(languageRows(languageEntries(m.languages), '')), [fieldPicker('mem_lang_select_list', 'lang_country_team', 'Pick a Language')]),
  );
}

const roleLabel = (role: number) => el('span', `role_${role}`, pageRoleWord(role));

/** A Member/Admin switch whose sides carry their codes (1, 2); on (Admin side) when `on`. */
function memberAdminSwitch(classes: string, on: boolean): JQuery<HTMLElement> {
  const sw = roleSwitch(classes, 'Member', 'Admin', on);
  sw.children('.ch_live').first().attr('rel', '1');
  sw.children('.ch_live').last().attr('rel', '2');
  return sw;
}

const line = (label: string, value: JQuery<HTMLElement>) => el('div', 'mem_data_row').append(el('span', 'mem_data_lbl', label), document.createTextNode(' '), value);

/** The view-mode summary of the services: CHAT, CALL, BOARD as present, each coloured by its mute. */
function servicesSummary(services: Map<number, Service>): JQuery<HTMLElement> {
  const summary = el('span', 'mem_services');
  for (const [type, , rel, name] of serviceKinds) {
    const s = services.get(type);
    if (!s) continue;
    summary.append(el('span', `sclass_${s.mute}`, name).attr('rel', rel));
    if (type !== 3) summary.append(document.createTextNode(', '));
  }
  return summary;
}

interface Viewer { uid: string; manages: boolean }

/** One service row of the edit mode: its check and name, its availability and its service role. */
function serviceRow(uid: string, services: Map<number, Service>, kind: (typeof serviceKinds)[number], viewer: Viewer): JQuery<HTMLElement> {
  const [type, checkRel, , name] = kind;
  const s = services.get(type);
  const mute = s && type !== 3 ? s.mute : 0;
  const own = uid === viewer.uid;
  let roleCell: JQuery<HTMLElement> = $();
  if (s) {
    const asSwitch = viewer.manages ? !own : !own && s.role === 2 && (type === 3 || s.mute === 0);
    roleCell = asSwitch ? memberAdminSwitch('memrole_status_btn', s.role === 0 || s.role === 2) : roleLabel(s.role);
  }
  return el('div', `mservice ${s ? 'on' : 'off'}${mute}`).attr({ rel: String(type), role: String(s ? s.role : 1), service: s ? 'on' : 'off' }).append(
    el('span', 'mservice_col').append(viewer.manages ? el('span', `check ${s ? 'on' : 'off'}`).attr('rel', checkRel) : $(), el('span', 'mservice_nm', name)),
    el('span', 'mservice_col').append(s && type !== 3
      ? el('span', 'service_mute_on').attr('rel', String(mute)).append(el('span', `s_mute_icon${own ? '' : ' off'}`), el('span', 's_mute_txt', mute === 0 ? 'Available' : 'Muted'))
      : $()),
    el('span', 'mservice_col').append(roleCell),
  );
}

/** The page-role control of a row: the label on the viewer's own row and for a plain member viewer, else the switch. */
function pageRoleControl(uid: string, role: PageMemberRole, viewer: Viewer): JQuery<HTMLElement> {
  return uid === viewer.uid || !viewer.manages ? roleLabel(role) : memberAdminSwitch('pmemrole_status_btn', role === 0 || role === 2);
}

function memberRow(uid: string, m: Entry, pending: boolean, viewer: Viewer): JQuery<HTMLElement> {
  const name = text(m.name);
  const role = pageMemberRole(m);
  const services = servicesOf(m);
  const view = el('div', 'mem_data_div view_mode').append(
    pending ? el('div', 'mem_status_msg', 'pending') : $(),
    line('In Teams:', el('span', 'mem_in_tms', 'None')),
    line('Page Role:', roleLabel(role)),
    line('Services:', servicesSummary(services)),
    line('Serving Capabilities:', el('span', 'mem_caps', 'None')),
  );
  const edit = el('div', 'mem_data_div edit_mode').hide().append(
    line('In Teams:', el('span', 'mem_in_tms', 'None')),
    line('Page Role:', pageRoleControl(uid, role, viewer)),
    el('div', 'mservice_hdr').append(...['Services', 'Availability', 'Service Role'].map((h) => el('span', 'mservice_col', h))),
    ...serviceKinds.map((kind) => serviceRow(uid, services, kind, viewer)),
    el('div', 'mem_data_row conditions_row').append(el('span', 'mem_caps_hdr', 'Member Serving Capabilities: None'), el('span', 'updown_arw')),
    conditionPanels(m),
    el('span', 'delete_member_btn', 'REMOVE MEMBER').attr('role', String(role)),
  );
  // The entry as drawn: what a refused save puts back on screen.
  return el('div', 'agent_info').attr({ key: uid, aname: name }).data('entry', m).append(
    personPicture(uid, name, m.logo_url, m.color_code),
    el('div', 'mem_nm_hdr').append(el('span', 'mem_nm', name), el('span', 'updown_arw')),
    view,
    edit,
  );
}

/**
 * The viewer's page role: their own entry's; without one, owner on a channel they own (the server keeps no
 * entry for the owner), else a plain member (1).
 */
function viewerRole(record: Entry, me: string): PageMemberRole {
  if (Object.hasOwn(record, me)) return pageMemberRole(record[me]);
  const chkey = String($('#chkey').val() ?? '');
  const index = Object.hasOwn(store.chts, chkey) ? (store.chts[chkey] as { role?: unknown }) : undefined;
  return channelKindOf(index?.role) === 'owned' ? 0 : 1;
}

/**
 * Draws the page's member list from a members record (uid → entry), in the record's key order, replacing what
 * it showed. `channelMembers` (uid → channel member record), when known, marks the members still waiting
 * for an answer. A plain member viewer gets no REMOVE MEMBER buttons and read-only page title and description.
 */
export function updatePageMembers(record: unknown, channelMembers?: Readonly<Record<string, unknown>>): void {
  const list = memberList().empty();
  const members = fieldsOf(record);
  const me = String(state.curUserKey ?? '');
  const role = viewerRole(members, me);
  second.cuser_p_role = role;
  popup().attr('role', String(role));
  const viewer: Viewer = { uid: me, manages: role !== 1 };
  for (const [uid, entry] of Object.entries(members)) {
    if (!isRecordId(uid) || entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const known = channelMembers && Object.hasOwn(channelMembers, uid) ? channelMembers[uid] : undefined;
    list.append(memberRow(uid, entry as Entry, pageMemberPending(entry, known), viewer));
  }
  list.find('.delete_member_btn').show().filter(attrIs('role', '0')).remove();
  if (!viewer.manages) list.find('.delete_member_btn').remove();
  $('#pageTitle, #pageDesc').prop('readonly', !viewer.manages);
}

/**
 * A member's name header opens that row's edit mode and returns every other row to view mode; a click on the
 * open row returns all rows to view mode.
 */
export function togglePageMemberEditClick(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  e.stopPropagation();
  const row = $(header).closest('.agent_info');
  const wasOpen = row.hasClass('active');
  const rows = row.closest('.pageMembers_list').children('.agent_info').removeClass('active');
  rows.children('.edit_mode').hide();
  rows.children('.view_mode').show();
  if (wasOpen) return;
  row.addClass('active').children('.view_mode').hide();
  row.children('.edit_mode').show();
}

const memberRowOf = (uid: string) => memberList().children('.agent_info').filter(attrIs('key', uid)).first();

/** The services a row's service rows now hold: each one marked on, with its role and its availability (0 where none shows). */
function shownServices(row: JQuery<HTMLElement>): StoredService[] {
  return row.find('.edit_mode .mservice').filter(attrIs('service', 'on')).map((_i, r): StoredService => ({
    type: Number($(r).attr('rel')),
    role: Number($(r).attr('role') ?? 1),
    mute: Number($(r).find('.service_mute_on').attr('rel') ?? 0) === 1 ? 1 : 0,
  })).get();
}

/**
 * Redraws what a row shows of the member's page role and services from `entry`: the view mode's page role and
 * summary, the edit mode's page-role control and service rows. The row stays in the mode it is in.
 */
function redrawServices(row: JQuery<HTMLElement>, entry: Entry): void {
  const uid = String(row.attr('key') ?? '');
  const viewer: Viewer = { uid: String(state.curUserKey ?? ''), manages: second.cuser_p_role !== 1 };
  const role = pageMemberRole(entry);
  const services = servicesOf(entry);
  row.data('entry', entry);
  const view = row.children('.view_mode');
  view.find('.mem_data_row > [class^="role_"]').replaceWith(roleLabel(role));
  view.find('.mem_services').replaceWith(servicesSummary(services));
  const edit = row.children('.edit_mode');
  edit.find('.pmemrole_status_btn, .mem_data_row > [class^="role_"]').first().replaceWith(pageRoleControl(uid, role, viewer));
  edit.children('.mservice').remove();
  edit.children('.mservice_hdr').after(...serviceKinds.map((kind) => serviceRow(uid, services, kind, viewer)));
}

/**
 * Stores `services` as the member's services on the open page. Saved, the row shows them; refused, it shows
 * again what it showed before, and the bar says so.
 */
async function saveServices(uid: string, services: StoredService[]): Promise<void> {
  const row = memberRowOf(uid);
  if (!row.length || !isRecordId(uid)) return;
  const before = fieldsOf(row.data('entry'));
  const pagekey = String($('#pgkey').val() ?? '');
  const reply = await callFunction('updateMemberService', { chkey: String($('#chkey').val() ?? ''), pagekey, memberkey: uid, mdata: JSON.stringify(services) });
  if (reply.status !== 'ok') {
    showFailure('Update member failed!');
    redrawServices(memberRowOf(uid), before);
    return;
  }
  // What the server kept (it keeps the owner's role, whatever was sent), or else what was sent.
  const stored = await storedEntry(pagekey, uid);
  redrawServices(memberRowOf(uid), stored ?? { ...before, services });
}

/** The member's entry as the page's member record now holds it; undefined when it cannot be read. */
async function storedEntry(pagekey: string, uid: string): Promise<Entry | undefined> {
  const snap = await storeSession()?.db.doc(storeDoc.pageDetail(pagekey, 'members')).get().catch(() => undefined);
  const members = snap?.exists ? fieldsOf(snap.data()) : {};
  return Object.hasOwn(members, uid) ? fieldsOf(members[uid]) : undefined;
}

/** Saves the member's services as the row's service rows show them. */
export function updateMemberService(uid: string): Promise<void> {
  return saveServices(uid, shownServices(memberRowOf(uid)));
}

/** Stores the member's page role, 1 member or 2 admin, as the role of every service they hold on the page. */
export function updatePageMemberRole(uid: string, role: number): Promise<void> {
  const row = memberRowOf(uid);
  const services = shownServices(row);
  if (!services.length) {
    showFailure('Give the member a service first.');
    redrawServices(row, fieldsOf(row.data('entry')));
    return Promise.resolve();
  }
  const next = role === 2 ? 2 : 1;
  // The service rows take the role at once, so a check clicked before the reply saves it too.
  row.find('.edit_mode .mservice').filter(attrIs('service', 'on')).attr('role', String(next));
  return saveServices(uid, services.map((s) => ({ ...s, role: next })));
}

/** A service check gives the member that service or takes it away, and the services are saved. */
export function toggleMemberServiceClick(e: JQuery.TriggeredEvent, check: HTMLElement): void {
  e.stopPropagation();
  const on = !$(check).hasClass('on');
  $(check).toggleClass('on', on).toggleClass('off', !on).closest('.mservice').attr('service', on ? 'on' : 'off');
  void updateMemberService(String($(check).closest('.agent_info').attr('key') ?? ''));
}

/**
 * A page-role or service-role switch of a member row moves to its other side and saves: the page role, or the
 * service row's role with the member's services.
 */
export function togglePageMemberSwitchClick(e: JQuery.TriggeredEvent, target: HTMLElement): void {
  e.stopPropagation();
  const sw = $(target).closest('.ch_switch_btn');
  const on = !sw.find('.ch_switch').first().hasClass('req_on');
  sw.find('.ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on);
  const uid = String(sw.closest('.agent_info').attr('key') ?? '');
  if (sw.hasClass('pmemrole_status_btn')) void updatePageMemberRole(uid, on ? 2 : 1);
  else {
    sw.closest('.mservice').attr('role', on ? '2' : '1');
    void updateMemberService(uid);
  }
}

export const pageMemberNames: Record<string, SecondOperation> = {
  updatePageMembers,
  togglePageMemberEditClick,
  toggleMemberConditionsClick,
  updateMemberService,
  updatePageMemberRole,
  toggleMemberServiceClick,
  togglePageMemberSwitchClick,
};

/**
 * The rows' name headers, conditions headers, service checks and role switches; the availability marks and the
 * condition adders start nothing in this list.
 */
export const pageMemberRows: SecondRow[] = [
  { event: 'click', target: '#editpage-popup .pageMembers_list .mem_nm_hdr', handler: 'togglePageMemberEditClick' },
  { event: 'click', target: '#editpage-popup .pageMembers_list .conditions_row', handler: 'toggleMemberConditionsClick' },
  { event: 'click', target: '#editpage-popup .pageMembers_list .mservice .check', handler: 'toggleMemberServiceClick' },
  {
    event: 'click',
    target: '#editpage-popup .pageMembers_list .pmemrole_status_btn, #editpage-popup .pageMembers_list .memrole_status_btn',
    handler: 'togglePageMemberSwitchClick',
  },
];
