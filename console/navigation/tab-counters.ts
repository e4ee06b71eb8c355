// The unread counters of the tab bar, recomputed from the rows of the channel and chat lists whenever a
// renderer changed a row's counts: a number on each channel and chat sub-tab and a dot on the main tabs.
// They keep no state of their own.
import $ from 'jquery';
import { chatListRows } from '../../kernel/chat-list-rows.ts';

/** The number a count span shows; anything that is not a number counts as 0. */
function shownCount(span: JQuery): number {
  const n = Number.parseInt(span.first().text().trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

function unreadRows(rows: JQuery, spans: readonly string[]): number {
  return rows.filter((_i, row) => spans.some((s) => shownCount($(row).find(s)) > 0)).length;
}

const channelSubTabs: readonly [rowClass: string, subTab: string][] = [
  ['bus1', 'b_subtab2'],
  ['bus3', 'b_subtab4'],
  ['bus2', 'b_subtab3'],
];

/** Recounts the OWNED, COLLABORATED and SUBSCRIBED counters and the BUSINESS dot; `type` names the list that changed. */
export function updateChannelBottomCounts(_type?: unknown): void {
  const rows = $('#businessconlist li');
  let sum = 0;
  for (const [rowClass, subTab] of channelSubTabs) {
    const count = unreadRows(rows.filter(`.${rowClass}`), ['span.chconvcount.con_a', 'span.chconvcount.con_c']);
    sum += count;
    const tab = $(`#bus_submenu .supdiv.${subTab}`);
    const counter = tab.children('sup');
    if (count === 0) {
      counter.hide();
      tab.addClass('count_0');
    } else {
      // The sheet hides the badge while the tab is count_0: unmarked first, `show` leaves the sheet's display to it.
      tab.removeClass('count_0');
      counter.text(String(count)).show();
    }
  }
  updateMainTabsCounts('business', sum);
}

/** Recounts the INDIVIDUAL and GROUP counters (0 included) and the PERSONAL dot. */
export function updatePersonalBottomTabs(): void {
  const rows = chatListRows();
  let sum = 0;
  for (const [rowClass, subTab] of [['contype_1', 'p_chat'], ['contype_2', 'g_chat']] as const) {
    const count = unreadRows(rows.filter(`.${rowClass}`), ['span.convmsgcount .con_a']);
    sum += count;
    $(`#chat_submenu .tab_submenu .${subTab} > sup`).text(String(count)).attr('count', String(count));
  }
  updateMainTabsCounts('personal', sum);
}

/** The older consoles' channel feeds report a change of a channel's conversations here. */
export function updateChannelCountsAtConlist(_chkey: unknown, type: unknown): void {
  updateChannelBottomCounts(type);
}

/** Shows the dot of the BUSINESS or PERSONAL tab while `count` is above 0; other types do nothing. */
export function updateMainTabsCounts(type: unknown, count: unknown): void {
  const tab = type === 'business' ? '#business_li' : type === 'personal' ? '#personal_li' : '';
  if (tab === '') return;
  const dot = $(`${tab} .cdot`).hide();
  if (Number(count) > 0) dot.show();
}

export const tabCounterNames = { updateChannelBottomCounts, updatePersonalBottomTabs, updateChannelCountsAtConlist, updateMainTabsCounts };
