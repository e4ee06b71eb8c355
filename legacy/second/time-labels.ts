// The time labels of this generation's conversation rows.
import { getTimeStr } from '../../kernel/formatters.ts';

/** The clock time "H:MM AM|PM" where hours from noon on lose 12 (five past noon reads "0:05 PM"). */
function clock(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const m = d.getMinutes();
  return `${h >= 12 ? h - 12 : h}:${m < 10 ? `0${m}` : m} ${h >= 12 ? 'PM' : 'AM'}`;
}

/** The date text of `getTimeStr`, a blank and the clock time. */
export function getConvMsgDateTime(ms: number): string {
  return `${getTimeStr(ms)} ${clock(ms)}`;
}

/** A list row's label: for today and yesterday the date word and the clock time, else the date alone; "" for no time. */
export function rowTimeLabel(ms: unknown): string {
  if (typeof ms !== 'number' || !ms) return '';
  const day = getTimeStr(ms);
  return day === 'Today' || day === 'Yesterday' ? getConvMsgDateTime(ms) : day;
}
