// The chat list: one row per personal or group chat of the signed-in user, newest first, with its sub-tab
// bar (all, one-to-one, group) and the create-chat panel for a user without chats. The store hands every
// added or changed conversation record to `gotpersonalConversation`; a changed record also refreshes the
// conversation's open window (member count, the "left" banner, the composer).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { getTimeStr, getTimeStr2 } from '../../kernel/formatters.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { clockLabel, contactName, contactStatus, isTimestamp, listTimeLabel, memberMap, millis, ownEntry } from '../../store/record-values.ts';
import { composerFooter } from './window-markup.ts';
import { conversationGlobals } from './state.ts';
import { storeOps } from './store.ts';
import { inOnePass } from './contact-pass.ts';
import { conversationCalls } from './named-calls.ts';

const list = (): JQuery => $('#raconlist');

/**
 * The rows this list drew, by conversation key. A row taken out or rekeyed by other code is noticed at the
 * lookup, which then asks the document as before.
 */
const drawnRows = new Map<string, HTMLElement>();

/** Whether the list holds any chat row (the rows `rowOf` finds are all in it). */
function listHasRows(): boolean {
  return (document.getElementById('raconlist')?.getElementsByClassName('pChatdiv').length ?? 0) > 0;
}

function rowOf(key: string): JQuery {
  const drawn = drawnRows.get(key);
  if (drawn && drawn.getAttribute('key') === key && drawn.parentElement?.id === 'raconlist' && drawn.isConnected) return $(drawn);
  drawnRows.delete(key);
  return $(`#raconlist .pChatdiv${attrIs('key', key)}`);
}

/** A record whose row waits to be built and placed, with the time it is placed by and its other members. */
interface HeldRow {
  data: Record<string, unknown>;
  key: string;
  facts: RowFacts;
  time: number;
  members: string[];
}

/**
 * While the store hands over one snapshot's records, the rows they add wait off the page and are built and
 * placed when the snapshot is done; the presence of their members is then shown once per member.
 */
interface HeldRows {
  rows: Map<string, HeldRow>;
  /** Whether the loader was hidden and the placeholders taken out for this snapshot already. */
  cleared: boolean;
}

let held: HeldRows | undefined;

/**
 * Rows that fall below the first screen of the list, in list order with the child each goes before; the
 * ones built so far wait off the page (by key in `offPage`, for their badges) until the last is built.
 */
let below: { rows: HeldRow[]; anchors: (Element | null)[]; built: HTMLElement[]; offPage: Map<string, HTMLElement> } | undefined;
/** The timer of the next chunk of rows below the first screen. */
let chunkTimer: ReturnType<typeof setTimeout> | undefined;
/** True while held rows are built and placed. */
let placing = false;
/** The held row being built, whose badge is drawn before it is placed. */
let building: { key: string; row: HTMLElement } | undefined;
/**
 * The page's chat rows by key while held rows are placed, read once per pass: the rows a pass builds have
 * keys of their own, so the rows already on the page under a built row's key are the same all pass long.
 */
let pageRows: Map<string, Element[]> | undefined;

/** How many rows the first screen shows at most (a tall desktop list shows fewer); the rest follow it. */
const FIRST_SCREEN_ROWS = 40;
/** How many of the rows below the first screen one task builds and places, so a tap waits for one chunk at most. */
const CHUNK_ROWS = 500;

/** Whether added rows are being held for one pass. */
export const holdingChatRows = (): boolean => held !== undefined || placing;

/** The row built for `key` that is not on the page yet (being built, or waiting below the first screen). */
export const heldChatRow = (key: string): HTMLElement | undefined => (building?.key === key ? building.row : below?.offPage.get(key));

/** The rows on the page under the key of a held row (other copies of it); empty for a key with no held row. */
export function pageCopiesOfHeldRow(key: string): readonly Element[] {
  if (building?.key !== key) return below?.offPage.has(key) ? Array.from(document.querySelectorAll(`.pChatdiv${attrIs('key', key)}`)) : [];
  if (!pageRows) {
    pageRows = new Map();
    for (const row of Array.from(document.getElementsByClassName('pChatdiv'))) {
      const at = row.getAttribute('key');
      if (at === null) continue;
      const same = pageRows.get(at);
      if (same) same.push(row);
      else pageRows.set(at, [row]);
    }
  }
  return pageRows.get(key) ?? [];
}

/** Holds the rows of added records until `drawHeldChatRows`; a second call while holding does nothing. */
export function holdChatRows(): void {
  drawRowsBelow();
  held ??= { rows: new Map(), cleared: false };
}

/**
 * Places the held rows as one by one placing would have, shows their members' presence, and stops holding;
 * with `firstScreenFirst`, the rows below the list's first screen are placed once that screen is drawn.
 */
export function drawHeldChatRows(firstScreenFirst = false): void {
  const batch = held;
  held = undefined;
  drawRowsBelow();
  if (batch) placeHeldRows(batch);
  if (!firstScreenFirst) drawRowsBelow();
}

/** The list's direct children with class `cls`, without a jQuery set per call. */
function childrenWith(cls: string): Element[] {
  const holder = document.getElementById('raconlist');
  return holder ? Array.from(holder.children).filter((c) => c.classList.contains(cls)) : [];
}
const isPhone = (): boolean => state.deviceType === 'mobile';

/** Starts the chat list once per page life (never on the iOS host page). */
export function loadChatsTab(): void {
  if (list().attr('data-load') === 'true' || state.tempType === 'ios') return;
  conversationGlobals.chatBtabs = 0;
  list().attr('data-load', 'true');
  storeOps().getPersonalConversations();
  // The route's chat is opened by a click on its row, so the rows still waiting are placed first.
  const showChatTabs = (): void => {
    drawRowsBelow();
    callByName('ShowChatTabs');
  };
  setTimeout(() => {
    if ($('.chatlist_ldr').css('display') === 'none' || $('.chatlist_ldr').length === 0) showChatTabs();
    else setTimeout(showChatTabs, 3000);
  }, 2000);
}

interface RowFacts {
  kind: 1 | 2;
  title: string;
  oukey: string;
  text: string;
  rowTime: number;
  /** The time label; left out for a held row, which works it out when it is built. */
  label?: string;
}

/**
 * The day part of the time labels by local calendar day, as worked out on the day `dayLabelsOf`: thousands
 * of rows are labelled at start, many of them on the same day.
 */
const dayLabels = new Map<number, string>();
let dayLabelsOf = Number.NaN;
const calendarDay = (d: Date): number => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/** `listTimeLabel`, with the day worked out once per calendar day. */
function timeLabel(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return listTimeLabel(ms);
  const today = calendarDay(new Date());
  if (today !== dayLabelsOf) {
    dayLabels.clear();
    dayLabelsOf = today;
  }
  const key = calendarDay(d);
  let day = dayLabels.get(key);
  if (day === undefined) {
    day = getTimeStr2(ms);
    dayLabels.set(key, day);
  }
  return day === 'Today' ? clockLabel(ms) : day;
}

const rowLabel = (f: RowFacts): string => (f.text === '' || Number.isNaN(f.rowTime) ? '' : timeLabel(f.rowTime));

/** Title, other member, last message, row time and (unless `labelled` is false) time label of a record. */
export function rowFacts(data: Record<string, unknown>, labelled = true): RowFacts {
  const kind = data.type === 'g' ? 2 : 1;
  const users = memberMap(data.users);
  let title = String(data.cr_name ?? '');
  let oukey = '';
  for (const [uid, member] of Object.entries(users)) {
    if (uid === state.curUserKey) continue;
    title = contactName(uid) ?? String(member?.name ?? '');
    if (kind === 1) oukey = uid;
  }
  if (kind === 2) title = String(data.title ?? '');
  const own = ownEntry(users, state.curUserKey);
  const joinValue = own?.join_date !== undefined && own.join_date !== '' && own.join_date !== null ? own.join_date : data.cr_date;
  let text = typeof data.msg === 'string' ? data.msg : '';
  let rowTime = millis(data.last_update_date);
  if (isTimestamp(data.last_update_date) && isTimestamp(joinValue) && rowTime < millis(joinValue)) {
    text = '';
    rowTime = millis(joinValue);
  }
  const facts: RowFacts = { kind, title, oukey, text, rowTime };
  if (labelled) facts.label = rowLabel(facts);
  return facts;
}

/** The conversation's avatar: the thumb operation's node when it yields one, else the kind's icon. */
function rowAvatar(key: string, users: Record<string, unknown>, kind: 1 | 2): HTMLElement {
  const holder = node('div', 'conv_img_div');
  // The thumb operation prunes the map it is given, so it gets a copy and the caches keep every member.
  const thumb: unknown = callByName('getPConversationThumbHtml', key, { ...users }, '');
  if (thumb instanceof Node) holder.append(thumb);
  else if (thumb instanceof $) holder.append(...(thumb as JQuery).toArray());
  else {
    const icon = document.createElement('img');
    icon.className = 'conimg';
    icon.setAttribute('ctype', '');
    icon.setAttribute('src', kind === 1 ? '/assets/images/pchat_icon.png' : '/assets/images/groupchat_icon.png');
    holder.append(icon);
  }
  return holder;
}

/** A new element with `classes` and, when given, `text` as its text. */
function node(tag: string, classes: string, text?: string): HTMLElement {
  const n = document.createElement(tag);
  n.className = classes;
  if (text !== undefined) n.textContent = text;
  return n;
}

/** The parts every row has, built once and copied for each row (thousands of rows are built at start). */
let rowTemplate: HTMLElement | undefined;

function rowSkeleton(): HTMLElement {
  if (!rowTemplate) {
    const top = node('div', 'clr suActivdiv_top');
    top.append(node('span', 'suActivName'), node('span', 'suActivstate'));
    const badge = node('span', 'convmsgcount count_0');
    badge.setAttribute('count', '0');
    badge.append(node('span', 'suActcount con_a', '0'), node('span', 'suActcount_arw con_a_arw'));
    const bottom = node('div', 'clr suActivdiv_btm');
    bottom.append(badge);
    const typing = node('span', 'suActivTyping', 'typing ...');
    typing.style.display = 'none';
    const last = node('div', 'clr conv_list_btm');
    last.append(node('span', 'suActivMsg'), typing);
    const right = node('div', 'pChatdiv_rht');
    right.append(top, bottom, last);
    rowTemplate = node('li', 'pChatdiv');
    rowTemplate.append(right, node('div', 'brdr_chat'));
  }
  return rowTemplate.cloneNode(true) as HTMLElement;
}

/** The row of one conversation. */
function buildRow(data: Record<string, unknown>, key: string, facts: RowFacts): JQuery {
  const left = data.status === 2;
  const row = rowSkeleton();
  row.className = `pChatdiv contype_${facts.kind}${document.getElementById(`chat-box_${key}`) !== null ? ' opened' : ''}${left ? ' leaved' : ''}`;
  const attrs: [string, string][] = [['cat', `ac${facts.kind}`], ['lu', String(facts.rowTime)], ['key', key], ['id', key], ['oukey', facts.oukey], ['ochkey', ''], ['rkey', ''], ['type', 'pchat']];
  for (const [name, value] of attrs) row.setAttribute(name, value);
  const avatar = rowAvatar(key, memberMap(data.users), facts.kind);
  if (left) avatar.append(node('span', 'user_leaved'));
  const [top, , last] = Array.from(row.firstElementChild!.children);
  top!.firstElementChild!.textContent = facts.title;
  top!.lastElementChild!.textContent = facts.label ?? rowLabel(facts);
  last!.firstElementChild!.textContent = facts.text;
  row.prepend(avatar);
  return $(row);
}

/** An entry of the list's order while held rows are placed: a child already there, or a held row. */
interface Placed {
  node?: Element;
  held?: HeldRow;
  time: number | undefined;
}

/**
 * The order `placeByTime` gives when the held rows go in one at a time in their arrival order, each before
 * the first row with a smaller time (rows held before it included). A held row goes before the same row of
 * the list as it would alone, and the held rows bound for one place go in newest first, equal times in
 * arrival order: one sort per place rather than a search of the whole list per row. Rows without a time
 * (never smaller than another) are placed one by one, as before.
 */
function mergedOrder(children: Element[], rows: Iterable<HeldRow>): Placed[] {
  const order: Placed[] = children.map((node) => ({ node, time: node.classList.contains('pChatdiv') ? Number(node.getAttribute('lu')) : undefined }));
  // Each place is named by the child the rows go before (order.length: the end), in one pass over the
  // children sorted by time, newest first.
  const timed = order.map((o, i) => i).filter((i) => order[i]!.time !== undefined && !Number.isNaN(order[i]!.time));
  // The first child with a smaller time than t: the earliest position among children whose time is below t.
  const byTime = timed.slice().sort((a, b) => order[b]!.time! - order[a]!.time! || a - b);
  const firstBelow: number[] = new Array(byTime.length + 1);
  firstBelow[byTime.length] = order.length;
  for (let k = byTime.length - 1; k >= 0; k--) firstBelow[k] = Math.min(byTime[k]!, firstBelow[k + 1]!);
  const placeOf = (t: number): number => {
    if (Number.isNaN(t)) return order.length;
    // byTime is newest first: find the first index whose time is below t.
    let lo = 0;
    let hi = byTime.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order[byTime[mid]!]!.time! < t) hi = mid;
      else lo = mid + 1;
    }
    return firstBelow[lo]!;
  };
  const groups = new Map<number, HeldRow[]>();
  for (const r of rows) {
    const at = placeOf(r.time);
    const g = groups.get(at);
    if (g) g.push(r);
    else groups.set(at, [r]);
  }
  const sortGroup = (g: HeldRow[]): HeldRow[] => {
    if (!g.some((r) => Number.isNaN(r.time))) return g.map((r, i) => [r, i] as const).sort(([a, i], [b, j]) => b.time - a.time || i - j).map(([r]) => r);
    const out: HeldRow[] = [];
    for (const r of g) {
      const at = out.findIndex((o) => o.time < r.time);
      if (at < 0) out.push(r);
      else out.splice(at, 0, r);
    }
    return out;
  };
  const merged: Placed[] = [];
  for (let i = 0; i <= order.length; i++) {
    const g = groups.get(i);
    if (g) for (const r of sortGroup(g)) merged.push({ held: r, time: r.time });
    if (i < order.length) merged.push(order[i]!);
  }
  return merged;
}

/** Builds a held row and draws its unread badge while it is still off the page. */
function buildHeld(r: HeldRow): HTMLElement {
  const row = buildRow(r.data, r.key, r.facts)[0]!;
  drawnRows.set(r.key, row);
  building = { key: r.key, row };
  try {
    callByName('updatePersonalConvUnreadCounts', r.key);
  } finally {
    building = undefined;
  }
  return row;
}

/** Inserts built rows before their anchors (null: at the end), runs for one anchor as one fragment. */
function insertRows(holder: HTMLElement, rows: HTMLElement[], anchors: (Element | null)[]): void {
  let run: DocumentFragment | undefined;
  for (let i = 0; i < rows.length; i++) {
    (run ??= document.createDocumentFragment()).append(rows[i]!);
    if (i + 1 === rows.length || anchors[i + 1] !== anchors[i]) {
      const anchor = anchors[i]!;
      holder.insertBefore(run, anchor && anchor.parentNode === holder ? anchor : null);
      run = undefined;
    }
  }
}

/** Builds held rows in order, each with its badge; the page's rows are indexed once for them. */
function buildRows(rows: HeldRow[], into: HTMLElement[], whileOff?: Map<string, HTMLElement>): void {
  placing = true;
  try {
    for (const r of rows) {
      const row = buildHeld(r);
      into.push(row);
      whileOff?.set(r.key, row);
    }
  } finally {
    placing = false;
    pageRows = undefined;
  }
}

/**
 * Builds and inserts the held rows in the order `mergedOrder` gives; the rows that land within the first
 * screen of the list go in now, the rest are built off the page in chunks once that screen is drawn and
 * go in together (at once when something needs the whole list first).
 */
function placeHeldRows(batch: HeldRows): void {
  const holder = document.getElementById('raconlist');
  if (!holder || batch.rows.size === 0) return;
  const before = Array.from(holder.children);
  const kindsBefore = { 1: before.some((c) => c.classList.contains('contype_1')), 2: before.some((c) => c.classList.contains('contype_2')) };
  const merged = mergedOrder(before, batch.rows.values());
  const now: HeldRow[] = [];
  const nowAnchors: (Element | null)[] = [];
  const later: HeldRow[] = [];
  const laterAnchors: (Element | null)[] = [];
  let anchor: Element | null = null;
  let shown = 0;
  // Walked from the end, so each held row knows the child it goes before.
  const rowsAt: number[] = [];
  for (const p of merged) rowsAt.push(p.held || p.node!.classList.contains('pChatdiv') ? shown++ : shown);
  for (let i = merged.length - 1; i >= 0; i--) {
    const p = merged[i]!;
    if (p.node) {
      anchor = p.node;
      continue;
    }
    if (rowsAt[i]! < FIRST_SCREEN_ROWS) {
      now.push(p.held!);
      nowAnchors.push(anchor);
    } else {
      later.push(p.held!);
      laterAnchors.push(anchor);
    }
  }
  now.reverse();
  nowAnchors.reverse();
  later.reverse();
  laterAnchors.reverse();
  const built: HTMLElement[] = [];
  buildRows(now, built);
  insertRows(holder, built, nowAnchors);
  rowsPlaced(now, kindsBefore);
  if (later.length === 0) return;
  below = { rows: later, anchors: laterAnchors, built: [], offPage: new Map() };
  // A task posted from the next frame's callback runs once that frame is drawn; a page in a background tab
  // draws no frames, and gets the rows from a timer.
  requestAnimationFrame(() => setTimeout(drawNextChunk, 0));
  clearTimeout(chunkTimer);
  chunkTimer = setTimeout(drawNextChunk, 250);
}

/** Builds the next chunk of the rows below the first screen and asks for the one after it; the last one places them all. */
function drawNextChunk(): void {
  clearTimeout(chunkTimer);
  chunkTimer = undefined;
  drawRowsBelow(CHUNK_ROWS);
  if (below) chunkTimer = setTimeout(drawNextChunk, 0);
}

/** Whether the list has a direct child with class `cls`. */
function hasChildWith(holder: HTMLElement, cls: string): boolean {
  for (let c = holder.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains(cls)) return true;
  return false;
}

/**
 * Builds up to `limit` more of the rows that wait below the first screen (all of them unless told), and
 * once every one is built places them in list order; does nothing when none wait. Whatever reads or
 * changes the list's rows calls it first, so a row still waiting is neither missed nor drawn twice.
 */
function drawRowsBelow(limit = Infinity): void {
  const rest = below;
  if (!rest) return;
  const from = rest.built.length;
  buildRows(rest.rows.slice(from, Math.min(rest.rows.length, from + limit)), rest.built, rest.offPage);
  if (rest.built.length < rest.rows.length) return;
  below = undefined;
  clearTimeout(chunkTimer);
  chunkTimer = undefined;
  const holder = document.getElementById('raconlist');
  if (!holder) return;
  const kinds = { 1: hasChildWith(holder, 'contype_1'), 2: hasChildWith(holder, 'contype_2') };
  insertRows(holder, rest.built, rest.anchors);
  rowsPlaced(rest.rows, kinds);
}

/** Places every row still waiting below the first screen of the chat list. */
export function drawWholeChatList(): void {
  drawRowsBelow();
}

/** After rows went in: their members' presence, once per member, and the sub-tabs when a kind is new. */
function rowsPlaced(rows: HeldRow[], kindsBefore: { 1: boolean; 2: boolean }): void {
  const presence = new Map<string, unknown>();
  for (const r of rows) for (const uid of r.members) presence.set(uid, contactStatus(uid));
  showPresence(presence);
  if (rows.some((r) => !kindsBefore[r.facts.kind])) updateChatBottomTabs();
}

/** Shows each member's presence, in one walk of the page for them all. */
function showPresence(presence: Map<string, unknown>): void {
  inOnePass(() => {
    for (const [uid, status] of presence) conversationCalls.call('updateUserOnlineStatus', uid, status);
  });
}

/** Inserts `row` before the first row with a smaller `lu`; rows of the same time keep their arrival order. */
function placeByTime(row: JQuery, time: number): void {
  const holder = document.getElementById('raconlist');
  let later: Element | undefined;
  for (const r of holder ? Array.from(holder.children) : []) {
    if (r.classList.contains('pChatdiv') && Number(r.getAttribute('lu')) < time) {
      later = r;
      break;
    }
  }
  if (later) row.insertBefore(later);
  else list().append(row);
}

/** The conversation's window in the personal chat area, if open. */
const personalWindow = (key: string): JQuery => $(`.chattab-right-sidebar .chat-box${attrIs('rel', key)}`);

export function refreshOpenWindow(data: Record<string, unknown>, key: string, facts: RowFacts): void {
  const box = personalWindow(key);
  if (box.length === 0) return;
  const usersE = memberMap(data.users_e) as unknown as Record<string, unknown>;
  const stillMember = ownEntry(usersE, state.curUserKey) !== 1;
  if (box.attr('con_type') === 'AP') {
    conversationCalls.call('showGroupUsers', key, data.users);
    const n = Object.values(usersE).filter((v) => v === 0).length;
    box.find('.popup_hd .chdesc').first().text(`${n}${n === 1 ? ' member' : ' members'} (Click for group info)`);
    conversationCalls.call('updateGUsersOrder', key);
  }
  if (data.status === 2 && stillMember) {
    const banner = el('div', 'chat_agents').attr('rel', 'spupi');
    if (facts.kind === 1) {
      banner.append(
        el('span', 'agent_state sup_pending', `${facts.title} left this conversation!!!`),
        el('div', 'resume_btn-mask'),
        el('span', 'resume_btn', 'RESUME').attr({ rel: 'resume', cat: 'a', rkey: key, key: facts.oukey }),
        el('span', 'resume_btn convDel_btn', 'DELETE').attr({ rel: 'delete', cat: 'a', rkey: key, state: '0', key: facts.oukey }),
      );
    } else {
      banner.append(
        el('span', 'agent_state sup_pending', 'All members left this conversation!!!'),
        el('div', 'resume_btn-mask'),
        el('span', 'resume_btn convDel_btn', 'DELETE').attr({ rel: 'delete', cat: 'a', rkey: key, state: '1' }),
      );
    }
    box.find('.chat_top').first().empty().append(banner.show());
    box.find('.chat_below').first().empty();
    box.addClass('leaved');
  } else if (stillMember) {
    box.find('.chat_top').first().empty();
    // The footer is rebuilt only when the window comes out of the left state: a new last message changes
    // the record too, and rebuilding then would throw away the text being typed.
    const footer = box.find('.chat_below').first();
    if (box.hasClass('leaved') || footer.find('.chatbox_ftr').length === 0) {
      footer.empty().append(composerFooter(isPhone()));
      footer.find('textarea.form-control').trigger('focus');
    }
    box.removeClass('leaved');
    box.find('.buz_logo .user_leaved').remove();
  }
  if (facts.text === '') $(`.chat-box${attrIs('rel', key)} .chat-content`).empty();
}

/** Draws or redraws the row of one conversation record; `change` is "added" or "modified". */
export function gotpersonalConversation(data: Record<string, unknown>, key: string, change: string): void {
  if (!held) drawRowsBelow();
  // A changed record is drawn in its place among the rows so far, so the held ones go in first.
  if (held && change !== 'added') {
    drawHeldChatRows();
    try {
      gotpersonalConversation(data, key, change);
    } finally {
      holdChatRows();
    }
    return;
  }
  if (!held?.cleared) {
    $('.chatlist_ldr, .chatlist_msg').hide();
    for (const box of childrenWith('chatbox')) $(box).remove();
    if (held) held.cleared = true;
  }
  // A held row's time label is worked out when it is built, after the first screen for most rows.
  const facts = rowFacts(data, !held);
  const users = memberMap(data.users);
  if (Object.keys(users).length < 2) return;
  // An empty list (the first snapshot) has no row to take out, and is not searched for one per record.
  if (held?.rows.delete(key) !== true && listHasRows()) rowOf(key).remove();
  drawnRows.delete(key);
  if (held) {
    // Built when placed: the rows below the first screen are built after it is drawn.
    const members = Object.keys(users).filter((uid) => uid !== state.curUserKey);
    held.rows.set(key, { data, key, facts, time: facts.rowTime, members });
    return;
  }
  const row = buildRow(data, key, facts);
  drawnRows.set(key, row[0]!);
  if (change === 'added') placeByTime(row, facts.rowTime);
  else {
    const usersE = memberMap(data.users_e) as unknown as Record<string, unknown>;
    if (ownEntry(usersE, state.curUserKey) === 1) {
      row.remove();
      drawnRows.delete(key);
      $(`.chat-box${attrIs('rel', key)} .chatwin-remove`).trigger('click');
      if (isPhone()) $(`.chat-popup${attrIs('rel', key)} .popup_close`).first().trigger('click');
      return;
    }
    list().prepend(row);
    refreshOpenWindow(data, key, facts);
  }
  callByName('updatePersonalConvUnreadCounts', key);
  for (const uid of Object.keys(users)) {
    if (uid !== state.curUserKey) conversationCalls.call('updateUserOnlineStatus', uid, contactStatus(uid));
  }
  if (childrenWith(`contype_${facts.kind}`).length === 1) updateChatBottomTabs();
}

/** Recomputes the sub-tab bar: which kinds show, the list's height and the count of kinds. */
export function updateChatBottomTabs(): void {
  const bar = $('.chat_submenu');
  bar.find('.tab_submenu').hide();
  let count = 0;
  for (const kind of ['1', '2']) {
    if (list().children(`.contype_${kind}`).length > 0) {
      bar.find(`.tab_submenu${attrIs('rel', kind)}`).show();
      count += 1;
    }
  }
  if (count === 2) {
    bar.show().find(`.tab_submenu${attrIs('rel', 'all')}`).show();
    list().css('height', isPhone() ? 'calc(100% - 60px)' : 'calc(100% - 103px)');
  } else {
    bar.hide().find(`.tab_submenu${attrIs('rel', 'all')}`).hide();
    list().css('height', isPhone() ? 'calc(100% - 7px)' : 'calc(100% - 52px)');
  }
  conversationGlobals.chatBtabs = count;
  bar.attr('count', String(count));
  $('#left-chat-nav').attr('count', String(count));
}

/** Shows the create-chat panel, a copy of the new-chat popup's content, in place of the rows. */
export function ShowCreateChat(): void {
  drawRowsBelow();
  $('.create_new_chat').hide();
  list().children('.chatbox').remove();
  const panel = $('<div id="createchat-popup" class="createchat-popup create_personal_chat">')
    .css({ background: '#fff', width: '97%', 'margin-left': '1.5%', 'margin-top': '6px', height: 'calc(100% - 6px)', display: 'block' })
    .append($('.addchat-popup').first().children().clone());
  // The copy must not repeat the ids of the popup it copies.
  panel.find('[id]').removeAttr('id');
  list().empty().append(panel);
  list().css('height', 'calc(100% - 52px)');
  updateChatBottomTabs();
}

/** The empty-list message inside the chats panel, made on first use. */
function emptyListMessage(): JQuery {
  let msg = $('#left-chat-nav .chatlist_msg');
  if (msg.length === 0) msg = el('div', 'chatlist_msg').appendTo('#left-chat-nav');
  return msg;
}

function showEmptyMessage(header: string, line: string): void {
  emptyListMessage().empty().append(el('h3', 'noch_hdr', header), el('p', 'noch_msg', line)).show();
}

/** A click on a chat sub-tab: filters the rows; a tab the user pointed at also sets the route. */
export function switchChatListTabClick(_e: unknown, tabEl: HTMLElement): void {
  drawRowsBelow();
  const tab = $(tabEl);
  const rel = tab.attr('rel') ?? 'all';
  const pointed = tab.hasClass('clickon');
  $('.conversations-list').hide();
  if (rel === '1' || rel === '2') {
    const popup = $('.addchat-popup');
    const mask = $('.sub_popup_mask');
    if (pointed) popup.animate({ left: '15px' }, 500, () => {
      popup.hide();
      mask.hide();
    });
    else {
      popup.hide();
      mask.hide();
    }
    $('.addchatmembers-popup').hide();
  }
  $('.chat_submenu .supdiv').removeClass('subTabon');
  tab.find('.supdiv').addClass('subTabon');
  if (pointed) setRoute(tab.attr('hash-tag') ?? '');
  if (rel === 'all') {
    list().children('.pChatdiv').show();
    setTimeout(() => {
      if (list().children('.pChatdiv').length === 0) {
        showEmptyMessage('You have no personal chats!', 'You can make personal and group chat using your contacts.');
        $('.chatlist_ldr').hide();
      } else emptyListMessage().hide();
    }, 1000);
    return;
  }
  list().children('.pChatdiv').hide();
  list().children(`.contype_${rel}`).show();
  setTimeout(() => {
    if (list().children(`.contype_${rel}`).length > 0) emptyListMessage().hide();
    else if (rel === '1') showEmptyMessage('You have no personal chats!', 'You can make Personal chat using your contacts.');
    else showEmptyMessage('You have no group chats!', 'You can make Group chat using your contacts.');
  }, 100);
}

/** A click on a tab of the older conversation-menu bar, which no screen draws. */
export function switchConversationMenuTabClick(_e: unknown, tabEl: HTMLElement): void {
  const tab = $(tabEl);
  $('.conversations-list').hide();
  $('.chat_submenu .supdiv').removeClass('subTabon');
  tab.find('.supdiv').addClass('subTabon');
  setRoute(tab.attr('hash-tag') ?? '');
  if (tab.attr('rel') === 'all') $('.convMenu').show();
  else {
    $('.convMenu').hide();
    $(`.contype_${tab.attr('rel') ?? ''}`).show();
  }
}

/** Writes a last message and its time label (`time` in milliseconds, or "") into the conversation's rows. */
export function updateConvMsg(conkey: string, text: string, time: number | ''): void {
  drawRowsBelow();
  const label = time === '' ? '' : `${getTimeStr(time)} ${clockLabel(time)}`;
  const rows = $(`.pChatdiv${attrIs('key', conkey)}, .suActivdiv${attrIs('key', conkey)}`);
  rows.find('.suActivMsg').text(text);
  rows.find('.suActivstate').text(label);
}

/** Moves a conversation's row up to its place when `time` is later than the row's `lu`. */
export function changeConvOrder(chkey: string, conkey: string, time: number): void {
  drawRowsBelow();
  const container = chkey === state.global_chkey ? list() : $('.suActivities');
  const row = container.find(attrIs('key', conkey)).first();
  if (row.length === 0 || !(Number(row.attr('lu')) < time)) return;
  row.attr('lu', String(time)).detach();
  const siblings = container.children(`.${row.hasClass('pChatdiv') ? 'pChatdiv' : 'suActivdiv'}`);
  const later = siblings.filter((_i, r) => Number(r.getAttribute('lu')) < time).first();
  if (later.length) row.insertBefore(later);
  else container.append(row);
}
