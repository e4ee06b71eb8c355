// Time and name formatters: pure functions of their input and the device clock, in the device's local
// time zone. Day labels compare local calendar days. Every 12-hour time shows noon as 12:mm PM and
// midnight as 12:mm AM. The calendar's parts (day, month, year, weekday, hour, day period) and the day
// words come from `Intl` in English; the layouts around them are the console's own.
import $ from 'jquery';
import { monthSNames } from './constants.ts';
import { addZero } from './small-ops.ts';

export type TimeInput = number | string | Date;

const dayMs = 86_400_000;

function toDate(t: TimeInput): Date {
  return t instanceof Date ? new Date(t.getTime()) : new Date(t as number);
}

type Part = Intl.DateTimeFormatPartTypes;

/** The English parts of one local date: `numeric` day, month and year, long month, short weekday, 12-hour clock. */
const dateParts = new Intl.DateTimeFormat('en-US', {
  year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short', hour: 'numeric', minute: '2-digit', hour12: true,
});
const longMonth = new Intl.DateTimeFormat('en-US', { month: 'long' });
const clock24 = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dayWords = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/** What a time that is no date (a missing field read as a time) shows: "NaN" parts, as the console always did. */
const noDate = { year: 'NaN', month: 'NaN', day: 'NaN', weekday: 'undefined', hour: 'NaN', minute: 'NaN', dayPeriod: 'AM' } as Record<Part, string>;

function parts(d: Date): Record<Part, string> {
  // `Intl` throws on an invalid date; a row with a missing time still draws.
  if (Number.isNaN(d.getTime())) return noDate;
  const out = {} as Record<Part, string>;
  for (const p of dateParts.formatToParts(d)) out[p.type] = p.value;
  return out;
}

/** "Today" or "Yesterday", the relative day's word with a capital. */
function dayWord(daysFromToday: 0 | -1): 'Today' | 'Yesterday' {
  const word = dayWords.format(daysFromToday, 'day');
  return (word.charAt(0).toUpperCase() + word.slice(1)) as 'Today' | 'Yesterday';
}

function midnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Today", "Yesterday" or null for the local calendar day of `d`; a future day is neither. */
function dayLabel(d: Date): 'Today' | 'Yesterday' | null {
  const now = new Date();
  const day = midnight(d);
  if (day === midnight(now)) return dayWord(0);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  return day === yesterday ? dayWord(-1) : null;
}

/** Whole calendar days between the local days of two dates (a 23- or 25-hour day still counts as one). */
function calendarDays(a: Date, b: Date): number {
  return Math.round(Math.abs(midnight(a) - midnight(b)) / dayMs);
}

function clock12(d: Date): string {
  const p = parts(d);
  return `${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/**
 * The console's short month names: `Intl`'s, but June and July written out, as the console shows them (no
 * locale of `Intl` names the months so).
 */
const shortMonth = (d: Date): string => monthSNames[d.getMonth()]!;
const dmy = (d: Date): string => {
  const p = parts(d);
  return `${p.day}-${p.month}-${p.year}`;
};
const dMonY = (d: Date): string => `${parts(d).day} ${shortMonth(d)} ${parts(d).year}`;
const ymd = (d: Date): string => {
  const p = parts(d);
  return `${p.year}-${p.month.padStart(2, '0')}-${p.day.padStart(2, '0')}`;
};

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
  const p = parts(d);
  return `${shortMonth(d)} ${p.day}, ${p.year}`;
}

/** Mon D. */
export function getDateMonth(t: TimeInput): string {
  const d = toDate(t);
  return `${shortMonth(d)} ${parts(d).day}`;
}

/** The short weekday, followed by "(Today)" on the current day. */
export function getDateDay(t: TimeInput): string {
  const d = toDate(t);
  return parts(d).weekday + (dayLabel(d) === 'Today' ? '(Today)' : '');
}

/** YYYY-MM-DD, the value of a date field. */
export function getTourDate(t: TimeInput): string {
  return ymd(toDate(t));
}

/** YYYY-MM-DDTHH:mm, the value of a date-and-time field (24-hour clock). */
export function getTourDateTime(t: TimeInput): string {
  const d = toDate(t);
  const clock = Number.isNaN(d.getTime()) ? noDate : Object.fromEntries(clock24.formatToParts(d).map((p) => [p.type, p.value]));
  return `${ymd(d)}T${clock.hour}:${clock.minute}`;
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
  const p = parts(d);
  return `${p.day}-${p.month}`;
}

/**
 * The date separator between two consecutive messages: the empty text when both fall on one local day;
 * otherwise (and always when `old` is the empty text) "Today", "Yesterday" or D Month YYYY of `next`.
 */
export function getTimeDiff(old: TimeInput | '', next: TimeInput): string {
  const n = toDate(next);
  if (old !== '' && midnight(toDate(old)) === midnight(n)) return '';
  return dayLabel(n) ?? `${parts(n).day} ${Number.isNaN(n.getTime()) ? 'undefined' : longMonth.format(n)} ${parts(n).year}`;
}

const isBlank = (t: unknown): boolean => t === '' || t === 0 || t === null || t === undefined;

/**
 * The age of `t` in its largest unit only: "2 hours ", "1 hour ", "5 minutes", "59 seconds"; "" for ""/0.
 * Our own wording, not `Intl.RelativeTimeFormat`'s: the console's texts keep a blank after hours and say
 * "1 minutes".
 */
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

/**
 * A length in ms as HH:mm:ss from one hour on, else mm:ss, every field two digits; "00:00" for nothing.
 * Our own: this runtime's `Intl` has no duration format.
 */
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
