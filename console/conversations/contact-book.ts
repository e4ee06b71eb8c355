// The contact book: the console's in-memory directory of the people the user knows (name, picture, colour,
// source, addresses and presence per uid), the drawing of the user's contact documents into every contact
// list, and the presence display of people outside chat windows. Every text of a document reaches the page
// as text, a colour only when it reads as one, a picture only as a web address.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { nextColour } from '../../kernel/colour-cycle.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { storeCollection, type ContactRecord } from '../../schema/index.ts';
import { changesOf, later, onStop, usableKey } from '../../store/listeners.ts';
import { contactView } from '../../store/contact-view.ts';
import { attrIs, chipColours, cssColour, el, imageAddress, setText } from '../../kernel/page-text.ts';
import { storeOps } from './store.ts';
import {
  contactRowsOf, holdForPassEnd, inOnePass, keepContactRow, pageElements, recountSection, removeContactRows, resetContactPass, rowCopies,
} from './contact-pass.ts';
import { conversationCalls } from './named-calls.ts';

/** One person of the book, fields in the order the console keeps them. */
export class Contact {
  mstatus = 0;
  convKey = '';
  constructor(
    public key: string,
    public name: string | undefined,
    public imageUrl: string,
    public type: string,
    public status: unknown,
    public logout_ts: unknown,
    public email: string,
    public mobile: string,
    public color_code: string,
  ) {}
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The book: one entry per uid, kept in a map so no uid ever reaches an object's prototype. */
export class Contacts {
  contacts = new Map<string, Contact>();

  /** True when some contact's e-mail equals `email`; the empty text is never a known address. */
  checkMail(email: unknown): boolean {
    const value = text(email);
    return value !== '' && [...this.contacts.values()].some((c) => c.email === value);
  }

  /** True when some contact's mobile number equals `mobile`; the empty text is never a known number. */
  checkMobile(mobile: unknown): boolean {
    const value = text(mobile);
    return value !== '' && [...this.contacts.values()].some((c) => c.mobile === value);
  }

  /** The contacts whose `type` is the number 1: with source letters no contact qualifies. */
  getMyVozir(): Contact[] {
    return [...this.contacts.values()].filter((c) => (c.type as unknown) === 1);
  }

  /** Stores a new entry under `key`, replacing an earlier one; the numeric kind is accepted and not kept. */
  addContact(key: unknown, name: unknown, imageUrl: unknown, _kind: unknown, status: unknown, logoutTs: unknown,
    email: unknown, mobile: unknown, colour: unknown, source: unknown): void {
    const uid = text(key);
    if (uid === '') return;
    this.contacts.set(uid, new Contact(uid, name === undefined || name === null ? undefined : String(name), text(imageUrl),
      text(source), status, logoutTs, text(email), text(mobile), text(colour)));
  }

  getContact(key: string): Contact | undefined {
    return this.contacts.get(key);
  }

  setName(key: string, name: string): void {
    const c = this.contacts.get(key);
    if (c) c.name = name;
  }

  /** The name, or "Unknown" for a uid the book does not hold (or holds without a name). */
  getName(key: string): string {
    return this.contacts.get(key)?.name || 'Unknown';
  }

  getEmail(key: string): string {
    return this.contacts.get(key)?.email ?? '';
  }

  getMobile(key: string): string {
    return this.contacts.get(key)?.mobile ?? '';
  }

  setColorcode(key: string, colour: string): void {
    const c = this.contacts.get(key);
    if (c) c.color_code = colour;
  }

  getColorcode(key: string): string {
    return this.contacts.get(key)?.color_code ?? '';
  }

  getType(key: string): string {
    return this.contacts.get(key)?.type || 'Unknown';
  }

  /** Sets the picture; unless it is empty or a blank, every image of the person shows it (web addresses only). */
  setImageUrl(key: string, url: string): void {
    const c = this.contacts.get(key);
    if (!c) return;
    c.imageUrl = url;
    const safe = imageAddress(url);
    if (url !== '' && url !== ' ' && safe) $(`img${attrIs('uid', key)}`).attr('src', safe);
  }

  /** The picture address when it is longer than 15 characters, else the empty text. */
  getImageUrl(key: string): string {
    const url = this.contacts.get(key)?.imageUrl ?? '';
    return url.length > 15 ? url : '';
  }

  setMobileStatus(key: string, status: number): void {
    const c = this.contacts.get(key);
    if (c) c.mstatus = status;
  }

  getMobileStatus(key: string): number {
    return this.contacts.get(key)?.mstatus ?? 0;
  }

  /** Sets the presence; a missing or null value is stored as 0. */
  setStatus(key: string, status: unknown): void {
    const c = this.contacts.get(key);
    if (c) c.status = status === undefined || status === null ? 0 : status;
  }

  getStatus(key: string): unknown {
    return this.contacts.get(key)?.status ?? 0;
  }

  setLogoutTs(key: string, time: unknown): void {
    const c = this.contacts.get(key);
    if (c) c.logout_ts = time;
  }

  getlogout_ts(key: string): unknown {
    return this.contacts.get(key)?.logout_ts ?? 0;
  }

  setConvKey(key: string, conkey: string): void {
    const c = this.contacts.get(key);
    if (c) c.convKey = conkey;
  }

  getConvKey(key: string): string {
    return this.contacts.get(key)?.convKey ?? '';
  }
}

const book = (): Contacts | undefined => state.contacts as Contacts | undefined;

/** Loose presence: "0", "1", "2" count as numbers, "" and "null" and null as 0; anything else is undefined. */
export function presenceValue(status: unknown): 0 | 1 | 2 | undefined {
  if (status === null || status === '' || status === 'null') return 0;
  const n = typeof status === 'number' ? status : typeof status === 'string' ? Number(status) : Number.NaN;
  return n === 0 || n === 1 || n === 2 ? n : undefined;
}

/** The avatars (images and spans) and presence labels (paragraphs) of each of `uids`, found in one walk of the page. */
function presenceHolders(uids: ReadonlySet<string>): Map<string, { marks: HTMLElement[]; labels: HTMLElement[] }> {
  const held = new Map<string, { marks: HTMLElement[]; labels: HTMLElement[] }>();
  for (const holder of $('img[uid], span[uid], p[uid]').toArray()) {
    const uid = holder.getAttribute('uid')!;
    if (!uids.has(uid)) continue;
    let of = held.get(uid);
    if (!of) held.set(uid, of = { marks: [], labels: [] });
    (holder.localName === 'p' ? of.labels : of.marks).push(holder);
  }
  return held;
}

const noHolders = { marks: [] as HTMLElement[], labels: [] as HTMLElement[] };

function showPresenceClasses(holders: { marks: HTMLElement[]; labels: HTMLElement[] }, status: 0 | 1 | 2): void {
  const marks = $(holders.marks);
  const labels = $(holders.labels);
  if (status === 0) {
    marks.removeClass('online away');
    setText(labels, 'offline').removeClass('vimomobile vimodesktop');
  } else if (status === 1) {
    marks.addClass('away').removeClass('online');
    setText(labels, 'away');
  } else {
    marks.addClass('online').removeClass('away');
    setText(labels, 'online');
  }
}

/**
 * Presence shown during a pass, held for its end in the order it came: runs of uids shown from the book
 * (`updateUserStatus`) and runs of given statuses (`updateUserOnlineStatus`), each run in one walk of the page.
 * Within a run the last status given for a uid is the one shown, as when each was shown at once.
 */
type PresenceRun = { fromBook: true; uids: Set<string> } | { fromBook: false; statuses: Map<string, 0 | 1 | 2> };
let heldPresence: PresenceRun[] = [];

function holdPresence(uid: string, status?: 0 | 1 | 2): boolean {
  if (!holdForPassEnd('presence', showHeldPresence)) return false;
  const last = heldPresence[heldPresence.length - 1];
  if (status === undefined) {
    if (last?.fromBook) last.uids.add(uid);
    else heldPresence.push({ fromBook: true, uids: new Set([uid]) });
  } else if (last && !last.fromBook) last.statuses.set(uid, status);
  else heldPresence.push({ fromBook: false, statuses: new Map([[uid, status]]) });
  return true;
}

function showHeldPresence(): void {
  const runs = heldPresence;
  heldPresence = [];
  for (const run of runs) {
    if (run.fromBook) showBookPresence(run.uids);
    else showGivenPresence(run.statuses);
  }
}

/** Shows the presence the book holds for `uid` on its avatars and labels, then inside open chat windows. */
export function updateUserStatus(uid: string): void {
  if (!holdPresence(uid)) showBookPresence(new Set([uid]));
}

function showBookPresence(uids: Set<string>): void {
  const held = presenceHolders(uids);
  // Only open windows whose typing roster lists a person have their presence to show there.
  const inWindows = new Set($('.chat-box').find('.msg_typing_in[id]').toArray().map((t) => t.id));
  for (const uid of uids) {
    const holders = held.get(uid) ?? noHolders;
    const mobile = (book()?.getMobileStatus(uid) ?? 0) !== 0;
    $(holders.labels).toggleClass('vimodesktop', !mobile).toggleClass('vimomobile', mobile);
    try {
      const status = presenceValue(book()?.getStatus(uid) ?? 0);
      if (status !== undefined) showPresenceClasses(holders, status);
      if (inWindows.has(`userchaticon${uid}`)) conversationCalls.call('updateChatUserStatus', uid);
    } catch {
      // A presence display that fails leaves the page as it is.
    }
  }
}

/** Shows `status` for `uid`: avatars, labels, one-to-one window headers, and the group strips that list it. */
export function updateUserOnlineStatus(uid: string, status: unknown): void {
  const value = presenceValue(status);
  if (value === undefined) return;
  if (!holdPresence(uid, value)) showGivenPresence(new Map([[uid, value]]));
}

function showGivenPresence(statuses: Map<string, 0 | 1 | 2>): void {
  const held = presenceHolders(new Set(statuses.keys()));
  for (const [uid, value] of statuses) showPresenceClasses(held.get(uid) ?? noHolders, value);
  const word = (key: string | null): string | undefined => {
    const value = key === null ? undefined : statuses.get(key);
    return value === undefined ? undefined : ['Offline', 'Away', 'Online'][value]!;
  };
  for (const line of $('.status_uname').toArray()) {
    const shown = word(line.getAttribute('key'));
    if (shown !== undefined) setText($(line), shown);
  }
  const boxes = $('.chat-box');
  for (const line of boxes.filter((_i, b) => b.getAttribute('con_type') === 'AA').find('.popup_hd .chdesc[key]').toArray()) {
    const shown = word(line.getAttribute('key'));
    if (shown !== undefined) setText($(line), shown);
  }
  // The first group window that lists each person in its member strip is put in order again, once.
  const groups = boxes.filter((_i, b) => b.getAttribute('con_type') === 'AP').toArray()
    .map((box) => ({ box, members: new Set($(box).find('.chat_users .guser_in[u-id]').toArray().map((m) => m.getAttribute('u-id')!)) }));
  const reorder = new Set<string>();
  for (const uid of statuses.keys()) {
    const group = groups.find((g) => g.members.has(uid));
    if (group) reorder.add(group.box.getAttribute('rel') ?? '');
  }
  for (const rel of reorder) conversationCalls.call('updateGUsersOrder', rel);
}

/** The source letter of a contact document as drawn: the last of m, g, f, e whose field is present wins. */
export function drawnSource(doc: ContactRecord): string {
  let source = 'n';
  if (doc['p:m'] !== undefined) source = 'm';
  if (doc['p:e'] !== undefined) source = 'g';
  if (doc['p:f'] !== undefined) source = 'f';
  if (doc['p:ec'] !== undefined) source = 'e';
  return source;
}

/** Draws `docs` with `draw` in one pass: the steps that walk the whole page run once, after the last of them. */
function drawAll(docs: Iterable<[string, ContactRecord]>, draw: typeof addContact): void {
  inOnePass(() => {
    for (const [key, doc] of docs) draw(key, doc);
  });
}

/** The members' rows take a fresh view/edit chooser, and the pickers' select-all rows go. */
function finishRows(): void {
  if (holdForPassEnd('finish rows', finishRows)) return;
  $('#contacts_list_page li').each((_i, item) => {
    $(item).find('.agent_role_sel').replaceWith(viewEditChooser());
  });
  $('#tuserlist .selcontact, #contacts_list .selcontact').remove();
  callByName('refilterLists');
}

/** The loaders of the contact lists end. */
function hideLoaders(): void {
  if (holdForPassEnd('loaders', hideLoaders)) return;
  $('.contacts_ldr').hide();
  $('#contactslist_ldr, .contactslist_ldr').hide();
}

const sortTimers: Partial<Record<1 | 2, () => void>> = {};

function restartSort(group: 1 | 2): void {
  sortTimers[group]?.();
  sortTimers[group] = later(() => contactView.sortContacts(String(group), group === 1 ? 'vimopeople' : 'peopleuknow'), group === 1 ? 200 : 400);
}

function thumbOf(uid: string, name: string | undefined, colour: string): JQuery {
  const image = imageAddress(book()?.getImageUrl(uid) ?? '');
  if (image) return el('img', 'conimg').attr({ uid, src: image });
  return el('span', 'conuimg', getIconName(name)).attr('uid', uid).css(chipColours(colour));
}

function badge(icon: string, value: unknown): JQuery {
  return el('span', 'contact-type-in').append(el('span', icon), el('span', '', value));
}

function contactRow(uid: string, doc: ContactRecord, rowName: string, group: 1 | 2, conkey: string, email: string, colour: string): JQuery {
  const uname = rowName.replace('.', '').replace(' ', '');
  const image = imageAddress(book()?.getImageUrl(uid) ?? '');
  const row = el('li', `ui-li-has-thumb ui-first-child contact_${group}`).attr({ id: uid, conkey, uname, 'c-email': email });
  const link = el('a', 'ui-btn ui-btn-icon-right ui-icon-carat-r').attr({
    uname, 'data-direction': 'bottom', type: 'contact', id: uid, name: uid, ucolor: cssColour(colour), uimg: image,
  });
  const roleSwitch = el('div', 'agent_role_sel').attr('key', uid).append(el('div', 'ch_switch_btn agent_role_sel_btn').append(
    el('span', 'ch_live ag_', 'Member'),
    el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_off')),
    el('span', 'ch_live ad_', 'Admin'),
  ));
  const lines = el('div', 'contact-type');
  if (doc['p:m']) lines.append(badge('from-mob', doc['p:m']));
  if (doc['p:e']) lines.append(badge('from-gplus', doc['p:e']));
  if (doc['p:f']) lines.append(badge('from-fb', doc['p:f']));
  if (doc['p:ec']) lines.append(badge('from_email', doc['p:ec']));
  lines.append(el('span', 'msg_icon_type'), el('div', 'selcontact').append(el('input', 'checkbox_').attr({ type: 'checkbox', key: uid })));
  link.append(el('div', 'conv_img_div').append(thumbOf(uid, doc.name ?? undefined, colour), el('span', 'tick_on')), el('h2', '', rowName), roleSwitch, lines);
  return row.append(link);
}

function viewEditChooser(): JQuery {
  return el('div', 'domain_type').append(
    el('span', 'domain_type_val sel', 'view').attr('data-val', 'view'),
    el('div', 'domain_types').append(el('span', 'domain_type_val', 'view').attr('data-val', 'view'), el('span', 'domain_type_val', 'edit').attr('data-val', 'edit')),
  );
}

interface SocialPerson {
  id: unknown;
  name: unknown;
  thumb: unknown;
}

function socialPeople(data: unknown): SocialPerson[] | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(data);
    return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as SocialPerson[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Addresses of contacts drawn during a pass, whose Google import rows go at its end. */
const heldImportAddresses = new Set<string>();

/** The Google import rows of a person the book now holds under `email` go. */
function dropImportRows(email: string): void {
  heldImportAddresses.add(email);
  if (!holdForPassEnd('import rows', dropHeldImportRows)) dropHeldImportRows();
}

function dropHeldImportRows(): void {
  const addresses = new Set(heldImportAddresses);
  heldImportAddresses.clear();
  if (addresses.size) $('.go_contcs').filter((_i, r) => addresses.has(r.getAttribute('email') ?? '')).remove();
}

/** Draws the imported accounts of the "facebook" or "google" document after `peopleuknow` of `tuserlist`. */
function drawSocial(kind: 'facebook' | 'google', doc: Record<string, unknown>): void {
  // The import rows of contacts drawn before go first, so the rows drawn now stay.
  dropHeldImportRows();
  const cls = kind === 'facebook' ? 'fb_contcs' : 'go_contcs';
  const list = $('#tuserlist');
  list.find(`.social_${cls}`).remove();
  list.find(`li.${cls}`).remove();
  if (kind === 'google') $('#contacts_email .con_email.social_go').remove();
  let n = kind === 'facebook' ? 1 : 0;
  let accounts = 0;
  for (const accountId of Object.keys(doc).sort()) {
    const account = doc[accountId] as { name?: unknown; email?: unknown; data?: unknown } | null;
    const people = socialPeople(account?.data);
    if (!account || !people) continue;
    const group = `${cls}${n}`;
    const heading = el('h3', `socialcontacts social_${cls}`).append(
      el('span', `sotype ${kind === 'facebook' ? 'from-fb' : 'from-gplus'}`),
      el('div', 'cntct_name').append(document.createTextNode(text(account.name)), $('<br>'), el('span', 'emailid', account.email ?? '')),
      el('span', 'min_max min').attr('rel', group),
      el('span', 'count', String(people.length)),
      el('span', 'search_in').attr('rel', cls),
      el('span', 'chat_in').attr('rel', cls),
    );
    if (kind === 'facebook') heading.css('margin-top', '2px');
    const items = people.map((p) => {
      const id = text(p.id);
      const thumb = imageAddress(p.thumb);
      const link = el('a', 'ui-btn ui-btn-icon-right ui-icon-carat-r').attr({ 'data-direction': 'bottom', type: 'contact', id, rel: kind });
      // An account without a picture gets initials in the holder, as the contact rows do, not a broken image.
      const picture = thumb ? el('img', 'conimg').attr({ uid: id, src: thumb }) : el('span', 'conuimg', getIconName(text(p.name))).attr('uid', id).css(chipColours(nextColour()));
      link.append(el('div', 'conv_img_div').append(picture), el('h2', '', p.name ?? ''),
        el('span', 'invitebtn', 'Invite').attr('title', `Invite message posted on ${text(p.name)} Wall`));
      return el('li', `ui-li-has-thumb ui-first-child invite ${cls} ${group}`).append(link);
    });
    list.find('.peopleuknow').first().after(heading, ...items);
    if (kind === 'google' && account.email) {
      $('#contacts_email').append(el('div', 'clr con_email ui-screen-hidden social_go', account.email));
    }
    accounts += 1;
    n += 1;
  }
  if (kind === 'google') $('.peopleuknow').attr('data-c', String(accounts)).children('.count').text(String(accounts));
}

const docText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Names shown in chats during a pass, held for its end. */
const heldNames = new Map<string, string>();

/**
 * Shows a contact's name as it now is in the one-to-one chats with them: their chat row and the title of
 * an open window (whose status line carries the other member's uid). Group titles are the group's own.
 */
function renameInChats(uid: string, name: string): void {
  heldNames.set(uid, name);
  if (!holdForPassEnd('names', showHeldNames)) showHeldNames();
}

function showHeldNames(): void {
  const names = new Map(heldNames);
  heldNames.clear();
  const nameOf = (e: Element, attribute: string): string | undefined => {
    const uid = e.getAttribute(attribute);
    return uid === null ? undefined : names.get(uid);
  };
  for (const row of $('#raconlist .pChatdiv.contype_1').toArray()) {
    const name = nameOf(row, 'oukey');
    if (name !== undefined) $(row).find('.suActivName').text(name);
  }
  const personal = $('.chat-box').filter((_i, box) => box.getAttribute('type') === 'pchat');
  for (const box of personal.toArray()) {
    const line = $(box).find('.chdesc')[0];
    const name = line ? nameOf(line, 'key') : undefined;
    if (name !== undefined) $(box).find('.chname[name="chname"]').first().text(name);
  }
  // Their initials chips in the chat rows and personal windows (a group's small icons too), and the author
  // lines of their messages there, take the new name as well.
  for (const chip of $('#raconlist .pChatdiv').add(personal).find('span.cr[uid], span.conuimg[uid], span.conv_icon[uid]').toArray()) {
    const name = nameOf(chip, 'uid');
    if (name !== undefined) replaceText(chip, 'first', getIconName(name));
  }
  for (const author of personal.find('.msg-author[uid]:not(.mine)').toArray()) {
    const name = nameOf(author, 'uid');
    if (name !== undefined) $(author).find('.m_au').attr('muname', name).each((_i, link) => replaceText(link, 'last', name));
  }
  // Their entry in a group window's member strip (the label under the chip and the name it is sorted by), and
  // in the window's typing roster, whose name the message-info popup lists.
  for (const entry of personal.find('.chat_users_in .guser_in[u-id]').toArray()) {
    const name = nameOf(entry, 'u-id');
    if (name !== undefined) $(entry).attr('u-name', name).find('.guser_nm').text(name);
  }
  for (const typing of personal.find('.msg_typing_in[u-id]').toArray()) {
    const name = nameOf(typing, 'u-id');
    if (name !== undefined) typing.setAttribute('u-name', name);
  }
  for (const holder of personal.find('.guser_in [uid], .msg_typing_in [uid]').toArray()) {
    const name = nameOf(holder, 'uid');
    if (name !== undefined && holder.hasAttribute('title')) holder.setAttribute('title', name);
  }
}

/** Sets the first or last text of `node` that is its own (not inside a child element). */
function replaceText(node: Element, which: 'first' | 'last', value: string): void {
  const own = Array.from(node.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE);
  const target = which === 'first' ? own[0] : own[own.length - 1];
  if (target) target.nodeValue = value;
}

/** Draws one contact document (or one of the two social documents) and stores the person in the book. */
export function addContact(key: string, data: ContactRecord | Record<string, unknown>): void {
  if (key === 'facebook' || key === 'google') {
    drawSocial(key, data as Record<string, unknown>);
    return;
  }
  const doc = data as ContactRecord;
  let colour = nextColour();
  if (docText(doc.color_code)) colour = docText(doc.color_code);
  const email = docText(doc['p:e']) || docText(doc['p:ec']);
  const mobile = docText(doc['p:m']);
  const source = drawnSource(doc);
  if (email) dropImportRows(email);
  book()?.addContact(key, doc.name, doc.thumbnail, source, doc.status, doc.logout_ts, email, mobile, colour, source);

  const shown = contactRowsOf(key).filter((r) => r.closest('#tuserlist'));
  const before = { 1: shown.some((r) => r.classList.contains('contact_1')), 2: shown.some((r) => r.classList.contains('contact_2')) };
  removeContactRows(key);
  const rowName = doc.name ? String(doc.name) : docText(doc.name_f);
  if (rowName === '') {
    if (before[1]) recountSection('myvimos', 'contact_1');
    if (before[2]) recountSection('vimopeople', 'contact_2');
    hideLoaders();
    $(document.documentElement).removeClass('ui-loading');
    return;
  }
  renameInChats(key, rowName);
  const link = doc['p:c'];
  const group: 1 | 2 = link !== undefined ? 1 : 2;
  const conkey = group === 1 && link && typeof link === 'object' ? docText((link as { co?: unknown }).co) : '';
  // One row is built; every further list takes a copy of it.
  const row = rowCopies(key, () => contactRow(key, doc, rowName, group, conkey, email, colour)[0]!);
  if (group === 1) {
    for (const heading of pageElements('#tuserlist .myvimos, .contacts_list .myvimos, .peopleslist .myvimos, .memberslist .myvimos')) heading.after(row());
    for (const box of pageElements('.zaro_contacts_in_rule')) {
      const compact = el('div', 'clr peopleRow').attr('key', key).append(
        el('div', 'conv_img_div').append(thumbOf(key, doc.name ?? undefined, colour), el('span', 'tick_on')),
        el('span', '', doc.name ?? ''),
        el('span', 'checkbox_optn').attr('key', key),
      );
      keepContactRow(key, compact[0]!);
      box.append(compact[0]!);
    }
    recountSection('myvimos', 'contact_1');
    if (before[2]) recountSection('vimopeople', 'contact_2');
    restartSort(1);
  } else {
    for (const heading of pageElements('#tuserlist .peopleuknow, .contacts_list .peopleuknow')) heading.before(row());
    for (const people of pageElements('.peopleslist ul, .memberslist ul')) people.append(row());
    recountSection('vimopeople', 'contact_2');
    if (before[1]) recountSection('myvimos', 'contact_1');
    restartSort(2);
  }
  hideLoaders();
  finishRows();
  updateUserStatus(key);
  $(document.documentElement).removeClass('ui-loading');
}

/** A removed contact document: its rows and its book entry go, and the counters follow. */
function removeContact(key: string): void {
  book()?.contacts.delete(key);
  removeContactRows(key);
  recountSection('myvimos', 'contact_1');
  recountSection('vimopeople', 'contact_2');
}

/** Stores the person of a contact document in the book without drawing a row, then shows its presence. */
export function updateUserWhenOnline(key: string, doc: ContactRecord): void {
  let colour = nextColour();
  if (docText(doc.color_code)) colour = docText(doc.color_code);
  let source = 'n';
  if (doc['p:e'] !== undefined) source = 'g';
  if (doc['p:m'] !== undefined) source = 'm';
  if (doc['p:f'] !== undefined) source = 'f';
  if (doc['p:ec'] !== undefined) source = 'e';
  book()?.addContact(key, doc.name, doc.thumbnail, doc['p:c'] !== undefined ? 1 : 0, doc.status, doc.logout_ts,
    docText(doc['p:e']), docText(doc['p:m']), colour, source);
  updateUserStatus(key);
}

let contactsListening = false;

/**
 * Reads the user's contact documents once and keeps drawing their changes with `draw`; the list is marked
 * loaded at once.
 */
export function loadContactsTab(draw: typeof addContact = addContact): void {
  $('#tuserlist').attr('data-load', 'true');
  $('#contactslist_ldr, .contactslist_ldr').hide();
  const session = storeOps().storeSession();
  if (!session) return;
  const contacts = session.db.collection(storeCollection.contact(session.uid));
  // The pickers' spinners end with the first read, also when it finds no contact at all or fails.
  const readDone = (): void => void $('#contactslist_ldr, .contactslist_ldr, .contacts_ldr').hide();
  contacts.get().then((snap) => {
    drawAll(snap.docs.filter((doc) => usableKey(doc.id, 'contact')).map((doc) => [doc.id, doc.data() as ContactRecord]), draw);
    readDone();
  }, readDone);
  if (contactsListening) return;
  contactsListening = true;
  storeOps().listen(contacts, (snap) => {
    const changes = changesOf(snap).filter((change) => usableKey(change.id, 'contact'));
    inOnePass(() => {
      for (const change of changes) if (change.type === 'removed') removeContact(change.id);
      drawAll(changes.filter((change) => change.type !== 'removed').map((change) => [change.id, change.data as ContactRecord]), draw);
    });
    $('#contactslist_ldr, .contactslist_ldr').hide();
  }, 'contact book');
}

/** Forgets the contact listener mark (tests that run several page loads). */
export function resetContactBook(): void {
  contactsListening = false;
  resetContactPass();
  heldPresence = [];
  heldNames.clear();
  heldImportAddresses.clear();
  for (const cancel of Object.values(sortTimers)) cancel?.();
  delete sortTimers[1];
  delete sortTimers[2];
}

onStop(resetContactBook);

declare module '../../kernel/state.ts' {
  interface SharedModels {
    contacts: Contacts;
  }
}
