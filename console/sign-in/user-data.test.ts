import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { languages_list } from '../../kernel/constants.ts';
import { withPreferences } from '../../store/user-record.ts';
import { fillStaticPickers } from './static-pickers.ts';
import { ForcedLogout, loadCUserData, userRecordLoaded } from './user-data.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';

beforeEach(() => {
  // The fake clock still moves along with real time, so an awaited step that depends on a timer
  // does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetState();
});
afterEach(() => {
  // Timers still pending belong to the fake clock, so they are dropped before the real one is put
  // back.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the user record', () => {
  it.each([
    ['no record', undefined, { chatqmute: 'on', notificationqmute: 'on', chatqsort: 'on', notificationqsort: 'on' }],
    ['a muted chat queue', { name: 'Ann', chatqmute: 'off' }, { name: 'Ann', chatqmute: 'off', notificationqmute: 'on' }],
  ] as const)('%s: missing queue preferences read "on"', (_n, record, expected) => {
    expect(withPreferences(record as never)).toMatchObject(expected);
  });

  it('keeps the record read into cuserdata; a failed read leaves it empty', async () => {
    state.storeRef = { doc: () => ({ get: async () => ({ exists: true, data: () => ({ name: 'Ann' }) }) }) } as never;
    loadCUserData('me');
    await userRecordLoaded();
    expect(state.cuserdata).toMatchObject({ name: 'Ann', chatqmute: 'on' });
    // Without this reset the first read's "Ann" would remain, because a read that yields no record
    // returns before assigning `cuserdata`.
    resetState();
    state.storeRef = { doc: () => ({ get: async () => Promise.reject(new Error('denied')) }) } as never;
    loadCUserData('me');
    await userRecordLoaded();
    expect(state.cuserdata).toEqual({});
  });
});

describe('the settings panel opened before the record arrived', () => {
  afterEach(() => clearPublished());

  it('is drawn again from the record when it comes', async () => {
    const drawn: unknown[] = [];
    publishStandIns({ getCUserData: () => void drawn.push(state.cuserdata?.status_message) });
    let answer!: (snap: unknown) => void;
    // `get` hands its resolver to `answer`, holding the read open until the test releases it.
    state.storeRef = { doc: () => ({ get: () => new Promise((r) => (answer = r)) }) } as never;
    loadCUserData('me');
    expect(drawn).toEqual([]);
    answer({ exists: true, data: () => ({ name: 'Ann', status_message: 'Busy' }) });
    await userRecordLoaded();
    // The profile block is drawn from the record that has just arrived.
    expect(drawn).toEqual(['Busy']);
  });
});

describe('reference pickers', () => {
  it('append their options on every read, languages named by position in the built-in list', () => {
    document.body.innerHTML = `
      <div class="loc_select_list"><div class="selectbox_div_in"></div></div>
      <div class="lang_select_list"><div class="selectbox_div_in"></div></div>
      <div class="selectbox_div gmt_start"><div class="selectbox_div_in"></div></div>`;
    // Key 2 is all digits, so its text comes from position 2 of the built-in list ("English") and
    // "x" is ignored; "de" is no position and keeps "German".
    const data = {
      countriesList: { IN: { n: 'India' } },
      languagesList: { 2: 'x', de: 'German' },
      timeZones: { 'Asia/Tokyo': { offset: 9, abbr: 'JST', text: '(UTC+09:00) <b>Tokyo</b>' } },
    };
    fillStaticPickers(data, languages_list);
    fillStaticPickers(data, languages_list);
    expect($('.loc_select_list .sel_optn').map((_i, e) => `${e.getAttribute('rel')}:${e.textContent}`).get()).toEqual(['IN:India', 'IN:India']);
    expect($('.lang_select_list .sel_optn').first().text()).toBe('English');
    expect($('.lang_select_list .sel_optn').eq(1).text()).toBe('German');
    // The tags come back as literal text because options are filled with `.text()`, not as HTML.
    const zone = $('.gmt_start .sel_optn').first();
    expect([zone.attr('rel'), zone.attr('offset'), zone.attr('tz'), zone.text()]).toEqual(['Asia/Tokyo', '9', 'JST', '(UTC+09:00) <b>Tokyo</b>']);
  });
});

describe('ForcedLogout', () => {
  it.each([
    ['ok', { status: 'ok' }, '', false],
    ['refused', { status: 'failed' }, 'failed!', true],
  ])('%s', async (_n, reply, text, red) => {
    document.body.innerHTML = '<div class="showMsg" style="display:none"></div>';
    const calls: unknown[] = [];
    state.functions = { httpsCallable: (name: string) => async (data: unknown) => (calls.push([name, data]), { data: reply }) } as never;
    ForcedLogout('a');
    expect($('.showMsg').text()).toBe('updating...');
    // Advancing by zero lets the pending promise callbacks run, so the reply is handled before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([['deviceForceLogout', { p: 'a' }]]);
    expect($('.showMsg').text()).toBe(text);
    expect(($('.showMsg')[0] as HTMLElement).style.background.includes('234, 19, 19')).toBe(red);
  });
});
