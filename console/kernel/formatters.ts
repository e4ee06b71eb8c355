// Time and name formatters: pure functions of their input and the device clock, in the device's local
// time zone. Day labels compare local calendar days. Every 12-hour time shows noon as 12:mm PM and
// midnight as 12:mm AM.
import $ from 'jquery';
import { monthNames, monthSNames, weekdays } from './constants.ts';
import { addZero } from './small-ops.ts';

export type TimeInput = number | string | Date;

const dayMs = 86_400_000;

function toDate(t: TimeInput): Date {
  return t instanceof Date ? new Date(t.getTime()) : new Date(t as number);
}

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Today", "Yesterday" or null for the local calendar day of `d`; a future day is neither. */
function dayLabel(d: Date): 'Today' | 'Yesterday' | null {
  const now = new Date();
  const day = midnight(d);
  if (day === midnight(now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  return day === yesterday ? 'Yesterday' : null;
}

/** Whole calendar days between the local days of two dates (a 23- or 25-hour day still counts as one). */
function calendarDays(a: Date, b: Date): number {
  return Math.round(Math.abs(midnight(a) - midnight(b)) / dayMs);
}

function clock12(d: Date): string {
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${addZero(d.getMinutes())} ${h >= 12 ? 'PM' : 'AM'}`;
}

const dmy = (d: Date): string => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
const dMonY = (d: Date): string => `${d.getDate()} ${monthSNames[d.getMonth()]} ${d.getFullYear()}`;
const ymd = (d: Date): string => `${d.getFullYear()}-${addZero(d.getMonth() + 1)}-${addZero(d.getDate())}`;

/** "Today", "Yesterday", else D-M-YYYY. */
export function getTimeStr(t: TimeInput): string {
  const d = toDate(t);
  return dayLabel(d) ?? dmy(d);
}

/** "Today", "Yesterday", else D Mon YYYY. */
export function getTimeStr2(t: TimeInput): string {
  const d = toDate(t);
  return dayLabel(d) ?? dMonY(d);
}

/** "Today", "Yesterday", else the number of calendar days between that day and today. */
export function getTimeinDays(t: TimeInput): string | number {
  const d = toDate(t);
  return dayLabel(d) ?? calendarDays(d, new Date());
}

/** Mon D, YYYY. */
export function getDateMonthYear(t: TimeInput): string {
  const d = toDate(t);
  return `${monthSNames[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** Mon D. */
export function getDateMonth(t: TimeInput): string {
  const d = toDate(t);
  return `${monthSNames[d.getMonth()]} ${d.getDate()}`;
}

/** The short weekday, followed by "(Today)" on the current day. */
export function getDateDay(t: TimeInput): string {
  const d = toDate(t);
  return weekdays[d.getDay()] + (dayLabel(d) === 'Today' ? '(Today)' : '');
}

/** YYYY-MM-DD, the value of a date field. */
export function getTourDate(t: TimeInput): string {
  return ymd(toDate(t));
}

/** YYYY-MM-DDTHH:mm, the value of a date-and-time field (24-hour clock). */
export function getTourDateTime(t: TimeInput): string {
  const d = toDate(t);
  return `${ymd(d)}T${addZero(d.getHours())}:${addZero(d.getMinutes())}`;
}

/** h:mm AP. */
export function getDateTime(t: TimeInput): string {
  return clock12(toDate(t));
}

/** "last seen Today at h:mm AP", "last seen Yesterday at …", else "last seen D-M-YYYY h:mm AP". */
export function getTimeStrLastLogin(t: TimeInput): string {
  const d = toDate(t);
  const label = dayLabel(d);
  return label ? `last seen ${label} at ${clock12(d)}` : `last seen ${dmy(d)} ${clock12(d)}`;
}

/** "Today at h:mm AP", "Yesterday at …", else D Mon YYYY h:mm AP. */
export function getTimeStrStatus(t: TimeInput): string {
  const d = toDate(t);
  const label = dayLabel(d);
  return label ? `${label} at ${clock12(d)}` : `${dMonY(d)} ${clock12(d)}`;
}

/** D-M, no year. */
export function getMsgDateTime(t: TimeInput): string {
  const d = toDate(t);
  return `${d.getDate()}-${d.getMonth() + 1}`;
}

/**
 * The date separator between two consecutive messages: the empty text when both fall on one local day;
 * otherwise (and always when `old` is the empty text) "Today", "Yesterday" or D Month YYYY of `next`.
 */
export function getTimeDiff(old: TimeInput | '', next: TimeInput): string {
  const n = toDate(next);
  if (old !== '' && midnight(toDate(old)) === midnight(n)) return '';
  return dayLabel(n) ?? `${n.getDate()} ${monthNames[n.getMonth()]} ${n.getFullYear()}`;
}

const isBlank = (t: unknown): boolean => t === '' || t === 0 || t === null || t === undefined;

/** The age of `t` in its largest unit only: "2 hours ", "1 hour ", "5 minutes", "59 seconds"; "" for ""/0. */
export function getTimeMinsSecsAgo(t: TimeInput | ''): string {
  if (isBlank(t)) return '';
  const age = Date.now() - toDate(t as TimeInput).getTime();
  const hours = Math.floor(age / 3_600_000);
  if (hours >= 1) return `${hours}${hours === 1 ? ' hour ' : ' hours '}`;
  const minutes = Math.floor(age / 60_000);
  if (minutes >= 1) return `${minutes} minutes`;
  return `${Math.floor(age / 1000)} seconds`;
}

/** The age of `t` as h:mm:ss from one hour on, else m:ss; "" for ""/0. */
export function getTimeSecsAgo(t: TimeInput | ''): string {
  if (isBlank(t)) return '';
  const secs = Math.max(0, Math.floor((Date.now() - toDate(t as TimeInput).getTime()) / 1000));
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  const s = secs % 60;
  return h >= 1 ? `${h}:${addZero(m)}:${addZero(s)}` : `${m}:${addZero(s)}`;
}

/** A length in ms as HH:mm:ss from one hour on, else mm:ss, every field two digits; "00:00" for nothing. */
export function getCallDuration(ms: number | '' | null | undefined): string {
  const secs = Math.max(0, Math.floor(Number(ms || 0) / 1000));
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  const s = secs % 60;
  return h >= 1 ? `${addZero(h)}:${addZero(m)}:${addZero(s)}` : `${addZero(m)}:${addZero(s)}`;
}

/**
 * The time left until (or passed since) `t`: "D Days, H Hours, M Min", "H Hours, M Min" or "M Min", all
 * taken from the difference itself; "" below one minute and for ""/0.
 */
export function getExpTime(t: TimeInput | ''): string {
  if (isBlank(t)) return '';
  const diff = Math.abs(toDate(t as TimeInput).getTime() - Date.now());
  const days = Math.floor(diff / dayMs);
  const totalHours = Math.floor(diff / 3_600_000);
  const totalMinutes = Math.floor(diff / 60_000);
  const hours = totalHours % 24;
  const minutes = totalMinutes % 60;
  if (days >= 1) return `${days} Days, ${hours} Hours, ${minutes} Min`;
  if (totalHours >= 1) return `${hours} Hours, ${minutes} Min`;
  if (totalMinutes >= 1) return `${minutes} Min`;
  return '';
}

/** The whole minutes since `t`, two digits below 10; "" when not above 0. */
export function getTimeMinsAgo(t: TimeInput): string {
  const minutes = Math.floor((Date.now() - toDate(t).getTime()) / 60_000);
  return minutes > 0 ? String(addZero(minutes)) : '';
}

/** Whole days between two times: the absolute difference in 86,400,000 ms units, rounded down. */
export function days_between(a: TimeInput, b: TimeInput): number {
  return Math.floor(Math.abs(toDate(a).getTime() - toDate(b).getTime()) / dayMs);
}

/** Writes ": " and the minutes waited into the `qtime` of every call row of the queue box. */
export function updateQorHoldTime(): void {
  $('.qlist_box .call_q_box').each(function () {
    const since = parseInt($(this).attr('call-time') ?? '', 10);
    $(this).find('.qtime').text(`: ${getTimeMinsAgo(since)}`);
  });
}

/** Two initials for an avatar circle; a missing name counts as "Zaro User", the empty name gives "". */
export function getIconName(name?: string | null): string {
  const full = name === undefined || name === null ? 'Zaro User' : String(name);
  if (full === '') return '';
  const parts = full.split(' ');
  if (parts.length === 1) {
    const only = parts[0];
    return only.charAt(0).toUpperCase() + only.charAt(only.length - 1).toLowerCase();
  }
  return parts[0].charAt(0).toUpperCase() + parts[1].charAt(0).toUpperCase();
}
