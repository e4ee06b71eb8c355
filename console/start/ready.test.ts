import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { consoleReady } from './ready.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { countries_list } from '../../kernel/constants.ts';
import { resetState } from '../../kernel/state.ts';
import { toneFiles } from '../../kernel/tones.ts';
import { environment } from '../../kernel/environment.ts';

// The same document serves every test here, so handlers left on it, published names and state
// would carry over into the next one.
afterEach(() => {
  $(document).off();
  clearPublished();
  resetState();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('document ready', () => {
  it('fills each country picker once after 3000 ms and hides the install entry off the web', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loadConsolePage();
    // The picker starts with one placeholder option. Countries are appended after it, so the first
    // country is found at index 1 and the total is one more than the list.
    $('body').append('<select class="cntry_list"><option value="0">Select Country</option></select>');
    $('#platformtype').val('android');
    consoleReady();
    vi.advanceTimersByTime(2999);
    expect($('select.cntry_list').last().children()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const options = $('select.cntry_list').last().children();
    expect(options).toHaveLength(1 + countries_list.length);
    expect(options.eq(1).val()).toBe('Afghanistan');
    // A platform other than "web" takes the `else` branch, which hides the entry instead of giving
    // it a store page.
    expect($('#install_app').css('display')).toBe('none');
  });

  it('loads the three tones after 2000 ms', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loadConsolePage();
    const loads: string[] = [];
    for (const name of ['loadConnectSound', 'loadNotifSound', 'loadCallConnectingTone']) publishStandIns({ [name]: (url: string) => loads.push(url) });
    consoleReady();
    vi.advanceTimersByTime(1999);
    expect(loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loads).toEqual(['/assets/images/connecting_beep.mp3?v=0', '/assets/images/desk-bell.mp3', '/assets/images/call_connecting_tone.mp3']);
    // Every tone address names a file the server has among the page's assets.
    const missing = Object.values(toneFiles).filter((u) => !existsSync(join('public', new URL(u, 'http://x').pathname)));
    expect(missing).toEqual([]);
  });
});

describe('the install entry of a web console', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    $(document).off();
  });

  // The desktop row matches neither the iOS nor the Android branch, so nothing is set on the
  // entry: `type` stays undefined and `rel` keeps the empty value it has in the page.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.1 Mobile/15E148 Safari/604.1', 'ios', environment.iosStoreUrl],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android', environment.androidStoreUrl],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', undefined, ''],
  ])('on %s gets its system and store page after 3000 ms', (_what, agent, type, rel) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    loadConsolePage();
    $('#platformtype').val('web');
    consoleReady();
    vi.advanceTimersByTime(2999);
    expect($('#install_app').attr('type')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect([$('#install_app').attr('type'), $('#install_app').attr('rel')]).toEqual([type, rel]);
  });
});
