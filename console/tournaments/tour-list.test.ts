// @vitest-environment node
// The tournaments list and the tournament form against the embedded server: rows by start, labels and texts
// as stored, a new tournament through the form, and an opened one edited. The server runs as in production
// (node), the page in a jsdom window of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/index.ts';
import type { SignedInBed } from '../../functions/server-testbed.ts';
import type { Firestore } from '../../platform/types.ts';

/**
 * The specifier is typed as a plain string, so TypeScript does not resolve the package's types,
 * and the cast on the import supplies the one constructor used here.
 */
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/home' });
// The page globals have to exist before the dynamic imports below, because jQuery binds to the
// window it finds when it loads; static imports would run ahead of this loop. defineProperty also
// replaces a global such as Node's own navigator, which plain assignment may not.
for (const name of ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event', 'MouseEvent', 'KeyboardEvent']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
const { signedInBed } = await import('../../functions/server-testbed.ts');
const { eventually: until } = await import('../../functions/member-testbed.ts');
const { state } = await import('../kernel/state.ts');
const { publishNames } = await import('../kernel/names.ts');
const { setUpAreasPage, tap } = await import('../page-test-kit.ts');
const { storeNames } = await import('../../store/names.ts');
const { storeDoc } = await import('../../schema/index.ts');
const { area } = await import('./index.ts');
const $ = (await import('jquery')).default;

let bed: SignedInBed;
let admin: Firestore;

beforeAll(async () => {
  setUpAreasPage([area]);
  publishNames(storeNames);
  bed = await signedInBed();
  admin = bed.admin;
  // The page reads and writes as the signed-in user, while admin prepares and checks records
  // beside it.
  state.storeRef = bed.backend.firestore();
  state.curUserKey = bed.uid;
  for (const ch of ['ch1', 'ch2']) await admin.doc(storeDoc.channel(ch)).set({ title: ch, cr_by: bed.uid });
  // Months count from zero in Date.UTC, so day(4) is midnight UTC on 1 May 2031 and day(6) is 1
  // July.
  const day = (m: number) => Timestamp.fromMillis(Date.UTC(2031, m, 1));
  // Markup in the name tests that it is drawn as text. Without a logo, the row's picture falls
  // back to the sport's icon.
  await admin.doc(storeDoc.tournament('tmay')).set({ name: 'May <b>Open</b>', chkey: 'ch1', start_date: day(4), end_date: day(4), status: 0, sport_type: 'Ice Hockey', color_code: '#112233' });
  // Status 7 has no entry in the label table and Curling has no icon, so this record covers both
  // fallbacks.
  await admin.doc(storeDoc.tournament('tjun')).set({ name: 'June', chkey: 'ch1', start_date: day(5), end_date: day(5), status: 7, sport_type: 'Curling' });
  await admin.doc(storeDoc.tournament('tjul')).set({ name: 'July', chkey: 'ch1', start_date: day(6), end_date: day(6), status: 2, location: 'Park' });
  // It starts on the same day as July but belongs to ch9, so a list that lost its channel filter
  // would show a fourth row.
  await admin.doc(storeDoc.tournament('tother')).set({ name: 'Elsewhere', chkey: 'ch9', start_date: day(6), status: 0 });
});
afterAll(async () => {
  await bed.server.close();
});


const rows = () => $('#tourslist_popup .tour_row').map((_i, r) => `${$(r).find('.tour_name').text()}|${$(r).find('.tour_status').text()}`).get();

/**
 * Setting the value alone raises no event. The keyup stands for the typing and bubbles, so a
 * listener on an ancestor hears it too.
 */
function type(id: string, text: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

describe('the tournaments list', () => {
  it('shows an empty channel\'s text, then only the open channel\'s tournaments, latest start first', async () => {
    area.names.getToursList!('ch2');
    // The first snapshot for ch2 brings no changes and there is no row yet, which is when the
    // empty text is drawn.
    await until(() => $('#tourslist_popup .no_tours').length === 1);
    expect($('#tourslist_popup .tours_list').text()).toBe('No Tournaments exist. Click+button to create tournaments.');
    // Opening ch1 stops the query for ch2 and clears its empty text before the new rows arrive.
    area.names.getToursList!('ch1');
    await until(() => rows().length === 3);
    expect(rows()).toEqual(['July|COMPLETED', 'June|ARCHIVE', 'May <b>Open</b>|UPCOMING']);
    expect($('#tourslist_popup .tour_name b').length).toBe(0);
    // The sport is lower-cased and stripped of spaces before the lookup: "Ice Hockey" becomes
    // "icehockey".
    expect($('#tourslist_popup .tour_row[key="tmay"] img').attr('src')).toBe('/assets/images/icehockey_icon.png');
    expect($('#tourslist_popup .tour_row[key="tjun"] img').length).toBe(0);
  });

  it('creates a tournament through the form, which checks its fields first', async () => {
    tap($('.create_new_tour')[0]);
    expect($('#createtour_popup').attr('key')).toBe('new');
    // A new tournament has no stored record yet, so the editor hides its tabs.
    expect($('#createtour_popup .card_types_in').css('display')).toBe('none');
    type('tourname-field', 'August Cup');
    tap($('#createtour_popup .save_tour')[0]);
    // The checks run in order and stop at the first empty field: the name is filled, so the start
    // date is the one reported.
    expect($('.showMsg').text()).toBe('Enter Start Date!!!');
    type('startdate-field', '2031-08-01');
    type('enddate-field', '2031-08-03');
    type('tourloc-field', 'Beach');
    $('#tour_sports').val('Volleyball');
    tap($('#createtour_popup .save_tour')[0]);
    await until(() => $('.showMsg').text() === 'tournament added');
    // The row comes from the live query, not from the form. 1 August is later than July's start,
    // so it goes in first, and UPCOMING means that the status was stored as the number 0.
    await until(() => rows()[0] === 'August Cup|UPCOMING');
    expect($('#createtour_popup').css('display')).toBe('none');
  });

  it('opens a tournament with its UTC days and stores an edit, which moves its row to the top', async () => {
    tap($('#tourslist_popup .tour_row[key="tmay"] .tour_manage')[0]);
    // The form fills after an asynchronous read. The date must be the UTC day: local time west of
    // UTC would turn midnight on 1 May into 30 April.
    await until(() => $('#createtour_popup').attr('key') === 'tmay' && $('#startdate-field').val() === '2031-05-01');
    expect($('#tourname-field').val()).toBe('May <b>Open</b>');
    expect($('#createtour_popup .hd_t').first().text()).toBe('Edit Tournament');
    type('tourloc-field', 'Hall');
    // Opening a record hides Save, so its being visible here comes from the edit just typed.
    expect($('#createtour_popup .save_tour').css('display')).not.toBe('none');
    tap($('#createtour_popup .save_tour')[0]);
    await until(() => $('.showMsg').text() === 'tournament updated');
    // May starts earliest, yet a modified row is put at the top instead of being sorted by start.
    await until(() => rows()[0]?.startsWith('May') === true);
    const stored = (await admin.doc(storeDoc.tournament('tmay')).get()).data()!;
    // The selects hand over strings, so the status has to be back to the number 0 in the store.
    expect(stored).toMatchObject({ location: 'Hall', status: 0, chkey: 'ch1' });
    // The start day goes through the form as text and must come back as the same instant, not
    // shifted by a time zone.
    expect((stored.start_date as { toMillis(): number }).toMillis()).toBe(Date.UTC(2031, 4, 1));
  });
});
