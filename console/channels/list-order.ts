// Time order of the channel list and of a channel's page rows, newest first: a row goes before the first
// row whose `lu` is earlier than its own, else at the end, so a row of equal time follows those there.
import $ from 'jquery';
import { attrIs } from '../../kernel/page-text.ts';
import { millisOf } from '../../store/channel-listeners.ts';

const luOf = (row: Element | JQuery<HTMLElement>): number => Number($(row).attr('lu') ?? 0) || 0;

/** Puts `row` into `list` among its children matching `rows` by its `lu`. */
export function placeByTime(list: JQuery<HTMLElement>, rows: string, row: JQuery<HTMLElement>): void {
  const lu = luOf(row);
  const later = list.children(rows).not(row).filter((_i, r) => luOf(r) < lu).first();
  if (later.length) later.before(row);
  else list.append(row);
}

/**
 * Moves the channel's row up when `time` (a store time or milliseconds) is later than its `lu`, giving it
 * that time; an earlier or missing time changes nothing.
 */
export function changeChannelOrder(chkey: string, time: unknown): void {
  const ms = typeof time === 'number' ? time : millisOf(time);
  if (ms === undefined) return;
  const row = $(`#businessconlist > .busli${attrIs('key', chkey)}`);
  if (row.length === 0 || luOf(row) >= ms) return;
  row.attr('lu', String(ms));
  placeByTime($('#businessconlist'), '.busli', row);
}
