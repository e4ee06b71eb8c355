// Every settings post of a channel and its pages refused to those without the standing to make it: signed
// out, a cross-site post without the ID token, a member or a stranger of the channel, the owner of another
// channel reaching into this one, and bad host names; in every case nothing is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';

let t: ConversationTestbed;
/**
 * Set in beforeAll, so the keys can be read only once the tests run; posts() and written() look
 * them up when called, not at load.
 */
let mine: { chkey: string; pagekey: string };
let theirs: { chkey: string; pagekey: string };
let clkey: string;

/**
 * Goes through createChannel as `who`, which makes that user the owner; both keys come from the
 * reply.
 */
const channelOf = async (who: string, name: string) =>
  (await t.users[who]!.call('createChannel', { ctitle: `Title ${name}`, cuname: name, ptitle: 'Desk', puname: 'desk' })) as { chkey: string; pagekey: string };

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'member', 'stranger', 'rival']);
  mine = await channelOf('owner', 'refused-shop');
  theirs = await channelOf('rival', 'rival-shop');
  // A membership written straight to the store, with no joining step. Its pages are 'ALL', and the
  // settings posts must still refuse this user.
  await t.db.doc(`channels/${mine.chkey}/members/${t.users.member!.uid}`).set({ role: 1, name: 'member', pages: 'ALL', teams: {} });
  // A real location gives the status and delete posts a key that exists, so they are not refused
  // merely for naming a missing one.
  clkey = (await t.post('/channel/addLocation', { chkey: mine.chkey, lat: '48.85', lng: '2.35', status: '1' }, 'owner')).clkey;
});
afterAll(() => t.close());

/** Everything the refused posts could write, as one text. */
const written = async () => JSON.stringify(await Promise.all([
  ...[mine, theirs].flatMap(({ chkey, pagekey }) => [
    t.read(`channels/${chkey}`), t.read(`pages/${pagekey}`),
    ...['chat', 'permissions', 'call'].map((d) => t.read(`pages/${pagekey}/details/${d}`)),
  ]),
  t.tree(treePath.allChannelLocations()),
]));

/**
 * Complete as it stands, so a refusal comes from who sends it. The bad host test parses this text
 * and changes one field.
 */
const chat = () => JSON.stringify({ chat_status: 1, support_status: 1, location_group_routing: [], pre_form: { status: 0, key: '0' }, post_form: { status: 0, key: '0' },
  user_engage_message: 'Hi', chat_welcome_msg: 'Welcome', agent_busy_message: 'Busy', offline_message: 'Away', web_widget_group_routing: [], email_notification: 0 });
const perms = JSON.stringify({ page_access_type: 1, login_domains: [{ domain: 'partner.org', type: 'view' }] });
const call = (p: { chkey: string; pagekey: string }, type: string, status: string) => ({ chkey: p.chkey, pagekey: p.pagekey, type, status });

/** Each settings post with a body its channel's owner could send for channel `mine`. */
const posts = (): [string, Record<string, string>][] => [
  ['/page/updateChat', { pagekey: mine.pagekey, cdata: chat() }],
  ['/page/updatePermissions', { pagekey: mine.pagekey, pdata: perms }],
  ['/channel/updateUsers', { chkey: mine.chkey, user_access_type: '1', allowed_domains: '@partner.org', login_provider: 'email' }],
  ['/user/getByEOP', { eop: 'owner@example.com', type: 'e', chid: mine.chkey }],
  ['/page/updateServiceAccess', call(mine, '1', '7')],
  ['/page/updateCallFeatures', call(mine, 'lvm', '1')],
  ['/page/updateMissedCallFeature', call(mine, 'cbm', '1')],
  ['/page/updateCUStatus', call(mine, 'c2u1_status', '1')],
  ['/channel/addLocation', { chkey: mine.chkey, lat: '40', lng: '3', status: '1' }],
  ['/channel/updateLocationStatus', { clkey, action: '0' }],
  ['/channel/deleteLocation', { chkey: mine.chkey, clkey }],
];

describe('settings posts', () => {
  it('are refused signed out, cross-site without the token, and to members, strangers and other owners', async () => {
    // A missing document turns into null in this text, so a refused post that created one would
    // show as well as one that changed one.
    const before = await written();
    // Eleven posts, each sent five ways, make 55 refusals before the one comparison at the end,
    // which tells that something was written but not by which post.
    for (const [path, fields] of posts()) {
      // Without a user the HTTP status itself is the refusal; a signed-in user without the
      // standing gets a body with status 'fail' instead.
      expect((await t.post(path, fields, null)).http, `${path} signed out`).toBe(401);
      expect((await t.post(path, fields, null, 'cross-site')).http, `${path} cross-site`).toBeGreaterThanOrEqual(400);
      for (const who of ['member', 'stranger', 'rival']) expect(await t.post(path, fields, who), `${path} by ${who}`).toMatchObject({ status: 'fail' });
    }
    // This search names no channel, so what is tested is the missing sign-in alone.
    expect((await t.post('/channel/listByLocation', { search_lat: '48', search_lng: '2' }, null)).http).toBe(401);
    expect(await written()).toBe(before);
  });

  it('are refused for another channel\'s page, also when the post names one\'s own channel', async () => {
    const before = await written();
    // The caller owns `mine`, which must give no rights over `theirs`. In the updateCallFeatures
    // entry the chkey after the spread replaces the one from call(), pairing the owner's channel
    // with the other's page. The last entry stays in the owner's channel but names a location key
    // that was never made.
    for (const [path, fields] of [
      ['/page/updateChat', { pagekey: theirs.pagekey, cdata: chat() }],
      ['/page/updatePermissions', { pagekey: theirs.pagekey, pdata: perms }],
      ['/page/updateCallFeatures', { ...call(theirs, 'lvm', '1'), chkey: mine.chkey }],
      ['/page/updateServiceAccess', call(theirs, '1', '7')],
      ['/channel/updateUsers', { chkey: theirs.chkey, user_access_type: '0' }],
      ['/channel/addLocation', { chkey: mine.chkey, lat: '40', lng: '3', stype: '1', clkey: 'missing-key' }],
    ] as [string, Record<string, string>][]) {
      expect(await t.post(path, fields, 'owner'), path).toMatchObject({ status: 'fail' });
    }
    for (const [fn, data] of [
      ['getPageSettings', { pagekey: theirs.pagekey }],
      ['makeDefaultDomain', { chkey: theirs.chkey, dname: 'zaro.localhost' }],
      ['updateWebWidgetSettings', { chkey: theirs.chkey, webWidget: 1, widgetPosition: 1, panelType: 0 }],
      ['saveChannelTags', { chkey: theirs.chkey, tags: 'bread' }],
    ] as const) {
      // Either code passes, so a function may deny the channel or answer as if it did not exist; a
      // call that succeeded has neither and fails here.
      expect(['permission-denied', 'not-found'], fn).toContain((await t.users.owner!.call(fn, data)).code);
    }
    expect(await written()).toBe(before);
  });

  it('refuse the signed out for the domain functions, and bad host names everywhere a host is named', async () => {
    const before = await written();
    for (const fn of ['addCustomDomain', 'makeDefaultDomain']) expect(await t.anonymous(fn, { dname: 'shop.example.com', chkey: mine.chkey }), fn).toEqual({ code: 'unauthenticated' });
    for (const who of ['member', 'stranger']) {
      expect(['permission-denied', 'not-found'], who).toContain((await t.users[who]!.call('makeDefaultDomain', { chkey: mine.chkey, dname: 'zaro.localhost' })).code);
    }
    // In order: an empty label, a leading hyphen, a space, a label of 64 characters where DNS
    // allows 63, and a label with underscores.
    for (const dname of ['shop..example.com', '-shop.example.com', 'shop example.com', 'x'.repeat(64) + '.example.com', 'shop.__proto__']) {
      expect(await t.users.owner!.call('addCustomDomain', { dname }), dname).toMatchObject({ status: 'fail' });
    }
    // Starts from the body used above and swaps in one routing entry, whose host holds characters
    // that mean something in a regular expression.
    const badChat = JSON.parse(chat()) as Record<string, unknown>;
    badChat.web_widget_group_routing = [{ key: '', d: '(a|b).example', k: '', g: [] }];
    expect(await t.post('/page/updateChat', { pagekey: mine.pagekey, cdata: JSON.stringify(badChat) }, 'owner')).toMatchObject({ status: 'fail' });
    expect(await t.post('/channel/updateUsers', { chkey: mine.chkey, user_access_type: '1', allowed_domains: '@bad_host.example' }, 'owner')).toMatchObject({ status: 'fail' });
    expect(await t.post('/page/updatePermissions', { pagekey: mine.pagekey, pdata: JSON.stringify({ page_access_type: 1, login_domains: [{ domain: 'a/../b.example' }] }) }, 'owner')).toMatchObject({ status: 'fail' });
    expect(await written()).toBe(before);
    // written() does not read this collection, so it needs its own check; one stored bad name
    // would make it non-empty.
    expect((await t.list('custom_domains')).length).toBe(0);
  });
});
