import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { clearPublished, publishStandIns } from './names.ts';
import { registerAll, type Registration } from './wiring.ts';
import { consoleReady } from './ready.ts';
import { loadConsolePage } from './page-fixture.ts';
import { countries_list } from './constants.ts';
import { resetState } from './state.ts';
import { toneFiles } from './tones.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Rows naming test handlers, which no area declares. */
const rows = (list: (Omit<Registration, 'handler'> & { handler: string })[]): Registration[] => list as Registration[];

beforeEach(() => {
  document.body.innerHTML = '<div id="list"><span class="row" id="first"></span></div>';
});

// Replacing the body drops handlers bound to its elements but not those on the document, so these
// are taken off here; otherwise a later click would also run an earlier test's rows.
afterEach(() => {
  $(document).off();
  clearPublished();
  resetState();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration tables', () => {
  it('a document row reaches rows made later, a direct row only those present; both in table order', () => {
    const ran: string[] = [];
    publishStandIns({
      first: (_e: unknown, el: HTMLElement) => void ran.push(`first ${el.id}`),
      second: (_e: unknown, el: HTMLElement) => void ran.push(`second ${el.id}`),
      direct: (_e: unknown, el: HTMLElement) => void ran.push(`direct ${el.id}`),
    });
    // The direct row stands second yet runs first, because it sits on the element itself while the
    // other two wait until the click has bubbled up to the document. Table order holds among the
    // document rows.
    registerAll(rows([
      { event: 'click', target: '.row', handler: 'first' },
      { event: 'click', target: '.row', handler: 'direct', bind: 'direct' },
      { event: 'click', target: '.row', handler: 'second' },
    ]));
    // Added after registration, so the direct row never reaches it: its click gives only "first
    // later" and "second later".
    $('#list').append('<span class="row" id="later"></span>');
    $('#first').trigger('click');
    $('#later').trigger('click');
    expect(ran).toEqual(['direct first', 'first first', 'second first', 'first later', 'second later']);
  });

  it('a row whose handler nobody published yet does nothing and logs once', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    registerAll(rows([{ event: 'click', target: '.row', handler: 'notBuiltYet' }]));
    $('#first').trigger('click').trigger('click');
    expect(logged).toHaveBeenCalledTimes(1);
    // Publishing after registration is enough, since the row looks its handler up by name when the
    // event fires.
    publishStandIns({ notBuiltYet: () => logged('now built') });
    $('#first').trigger('click');
    expect(logged).toHaveBeenLastCalledWith('now built');
  });

  it('a handler returning false keeps the event from outer elements', () => {
    const ran: string[] = [];
    publishStandIns({ inner: () => false, outer: () => void ran.push('outer') });
    // Both rows are handled at the document, where jQuery runs the match nearest the target first,
    // so a false from `.row` stops `#list` from getting its turn.
    registerAll(rows([
      { event: 'click', target: '.row', handler: 'inner' },
      { event: 'click', target: '#list', handler: 'outer' },
    ]));
    $('#first').trigger('click');
    expect(ran).toEqual([]);
  });
});

describe('document ready', () => {
  it('fills each country picker once after 3000 ms and hides the install entry off the web', () => {
    // The fake clock must be in place before `consoleReady` runs, or its delays would be set on
    // real timers.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loadConsolePage();
    $('body').append('<select class="cntry_list"><option value="0">Select Country</option></select>');
    $('#platformtype').val('android');
    consoleReady();
    vi.advanceTimersByTime(2999);
    expect($('select.cntry_list').last().children()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const options = $('select.cntry_list').last().children();
    expect(options).toHaveLength(1 + countries_list.length);
    expect(options.eq(1).val()).toBe('Afghanistan');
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
    // Taking the pathname drops queries such as `?v=0`; the host only makes the address parseable.
    // `public` is resolved against the directory the tests are run from.
    expect(missing).toEqual([]);
  });
});
