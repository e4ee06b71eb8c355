// A page save with the older console's widget and engage fields: a manager's save lands in the page and the
// channel's widget (and in the older consoles' view of the page), a save without them keeps what is stored,
// and every other identity or a value out of range is refused without a write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { storeDoc } from '../schema/index.ts';
import type { Backend } from '../platform/types.ts';
import { outcome } from './conversation-testbed.ts';

/**
 * The tests of the first group build on one another's stored state and must run in order: the
 * first needs a channel with no saved widget, and the later ones expect the values left by those
 * before them.
 */
let t: IdentityBed;
let signedOut: Backend;
let admin: Person;

/**
 * Holds no widget or engage field, so sending it alone is the save that must leave those values
 * untouched.
 */
const base = { chkey: 'ch1', pagekey: 'pw1', title: 'Front desk', desc: 'Open daily', logo_url: '', status: 1 };
/**
 * Position 5 is valid only together with panel type 1, as an icon has four places. The three
 * delays differ so that a mix-up between them would show.
 */
const widgetFields = {
  widget_status: 1, engage_status: 1, widget_panel_type: 1, widget_position: 5, widget_button_delay: 4, engage_delay: 10, engage_popup_delay: 20,
};
const doc = async (path: string) => (await t.db.doc(path).get()).data();

beforeAll(async () => {
  t = await identityBed();
  admin = await t.person('page-admin');
  // The membership has to be stored before this person's first save, which is expected to succeed.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'page-admin', role: 3, status: 1, teams: {} });
  await t.db.doc(storeDoc.page('pw1')).set({ chkey: 'ch1', title: 'Desk', unique_name: 'desk', page_status: 1 });
  await t.db.doc(storeDoc.page('pw2')).set({ chkey: 'other-channel', title: 'Elsewhere', unique_name: 'elsewhere' });
  // Waits for the work set off by these writes, because the first test reads the page's `info`
  // detail without polling.
  await t.settled();
  signedOut = t.bed.client();
});
afterAll(() => t.close());

describe('a page save with widget and engage fields', () => {
  it('a channel whose widget was never saved shows it on in the page\'s older view, as the website has it', async () => {
    // Nothing has written `web_widget` yet, so these are the defaults: switched on, an icon, first
    // position. Any save placed ahead of this test would hide them.
    expect(await doc(storeDoc.pageDetail('pw1', 'info'))).toMatchObject({ widget_status: 1, widget_panel_type: 0, widget_position: 1 });
  });

  it('an admin\'s save writes the page\'s delays and engage switch and the channel\'s widget, seen in the page\'s older view', async () => {
    expect(await admin.call('updatePageDetails', { ...base, ...widgetFields })).toEqual({ status: 'ok' });
    await t.settled();
    expect(await doc(storeDoc.page('pw1'))).toMatchObject({ title: 'Front desk', engage_status: 1, widget_button_delay: 4, engage_delay: 10, engage_popup_delay: 20 });
    // The channel keeps the values under shorter names, `widget_panel_type` becoming `panel_type`,
    // and `toEqual` allows no further key in the record.
    expect((await doc(storeDoc.channel('ch1')))!.web_widget).toEqual({ status: 1, panel_type: 1, position: 5 });
    // This view joins two sources, the switch, type and position from the channel and the delays
    // and engage switch from the page.
    expect(await doc(storeDoc.pageDetail('pw1', 'info'))).toMatchObject({
      widget_status: 1, widget_panel_type: 1, widget_position: 5, widget_button_delay: 4, engage_status: 1, engage_delay: 10, engage_popup_delay: 20,
    });
  });

  it('every page of the channel shows the widget saved from one of them, and so does a change from the widget section', async () => {
    await t.db.doc(storeDoc.page('pw3')).set({ chkey: 'ch1', title: 'Back desk', unique_name: 'back' });
    await t.settled();
    // The save names "pw1" through `base`, while the check reads "pw3", which was never saved
    // through the callable and can show 0 and 2 only by way of the channel.
    expect(await admin.call('updatePageDetails', { ...base, widget_panel_type: 0, widget_position: 2 })).toEqual({ status: 'ok' });
    await t.settled();
    expect(await doc(storeDoc.pageDetail('pw3', 'info'))).toMatchObject({ widget_panel_type: 0, widget_position: 2 });
    // Stores the widget whole and leaves it at status 1, type 1, position 5, which the next two
    // tests take as their starting point.
    expect(await t.people.owner.call('updateWebWidgetSettings', { chkey: 'ch1', webWidget: 1, widgetPosition: 5, panelType: 1 })).toMatchObject({ status: 'ok' });
    await t.settled();
    expect(await doc(storeDoc.pageDetail('pw3', 'info'))).toMatchObject({ widget_panel_type: 1, widget_position: 5 });
    expect(await doc(storeDoc.pageDetail('pw1', 'info'))).toMatchObject({ widget_panel_type: 1, widget_position: 5 });
  });

  it('a save without them (the current console\'s) keeps the stored widget and delays', async () => {
    expect(await t.people.owner.call('updatePageDetails', { ...base, title: 'Desk again', status: 0 })).toEqual({ status: 'ok' });
    await t.settled();
    // The sent `status` of 0 lands in `page_status`, while the delays 10 and 4 are still those of
    // the admin's save.
    expect(await doc(storeDoc.page('pw1'))).toMatchObject({ title: 'Desk again', page_status: 0, engage_delay: 10, widget_button_delay: 4 });
    expect((await doc(storeDoc.channel('ch1')))!.web_widget).toEqual({ status: 1, panel_type: 1, position: 5 });
  });

  it('a save naming only the panel type keeps the switch and moves a position out of the new range back to 1', async () => {
    expect(await t.people.owner.call('updatePageDetails', { ...base, widget_panel_type: 0 })).toEqual({ status: 'ok' });
    // The stored widget was type 1 at position 5. Type 0 ends at 4, so 5 no longer fits and
    // becomes 1, while status 1 stays. A position of 5 sent along with type 0 is refused instead,
    // as the cases below show.
    expect((await doc(storeDoc.channel('ch1')))!.web_widget).toEqual({ status: 1, panel_type: 0, position: 1 });
  });
});

describe('refusals of a page save', () => {
  // Each row gives the case's title, the person calling, the data and the expected code. The other
  // identities send valid data, so only who they are can cause the refusal; the remaining rows
  // come from the owner, so there the data must be the cause.
  const refusals: [string, string, Record<string, unknown>, string][] = [
    ...identities.filter((i) => i !== 'owner').map((i): [string, string, Record<string, unknown>, string] => [`the ${i}`, i, { ...base, ...widgetFields }, 'permission-denied']),
    ['a panel type above 1', 'owner', { ...base, widget_panel_type: 3 }, 'invalid-argument'],
    ['an icon position of 5', 'owner', { ...base, widget_panel_type: 0, widget_position: 5 }, 'invalid-argument'],
    ['a negative delay', 'owner', { ...base, engage_delay: -1 }, 'invalid-argument'],
    ['a delay that is no whole number', 'owner', { ...base, widget_button_delay: 1.5 }, 'invalid-argument'],
    ['a delay above an hour', 'owner', { ...base, engage_popup_delay: 3601 }, 'invalid-argument'],
    ['an engage switch that is no switch state', 'owner', { ...base, engage_status: 'on' }, 'invalid-argument'],
    ['a page of another channel', 'owner', { ...base, pagekey: 'pw2', ...widgetFields }, 'not-found'],
  ];
  it.each(refusals)('%s is refused and writes nothing', async (_case, who, data, code) => {
    const paths = [storeDoc.page('pw1'), storeDoc.page('pw2'), storeDoc.channel('ch1')];
    // All three records are captured for every case, so a refused save that had already written
    // the page or the channel's widget would be noticed.
    const before = await t.dump(paths);
    expect(await t.people[who as keyof typeof t.people].call('updatePageDetails', data)).toEqual({ code });
    // `toBe` does not look inside objects, so this relies on `dump` giving a primitive value that
    // can be compared directly.
    expect(await t.dump(paths)).toBe(before);
  });

  it('signed out is refused', async () => {
    // The data is valid and the client has no user, so the code must be `unauthenticated`,
    // distinct from the `permission-denied` a signed-in outsider gets. `outcome` turns the
    // rejection into a value to compare.
    expect(await outcome(signedOut.functions().httpsCallable('updatePageDetails')({ ...base, ...widgetFields }))).toEqual({ code: 'unauthenticated' });
  });
});
