import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as f from './formatters.ts';

// "Now" is 10:00 on Tuesday 10 March 2020, local time.
const now = new Date(2020, 2, 10, 10, 0, 0);
const at = (day: number, h: number, m: number, s = 0) => new Date(2020, 2, day, h, m, s).getTime();
const ago = (ms: number) => now.getTime() - ms;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('time formatters', () => {
  it.each([
    // The 12-hour clock, noon and midnight included.
    ['getDateTime', [at(5, 0, 5)], '12:05 AM'],
    ['getDateTime', [at(5, 12, 5)], '12:05 PM'],
    ['getDateTime', [at(5, 23, 59)], '11:59 PM'],
    ['getDateTime', [at(5, 14, 7)], '2:07 PM'],
    ['getTimeStrStatus', [at(10, 0, 5)], 'Today at 12:05 AM'],
    ['getTimeStrStatus', [at(10, 12, 5)], 'Today at 12:05 PM'],
    ['getTimeStrStatus', [at(5, 14, 7)], '5 Mar 2020 2:07 PM'],
    ['getTimeStrLastLogin', [at(9, 12, 30)], 'last seen Yesterday at 12:30 PM'],
    ['getTimeStrLastLogin', [at(5, 14, 7)], 'last seen 5-3-2020 2:07 PM'],
    // Day labels and dates.
    ['getTimeStr', [at(10, 0, 0)], 'Today'],
    ['getTimeStr', [at(9, 23, 59)], 'Yesterday'],
    ['getTimeStr', [at(11, 9, 0)], '11-3-2020'],
    ['getTimeStr', [at(5, 14, 7)], '5-3-2020'],
    ['getTimeStr2', [at(5, 14, 7)], '5 Mar 2020'],
    ['getTimeStr2', [new Date(2020, 5, 5).getTime()], '5 June 2020'],
    ['getTimeinDays', [at(5, 14, 7)], 5],
    ['getTimeinDays', [at(9, 8, 0)], 'Yesterday'],
    ['getDateMonthYear', [at(5, 14, 7)], 'Mar 5, 2020'],
    ['getDateMonth', [at(5, 14, 7)], 'Mar 5'],
    ['getDateDay', [at(5, 14, 7)], 'Thu'],
    ['getDateDay', [at(10, 8, 0)], 'Tue(Today)'],
    ['getTourDate', [at(5, 14, 7)], '2020-03-05'],
    ['getTourDateTime', [new Date(2021, 0, 1, 15, 30).getTime()], '2021-01-01T15:30'],
    ['getTourDateTime', [new Date(2021, 0, 1, 0, 5).getTime()], '2021-01-01T00:05'],
    ['getMsgDateTime', [at(5, 14, 7)], '5-3'],
    ['getTimeDiff', [at(5, 9, 0), at(5, 14, 7)], ''],
    ['getTimeDiff', [at(4, 23, 59), at(5, 0, 1)], '5 March 2020'],
    ['getTimeDiff', ['', at(10, 9, 0)], 'Today'],
    // Ages and durations.
    ['getTimeMinsSecsAgo', [ago(59_000)], '59 seconds'],
    ['getTimeMinsSecsAgo', [ago(61_000)], '1 minutes'],
    ['getTimeMinsSecsAgo', [ago(3_600_000)], '1 hour '],
    ['getTimeMinsSecsAgo', [ago(2 * 3_600_000 + 5 * 60_000)], '2 hours '],
    ['getTimeMinsSecsAgo', [0], ''],
    ['getTimeSecsAgo', [ago(65_000)], '1:05'],
    ['getTimeSecsAgo', [ago(3_725_000)], '1:02:05'],
    ['getTimeSecsAgo', [''], ''],
    ['getCallDuration', [3_725_000], '01:02:05'],
    ['getCallDuration', [59_000], '00:59'],
    ['getCallDuration', [''], '00:00'],
    ['getExpTime', [now.getTime() + 90 * 60_000], '1 Hours, 30 Min'],
    ['getExpTime', [now.getTime() + 30_000], ''],
    ['getExpTime', [now.getTime() + 2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000], '2 Days, 3 Hours, 4 Min'],
    ['getExpTime', [now.getTime() - 5 * 60_000], '5 Min'],
    ['getExpTime', [0], ''],
    ['getTimeMinsAgo', [ago(5 * 60_000)], '05'],
    ['getTimeMinsAgo', [ago(30_000)], ''],
    ['getTimeMinsAgo', [ago(3 * 3_600_000)], '180'],
    ['days_between', [at(1, 0, 0), at(3, 12, 0)], 2],
  ] as [keyof typeof f, unknown[], unknown][])('%s(%j) gives %j', (name, args, expected) => {
    expect((f[name] as (...a: unknown[]) => unknown)(...args)).toEqual(expected);
  });

  it.each([
    ['getTimeStr', 'NaN-NaN-NaN'],
    ['getTimeStr2', 'NaN undefined NaN'],
    ['getDateTime', 'NaN:NaN AM'],
    ['getDateDay', 'undefined'],
    ['getTourDateTime', 'NaN-NaN-NaNTNaN:NaN'],
    ['getTimeStrStatus', 'NaN undefined NaN NaN:NaN AM'],
  ] as [keyof typeof f, string][])('%s of a missing time draws %j instead of throwing', (name, expected) => {
    expect((f[name] as (t: unknown) => unknown)(undefined)).toBe(expected);
  });
});

describe('getIconName', () => {
  it.each([
    [undefined, 'ZU'],
    ['', ''],
    ['alice', 'Ae'],
    ['a', 'Aa'],
    ['Lee', 'Le'],
    ['Mary Ann Lee', 'MA'],
  ])('%j gives %j', (name, expected) => {
    expect(f.getIconName(name)).toBe(expected);
  });
});
