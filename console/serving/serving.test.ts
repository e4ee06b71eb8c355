/*
 * Drives the serving-conditions area through a real assembled page: the handlers are published and
 * registered as the console does it, clicks are sent as DOM events, and the outcome is read from
 * the drawn rows, the message bar and a recorded list of server calls. Before each test a shared
 * setup builds the page, the state and a fake functions client, then draws team `t1`, so a test
 * starts from a finished panel. Replies come from a replaceable `answer`, and a test that depends
 * on one lets pending promises finish first. The later groups swap in their own store, database or
 * page where the shared setup does not fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { store } from '../../store/caches.ts';
import { area } from './index.ts';
import { updateTeamCaps } from './conditions-panel.ts';
import { getPageTeamResData } from './page-team-conditions.ts';
import { resetServingState, servingState } from './state.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { useServingStore, type ServingStore } from './store.ts';

/**
 * One server call as the fake functions client saw it: the callable's name and the payload, before
 * any reply.
 */
interface Call { name: string; data: Record<string, unknown> }
let calls: Call[];
/**
 * Looked up at the moment of each call, so a test may replace it after setup and still shape the
 * reply.
 */
let answer: (name: string) => Record<string, unknown>;

/**
 * The rows cover the "*" entry, an excluded and an included country, a web page with a nested one,
 * and names holding markup. `over` is spread last and replaces whole fields: `{ time_slots: [] }`
 * leaves no slots at all rather than merging.
 */
const team = (over: Record<string, unknown> = {}) => ({
  name: '<b>Sales</b>', service: 'chat',
  locations: { '*': { loc: 'Any Country', rt: 2 }, FR: { loc: 'France', rt: 1 }, IN: { loc: '<i>India</i>', rt: 0 } },
  languages: { '*': { lan: 'Any Language', rt: 0 } },
  websites: [{ url: '*', rt: 2 }, { url: 'https://acme.example/a*', rt: 1, rts: [{ url: 'https://acme.example/a/b', rt: 0 }] }],
  time_slots: [
    { fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' },
    { fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'Asia/Kolkata', offset: 5.5, rt: 0 },
    { fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'Etc/UTC', offset: 0, rt: 0 },
    { fday: 'Sat', tday: 'Sun', fhour: '9', fhour_at: 'AM', thour: '1', thour_at: 'PM', time_zone: 'India_Standard_Time', offset: -3.5, rt: 1 },
  ],
  ...over,
});

const panel = () => $('#newchteam-popup .sel_servicecap');
/**
 * Dispatches a bubbling native event on the first match only. A selector that matches nothing
 * throws here, so a missing control fails the test instead of passing silently.
 */
const click = (selector: string) => panel().find(selector)[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Reads only each row's direct label, which keeps the label of a nested web-page row out of its
 * parent's text.
 */
const texts = (selector: string) => panel().find(selector).toArray().map((e) => $(e).children('.routing_name').text());
/**
 * A zero timer fires after the promise callbacks already queued, so the fake calls and what
 * follows them have run by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Order matters: page and state come first, then the fixtures, then the handlers, and the draw
// last, because drawing copies the chooser and reads the lists, zones and pages as they stand at
// that moment.
beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // jQuery animations jump to their end state, so visibility can be checked without waiting.
  $.fx.off = true;
  resetState();
  $('#chkey').val('ch1');
  $('#chteamNametxt').attr('key', 't1');
  state.timeZones = { 'Asia/Kolkata': { offset: 5.5, abbr: 'GMT+5:30', text: '(UTC+05:30) Asia/Kolkata' }, 'Etc/UTC': { offset: 0, abbr: 'UTC' } };
  // With the lists present, `staticLists` returns them at once: no store read starts and the
  // arrival callback does not run.
  servingState.lists = { countries: [['IN', 'India'], ['FR', 'France']], languages: [['16', 'French']], zones: {} };
  // Added to the page's own chooser before the draw, because the panel's chooser is a clone of it.
  // The arrival callback that would otherwise fill empty zones does not run here.
  $('.selectbox_div.gmt_start .selectbox_div_in').append($('<div class="sel_optn" rel="Asia/Kolkata" offset="5.5">').text('(UTC+05:30) Asia/Kolkata'));
  $('#businessconlist').append($('<h2 class="chnm" key="ch1">').attr('ch-url', 'https://acme.zaro.localhost'));
  // Page `p2` belongs to another channel, so its addresses must not show up among the web-page
  // options.
  store.chPages = { p1: { chkey: 'ch1', unique_name: 'shop' }, p2: { chkey: 'other', unique_name: 'theirs' } } as never;
  calls = [];
  answer = () => ({ status: 'ok' });
  // Stands in for the functions client: it records the call first, then resolves with the current
  // `answer` in the `data` wrapper.
  state.functions = { httpsCallable: (name: string) => async (data: Record<string, unknown>) => {
    calls.push({ name, data });
    return { data: answer(name) };
  } } as never;
  // The rows name their handlers by string; this supplies the functions behind those strings.
  publishNames(area.names);
  registerAll(area.placedRows!['serving-conditions']!);
  updateTeamCaps('t1', team());
});
afterEach(() => {
  // The message bar's hiding timer of one test must not reach the next test's bar.
  if (state.showmsg_timer !== undefined) clearTimeout(state.showmsg_timer);
  // The handlers outlive the replaced body, being bound on the document. Left in place, they would
  // pile up and one click would send its request twice.
  $(document).off();
  clearPublished();
  vi.useRealTimers();
});

describe('the serving-conditions panel', () => {
  it('draws the team’s conditions as rows, names as text, with their classes and carried values', () => {
    expect(panel().find('.tm_rou_rule .tm_rou_tt').toArray().map((e) => e.textContent)).toEqual(['Serving User Countries', 'Serving Web Visitors', 'Working Time Slots', 'Supporting Languages']);
    // Rows come in key order, "*" sorting before the letters, and the markup in a stored name
    // stays visible as characters.
    expect(texts('.team_countries > div')).toEqual(['Any Country', 'France', '<i>India</i>']);
    // The "*" row gets `rt` 2; France with `rt` 1 takes the excluded class, India with 0 the plain
    // one.
    expect(panel().find('.team_countries > div').toArray().map((e) => [e.className, e.getAttribute('rt')])).toEqual([['team_country', '2'], ['team_country_in', '1'], ['team_country', '0']]);
    expect(panel().find('i, b')).toHaveLength(0);
    expect(panel().find('.team_countries .cond_from_team').first().text()).toBe('INHERIT from TEAM - <b>Sales</b>');
    expect(texts('.team_accesspages > div')).toEqual(['Any WebPage', 'https://acme.example/a*']);
    // Both levels carry the same class here: the outer row because its `rt` is 1, the nested one
    // because nested rows are drawn with it whatever their `rt`.
    expect(panel().find('.team_accesspage_in > .team_accesspage_in').attr('url')).toBe('https://acme.example/a/b');
    // Sunday 12AM to Sunday 12AM reads as 24/7. The last slot's zone is not among
    // `state.timeZones`, so its label comes from the offset: -3.5 gives GMT-3:30.
    expect(texts('.team_timeslots > div')).toEqual(['24/7', 'Mon - Fri 8AM - 5PM GMT+5:30 Kolkata', 'Mon - Fri 8AM - 5PM UTC', 'Sat - Sun 9AM - 1PM GMT-3:30']);
    // Unlike the "*" country, the "*" language keeps its stored 0 instead of being forced to 2.
    expect(panel().find('.team_languages > div').attr('rt')).toBe('0');
    expect(panel().find('.team_websites_list .sel_optn').toArray().map((e) => e.textContent))
      .toEqual(['Any WebPage', 'https://acme.zaro.localhost/chat/shop', 'https://acme.zaro.localhost/call/shop']);
    // Options keep the order of the reference list, India before France, whereas the rows are
    // sorted by key.
    expect(panel().find('.team_loc_select_list .sel_optn').toArray().map((e) => e.getAttribute('rel'))).toEqual(['*', 'IN', 'FR']);
    expect(panel().find('.team_timeslots_div .add_user_condition.on')).toHaveLength(1);
    expect(panel().find('.team_loc_select_list .add_user_condition.on')).toHaveLength(0);
  });

  it('keeps the zone picked in the chooser when the same team is drawn again after an Add, not for another team', () => {
    const zone = () => panel().find('.team_timeslots_div .gmt_start > .selected_optn');
    expect(zone().attr('rel')).toBe('India_Standard_Time');
    click('.team_timeslots_div .gmt_start .sel_optn[rel="Asia/Kolkata"]');
    expect(zone().attr('rel')).toBe('Asia/Kolkata');
    // Same team key, so the shown zone is cloned before the panel is emptied and put back into the
    // new chooser, attributes included.
    updateTeamCaps('t1', team({ time_slots: [] }));
    expect([zone().attr('rel'), zone().attr('offset'), zone().text()]).toEqual(['Asia/Kolkata', '5.5', '(UTC+05:30) Asia/Kolkata']);
    // A different key drops the kept zone, and the chooser shows the page's initial one again.
    updateTeamCaps('t2', team());
    expect(zone().attr('rel')).toBe('India_Standard_Time');
  });

  it('opens one group at a time from its heading', () => {
    click('.access_webpage_hd');
    click('.timeslots_hd');
    expect(panel().find('.tm_rou_rule.active .tm_rou_tt').text()).toBe('Working Time Slots');
    // A second click on the open group's heading closes it and leaves no group open.
    click('.timeslots_hd');
    expect(panel().find('.tm_rou_rule.active')).toHaveLength(0);
  });

  // Each case has a name, the clicks to make and the outcome. A string means the add is refused
  // with that message and nothing is sent; an object means exactly that one call.
  it.each<[string, () => void, Call | string]>([
    ['a picked country, with its own restriction', () => {
      // France already has a row, but an excluded one, and the add still goes out; the included
      // India row in the next case blocks it.
      click('.team_loc_select_list .sel_optn[rel="FR"]');
      click('.team_loc_select_list .restriction_optn[rel="1"]');
      click('.team_loc_select_list .add_user_condition');
    }, { name: 'updateTeamCapabilities', data: { chkey: 'ch1', teamkey: 't1', type: 'location', action: 1, cdata: '{"FR":{"loc":"France","rt":1}}' } }],
    ['a country that has an included row', () => {
      click('.team_loc_select_list .sel_optn[rel="IN"]');
      click('.team_loc_select_list .add_user_condition');
    }, 'Location already added!'],
    ['"Any Country" while its row stands', () => {
      click('.team_loc_select_list .sel_optn[rel="*"]');
      click('.team_loc_select_list .add_user_condition');
    }, 'Location already added!'],
    ['a web page of the channel, which turns only its own picker to Exclude', () => {
      click('.team_websites_list .sel_optn:nth-child(2)');
      // Checked between pick and Add: picking a page sets Exclude in the web-page picker alone,
      // which is why the call carries `rt` 1 without a click on a restriction.
      expect(panel().find('.team_loc_select_list .selected_restriction').attr('rel')).toBe('0');
      click('.team_websites_list .add_user_condition');
    }, { name: 'updateTeamWebsites', data: { chkey: 'ch1', teamkey: 't1', type: 'website', action: 1, rt: 1, ws: 'https://acme.zaro.localhost/chat/shop' } }],
    ['a typed address too short', () => {
      panel().find('.team_webpage_url').val('abcd').trigger('keyup');
      click('.team_websites_list .add_user_condition');
    }, 'Enter correct web url!'],
    ['a language', () => {
      panel().find('.lang_country_team').val('Fr').trigger('keyup');
      click('.team_lang_select_list .sel_optn[rel="16"]');
      click('.team_lang_select_list .add_user_condition');
    }, { name: 'updateTeamCapabilities', data: { chkey: 'ch1', teamkey: 't1', type: 'language', action: 1, cdata: '{"16":{"lan":"French","rt":0}}' } }],
    ['the chooser’s time slot in a picked zone', () => {
      // Only the end day and the zone are picked. The other values in the expected record, Mon, 8
      // AM and 5 PM, are what the chooser shows at rest, and 5.5 is the `offset` of the zone
      // option.
      click('.team_timeslots_div .week_end .sel_optn[rel="saturday"]');
      click('.team_timeslots_div .gmt_start .sel_optn');
      click('.team_timeslots_div .add_user_condition');
    }, { name: 'updateTeamCapabilities', data: { chkey: 'ch1', teamkey: 't1', type: 'timeslot', action: 1,
      timeslot: '{"fday":"Mon","tday":"Sat","fhour":"8","fhour_at":"AM","thour":"5","thour_at":"PM","time_zone":"Asia/Kolkata","rt":0,"offset":5.5}' } }],
    ['a slot that starts where it ends, whatever the restriction', () => {
      // Start and end both become Monday 8 AM. Although Exclude is picked, the record is sent with
      // `rt` 2, the value that a slot without a restriction is also given on the older page.
      click('.team_timeslots_div .week_end .sel_optn[rel="monday"]');
      click('.team_timeslots_div .time_end .sel_optn[rel="8"]');
      click('.team_timeslots_div .ampm_end .sel_optn[rel="am"]');
      click('.team_timeslots_div .restriction_optn[rel="1"]');
      click('.team_timeslots_div .add_user_condition');
    }, { name: 'updateTeamCapabilities', data: expect.objectContaining({ timeslot: expect.stringContaining('"rt":2') }) }],
    ['a country row’s delete', () => click('.team_country_in .del_team_cntry'),
      { name: 'updateTeamCapabilities', data: { chkey: 'ch1', teamkey: 't1', type: 'location', action: 0, cdata: '{"FR":{"loc":"France","rt":1}}' } }],
    ['the "Any WebPage" row’s delete', () => click('.team_accesspage .del_team_accesspage'),
      { name: 'updateTeamCapabilities', data: { chkey: 'ch1', teamkey: 't1', type: 'website', action: 0, ws: '*' } }],
    ['a time-slot row’s delete, with its stored record', () => click('.team_timeslot:nth-child(2) .del_team_timeslot'),
      { name: 'updateTeamCapabilities', data: { chkey: 'ch1', teamkey: 't1', type: 'timeslot', action: 0, timeslot: JSON.stringify(team().time_slots[1]) } }],
  ])('sends %s', async (_name, act, expected) => {
    act();
    await settle();
    if (typeof expected === 'string') {
      expect(calls).toEqual([]);
      expect($('.showMsg').text()).toBe(expected);
    } else expect(calls).toEqual([expected]);
  });

  it('removes a nested web-page row at once and reports a failed delete in red', async () => {
    answer = () => ({});
    click('.team_accesspage_in > .team_accesspage_in .del_team_accesspage_in');
    // Checked before `settle`, so the row goes without waiting for the reply, and the failed reply
    // below finds it already removed.
    expect(panel().find('.team_accesspage_in > .team_accesspage_in')).toHaveLength(0);
    await settle();
    expect(calls[0]!.data).toEqual({ chkey: 'ch1', teamkey: 't1', type: 'website', action: 0, ws: 'https://acme.example/a/b' });
    expect($('.showMsg').text()).toBe('failed!');
    expect($('.showMsg').css('background')).toContain('rgb(234, 19, 19)');
  });

  it('shows one loader bar per running add, all gone with the first reply; "0k" counts only for a location add', async () => {
    // The status is a zero followed by "k". The location add accepts it, but the language add does
    // not, hence the final "failed!".
    answer = () => ({ status: '0k' });
    click('.team_loc_select_list .sel_optn[rel="FR"]');
    click('.team_loc_select_list .add_user_condition');
    click('.team_lang_select_list .sel_optn[rel="16"]');
    click('.team_lang_select_list .add_user_condition');
    // Both calls are still pending here, one bar for each. They must be counted before `settle`,
    // since the first reply clears them all.
    expect($('#newchteam-popup .addgroup_hd .line_loader')).toHaveLength(2);
    await settle();
    expect($('.line_loader')).toHaveLength(0);
    expect($('.showMsg').text()).toBe('failed!');
    expect(calls.map((c) => c.data.type)).toEqual(['location', 'language']);
  });
});

describe('reference data that arrives after the panel is drawn', () => {
  it('fills the country and language lists and the slot labels once read', async () => {
    // Drops the lists the shared setup put in; otherwise they would be returned at once and the
    // store would not be read.
    resetServingState();
    // The arriving zones are taken over only while `state.timeZones` is empty, so the setup's
    // zones have to go for the labels to change.
    state.timeZones = {};
    const db = {} as never;
    state.storeRef = db;
    // Must be in place before the draw below, which starts the read.
    useServingStore(fakeStore<ServingStore>({
      readStaticData: async (from) => {
        expect(from).toBe(db);
        return {
          countriesList: { DE: { n: 'Germany' } },
          languagesList: { 2: 'English' },
          timeZones: { 'Asia/Kolkata': { offset: 5.5, abbr: 'IST', text: '(UTC+05:30) Asia/Kolkata' } },
        };
      },
    }));
    updateTeamCaps('t1', team());
    expect(panel().find('.team_loc_select_list .sel_optn').toArray().map((e) => e.textContent)).toEqual(['Any Country']);
    // No zones are known yet, so the label is built from the slot's own offset of 5.5. After
    // arrival the same row is relabelled with the zone's abbreviation, IST.
    expect(texts('.team_timeslots > div')[1]).toBe('Mon - Fri 8AM - 5PM GMT+5:30 Kolkata');
    await settle();
    expect(panel().find('.team_loc_select_list .sel_optn').toArray().map((e) => e.textContent)).toEqual(['Any Country', 'Germany']);
    expect(panel().find('.team_lang_select_list .sel_optn').toArray().map((e) => e.textContent)).toEqual(['Any language', 'English']);
    expect(texts('.team_timeslots > div')[1]).toBe('Mon - Fri 8AM - 5PM IST');
  });
});

describe('the older page model’s team conditions', () => {
  it('draws one kind into the team’s row with its summary, and empties it when the record is missing', async () => {
    // Keyed by the full database path. There is no entry for the languages, so that read gives
    // null, the missing-record case.
    const values: Record<string, unknown> = {
      'channel_pages/ch1/p1/teams/t9/time_slots': [{ fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'Asia/Kolkata' }],
      'channel_pages/ch1/p1/teams/t9/locations': { IN: { loc: '<i>India</i>', rt: 0 } },
    };
    state.myDataRef = { child: (path: string) => ({ once: async () => ({ val: () => values[path] ?? null }) }) } as never;
    // The old texts are there to be overwritten: without them an emptied container could not be
    // told from an untouched one.
    $('body').append('<div class="manageTeamdiv" key="t9"><div class="team_timeslots"></div><span class="team_tSlots"></span><div class="team_countries">old</div><span class="team_locs">old</span><div class="team_languages">x</div><span class="team_langs">x</span></div>');
    await getPageTeamResData('ch1', 'p1', 't9', 'time_slots');
    await getPageTeamResData('ch1', 'p1', 't9', 'locations');
    await getPageTeamResData('ch1', 'p1', 't9', 'languages');
    await getPageTeamResData('ch1', 'p1/../x', 't9', 'languages');
    const row = $('.manageTeamdiv[key="t9"]');
    expect(row.find('.team_tSlots').text()).toBe('Mon - Fri 8AM - 5PM GMT+5:30 Kolkata');
    // The stored slot has no `rt`; the older page's drawing fills in 2 before the row is made.
    expect(row.find('.team_timeslot').attr('rt')).toBe('2');
    expect(row.find('.team_locs').text()).toBe('<i>India</i>');
    // The note names the row's own country here, not a team, as the rows are drawn with an empty
    // team name and relabelled afterwards.
    expect(row.find('.team_country .cond_from_team').text()).toBe('INHERIT from TEAM - <i>India</i>');
    // A single main row hides its delete control; it takes at least two for the controls to show.
    expect(row.find('.team_country .del_team_cntry').css('display')).toBe('none');
    expect([row.find('.team_languages').text(), row.find('.team_langs').text()]).toEqual(['', '']);
  });
});

describe('the member-condition popup of the older page', () => {
  const popup = () => $('#add_member_condition_popup');
  const tapIn = (selector: string) => popup().find(selector)[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  // Runs after the shared setup and replaces its page, so the panel drawn there is gone, while the
  // published names stay in use.
  beforeEach(() => {
    document.body.innerHTML = assemblePage('mobile');
    state.deviceType = 'mobile';
    popup().find('.loc_select_list .selectbox_div_in').append($('<div class="sel_optn" rel="IN">').text('India'));
    // The shared setup has already registered these rows; without clearing them, each tap would
    // run its handler twice.
    $(document).off();
    registerAll(area.placedRows!['serving-conditions']!);
  });

  // Columns are the case's name, the type's `rel`, the picker expected to show, the label of its
  // Add and whether that Add starts enabled. Only the time slots start enabled, as their chooser
  // already holds a full value.
  it.each<[string, string, string, string | null, boolean]>([
    ['locations', 'loc', '.loc_select_list', 'Add User Location', false],
    ['web pages', 'url', '.webpage_url_div', 'Add Web Page', false],
    ['time slots', 'time', '.time_slots_div', 'Add Time Slot', true],
    ['languages', 'lang', '.lang_select_list', 'Add Language', false],
    ['no type', '0', '', null, false],
  ])('shows the picker of %s alone', (_name, rel, picker, add, enabled) => {
    // Opens the type list first, so the closing check at the end proves that the choice closed it.
    tapIn('.selected_condition');
    tapIn(`.condition_optn[rel="${rel}"]`);
    const shown = ['.loc_select_list', '.webpage_url_div', '.time_slots_div', '.lang_select_list'].filter((s) => popup().find(s).css('display') !== 'none');
    expect(shown).toEqual(picker ? [picker] : []);
    // Looks at each button's own display, which is what the handler sets; a hidden row around a
    // button would not count.
    const adds = popup().find('.add_user_condition').filter((_i, e) => $(e).css('display') !== 'none');
    expect(adds.toArray().map((e) => [e.textContent, $(e).hasClass('on')])).toEqual(add ? [[add, enabled]] : []);
    expect(popup().find('.conditions_select_in').css('display')).toBe('none');
  });

  it('enables Add on a picked country and disables it when the field is emptied', () => {
    tapIn('.condition_optn[rel="loc"]');
    tapIn('.loc_select_list .sel_optn[rel="IN"]');
    expect(popup().find('.loc_country').val()).toBe('India');
    expect(popup().find('.condition_add_row .add_user_condition').hasClass('on')).toBe(true);
    // An empty field takes the enabled mark off again, even though a country had been picked
    // before.
    popup().find('.loc_country').val('').trigger('keyup');
    expect(popup().find('.condition_add_row .add_user_condition').hasClass('on')).toBe(false);
  });
});
