// The unread and thread counters: the figures the store copies into `countsObj` drawn onto chat rows,
// support conversation rows, team tiles, circle tiles and channel rows. Every operation redraws from
// `countsObj` as it is now, so the latest snapshot wins and a row redrawn before its counter arrived gets
// its badge from the next call. A figure N is drawn as the class count_N and the attribute `count`; the
// style sheet hides count_0.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { heldChatRow, holdingChatRows, pageCopiesOfHeldRow } from './chat-list.ts';
import { storeOps } from './store.ts';

const personalRecountMs = 1500;

/** The counter under `key`, 0 when `countsObj` holds none. */
export function counterOf(key: string): number {
  const value = Object.hasOwn(store.countsObj, key) ? store.countsObj[key] : 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Gives `node` exactly one count class, count_N for `n`, and the attribute `count`. */
export function setCountClass(node: JQuery, n: number): JQuery {
  node.removeClass((_i, classes) => classes.split(/\s+/).filter((c) => c.startsWith('count_')).join(' '));
  return node.addClass(`count_${n}`).attr('count', String(n));
}

/** Draws `n` into a row badge `convmsgcount` and its number `suActcount` (thousands are drawn at start). */
function drawRowBadge(badge: Element, n: number): void {
  const mark = `count_${n}`;
  const text = String(n);
  const classes = Array.from(badge.classList);
  // A badge that shows `n` already (a new row's shows 0) keeps its classes: drawing gives the same ones.
  const drawn = classes[classes.length - 1] === mark && classes.filter((c) => c.startsWith('count_')).length === 1 && badge.getAttribute('count') === text;
  if (!drawn) {
    for (const c of classes) if (c.startsWith('count_')) badge.classList.remove(c);
    badge.classList.add(mark);
    badge.setAttribute('count', text);
  }
  // The number's text is set as `setText` sets it, without a jQuery set per badge.
  const number = badge.getElementsByClassName('suActcount')[0];
  if (!number) return;
  const only = number.childNodes.length === 1 ? number.firstChild : null;
  if (!(only instanceof Text && only.data === text)) number.textContent = text;
}

/** A counts element whose whole content is one `suActcount con_a` showing `n`, classed `base` and count_N. */
function drawCountDiv(node: JQuery, base: string, n: number): void {
  node.empty().append(el('span', 'suActcount con_a', n));
  node.attr('class', base);
  setCountClass(node, n);
}

/** A `pg_convs_count` of classes exactly `pg_convs_count` and count_N, showing `n`. */
function drawConvsCount(node: JQuery, n: number): void {
  node.attr('class', 'pg_convs_count').text(String(n));
  setCountClass(node, n);
}

const channelRow = (chkey: string): JQuery => $(`.busli${attrIs('key', chkey)}`);

/** Whether a window of `conkey` is open in a chat-tab side area. */
function openInChatTab(conkey: string): boolean {
  // The side areas are few and found through the page's cached class lookup, so no whole-page selector runs.
  for (const side of Array.from(document.getElementsByClassName('chattab-right-sidebar'))) {
    if (side.getAttribute('rel') === conkey && side.getElementsByClassName('chat-box').length > 0) return true;
    for (const box of Array.from(side.getElementsByClassName('chat-box'))) if (box.getAttribute('rel') === conkey) return true;
  }
  return false;
}

// The sub-tab recount asked for by the rows of one held snapshot, which all arrive in one turn.
let heldRecountAsked = false;

function recountPersonalTabs(): void {
  if (!holdingChatRows()) {
    setTimeout(() => callByName('updatePersonalBottomTabs'), personalRecountMs);
    return;
  }
  if (heldRecountAsked) return;
  heldRecountAsked = true;
  queueMicrotask(() => (heldRecountAsked = false));
  setTimeout(() => callByName('updatePersonalBottomTabs'), personalRecountMs);
}

/**
 * The badge of a personal or group chat row (a row the list holds for drawing included); an open window in
 * the chat tab draws 0 without touching `countsObj`.
 */
export function updatePersonalConvUnreadCounts(conkey: string): void {
  let n = counterOf(conkey);
  const heldRow = heldChatRow(conkey);
  if (!heldRow && document.querySelector('.pChatdiv') === null) return;
  if (openInChatTab(conkey)) n = 0;
  // A held row is off the page; its copies on the page come from the list's index of the pass.
  const rows = heldRow ? [heldRow, ...pageCopiesOfHeldRow(conkey)] : Array.from(document.querySelectorAll(`.pChatdiv${attrIs('key', conkey)}`));
  const badges = new Set<Element>();
  for (const row of rows) for (const badge of Array.from(row.getElementsByClassName('convmsgcount'))) badges.add(badge);
  for (const badge of badges) drawRowBadge(badge, n);
  recountPersonalTabs();
}

/**
 * The badge of a support conversation row (only while the panel lists that team), the subscriber's team
 * tile whose own conversation it is, then the team tile's thread counts.
 */
export function updateConvUnreadCounts(conkey: string, teamkey: string): void {
  const n = counterOf(conkey);
  const panel = $(`.conversations-list${attrIs('pg-key', teamkey)}`);
  panel.find(`.suActivities .suActivdiv${attrIs('key', conkey)} .convmsgcount`).each((_i, badge) => drawRowBadge(badge, n));
  const button = $(`.serviceteam_div${attrIs('ckey', conkey)} .tservice_btn[rel="chat"]`);
  button.find('.pg_convs_count').attr('count', String(n)).text(String(n));
  button.find('.pg_counts_div').attr('count', String(n));
  teamThreadCounts(teamkey);
}

/** The counts of an owner's or member's team tile: the team's unread total with its channel figure beside it. */
export function teamThreadCounts(teamkey: string): void {
  if (teamkey.includes('tc:')) return;
  const t = counterOf(teamkey);
  const u = counterOf(`${teamkey}:uc`);
  $(`.ch_services .serviceteam_div${attrIs('key', teamkey)} .pg_counts_div .pg_count_div`).each((_i, node) => {
    const div = $(node);
    div.empty().append(document.createTextNode(String(u)), el('span', 'suActcount con_a', t));
    div.attr('class', 'pg_count_div');
    setCountClass(div, u);
  });
}

/** The unread count of one circle tile of the channel row. */
export function updateCircleUnreadCounts(cirkey: string, chkey: string): void {
  const n = counterOf(cirkey);
  const block = channelRow(chkey).find(`.services_div_r[rel="circle"] .serviceteam_div${attrIs('key', cirkey)} .pg_counts_div`);
  block.attr('count', String(n));
  block.each((_i, node) => {
    const count = el('span', 'pg_convs_count', n);
    $(node).empty().append(setCountClass(count, n));
  });
}

/**
 * A channel's circle figures from its circle counter record: the number of circles and the unread total
 * over them, copied into `countsObj` field by field. The total is a sum, so two circles with unread
 * messages show both (one field alone would hide the others').
 */
export function pageCircleThreadCounts(chkey: string, data: Record<string, unknown>): void {
  let circles = 0;
  let unread = 0;
  for (const [field, value] of Object.entries(data ?? {})) {
    if (field === 'chkey' || field === '__proto__' || Object.hasOwn(Object.prototype, field)) continue;
    const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
    circles += 1;
    storeOps().keepCount(field, n);
    if (n > 0) unread += n;
  }
  const row = channelRow(chkey);
  const service = row.find('.ch_services .services_div_r[rel="circle"] .service_div_r');
  service.find('.pg_convs_count').each((_i, node) => drawConvsCount($(node), circles));
  service.find('.pg_count_div').each((_i, node) => drawCountDiv($(node), 'pg_count_div', unread));
  service.find('.get_page_conv').attr('count', String(circles));
  showActionIcon(row, 'circle', unread);
}

/** Does nothing: a channel's circle figures come from its circle counter record. */
export function channelCircleThreadCounts(_chkey: string): void {}

/** Shows `n` on the row's action-strip icon of `service`, hiding the icon and its number at 0. */
function showActionIcon(row: JQuery, service: string, n: number): void {
  const icon = row.find(`.ch_actn_icons .services_div_r${attrIs('rel', service)}`);
  const number = icon.find('.chconvcount.con_a');
  const holder = number.parent('.ch_count_div');
  number.text(String(n));
  holder.removeClass((_i, classes) => classes.split(/\s+/).filter((c) => c.startsWith('count_')).join(' '));
  holder.addClass(`count_${n}`).attr('count', String(n)).toggle(n > 0);
  icon.toggle(n > 0);
}

/** The thread total of a chat service button: `count` on its counts block and link, shown on its number. */
function drawThreads(button: JQuery, n: number): void {
  button.find('.pg_convs_count').attr('count', String(n)).text(String(n)).removeClass('count_0');
  button.find('.pg_counts_div, .get_page_conv').attr('count', String(n));
}

/**
 * The counters of a channel row: its served chat button with the channel's unread figure and thread total,
 * on a member row also the button of the teams it reaches as a subscriber, the action strip's chat icon,
 * and then the channel sub-tab counts. A figure above 0 marks the page icon even when the row is absent.
 */
export function updateChCounts(chkey: string): void {
  const a = counterOf(chkey);
  const t = counterOf(`${chkey}:tc`);
  const row = channelRow(chkey);
  const services = row.find('.ch_services .services_div_r[rel="chat"]');
  const role = row.hasClass('bus2') ? '2' : row.hasClass('bus3') ? '1' : '0';
  // The button's own counts sit in its `service_div_r`, apart from the team tiles beside it.
  const served = services.filter(attrIs('role', role)).find('.service_div_r');
  if (row.hasClass('bus3')) {
    const subscriberButton = services.filter(attrIs('role', '2')).find('.service_div_r');
    if (subscriberButton.length) {
      const s = counterOf(`${chkey}:sc`);
      const st = counterOf(`${chkey}:stc`);
      subscriberButton.find('.pg_count_div').each((_i, node) => drawCountDiv($(node), 'pg_count_div', Math.max(s, 0)));
      drawThreads(subscriberButton, st);
    }
  }
  served.find('.pg_count_div').each((_i, node) => drawCountDiv($(node), 'pg_count_div', Math.max(a, 0)));
  showActionIcon(row, 'chat', Math.max(a, 0));
  if (a > 0) callByName('faviconChange');
  drawThreads(served, t);
  if (row.length) callByName('updateChannelBottomCounts', row.hasClass('bus1') ? 'r' : row.hasClass('bus2') ? 'u' : 'a');
}

/** Copies the page row's active, inactive and closed figures onto the state tabs, then recomputes the tab bar. */
export function updateConvBottomTabsCounts(pagekey: string): void {
  const counts = $(`.managePagediv${attrIs('key', pagekey)} .pg_count_div`).first();
  for (const [source, tab] of [['con_a', 'activebtn'], ['con_p', 'pendingbtn'], ['con_c', 'closebtn']] as const) {
    const number = counts.find(`.${source}`).first();
    if (!number.length) continue;
    const n = Number(number.text()) || 0;
    const badge = $(`.conversations-list .suActivbtn.${tab} .convtabsmsgcount`);
    badge.find('.convCount').text(String(n > 0 ? n : 0));
    badge.toggle(n > 0);
  }
  callByName('updateConvBottomTabs');
}
