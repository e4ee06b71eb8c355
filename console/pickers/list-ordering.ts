// Alphabetical order of the contact book's sections and of a channel's page lists. Rows arrive one at a
// time and are put at a section's start or end; these operations then sort a section by each row's `uname`
// (case-insensitive, equal names keeping their order) and put the rows back in front of the section's end
// marker, so the marker ends up directly after the last row.
import $ from 'jquery';
import { withAttr } from '../../kernel/selectors.ts';

/** -1, 0 or 1 as the lower-case `a` sorts before, with or after the lower-case `b`. */
function compareKeys(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x > y ? 1 : x < y ? -1 : 0;
}

const nameOf = (row: Element): string => row.getAttribute('uname') ?? '';

/** The rows in order of their names; the sort is stable, so equal names keep their present order. */
function sortedRows(rows: JQuery, compare: (a: string, b: string) => number = compareKeys): HTMLElement[] {
  return rows.toArray().sort((a, b) => compare(nameOf(a), nameOf(b)));
}

/** Puts `rows`, sorted, directly in front of `marker`; an empty section or a missing marker changes nothing. */
function sortBefore(rows: JQuery, marker: JQuery, compare?: (a: string, b: string) => number): void {
  if (rows.length === 0 || marker.length === 0) return;
  const end = marker.first();
  for (const row of sortedRows(rows, compare)) end.before(row);
}

const isClassName = (name: string): boolean => /^[A-Za-z_][\w-]*$/.test(name);

/**
 * Sorts one section of the contact book `tuserlist`: ctype "1" or "2" the rows of class `contact_1` or
 * `contact_2`, put back before the element of class `marker`; any other ctype the rows imported from the
 * Google account `marker`, put back before that account's import block (in the new-chat picker as well). Only that account's rows move, so
 * another account's rows stay under their own account.
 */
export function sortDivs(ctype: string | number, marker: string): void {
  const list = $('#tuserlist');
  const kind = String(ctype);
  if (kind === '1' || kind === '2') {
    if (!isClassName(String(marker))) return;
    sortBefore(list.find(`.contact_${kind}`), list.find(`.${marker}`));
    return;
  }
  const account = String(marker);
  // The new-chat picker `contacts_list` holds the same imported rows under its own import block.
  for (const book of [list, $('#contacts_list')]) {
    sortBefore(withAttr(book.find('.go_contcs'), 'account', account), withAttr(book.find('.import_contacts'), 'email', account));
  }
}

/** The older rule: sections 1 and 2 at once, section 2 comparing names only over the shorter name's length. */
export function sortDivs_old(): void {
  const list = $('#tuserlist');
  sortBefore(list.find('.contact_1'), list.find('.vimopeople'));
  sortBefore(list.find('.contact_2'), list.find('.peopleuknow'), (a, b) => {
    const n = getMinLength(a, b);
    return compareKeys(a.slice(0, n), b.slice(0, n));
  });
}

/** Re-appends the page rows of `list` in name order when it holds more than one. */
function sortPageRows(list: JQuery): void {
  const rows = list.children('.managePagediv');
  if (rows.length < 2) return;
  for (const row of sortedRows(rows)) list.append(row);
}

/** Orders the page rows of the channel `chkey`'s page list and of its open settings popup. */
export function sortPages(chkey: string): void {
  withAttr($('.pages_ch'), 'key', chkey).find('.pages_ch_data').each((_i, el) => sortPageRows($(el)));
  withAttr($('#newvimochannel-popup'), 'ch-key', chkey).find('.pages_list').each((_i, el) => sortPageRows($(el)));
}

/** Compares two records by `uname`, case-insensitive: -1, 0 or 1. */
export function SortByName(a: { uname?: unknown } | null | undefined, b: { uname?: unknown } | null | undefined): number {
  return compareKeys(String(a?.uname ?? ''), String(b?.uname ?? ''));
}

/** The length of the shorter of two texts. */
export function getMinLength(a: string, b: string): number {
  return Math.min(String(a).length, String(b).length);
}

export const listOrderingNames = {
  sortDivs,
  sortDivs_old,
  sortPages,
  SortByName,
  getMinLength,
};
