// Custom domains checked against a DNS server of the test's own, a page's chat settings and permissions, the
// web widget, and the refusals of every settings function and post to those without the standing to act.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { isDomainPattern, matchesDomainPattern } from './page-settings.ts';
import { localDns, type LocalDns } from './dns-test-support.ts';
import { channelTags } from './channel-people.ts';
import type { Database } from '../platform/types.ts';

/**
 * Assigned once in beforeAll and used by all the tests here, so channels, domains and accounts
 * made in one test are still present in the next. Tests that create channels therefore each pick a
 * name of their own.
 */
let t: ConversationTestbed;
/**
 * A function rather than a constant, because t has no value until beforeAll has run; looking the
 * database up at module load would fail on undefined.
 */
const tree = () => t.bed.server.ctx.admin.database!() as Database;
let dns: LocalDns;
/**
 * Reads dns at the moment of the call, since the server is started in beforeAll. Its type admits
 * just the two record kinds the domain checks use.
 */
const setRecord = (name: string, type: 'TXT' | 'CNAME', value: string) => dns.set(name, type, value);

beforeAll(async () => {
  // The names become the keys of t.users. The tests also count on a user's display name being that
  // same word and on the address being the word at example.com.
  t = await conversationTestbed(['owner', 'admin', 'member', 'other']);
  dns = await localDns();
  // The address exists only once localDns has started, so the setting is changed after the testbed
  // is up. Records put in with setRecord live in this one server, and the domain functions have to
  // ask it to see them.
  (t.bed.server.ctx.settings as { dnsResolver: string | null }).dnsResolver = dns.address;
});
afterAll(async () => {
  dns.close();
  await t.close();
});

/**
 * Goes through createChannel itself instead of writing documents, so the name index and the owner
 * are filled in as in real use. The name must be new to the testbed, while every page can be
 * called desk because page names are unique within a channel only.
 */
async function channelOf(who: string, name: string): Promise<{ chkey: string; pagekey: string }> {
  const reply = await t.users[who]!.call('createChannel', { ctitle: `Title ${name}`, cuname: name, ptitle: 'Desk', puname: 'desk' });
  // Stops here if the creation was refused; the cast below checks nothing at run time, and
  // undefined keys would otherwise surface as a puzzling failure further on.
  expect(reply.status).toBe('ok');
  return reply as { chkey: string; pagekey: string };
}

/**
 * Passing null for who sends the post without a token, and site lets a test pose as a page of
 * another origin. The default is what a post from the console itself looks like.
 */
const post = (path: string, fields: Record<string, string>, who: string | null, site = 'same-origin') => t.post(path, fields, who, site);

/**
 * Shared by the settings test and the refusal tests, so nothing may modify it in place; changes
 * are made on copies. Both routing lists hold one rule with an empty key, which is the case where
 * the server has to supply one, and the welcome text carries markup that must come back as posted.
 */
const chatData = {
  chat_status: 1, support_status: 0,
  location_group_routing: [{ key: '', c: 'France', g: ['team1'] }],
  pre_form: { status: 1, key: 'form1' }, post_form: { status: 0, key: '' },
  user_engage_message: 'Need help?', chat_welcome_msg: 'Welcome <b>friend</b>', agent_busy_message: 'Busy now', offline_message: 'We are away',
  web_widget_group_routing: [{ key: '', d: '*.shop.example', k: 'price', g: [] }], email_notification: 1,
};

describe('custom domains', () => {
  // One ordered walk through status 0 (added), 1 (verified) and 2 (pointed). Steps are tried
  // before their DNS record exists and again after, so the lines depend on the ones above them and
  // can't be reordered.
  it('goes from added through verified and pointed to assigned, each step on a real DNS answer', async () => {
    const { chkey } = await channelOf('owner', 'domain-shop');
    const owner = t.users.owner!;
    // Typed in mixed case on purpose: the stored document must hold shop.example.com, with status
    // 0 and no channel yet.
    const added = await owner.call('addCustomDomain', { dname: 'Shop.Example.com', hServer: 'other', vmethod: 'TXT', cnameLabel: '', cnameTarget: '' });
    expect(added.status).toBe('ok');
    const domainkey = added.domainkey as string;
    const record = await t.read(`custom_domains/${domainkey}`);
    expect(record).toMatchObject({ uid: owner.uid, domain: 'shop.example.com', status: 0, chkey: '' });
    // The same domain in lower case counts as a duplicate of the one typed with capitals above,
    // because the comparison is on the stored form.
    expect(await owner.call('addCustomDomain', { dname: 'shop.example.com' })).toMatchObject({ status: 'fail' });
    // Status is still 0, so the domain can't be given to a channel. The identical call succeeds
    // further down, once status has reached 2.
    expect(await owner.call('assignDomain', { domainkey, chkey, type: 1 })).toMatchObject({ status: 'fail' });

    // The refusal names the record to add, as the answer to the adding did.
    expect(await owner.call('updateDomainStatus', { domainkey, status: 1 })).toEqual({
      status: 'fail', msg: `The record was not found yet: add a TXT record at _zaro-verify.shop.example.com holding "zaro-verify=${record!.verify_token}".`,
    });
    // A record at the right name with the wrong value must not verify the domain; finding some TXT
    // record there is not enough.
    setRecord('_zaro-verify.shop.example.com', 'TXT', 'zaro-verify=wrong');
    expect(await owner.call('updateDomainStatus', { domainkey, status: 1 })).toMatchObject({ status: 'fail' });
    // Status 2 is asked for while the domain stands at 0 and no CNAME is set, so the caller can't
    // jump over verification by naming the later status.
    expect(await owner.call('updateDomainStatus', { domainkey, status: 2 })).toMatchObject({ status: 'fail' });
    // The value now carries the token that was stored with the domain when it was added, so the
    // very call refused above passes and status goes from 0 to 1.
    setRecord('_zaro-verify.shop.example.com', 'TXT', `zaro-verify=${record!.verify_token}`);
    expect(await owner.call('updateDomainStatus', { domainkey, status: 1 })).toMatchObject({ status: 'ok' });
    expect((await t.read(`custom_domains/${domainkey}`))!.status).toBe(1);

    // Proving ownership doesn't prove that traffic arrives. Without a CNAME on the domain itself
    // the step from 1 to 2 is still refused, and the record set next is what lets it through.
    expect(await owner.call('updateDomainStatus', { domainkey, status: 2 })).toMatchObject({ status: 'fail' });
    setRecord('shop.example.com', 'CNAME', 'zaro.localhost');
    expect(await owner.call('updateDomainStatus', { domainkey, status: 2 })).toMatchObject({ status: 'ok' });

    // Assigning is recorded on both sides: the domain document gets the channel's key, and the
    // channel gets an entry with the type and the status. The next two reads check one side each.
    expect(await owner.call('assignDomain', { domainkey, chkey, type: 1 })).toMatchObject({ status: 'ok' });
    expect((await t.read(`custom_domains/${domainkey}`))!.chkey).toBe(chkey);
    // The entry's key is the whole host name, dots included. It has to be read with brackets,
    // since the dots are part of one key and not steps down a path.
    expect((await t.read(`channels/${chkey}`))!.domains['shop.example.com']).toEqual({ type: 1, status: 2 });
    // The argument dname is given the domain's document key here, yet the channel ends up storing
    // the host name, as the following read shows.
    expect(await owner.call('makeDefaultDomain', { chkey, dname: domainkey })).toMatchObject({ status: 'ok' });
    expect((await t.read(`channels/${chkey}`))!.default_domain).toBe('shop.example.com');
    // The domain being taken away is also the channel's default. Both the entry and default_domain
    // have to go, or the channel would keep naming a domain it no longer holds.
    expect(await owner.call('unAssignDomain', { domainkey, chkey, type: 1 })).toMatchObject({ status: 'ok' });
    expect((await t.read(`channels/${chkey}`))!.domains['shop.example.com']).toBeUndefined();
    expect((await t.read(`channels/${chkey}`))!.default_domain).toBeUndefined();
    // Assigned once more so that deleteDomain meets a domain in use. Deleting must clear the
    // channel's entry as well as the domain's own document.
    expect(await owner.call('assignDomain', { domainkey, chkey, type: 1 })).toMatchObject({ status: 'ok' });
    expect(await owner.call('deleteDomain', { domainkey })).toMatchObject({ status: 'ok' });
    expect(await t.read(`custom_domains/${domainkey}`)).toBeUndefined();
    expect((await t.read(`channels/${chkey}`))!.domains['shop.example.com']).toBeUndefined();
  });

  it('verifies by CNAME when asked to', async () => {
    // With this method the token is carried in the record's target host instead of in a text
    // value, so the record points to the token followed by .zaro.localhost.
    const added = await t.users.owner!.call('addCustomDomain', { dname: 'cname.example.org', vmethod: 'CNAME' });
    const token = (await t.read(`custom_domains/${added.domainkey}`))!.verify_token;
    // Tried before the record exists: the refusal must spell out the exact name and target to
    // enter. The record set next is built from those same two parts, and then the call passes.
    expect((await t.users.owner!.call('updateDomainStatus', { domainkey: added.domainkey, status: 1 })).msg)
      .toBe(`The record was not found yet: add a CNAME record at _zaro-verify.cname.example.org pointing to ${token}.zaro.localhost.`);
    setRecord('_zaro-verify.cname.example.org', 'CNAME', `${token}.zaro.localhost`);
    expect(await t.users.owner!.call('updateDomainStatus', { domainkey: added.domainkey, status: 1 })).toMatchObject({ status: 'ok' });
  });
});

describe('chat settings, permissions and the widget', () => {
  it('stores the chat settings and permissions posted with the token and reads them back', async () => {
    const { pagekey } = await channelOf('owner', 'settings-shop');
    // The post is signed in as owner but names another user in ekey. The check of up_by at the end
    // of this test shows that the recorded author comes from the token and not from this field.
    const saved = await post('/page/updateChat', { ekey: t.users.other!.uid, pagekey, cdata: JSON.stringify(chatData) }, 'owner');
    expect(saved).toMatchObject({ http: 200, status: 'ok' });
    // Left incomplete on purpose: the sharing entry has no permission and the locations have no
    // city or lat. The read further down expects 0, an empty city and 0 to have been filled in.
    const pdata = {
      page_access_type: 1, link_sharing: { type: 1, status: 1 }, login_domains: [{ domain: 'example.com', permission: 1 }],
      custom_sharing: [{ ukey: t.users.member!.uid }], locations: [{ country: 'France', type: 1 }, { country: 'Any where', type: 0 }],
    };
    expect(await post('/page/updatePermissions', { pagekey, pdata: JSON.stringify(pdata) }, 'owner')).toMatchObject({ status: 'ok' });
    const back = await t.users.owner!.call('getPageSettings', { pagekey });
    // A rule posted without a key (added on screen) is stored with one of its own, which a later save keeps.
    const keyed = (list: { key: string }[]) => list.map((r) => ({ ...r, key: expect.stringMatching(/^[A-Za-z0-9_-]{20}$/) }));
    // Everything but the rule keys must come back exactly as posted, markup included. The helper
    // swaps each empty key for a matcher of twenty characters, because the generated value can't
    // be known beforehand.
    expect(back.cdata).toEqual({ ...chatData, location_group_routing: keyed(chatData.location_group_routing), web_widget_group_routing: keyed(chatData.web_widget_group_routing) });
    const stored = back.cdata as typeof chatData;
    // Posts back what was just read, now with keys in place. If the server made new keys on every
    // save, the next comparison would fail, and anything that refers to a rule by its key would
    // lose it.
    expect(await post('/page/updateChat', { pagekey, cdata: JSON.stringify(stored) }, 'owner')).toMatchObject({ status: 'ok' });
    expect((await t.users.owner!.call('getPageSettings', { pagekey })).cdata).toEqual(stored);
    expect(back.pdata).toMatchObject({
      page_access_type: 1, custom_sharing: [{ ukey: t.users.member!.uid, permission: 0 }],
      locations: [{ country: 'France', type: 1, city: '', lat: 0 }, { country: 'Any where', type: 0 }],
    });
    expect((await t.read(`pages/${pagekey}/details/chat`))!.up_by).toBe(t.users.owner!.uid);
  });

  it('keeps the widget settings on the channel', async () => {
    const { chkey } = await channelOf('owner', 'widget-shop');
    expect(await t.users.owner!.call('updateWebWidgetSettings', { chkey, webWidget: 1, widgetPosition: 1, panelType: 1 })).toMatchObject({ status: 'ok' });
    expect((await t.read(`channels/${chkey}`))!.web_widget).toEqual({ status: 1, position: 1, panel_type: 1 });
    // An icon has four corners and a panel five places; anything else is refused and nothing changes.
    for (const [panelType, widgetPosition, status] of [[0, 4, 'ok'], [1, 5, 'ok'], [0, 5, 'invalid-argument'], [1, 0, 'invalid-argument'], [2, 1, 'invalid-argument']] as const) {
      // The expected outcome picks the field to compare: an accepted call answers with status, a
      // refused one with code. The label joins panel type and position, so a failure marked 05 is
      // position 5 asked for panel type 0.
      expect(await t.users.owner!.call('updateWebWidgetSettings', { chkey, webWidget: 1, widgetPosition, panelType }), `${panelType}${widgetPosition}`).toMatchObject(status === 'ok' ? { status } : { code: status });
    }
    // The last accepted pair was panel type 1 at position 5. The three refused calls after it must
    // have left that in place.
    expect((await t.read(`channels/${chkey}`))!.web_widget).toEqual({ status: 1, position: 5, panel_type: 1 });
  });

  it('keeps each call setting of a page posted by its switch, and the call access level on the page', async () => {
    const { chkey, pagekey } = await channelOf('owner', 'call-shop');
    // Type names the setting and status its new value, both as strings because form fields carry
    // nothing else. The same four fields serve all four paths.
    const send = (path: string, type: string, status: string) => post(path, { chkey, pagekey, type, status }, 'owner');
    expect(await send('/page/updateCallFeatures', 'call_type_ring', '1')).toMatchObject({ status: 'ok' });
    expect(await send('/page/updateMissedCallFeature', 'lvm', '1')).toMatchObject({ status: 'ok' });
    expect(await send('/page/updateMissedCallFeature', 'cbm', '0')).toMatchObject({ status: 'ok' });
    expect(await send('/page/updateCUStatus', 'c2u2_status', '1')).toMatchObject({ status: 'ok' });
    expect(await send('/page/updateServiceAccess', '1', '1')).toMatchObject({ status: 'ok' });
    // An exact comparison, so a stray field would fail it. The two missed-call switches sit
    // together in a nested object while the others stand at the top, and switches are stored as
    // numbers whereas user_access stays the string '1'.
    expect(await t.read(`pages/${pagekey}/details/call`)).toEqual({ call_type_ring: 1, missed_call_features: { lvm: 1, cbm: 0 }, c2u2_status: 1, user_access: '1' });
    // The access level is kept twice, in the call details and on the page document itself, so a
    // change to how it is saved has to keep both in step.
    expect((await t.read(`pages/${pagekey}`))!.user_access).toBe('1');
    // Each row has one thing wrong: a missed-call name sent to the call features path, a name that
    // every plain object inherits (constructor), a switch value of 2, and an access value of 7.
    for (const [path, type, status] of [['/page/updateCallFeatures', 'lvm', '1'], ['/page/updateMissedCallFeature', 'constructor', '1'],
      ['/page/updateCUStatus', 'c2u1_status', '2'], ['/page/updateServiceAccess', '1', '7']] as const) {
      expect(await send(path, type, status), `${path} ${type}`).toMatchObject({ status: 'fail' });
    }
    // The owner manages both channels, yet the page belongs to the first and the post names the
    // second. Having rights on each is not enough; the page must be one of the named channel's.
    const other = await channelOf('owner', 'call-shop-two');
    expect(await post('/page/updateCallFeatures', { chkey: other.chkey, pagekey, type: 'call_type', status: '1' }, 'owner')).toMatchObject({ status: 'fail' });
    expect((await t.users.owner!.call('getPageSettings', { pagekey })).calldata).toMatchObject({ c2u2_status: 1 });
  });

  // Tags are split at commas and trimmed, and empty pieces are dropped. Duplicates are found
  // without regard to case and the first spelling wins, so 'Tea,tea,TEA' gives just 'Tea'.
  it.each([
    ['bread ,cakes', ['bread', 'cakes']],
    ['Tea,tea,TEA', ['Tea']],
    ['', []],
    [' , ,', []],
  ])('takes the tags %j as %j', (text, tags) => {
    expect(channelTags(text)).toEqual(tags);
  });

  // Too short at two letters, too long at 41, too many at 31 (tag0 to tag30), and a number instead
  // of text. They throw as a whole; no shortened list is returned.
  it.each([['ab'], ['x'.repeat(41)], [Array.from({ length: 31 }, (_v, i) => `tag${i}`).join(',')], [7]])('refuses the tags %j', (text) => {
    // The call sits inside a function so that expect can catch the error; called directly it would
    // throw before the assertion began.
    expect(() => channelTags(text)).toThrow();
  });

  it('keeps the channel\'s access users and finds a user by address by display name only', async () => {
    const { chkey } = await channelOf('owner', 'access-shop');
    // All values arrive as text. Stored, '2' becomes the number 2, the comma lists become arrays
    // and the domains are put in lower case.
    const fields = { chkey, user_access_type: '2', allowed_domains: '@Example.com,@partner.org', login_provider: 'google,email' };
    expect(await post('/channel/updateUsers', fields, 'owner')).toMatchObject({ status: 'ok' });
    expect((await t.read(`channels/${chkey}`))!.access_users).toEqual({ type: 2, domains: ['@example.com', '@partner.org'], providers: ['google', 'email'] });
    // Each variant is laid over the valid fields, so exactly one field is wrong and the refusal
    // must be due to it. The variant itself is the failure label.
    for (const bad of [{ user_access_type: '9' }, { allowed_domains: 'example.com' }, { allowed_domains: '@a.b.example' }, { login_provider: 'myspace' }]) {
      expect(await post('/channel/updateUsers', { ...fields, ...bad }, 'owner'), JSON.stringify(bad)).toMatchObject({ status: 'fail' });
    }
    // Spaces and capitals in the address must not prevent the match. The exact comparison that
    // follows also proves that the reply holds a display name and nothing more about the person.
    const found = await post('/user/getByEOP', { eop: ' Member@Example.com ', type: 'e', chid: chkey }, 'owner');
    expect(found).toEqual({ http: 200, status: 'ok', data: { name: 'member' } });
    expect(JSON.stringify(found)).not.toContain(t.users.member!.uid);
    expect(await post('/user/getByEOP', { eop: 'nobody@example.com', type: 'e', chid: chkey }, 'owner')).toMatchObject({ status: 'fail' });
    // An account that never named itself is named by its address, as everywhere else.
    await t.bed.admin().createUser({ email: 'unnamed.person@example.com' });
    expect(await post('/user/getByEOP', { eop: 'unnamed.person@example.com', type: 'e', chid: chkey }, 'owner'))
      .toEqual({ http: 200, status: 'ok', data: { name: 'unnamed.person' } });
  });

  it('keeps the web widget\'s restriction lists whole, each entry checked, and refuses a save with one bad entry', async () => {
    const { chkey } = await channelOf('owner', 'widget-rules-shop');
    // Extra fields come after chkey and are sent as they are, which lets the loop below swap a
    // single field of a good save for a bad one.
    const save = (extra: Record<string, unknown>) => t.users.owner!.call('updateWebWidgetRules', { chkey, ...extra });
    const good = {
      icon_time: 5, msg_time: 30, default_msg: ' Hello <b>there</b> ', restricted: ['sale', 'https://shop.example/x'],
      url_matches: ['https://shop.example/'], url_keywords: ['price'], embed_domains: ['Shop.Example.com'],
    };
    expect(await save(good)).toMatchObject({ status: 'ok' });
    // Shows what saving does to the input: the message is trimmed but keeps its markup, the embed
    // domain goes to lower case, and each restricted string becomes a typed entry, k for the word
    // 'sale' and u for the address.
    expect((await t.read(`channels/${chkey}`))!.web_widget_rules).toEqual({
      icon_time: 5, msg_time: 30, default_msg: 'Hello <b>there</b>', restricted: [{ type: 'k', value: 'sale' }, { type: 'u', value: 'https://shop.example/x' }],
      url_matches: ['https://shop.example/'], url_keywords: ['price'], embed_domains: ['shop.example.com'],
    });
    // Covers wrong ranges (-1, 3601), a fraction, a bare string where a list is due, entries of
    // the wrong form, a list of 51 and a text of 501. The last one, an object with a value, is
    // close to the stored shape but isn't accepted as input.
    for (const bad of [{ icon_time: -1 }, { msg_time: 3601 }, { icon_time: 1.5 }, { restricted: ['ab'] }, { restricted: 'sale' }, { url_matches: ['shop'] },
      { url_keywords: ['ab'] }, { embed_domains: ['bad_host.example'] }, { embed_domains: ['nodot'] }, { embed_domains: Array(51).fill('a.example') },
      { default_msg: 'x'.repeat(501) }, { restricted: [{ value: 'sale' }] }]) {
      // The label is cut at 80 characters because some variants are hundreds long and would swamp
      // the failure message.
      expect((await save({ ...good, ...bad })).code, JSON.stringify(bad).slice(0, 80)).toBe('invalid-argument');
    }
    expect((await t.read(`channels/${chkey}`))!.web_widget_rules.embed_domains).toEqual(['shop.example.com']);
  });

  it('keeps the channel\'s chat messages under the names offered only', async () => {
    const { chkey } = await channelOf('owner', 'messages-shop');
    const save = (messages: unknown) => t.users.owner!.call('saveChannelMessages', { chkey, messages });
    expect(await save({ offline_msg: ' Back at <b>nine</b> ' })).toMatchObject({ status: 'ok' });
    // In an object literal __proto__ sets the prototype instead of adding a key, so offline_msg is
    // merely inherited there and constructor is the own key. The save must be refused and not pick
    // up the inherited text.
    for (const bad of [{ __proto__: { offline_msg: 'x' }, constructor: 'x' }, { welcome: 'x' }, { offline_msg: 7 }, ['x'], 'x', { offline_msg: 'x'.repeat(501) }]) {
      expect((await save(bad)).code, JSON.stringify(bad)).toBe('invalid-argument');
    }
    // Still the text of the one accepted save, trimmed and with its markup, after all the refused
    // ones.
    expect((await t.read(`channels/${chkey}`))!.custom_msgs).toEqual({ offline_msg: 'Back at <b>nine</b>' });
  });

  it('admits the user of an address as an approved subscriber, once, naming nobody', async () => {
    const { chkey } = await channelOf('owner', 'admit-shop');
    const list = tree().ref(`channel_subscribers/${chkey}/accept`);
    // Starts this user at status 2, a declined request, so that the test can show an admission
    // turning it to 1 instead of answering that the user is already allowed.
    await list.set({ [t.users.other!.uid]: { name: 'other', status: 2, logo: '' } });
    const admitted = await post('/user/getByEmail', { email: ' Member@Example.com', chkey }, 'owner');
    // Compared exactly: the manager learns that it worked but gets neither a name nor a key for
    // the address.
    expect(admitted).toEqual({ http: 200, status: 'ok' });
    expect(await post('/user/getByEmail', { email: 'member@example.com', chkey }, 'owner')).toMatchObject({ status: 'fail', data: 'This user is already allowed.' });
    expect(await post('/user/getByEmail', { email: 'other@example.com', chkey }, 'owner')).toMatchObject({ status: 'ok' });
    expect(await post('/user/getByEmail', { email: 'nobody@example.com', chkey }, 'owner')).toMatchObject({ status: 'fail', data: 'No user has that address.' });
    expect(await post('/user/getByEmail', { email: 'not an address', chkey }, 'owner')).toMatchObject({ status: 'fail' });
    // Entries are keyed by user, so admitting twice can't produce two. The failed posts have added
    // none, and the declined user now stands at 1.
    expect((await list.once('value')).val()).toEqual({
      [t.users.member!.uid]: { name: 'member', status: 1, logo: '' }, [t.users.other!.uid]: { name: 'other', status: 1, logo: '' },
    });
    expect((await post('/user/getByEmail', { email: 'member@example.com', chkey }, null)).http).toBe(401);
  });

  it('keeps a manager\'s answer to a subscription request as the request\'s one status', async () => {
    const { chkey } = await channelOf('owner', 'subscriber-shop');
    // Written straight to the document, which skips the invitation. Without it the admin user
    // would have no standing in this channel and its answer below would be refused.
    await t.db.doc(`channels/${chkey}/members/${t.users.admin!.uid}`).set({ role: 3, name: 'admin', pages: 'ALL', teams: {} });
    const list = tree().ref(`channel_subscribers/${chkey}`);
    await list.set({ accept: { s1aaaaaaaaaaaaaaaaaa: { name: 'Joe', status: 0 }, s2aaaaaaaaaaaaaaaaaa: { name: 'Kim', status: 0 } } });
    const answer = (who: string, subscriber: string, status: unknown) => t.users[who]!.call('answerChannelSubscriber', { chkey, subscriber, status });
    expect(await answer('owner', 's1aaaaaaaaaaaaaaaaaa', 1)).toMatchObject({ status: 'ok' });
    expect(await answer('admin', 's2aaaaaaaaaaaaaaaaaa', 2)).toMatchObject({ status: 'ok' });
    // Declined after an approval: the one status follows the last answer, nothing is left in a second list.
    expect(await answer('owner', 's1aaaaaaaaaaaaaaaaaa', 2)).toMatchObject({ status: 'ok' });
    // 0 is the waiting state and so not an answer. A well-formed key that nobody holds gives
    // not-found, while 's1/status', which would reach inside an entry, and '__proto__' are
    // rejected as arguments.
    for (const [subscriber, status, code] of [['s1aaaaaaaaaaaaaaaaaa', 0, 'invalid-argument'], ['s1aaaaaaaaaaaaaaaaaa', '1; x', 'invalid-argument'],
      ['nobodyaaaaaaaaaaaaaa', 1, 'not-found'], ['s1/status', 1, 'invalid-argument'], ['__proto__', 1, 'invalid-argument']] as const) {
      expect((await answer('owner', subscriber, status)).code, `${subscriber} ${status}`).toBe(code);
    }
    expect((await list.once('value')).val()).toEqual({ accept: { s1aaaaaaaaaaaaaaaaaa: { name: 'Joe', status: 2 }, s2aaaaaaaaaaaaaaaaaa: { name: 'Kim', status: 2 } } });
  });

  // The dots are literal, so 'shopxexample' doesn't match 'shop.example'. A leading '*.' needs
  // something in front of the dot, which leaves out the bare 'shop.example', and a star may also
  // stand inside a label as in 'a-*'.
  it.each([
    ['*', 'any.host', true],
    ['*.shop.example', 'www.shop.example', true],
    ['*.shop.example', 'shop.example', false],
    ['shop.example', 'shopxexample', false],
    ['a-*.example', 'a-b.example', true],
  ])('pattern %j against %j matches: %s', (pattern, host, ok) => {
    // Confirms first that the row is a pattern at all, so an expected false can only come from the
    // matching.
    expect(isDomainPattern(pattern)).toBe(true);
    expect(matchesDomainPattern(pattern, host)).toBe(ok);
  });
  it.each(['(a|b).example', 'shop.example/x', 'a?.example'])('%j is no pattern', (p) => expect(isDomainPattern(p)).toBe(false));
});

describe('refusals', () => {
  let mine: { chkey: string; pagekey: string };
  let theirs: { chkey: string; pagekey: string };
  let domainkey: string;
  beforeAll(async () => {
    mine = await channelOf('owner', 'refusal-shop');
    theirs = await channelOf('other', 'other-shop');
    // Role 1 gives this user a real place in the channel, so the refusals below show that
    // membership alone isn't enough for these calls.
    await t.db.doc(`channels/${mine.chkey}/members/${t.users.member!.uid}`).set({ role: 1, name: 'member', pages: 'ALL', teams: {} });
    domainkey = (await t.users.owner!.call('addCustomDomain', { dname: 'mine.example.net' })).domainkey as string;
    // Uses a constant declared further down in this block. That works because the hook runs after
    // the whole describe body has been evaluated.
    await subscribers().set({ accept: { sub0aaaaaaaaaaaaaaaa: { name: 'Sam', status: 0 } } });
  });

  // A function, since the channel, page and domain keys get their values in beforeAll and a plain
  // array would capture them while still undefined. A new settings function belongs in this table
  // to be covered by the refusal test.
  const calls = () => [
    ['updatePageChat', { pagekey: mine.pagekey, cdata: chatData }],
    ['updatePagePermissions', { pagekey: mine.pagekey, pdata: { page_access_type: 2 } }],
    ['getPageSettings', { pagekey: mine.pagekey }],
    ['updateWebWidgetSettings', { chkey: mine.chkey, webWidget: 1, widgetPosition: 0, panelType: 0 }],
    ['assignDomain', { domainkey: 'zaro.localhost', chkey: mine.chkey, type: 0 }],
    ['unAssignDomain', { domainkey, chkey: mine.chkey, type: 1 }],
    ['updateDomainStatus', { domainkey, status: 1 }],
    ['deleteDomain', { domainkey }],
    ['updateChannelAccessUsers', { chkey: mine.chkey, user_access_type: '1', allowed_domains: '', login_provider: '' }],
    ['findUserByAddress', { eop: 'owner@example.com', type: 'e', chid: mine.chkey }],
    ['updatePageCallSetting', { chkey: mine.chkey, pagekey: mine.pagekey, kind: 'feature', type: 'call_type', status: '1' }],
    ['saveChannelTags', { chkey: mine.chkey, tags: 'bread,cakes' }],
    ['answerChannelSubscriber', { chkey: mine.chkey, subscriber: 'sub0aaaaaaaaaaaaaaaa', status: 1 }],
    ['admitChannelSubscriber', { chkey: mine.chkey, email: 'member@example.com' }],
    ['updateWebWidgetRules', { chkey: mine.chkey, restricted: ['sale'] }],
    ['saveChannelMessages', { chkey: mine.chkey, messages: { offline_msg: 'Away' } }],
  ] as const;
  const subscribers = () => tree().ref(`channel_subscribers/${mine.chkey}`);

  it('refuses the signed-out, members and strangers, and writes nothing', async () => {
    // Turned into text before any call, so the comparison at the end covers all fields of the
    // three documents, including ones a later change may add.
    const before = JSON.stringify([await t.read(`channels/${mine.chkey}`), await t.read(`pages/${mine.pagekey}`), await t.read(`custom_domains/${domainkey}`)]);
    for (const [fn, data] of calls()) {
      expect(await t.anonymous(fn, data), `${fn} signed out`).toEqual({ code: 'unauthenticated' });
      for (const who of ['member', 'other']) {
        // Either code counts as a refusal here; what matters is that neither a member nor a
        // stranger gets an ok reply.
        expect(['permission-denied', 'not-found'], `${fn} by ${who}`).toContain((await t.users[who]!.call(fn, data)).code);
      }
    }
    // These two documents and the subscriber list lie outside the snapshot, so writes to them have
    // to be looked for separately.
    expect(await t.read(`pages/${mine.pagekey}/details/chat`)).toBeUndefined();
    expect(await t.read(`pages/${mine.pagekey}/details/call`)).toBeUndefined();
    expect((await subscribers().once('value')).val()).toEqual({ accept: { sub0aaaaaaaaaaaaaaaa: { name: 'Sam', status: 0 } } });
    expect(JSON.stringify([await t.read(`channels/${mine.chkey}`), await t.read(`pages/${mine.pagekey}`), await t.read(`custom_domains/${domainkey}`)])).toBe(before);
  });

  it('refuses another channel\'s page, posts without the token and bad host names', async () => {
    const cdata = JSON.stringify(chatData);
    expect(await post('/page/updateChat', { pagekey: theirs.pagekey, cdata }, 'owner')).toMatchObject({ status: 'fail' });
    expect((await post('/page/updateChat', { pagekey: mine.pagekey, cdata }, null)).http).toBe(401);
    // Asks just for an error status and not for a particular one, so the test doesn't fix which
    // check turns a cross-site post away.
    expect((await post('/page/updateChat', { pagekey: mine.pagekey, cdata }, null, 'cross-site')).http).toBeGreaterThanOrEqual(400);
    expect((await post('/page/updatePermissions', { pagekey: mine.pagekey, pdata: '{"page_access_type":0}' }, null)).http).toBe(401);
    expect((await post('/channel/updateUsers', { chkey: mine.chkey, user_access_type: '0' }, null)).http).toBe(401);
    expect((await post('/channel/updateUsers', { chkey: mine.chkey, user_access_type: '0' }, null, 'cross-site')).http).toBeGreaterThanOrEqual(400);
    expect((await post('/user/getByEOP', { eop: 'owner@example.com', chid: mine.chkey }, null)).http).toBe(401);
    expect(await post('/channel/updateUsers', { chkey: theirs.chkey, user_access_type: '0' }, 'owner')).toMatchObject({ status: 'fail' });
    expect((await t.read(`channels/${theirs.chkey}`))!.access_users).toBeUndefined();
    // The access type is valid and one domain has a space in it. The whole save must be refused,
    // and the later read confirms that no permissions document was made.
    const badDomain = JSON.stringify({ page_access_type: 1, login_domains: [{ domain: 'exa mple.com' }] });
    expect(await post('/page/updatePermissions', { pagekey: mine.pagekey, pdata: badDomain }, 'owner')).toMatchObject({ status: 'fail' });
    // These fail on an underscore, a missing dot, an empty label, a place under zaro.localhost,
    // and markup.
    for (const dname of ['bad_host.example', 'no-dot', 'a..example', 'x.zaro.localhost', '<b>.example']) {
      expect(await t.users.owner!.call('addCustomDomain', { dname }), dname).toMatchObject({ status: 'fail' });
    }
    expect(await t.users.owner!.call('assignDomain', { domainkey: 'evil.example', chkey: mine.chkey, type: 0 })).toMatchObject({ status: 'fail' });
    expect(await t.read(`pages/${theirs.pagekey}/details/chat`)).toBeUndefined();
    expect(await t.read(`pages/${mine.pagekey}/details/permissions`)).toBeUndefined();
    expect((await t.list('custom_domains')).map((d) => d.domain)).not.toContain('bad_host.example');
  });
});
