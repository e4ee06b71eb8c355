// Time order of the channel list, newest first (kernel/time-order.ts places the rows).
import $ from 'jquery';
import { attrIs } from '../../kernel/page-text.ts';
import { luOf, placeByTime } from '../../kernel/time-order.ts';
import { millisOf } from '../../store/channel-listeners.ts';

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
