/*
 * Drives a page's service taps, switches, options and toggles by real clicks on the assembled home
 * page, with the area's ready rows registered on it. Server traffic ends in two recorders:
 * callable functions in `calls`, same-origin posts in `posts`. Each test seeds the shared stores
 * or appends its controls, clicks, moves the fake clock, lets pending promises run, then reads the
 * page and the recorders. `answer` and `postReply` are looked up at request time, so a test can
 * change the outcome halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { store } from '../../store/caches.ts';
import { area as channelsArea } from '../channels/index.ts';
import { area } from './index.ts';

let calls: RecordedCall[];
let answer: Record<string, unknown>;
let posts: { path: string; fields: Record<string, string> }[];
/**
 * Runs once per fetch; a test swaps it to hold a reply back or to send an unreadable body.
 */
let postReply: () => Promise<Response>;
let tours: string[];

const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Five microtask turns carry an awaited stub reply through to the code after it. The fake clock
 * doesn't move, so timers still have to be advanced separately.
 */
const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };
const bar = () => $('.showMsg').text();

/** A page row of channel `ch1` with its three service entries, drawn as the page rows draw them. */
function pageRow(side: 'bus1' | 'bus2' | 'bus3', role: string, tourKey = 'tour1') {
  // Only the sports entry gets a `tour-key`; passing an empty `tourKey` stands for a page without
  // a tournament.
  const entry = (rel: string) => `<div class="services_div_r" rel="${rel}" role="${role}" ${rel === 'sports' ? `tour-key="${tourKey}"` : ''}>
    <div class="service_div_r">x</div><span class="get_page_conv" key="pg1"></span></div>`;
  $('#businessconlist').append(`<div class="busli ${side}" key="ch1"><div class="managePagediv" key="pg1"><div class="pg_div_r">
    ${entry('clog')}${entry('track')}${entry('sports')}</div></div></div>`);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = assemblePage('home');
  // With effects off, jQuery shows and hides at once, so display can be read right after a click.
  $.fx.off = true;
  resetState();
  state.curUserKey = 'own';
  $('#chkey').val('ch1');
  $('#pgkey').val('pg1');
  posts = [];
  tours = [];
  answer = { status: 'ok' };
  // The closure reads `answer` at each call; passing the object itself would miss a later
  // reassignment.
  calls = stubCallables(() => answer);
  usePageBackend({ auth: () => ({ currentUser: null }) } as never);
  postReply = async () => new Response(JSON.stringify({ status: 'ok', msg: 'Saved' }));
  // Decodes the form body into plain fields, so numbers arrive as strings: type 0 is compared as
  // '0'.
  vi.stubGlobal('fetch', async (path: string, init: RequestInit) => {
    posts.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
    return postReply();
  });
  publishNames(channelsArea.names);
  publishNames(area.names);
  // Records the tournament key in place of loading the tournament, which shows whether and with
  // what key a tap got that far.
  publishStandIns({ updateTourData: (key: string) => void tours.push(key) });
  registerAll(channelsArea.readyRows ?? []);
  registerAll(area.readyRows ?? []);
  // Five known tabs with 'tournament' chosen, so a test can tell a moved choice from an untouched
  // one.
  $('#createtour_popup .card_types_in').first().html(['tournament', 'livecast', 'pagecard', 'standings', 'players']
    .map((rel, i) => `<span class="card_type${i === 0 ? ' on' : ''}" rel="${rel}">${rel}</span>`).join(''));
  // The code under test chooses a tab by triggering its click; this handler turns that click into
  // the `on` class that `chosenTab` reads.
  $('#createtour_popup .card_type').on('click', function () {
    $('#createtour_popup .card_type').removeClass('on');
    $(this).addClass('on');
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  usePageBackend(undefined);
  // Handlers on the document outlive the replaced body. Left in place, they would pile up with
  // each test's `registerAll`, and one click would be handled twice.
  $(document).off();
  clearPublished();
  resetState();
  // The caches are shared objects, so they are emptied key by key; a leftover role would decide
  // the next test's tabs.
  for (const k of Object.keys(store.chts)) delete store.chts[k];
  for (const k of Object.keys(store.pagets)) delete store.pagets[k];
});

/**
 * Reads each tab's own inline display, so whether the surrounding popup is open makes no
 * difference.
 */
const shownTabs = () => $('#createtour_popup .card_types_in').first().find('.card_type').filter((_i, t) => t.style.display !== 'none').map((_i, t) => t.getAttribute('rel')).get();
const chosenTab = () => $('#createtour_popup .card_type.on').first().attr('rel');

describe('a tap on a page service entry', () => {
  it.each([
    ['a subscriber', 'bus2', 's', '1', undefined],
    ['a viewer member', 'bus3', 'a', '2', 2],
    ['a viewer member (3)', 'bus3', 'a', '3', 3],
  ])('by %s on the sports entry only remembers the page', (_who, side, role, entryRole, sportsR) => {
    store.chts.ch1 = { role } as never;
    store.pagets.pg1 = { sportsR } as never;
    // Emptied first, because the setup already put 'pg1' there; the later check then proves that
    // the tap wrote it.
    $('#pgkey').val('');
    pageRow(side as 'bus2', entryRole);
    click($('.services_div_r[rel="sports"] .service_div_r')[0]);
    // Goes past the longest delay of the tab code, 1000 + 1000 ms, so a late opening would be
    // noticed too.
    vi.advanceTimersByTime(3000);
    expect($('#pgkey').val()).toBe('pg1');
    expect(tours).toEqual([]);
  });

  it('on the board or tracking entry opens nothing, and a sports entry without a tournament neither', () => {
    store.chts.ch1 = { role: 'r' } as never;
    pageRow('bus1', '0', '');
    // The owner's role '0' passes the viewer check, so the entries stop later: clog and track
    // because they aren't sports, sports because its tournament key is empty.
    for (const rel of ['clog', 'track', 'sports']) click($(`.services_div_r[rel="${rel}"] .service_div_r`)[0]);
    expect(tours).toEqual([]);
  });

  it('by a live-scoring member (10) shows only live scoring, page card and standings, with live scoring chosen', () => {
    store.chts.ch1 = { role: 'a' } as never;
    store.pagets.pg1 = { sportsR: 10 } as never;
    pageRow('bus3', '10');
    click($('.services_div_r[rel="sports"] .service_div_r')[0]);
    expect(tours).toEqual(['tour1']);
    // The tournament is asked for during the click itself, but the tabs change only when the 1000
    // ms timer fires.
    vi.advanceTimersByTime(1000);
    expect(shownTabs()).toEqual(['livecast', 'pagecard', 'standings']);
    // 'tournament' was chosen and is now hidden, so the choice has to move to a tab the member can
    // use.
    expect(chosenTab()).toBe('livecast');
  });

  it('by a full-editing member (11) shows every tab and keeps the chosen one; the owner sees every tab after 2000 ms', () => {
    store.chts.ch1 = { role: 'a' } as never;
    store.pagets.pg1 = { sportsR: 11 } as never;
    pageRow('bus3', '11');
    // All tabs start hidden, so finding five shown proves that role 11 brought them back.
    $('#createtour_popup .card_type').hide();
    click($('.services_div_r[rel="sports"] .service_div_r')[0]);
    vi.advanceTimersByTime(1000);
    expect(shownTabs()).toHaveLength(5);
    expect(chosenTab()).toBe('tournament');

    store.chts.ch1 = { role: 'r' } as never;
    $('#createtour_popup .card_type').hide();
    $('.busli').removeClass('bus3').addClass('bus1');
    click($('.services_div_r[rel="sports"] .service_div_r')[0]);
    // The owner's path nests two 1000 ms timers: at 1999 ms nothing shows yet, and one more
    // millisecond brings all five.
    vi.advanceTimersByTime(1999);
    expect(shownTabs()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shownTabs()).toHaveLength(5);
  });
});

/** A switch as the settings draw it, in the page settings popup. */
function switchIn(kind: string, on: boolean, rel = '') {
  // The page's call settings popup holds switches of these kinds too: the test works on its own one.
  return $(`<div class="ch_switch_btn ${kind}" rel="${rel}"><span class="ch_live">x</span><span class="switch_btn_bar"><span class="ch_switch ${on ? 'req_on' : 'req_off'}"></span></span></div>`)
    .appendTo($('#editpage-popup .popup_content').first());
}

describe('the page service switches', () => {
  beforeEach(() => {
    // The marks start in the state opposite to the one the first test expects: chat off, call and
    // board on. Two preview bars are added so that "every bar" is really tested.
    $('body').append('<span class="chat_status"></span><span class="chatinfo_status"></span><span class="call_status on"></span><span class="clog_status on"></span><div class="clog_swith_main"></div><div class="clog_swith_main"></div>');
  });

  it.each([
    ['chatset_status_btn', 0, '.chat_status, .chatinfo_status', 'Updated'],
    ['callset_status_btn', 1, '.call_status', 'Updated'],
    ['clog_status_btn', 2, '.clog_status', 'Updated Clog status'],
  ] as const)('%s sends type %i with the status the click reached, and the marks follow on "ok"', async (kind, type, marks, text) => {
    // Chat starts off and the other two on, so the click reaches status 1 for type 0 and status 0
    // for types 1 and 2.
    const sw = switchIn(kind, type === 0 ? false : true);
    const turnedOn = type === 0;
    click(sw.find('.ch_switch')[0]);
    vi.advanceTimersByTime(150);
    await settle();
    // Comparing the whole list also proves that one click makes exactly one call.
    expect(calls).toEqual([{ name: 'updateServiceStatus', data: { chkey: 'ch1', pagekey: 'pg1', type, status: turnedOn ? 1 : 0 } }]);
    expect($(marks).toArray().every((m) => m.classList.contains('on') === turnedOn)).toBe(true);
    expect(bar()).toBe(text);
    expect($('.line_loader')).toHaveLength(0);
  });

  it('turning the board off hides every board window preview bar and marks its label off; on shows them again', async () => {
    const sw = switchIn('clog_status_btn', true);
    click(sw.find('.ch_switch')[0]);
    vi.advanceTimersByTime(150);
    await settle();
    expect($('.clog_swith_main').toArray().every((b) => b.style.display === 'none')).toBe(true);
    expect(sw.find('.ch_live').hasClass('off')).toBe(true);
    click(sw.find('.ch_switch')[0]);
    vi.advanceTimersByTime(150);
    await settle();
    expect($('.clog_swith_main').toArray().every((b) => b.style.display !== 'none')).toBe(true);
    expect(sw.find('.ch_live').hasClass('off')).toBe(false);
  });

  it.each([
    ['chatset_status_btn', 'Chat status update failed!', '.chat_status'],
    ['callset_status_btn', 'Update failed!', '.call_status'],
    ['clog_status_btn', 'updating Clog status failed!', '.clog_status'],
  ])('a refused %s keeps its knob where the click put it and the marks as they were', async (kind, text, mark) => {
    answer = { status: 'fail' };
    // The switch starts in the mark's state, so the click asks for the opposite. With call on, the
    // knob goes to `req_off` while the refused mark stays on.
    const before = $(mark).hasClass('on');
    const sw = switchIn(kind, before);
    click(sw.find('.ch_switch')[0]);
    vi.advanceTimersByTime(150);
    await settle();
    expect(bar()).toBe(text);
    expect(sw.find('.ch_switch').hasClass(before ? 'req_off' : 'req_on')).toBe(true);
    expect($(mark).hasClass('on')).toBe(before);
  });
});

describe('the page access options, call features and click-to-call toggles', () => {
  // Posts pass through more promise steps than `settle` covers; advancing by 0 ms also runs timers
  // already due without moving the clock.
  const flush = async () => { for (let i = 0; i < 4; i++) { await settle(); await vi.advanceTimersByTimeAsync(0); } };

  it('an access option becomes the chosen one and is posted; level "1" shows the login types before the reply', async () => {
    $('body').append('<span class="chataccess_optn on" rel="0"></span><span class="chataccess_optn" rel="1"></span><span class="callaccess_optn on" rel="0"></span><ul class="logintypes_list" style="display:none"></ul>');
    let release!: () => void;
    // Holds the reply until `release` is called, so the checks in between see the page while the
    // post is still pending.
    postReply = () => new Promise((r) => { release = () => r(new Response(JSON.stringify({ status: 'fail', msg: 'Not allowed' }))); });
    click($('.chataccess_optn[rel="1"]')[0]);
    expect($('.logintypes_list').css('display')).not.toBe('none');
    expect($('.chataccess_optn.on').attr('rel')).toBe('1');
    expect($('.callaccess_optn.on').attr('rel')).toBe('0');
    expect($('.line_loader').length).toBeGreaterThan(0);
    // `release` is assigned only once fetch has been reached, so the post must get there before it
    // is called.
    await flush();
    release();
    await flush();
    expect(posts).toEqual([{ path: '/page/updateServiceAccess', fields: { chkey: 'ch1', pagekey: 'pg1', type: '0', status: '1' } }]);
    // The reply's `msg` is shown whatever its status; the fixed failure text is kept for a reply
    // that can't be read.
    expect(bar()).toBe('Not allowed');
    expect($('.line_loader')).toHaveLength(0);
    postReply = async () => new Response(JSON.stringify({ status: 'ok', msg: 'Saved' }));
    click($('.chataccess_optn[rel="0"]')[0]);
    expect($('.logintypes_list').css('display')).toBe('none');
  });

  it.each([
    ['calltype_btn', 'call_type_ring', '/page/updateCallFeatures', 'Updating call feature failed!'],
    ['callfeature_status_btn', 'lvm', '/page/updateMissedCallFeature', 'Updating call feature failed!'],
  ])('%s posts its rel and state; a failed request shows the fixed text', async (kind, rel, path, failure) => {
    // Starts off, so the first click posts '1' and the second, whose reply is unreadable, posts
    // '0'.
    const sw = switchIn(kind, false, rel);
    click(sw.find('.ch_switch')[0]);
    vi.advanceTimersByTime(150);
    expect(bar()).toBe('updating call feature ...');
    await flush();
    expect(posts.at(-1)).toEqual({ path, fields: { chkey: 'ch1', pagekey: 'pg1', type: rel, status: '1' } });
    expect(bar()).toBe('Saved');
    postReply = async () => new Response('not json');
    click(sw.find('.ch_switch')[0]);
    vi.advanceTimersByTime(150);
    await flush();
    expect(posts.at(-1)!.fields.status).toBe('0');
    expect(bar()).toBe(failure);
  });

  it('the two click-to-call toggles are independent: on sends 1, off sends 0', async () => {
    $('body').append('<span class="click2Call" rel="c2u1_status"></span><span class="click2Call on" rel="c2u2_status"></span>');
    // One toggle starts off and the other on; `body >` in the clicks picks these two and not any
    // toggle inside the page markup.
    click($('body > .click2Call[rel="c2u1_status"]')[0]);
    expect(bar()).toBe('updating ...');
    await flush();
    click($('body > .click2Call[rel="c2u1_status"]')[0]);
    await flush();
    click($('body > .click2Call[rel="c2u2_status"]')[0]);
    await flush();
    // The second toggle sends '0' on its first click because its own `on` class decides, whatever
    // the first one did.
    expect(posts.map((p) => [p.path, p.fields.type, p.fields.status])).toEqual([
      ['/page/updateCUStatus', 'c2u1_status', '1'], ['/page/updateCUStatus', 'c2u1_status', '0'], ['/page/updateCUStatus', 'c2u2_status', '0'],
    ]);
  });
});
