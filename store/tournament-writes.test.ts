// @vitest-environment node
// The tournament editor's writes against the embedded server and its rules: the tournament form's days and
// numbers as stored, and the flag steps the server serves (matches made and timed, then deleted with the
// draw). The server runs as in production (node), the page in a jsdom window of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/index.ts';
import type { SignedInBed } from '../functions/server-testbed.ts';
import type { Firestore } from '../platform/types.ts';

/**
 * The `string` type keeps the compiler from resolving the module at the import below, so the cast
 * there supplies the only shape it knows.
 */
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
/**
 * The `url` gives the page a real origin; jsdom refuses `localStorage` on an opaque one. The
 * `.showMsg` element is where the message bar's text is read back.
 */
const dom = new JSDOM(`<!doctype html><html><body><div id="createtour_popup" key="new"><div class="popup_hd"></div></div>
  <div class="showMsg"></div></body></html>`, { url: 'http://127.0.0.1/home' });
// Defining the properties also replaces globals that Node may expose through a getter, such as
// `navigator`, where plain assignment could fail.
for (const name of ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
/**
 * These imports are dynamic because static ones run before the module body, when the page globals
 * are not yet in place. jQuery, for one, exports a factory instead of `$` when it loads without a
 * document.
 */
const { signedInBed } = await import('../functions/server-testbed.ts');
const { eventually: until } = await import('../functions/member-testbed.ts');
const { state } = await import('../kernel/state.ts');
const { store } = await import('./caches.ts');
const { storeCollection, storeDoc } = await import('../schema/index.ts');
const { tourDay, tourDayText, tourFields, tournamentWrites } = await import('./tournament-writes.ts');
const $ = (await import('jquery')).default;

let bed: SignedInBed;
let admin: Firestore;

beforeAll(async () => {
  bed = await signedInBed();
  admin = bed.admin;
  state.storeRef = bed.backend.firestore();
  state.curUserKey = bed.uid;
  await admin.doc(storeDoc.channel('ch1')).set({ title: 'Club', cr_by: bed.uid });
});
afterAll(async () => {
  await bed.server.close();
});


describe('tournament days', () => {
  // The pattern alone lets 2023-02-29 through: `Date.UTC` rolls it to 1 March, and the month read
  // back (2) differs from the one asked for (1), so the day is refused. 2024-13-01 rolls to
  // January 2025 in the same way.
  it.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['', undefined],
    ['5 March', undefined],
  ])('%s is stored as the first instant of its UTC day', (text, ms) => {
    // A refused text gives undefined through `?.`, so one assertion serves both kinds of case.
    expect(tourDay(text)?.toMillis()).toBe(ms);
    if (ms !== undefined) expect(tourDayText(tourDay(text))).toBe(text);
  });

  it('shows the UTC day of any instant of it', () => {
    // One minute before UTC midnight, a local-time reading east of UTC would already say 6 March.
    expect(tourDayText(Timestamp.fromMillis(Date.UTC(2024, 2, 5, 23, 59)))).toBe('2024-03-05');
    expect(tourDayText(undefined)).toBe('');
  });
});

describe('the tournament form', () => {
  it('stores an unchosen status and configuration as 0, never as a value that is no number', () => {
    // NaN passes the `typeof` test in `wholeNumber` but is no integer, so it falls back to 0, as
    // the empty configuration does. The end "x" is no day, so its key is absent and an update
    // would leave a stored end alone.
    const fields = tourFields({ name: 'Cup', sport: 'Volleyball', logo: '', start: '2024-03-05', end: 'x', description: '', location: '', status: Number.NaN, configuration: '' });
    expect(fields).toMatchObject({ name: 'Cup', short_name: 'Cup', status: 0, configuration_state: 0 });
    expect(fields).not.toHaveProperty('end_date');
  });

  it('creates the tournament in the channel, then asks for and deletes a draw\'s matches', async () => {
    const key = await tournamentWrites.SaveTourData('ch1', 'Cup', 'Volleyball', '', '2024-03-05', '2024-03-07', 'Summer', 'Hall', '1', '0');
    expect(key).toBeTruthy();
    const tour = (await admin.doc(storeDoc.tournament(key!)).get()).data()!;
    expect(tour).toMatchObject({ name: 'Cup', chkey: 'ch1', cr_by: state.curUserKey, status: 1, location: 'Hall' });
    expect(tourDayText(tour.start_date)).toBe('2024-03-05');
    expect($('.showMsg').text()).toBe('tournament added');

    const db = state.storeRef!;
    await db.doc(storeDoc.bracket(key!, 'b1')).set({ name: 'Open', seq_no: 1 });
    await db.doc(storeDoc.phase(key!, 'p1')).set({ name: 'Pool', bracket_key: 'b1', format: 0, group_count: 1, teams_group: 2, seq_no: 1 });
    await db.doc(storeDoc.tourGroup(key!, 'g1')).set({ name: 'A', phase_key: 'p1', bracket_key: 'b1', seq_no: 1 });
    for (const name of ['Reds', 'Blues']) {
      await db.collection(storeCollection.tourTeam(key!)).add({ name, seq_no: 1, seedno: '', logo: '', bracket_key: 'b1', phase_key: ['p1'], group_key: 'g1', mp: 0, w: 0, d: 0, l: 0, pts: 0 });
    }
    const matches = async () => (await admin.collection(storeCollection.tourMatch(key!)).get()).docs.map((d) => d.data());
    // An unreadable start is turned down before any write, so the draw keeps its fields.
    expect(await tournamentWrites.updateTourDraw(key!, 'p1', '2', '30', '10', 'not a time')).toBe(false);
    expect(await tournamentWrites.updateTourDraw(key!, 'p1', '2', '30', '10', '2024-03-05T09:00')).toBe(true);
    // `updateTourDraw` resolves once its own write is stored, not when the server has finished.
    // The teams were added without `groups`, so the test waits for the server to fill it before
    // asking for matches.
    await until(async () => (await admin.collection(storeCollection.tourTeam(key!)).where('groups', 'array-contains', 'g1').get()).size === 2);
    expect(await tournamentWrites.createTourMatches(key!, 'p1')).toBe(true);
    // Two teams in a single group make one pairing, hence one match.
    await until(async () => (await matches()).length === 1);
    expect((await matches())[0]).toMatchObject({ court: '1', status: 0, group_key: 'g1' });

    // The caches are filled by hand; g2 belongs to another draw and must survive the deletion.
    store.phases.p1 = { name: 'Pool' };
    store.groups.g1 = { phase_key: 'p1' };
    store.groups.g2 = { phase_key: 'p2' };
    expect(await tournamentWrites.deleteTourPhase(key!, 'p1')).toBe(true);
    // No wait is needed here, since the call itself clears the caches after the flag is written;
    // the stored draw and matches go later, by the server's work.
    expect(Object.keys(store.groups)).toEqual(['g2']);
    expect(store.phases.p1).toBeUndefined();
    await until(async () => (await matches()).length === 0 && !(await admin.doc(storeDoc.phase(key!, 'p1')).get()).exists);
  });
});
