// The same-origin posts of a channel's locations tried from every identity: the owner and a confirmed admin
// save, switch and delete; an agent, a pending member, a subscriber, a stranger and a guest are refused with
// nothing written. The area search answers anyone signed in, whatever user the request names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { treePath } from '../schema/index.ts';

let t: IdentityBed;
/**
 * Filled once in beforeAll and shared by the tests below; its keys are the names the it.each
 * tables pass in, so a renamed key must be renamed there too.
 */
let who: Record<string, Person>;

beforeAll(async () => {
  t = await identityBed();
  const admin = await t.person('admin');
  // The admin starts as a plain person of the bed; this member record, role 3 with status 1, is
  // what gives it the admin's rights on ch1, and it has to be there before the first post.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  await t.settled();
  // Two keys differ from the bed's own names: the agent is its member and the visitor its guest.
  who = { owner: t.people.owner, admin, agent: t.people.member, pending: t.people.pending, subscriber: t.people.subscriber, stranger: t.people.stranger, visitor: t.people.guest };
});
afterAll(() => t.close());

/**
 * Numbers and flags are sent as text, and the address is JSON inside a text field, so a test that
 * spreads this object posts flat fields only.
 */
const paris = { lat: '48.8566', lng: '2.3522', status: '1', stype: '0', address: JSON.stringify({ searchStr: 'Paris, France' }) };

describe('channel location posts by identity', () => {
  it.each(['owner', 'admin'])('the %s saves, switches and deletes a location', async (name) => {
    const saved = await t.post('/channel/addLocation', { chkey: 'ch1', ...paris }, who[name]!);
    expect(saved).toMatchObject({ status: 'ok', msg: 'Location saved' });
    // The key comes from the save's answer, and the switch and the delete below both aim at that
    // same location.
    const clkey = saved.clkey as string;
    expect(await t.post('/channel/updateLocationStatus', { clkey, action: '0' }, who[name]!)).toMatchObject({ status: 'ok' });
    // The location was saved with status '1', so reading '0' from the tree shows that the switch
    // was stored and not merely answered with ok.
    expect((await t.tree.ref(`${treePath.channelLocation('ch1', clkey)}/status`).once('value')).val()).toBe('0');
    expect(await t.post('/channel/deleteLocation', { chkey: 'ch1', clkey }, who[name]!)).toMatchObject({ status: 'ok' });
  });

  it.each(['agent', 'pending', 'subscriber', 'stranger', 'visitor'])('the %s is refused every change, and nothing is written', async (name) => {
    // The owner makes a real location first, so the refused switch and delete name one that exists
    // and cannot fail merely for a missing key. The dump is taken after this save, or the save
    // itself would count as a change.
    const clkey = (await t.post('/channel/addLocation', { chkey: 'ch1', ...paris }, who.owner!)).clkey as string;
    const before = await t.dump([], [treePath.channelLocations('ch1')]);
    for (const [path, fields] of [
      ['/channel/addLocation', { chkey: 'ch1', ...paris }],
      ['/channel/addLocation', { chkey: 'ch1', ...paris, stype: '1', clkey }],
      ['/channel/updateLocationStatus', { clkey, action: '0' }],
      ['/channel/deleteLocation', { chkey: 'ch1', clkey }],
    ] as const) expect(await t.post(path, fields, who[name]!), `${path} by ${name}`).toMatchObject({ status: 'fail' });
    // Compared once after all four posts, so a write by any one of them fails the test.
    expect(await t.dump([], [treePath.channelLocations('ch1')])).toBe(before);
  });

  it('searches for anyone signed in, for the caller whatever user it names, and never signed out', async () => {
    await t.post('/channel/addLocation', { chkey: 'ch1', ...paris }, who.owner!);
    // The centre lies under 1 km from the saved point (0.0066 degrees of latitude is about 0.7
    // km), well inside the 20 km radius. The user id is the owner's for every caller.
    const fields = { search_lat: '48.85', search_lng: '2.35', search_radius: '20', search_unit: 'km', search_zaro_user_id: who.owner!.uid, search_location: '', is_search_user_in_radius: '1' };
    for (const name of Object.keys(who)) {
      const found = await t.post('/channel/listByLocation', fields, who[name]!);
      expect(found.status, name).toBe('ok');
      expect((found.data as { chkey: string }[]).map((c) => c.chkey), name).toContain('ch1');
    }
    // With no person the post is signed out, and the refusal is read from the HTTP status, not
    // from the answer's status field.
    expect((await t.post('/channel/listByLocation', fields, null)).http).toBe(401);
  });
});
