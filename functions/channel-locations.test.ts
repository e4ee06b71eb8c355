// A channel's locations saved, switched and deleted by its managers through the same-origin posts, the area
// search for channels near a point, and the refusals: signed out, not a manager, another channel's
// location, a post without the token or from another site, and bad points, each with nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';

/**
 * One testbed and its two channels serve all the tests here, so what a test leaves in the tree is
 * still there for the next.
 */
let t: ConversationTestbed;
let shop: string;
let other: string;

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'member', 'stranger', 'rival']);
  shop = (await t.users.owner!.call('createChannel', { ctitle: 'Paris Bakery', cuname: 'paris-bakery', ptitle: 'Desk', puname: 'desk' })).chkey;
  other = (await t.users.rival!.call('createChannel', { ctitle: 'Lyon Bakery', cuname: 'lyon-bakery', ptitle: 'Desk', puname: 'desk' })).chkey;
  // The membership is written straight to the store, with no invitation to accept. Role 1 serves
  // every page yet does not manage, which the refusals below rely on.
  await t.db.doc(`channels/${shop}/members/${t.users.member!.uid}`).set({ role: 1, name: 'member', pages: 'ALL', teams: {} });
});
afterAll(() => t.close());

/**
 * Coordinates are strings, as a form posts them; the first test expects them stored as numbers.
 */
const paris = { lat: '48.8566', lng: '2.3522' };
const address = JSON.stringify({ loc: 'Paris', con: 'France', searchStr: 'Paris, Île-de-France, France', lat: 48.8566, long: 2.3522 });
/**
 * The caller's fields are spread last, so a test names only what differs from a valid new
 * location. An update needs both stype 1 and a clkey.
 */
const save = (who: string, fields: Record<string, string>) => t.post('/channel/addLocation', {
  chkey: shop, name: 'Paris Bakery', desc: '', ...paris, rad: '12.5', rad_in: 'km', status: '1', ltype: '0', btype: '0', btime: '0', stype: '0', clkey: '', address, ...fields,
}, who);
/**
 * The search handler takes its caller from the session and does not read search_zaro_user_id, so a
 * foreign id there changes nothing.
 */
const search = (who: string | null, fields: Record<string, string>) => t.post('/channel/listByLocation', {
  search_radius: '20', search_unit: 'km', search_zaro_user_id: 'someone-else', search_location: '', is_search_user_in_radius: '1', ...fields,
}, who);

describe('channel locations', () => {
  it('saves a location, updates it in place, switches it and deletes it', async () => {
    const saved = await save('owner', {});
    expect(saved).toMatchObject({ http: 200, status: 'ok', msg: 'Location saved' });
    const clkey = saved.clkey as string;
    expect(await t.tree(treePath.channelLocation(shop, clkey))).toMatchObject({ lat: 48.8566, lng: 2.3522, rad: 12.5, rad_in: 'km', status: '1', address, updated_by: t.users.owner!.uid });
    // A save replaces the whole record rather than merging into it. The hours are kept only
    // because btype is 1; with btype 0 the handler stores btime as "0".
    expect(await save('owner', { stype: '1', clkey, btype: '1', btime: '09:00-17:00', rad: '3', rad_in: 'miles' })).toMatchObject({ status: 'ok', msg: 'Location updated', clkey });
    expect(await t.tree(treePath.channelLocation(shop, clkey))).toMatchObject({ btype: '1', btime: '09:00-17:00', rad: 3, rad_in: 'miles' });
    // Exactly one key under the channel shows that the second save reused the location instead of
    // pushing a new one.
    expect(Object.keys((await t.tree(treePath.channelLocations(shop))) as object)).toEqual([clkey]);
    // This post carries no chkey: the handler finds the channel through the location_channels
    // entry that the save wrote.
    expect(await t.post('/channel/updateLocationStatus', { clkey, action: '0' }, 'owner')).toMatchObject({ status: 'ok' });
    expect(await t.tree(`${treePath.channelLocation(shop, clkey)}/status`)).toBe('0');
    expect(await t.post('/channel/deleteLocation', { chkey: shop, clkey }, 'owner')).toMatchObject({ status: 'ok', msg: 'Location deleted' });
    expect(await t.tree(treePath.channelLocation(shop, clkey))).toBeNull();
    expect(await t.tree(treePath.locationChannel(clkey))).toBeNull();
  });

  it('finds the channels of switched-on locations within the radius, nearest first', async () => {
    const near = (await save('owner', {})).clkey as string;
    // This point is about 18 km from the search point, inside the default 20 km but outside the 5
    // miles (about 8 km) tried at the end.
    await t.post('/channel/addLocation', { chkey: other, ...paris, lat: '48.80', lng: '2.12', status: '1', stype: '0', address: '' }, 'rival');
    // Lyon is 390 km away; a switched-off location in the search area finds nothing.
    await t.post('/channel/addLocation', { chkey: other, lat: '45.764', lng: '4.8357', status: '1', stype: '0' }, 'rival');
    // Status 0 makes the search skip this location before its distance is even measured.
    const hidden = (await save('owner', { lat: '48.86', lng: '2.35', status: '0' })).clkey as string;
    const found = await search('stranger', { search_lat: '48.85', search_lng: '2.35' });
    expect(found.status).toBe('ok');
    // The order comes from the distances, about 0.7 km for shop and 18 km for other. A channel
    // appears once however many of its locations match, at its nearest one.
    expect(found.data.map((c: { chkey: string }) => c.chkey)).toEqual([shop, other]);
    // Title and unique name are read from the channel's store document, while the place is the
    // searchStr inside the saved address JSON.
    expect(found.data[0]).toMatchObject({ title: 'Paris Bakery', unique_name: 'paris-bakery', location: 'Paris, Île-de-France, France' });
    expect(found.data[0].distance).toBeLessThan(1);
    expect((await search('stranger', { search_lat: '45.76', search_lng: '4.83' })).data.map((c: { chkey: string }) => c.chkey)).toEqual([other]);
    expect((await search('stranger', { search_lat: '48.85', search_lng: '2.35', search_radius: '5', search_unit: 'miles' })).data.map((c: { chkey: string }) => c.chkey)).toEqual([shop]);
    // Only shop's locations are cleared; the rival's two stay. The refusal tests tolerate that
    // because they compare before and after instead of expecting an empty tree.
    await t.post('/channel/deleteLocation', { chkey: shop, clkey: near }, 'owner');
    await t.post('/channel/deleteLocation', { chkey: shop, clkey: hidden }, 'owner');
  });
});

describe('a deleted channel', () => {
  it('takes its locations with it', async () => {
    const gone = (await t.users.owner!.call('createChannel', { ctitle: 'Gone Bakery', cuname: 'gone-bakery', ptitle: 'Desk', puname: 'desk' })).chkey as string;
    const clkey = (await t.post('/channel/addLocation', { chkey: gone, ...paris, status: '1' }, 'owner')).clkey as string;
    // Deleting the document directly sets off the write trigger, which runs on its own afterwards,
    // so the next check has to poll.
    await t.db.doc(`channels/${gone}`).delete();
    await expect.poll(() => t.tree(treePath.channelLocations(gone))).toBeNull();
    // No polling is needed here: the trigger removes the location_channels entries before the
    // channel's list, so once the list is gone they are too.
    expect(await t.tree(treePath.locationChannel(clkey))).toBeNull();
  });
});

describe('refusals', () => {
  let clkey: string;
  // Every refusal below aims at this one real location, so a refusal cannot come merely from the
  // location not existing.
  beforeAll(async () => {
    clkey = (await save('owner', {})).clkey as string;
  });

  it('lets only the channel\'s managers read its locations', async () => {
    const path = treePath.channelLocations(shop);
    // These reads go to the database directly, past the callables and their manager check, so the
    // database itself must refuse. Mapping both outcomes to a word lets a rejected read be
    // compared like a value.
    expect((await t.bed.client().database().ref(path).once('value').then(() => 'read', () => 'refused'))).toBe('refused');
    for (const who of ['member', 'stranger']) {
      const backend = t.bed.client();
      await backend.auth().signInWithEmailAndPassword(t.users[who]!.email, 'secret1');
      expect(await backend.database().ref(path).once('value').then(() => 'read', () => 'refused'), who).toBe('refused');
    }
    // The owner's read of the same path succeeds, which shows the refusals above are about who
    // asks and not about a wrong path.
    const owner = t.bed.client();
    await owner.auth().signInWithEmailAndPassword(t.users.owner!.email, 'secret1');
    expect(Object.keys((await owner.database().ref(path).once('value')).val() as object)).toContain(clkey);
  });

  it('refuses the signed out, members, strangers and another channel\'s manager, and writes nothing', async () => {
    // The snapshot spans every channel's locations, so a write landing under the rival's channel
    // would show as well.
    const before = JSON.stringify(await t.tree(treePath.allChannelLocations()));
    const posts: [string, Record<string, string>][] = [
      ['/channel/addLocation', { chkey: shop, ...paris, status: '1' }],
      ['/channel/addLocation', { chkey: shop, ...paris, stype: '1', clkey }],
      ['/channel/updateLocationStatus', { clkey, action: '0' }],
      ['/channel/deleteLocation', { chkey: shop, clkey }],
    ];
    for (const [path, fields] of posts) {
      expect((await t.post(path, fields, null)).http, `${path} signed out`).toBe(401);
      expect((await t.post(path, fields, null, 'cross-site')).http, `${path} cross-site`).toBeGreaterThanOrEqual(400);
      // Rival manages a channel too, just not this one, so managing somewhere must not be enough.
      for (const who of ['member', 'stranger', 'rival']) expect(await t.post(path, fields, who), `${path} by ${who}`).toMatchObject({ status: 'fail' });
    }
    // Another channel's location is not reached through one's own channel.
    expect(await t.post('/channel/deleteLocation', { chkey: other, clkey }, 'rival')).toMatchObject({ status: 'fail' });
    // Rival passes the manager check for other here; the refusal comes from looking the key up
    // under that channel. Without that lookup the save would point location_channels for this key
    // at the rival's channel.
    expect(await t.post('/channel/addLocation', { chkey: other, ...paris, stype: '1', clkey }, 'rival')).toMatchObject({ status: 'fail' });
    expect((await search(null, { search_lat: '48.85', search_lng: '2.35' })).http).toBe(401);
    expect(JSON.stringify(await t.tree(treePath.allChannelLocations()))).toBe(before);
  });

  it.each([
    ['no point', { lat: '', lng: '' }],
    ['a latitude past the pole', { lat: '91', lng: '2' }],
    ['a longitude that is no number', { lng: 'east' }],
    ['a radius beyond 500 km', { rad: '400', rad_in: 'miles' }],
    ['an unknown unit', { rad_in: 'parsecs' }],
    ['a switch that is neither 0 nor 1', { status: 'yes' }],
    ['an address that is no object', { address: '[1,2]' }],
    ['an update without a key', { stype: '1', clkey: '' }],
    ['a key naming a prototype field', { clkey: '__proto__' }],
  ])('refuses a location with %s', async (_what, fields) => {
    // The handler builds and checks the whole record before its first write, so a bad field leaves
    // no half-saved location. For example, 400 miles is about 644 km, over the 500 km limit.
    const before = JSON.stringify(await t.tree(treePath.channelLocations(shop)));
    expect(await save('owner', fields)).toMatchObject({ status: 'fail' });
    expect(JSON.stringify(await t.tree(treePath.channelLocations(shop)))).toBe(before);
  });

  it.each([
    [{ search_lat: 'x', search_lng: '2' }],
    [{ search_lat: '48', search_lng: '2', search_radius: '0' }],
    [{ search_lat: '48', search_lng: '2', search_radius: '900' }],
    [{ search_lat: '48', search_lng: '2', search_unit: 'leagues' }],
  ])('refuses the area search %j', async (fields) => {
    // A search needs a radius above 0, whereas a saved location may have none. These inputs are
    // refused before the call counts towards the caller's search limit.
    expect(await search('stranger', fields)).toMatchObject({ status: 'fail' });
  });
});
