// A channel's settings as the first-generation console saves and reads them: its link record shows the
// channel's tags, access, widget settings and messages (defaults where the channel has none) and its
// subscriber counts, and follows every save; and each save, post and answer tried from every identity, where
// only the owner and a confirmed admin change anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { settingsView, subscriberCounts } from './older-settings-views.ts';
import { storeDoc, treePath } from '../schema/index.ts';

/**
 * Saves settings through the calls and posts of both console generations, then reads back the
 * channel document and the link record in the tree to see that they agree. One testbed and one
 * channel, `ch1`, serve all tests, so order matters: the defaults are read before any save, and
 * the refusals run against the settings and the blocked subscriber that earlier tests left. The
 * owner's and admin's changes come after the refusals, since they overwrite that state.
 */
let t: IdentityBed;
let who: Record<string, Person>;
/**
 * Reads the record afresh at each call. After a save, await `t.settled()` first, or the read may
 * come before the record has caught up.
 */
const details = async () => (await t.tree.ref(treePath.channelDetails('ch1')).once('value')).val() as Record<string, unknown>;

beforeAll(async () => {
  t = await identityBed();
  const admin = await t.person('admin');
  // Added by hand as the admin whose changes must succeed; `pending`, from the testbed, is among
  // those who must be refused.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  // This write touches the channel document without naming a setting, so after settling the first
  // test still finds the defaults.
  await t.db.doc('channels/ch1').update({ change_timestamp: 1 });
  await t.settled();
  who = { owner: t.people.owner, admin, agent: t.people.member, pending: t.people.pending, subscriber: t.people.subscriber, stranger: t.people.stranger, visitor: t.people.guest };
});
afterAll(() => t.close());

describe('the link record of the settings', () => {
  it('shows the defaults of a channel that has no settings', async () => {
    // The message delay is held under two spellings, `delay` and `dealy`, and both must be present
    // with the same default of 45.
    expect(await details()).toMatchObject({
      tags: '', user_access_type: 0, allowed_domains: '', login_provider: '', widget_position: 1, widget_show_icon_delay: 30,
      widget_show_message_delay: 45, widget_show_message_dealy: 45, widget_chat_message: 'How may we help you in finding %product%',
      restricted_paths: '[]',
      agent_awaiting_msg: 'A member of this Channel will be available shortly, You can still leave your messages...',
      welcome_msg: 'Hello, I am %agent_name%, How may I help you?',
      no_agent_msg: '%channel_name% team is offline, Please leave a message',
      agent_offline_msg: '%agent_name% is offline, Chat with another member?',
    });
    // The Realtime Database does not store an empty list, so the field may be absent when read;
    // absent and empty both count as no domains.
    expect((await details()).widget_embeded_domains ?? []).toEqual([]);
  });

  it('follows the saves of every console, and keeps what a save does not name', async () => {
    const owner = who.owner!;
    // The text is split at commas, trimmed and freed of repeats: 'boats, sails,boats' gives two
    // tags, which the link record later shows joined as 'boats,sails'.
    expect(await t.post('/channel/updateTags', { chkey: 'ch1', tags: 'boats, sails,boats' }, owner)).toMatchObject({ status: 'ok', msg: 'Tags updated', tags: ['boats', 'sails'] });
    // The current console's save with a restricted page, then the first generation's without one.
    expect(await owner.call('updateWebWidgetRules', { chkey: 'ch1', icon_time: 5, msg_time: 6, default_msg: 'Hi', restricted: ['sale'], url_matches: [], url_keywords: [], embed_domains: [] })).toMatchObject({ status: 'ok' });
    expect(await owner.call('updateWebWidgetRules', { chkey: 'ch1', icon_time: 12, msg_time: 20, default_msg: 'Ahoy', url_matches: ['https://shop.example/cart'], url_keywords: ['checkout'], embed_domains: ['shop.example'] })).toMatchObject({ status: 'ok' });
    // The second save sent no `restricted`, so the entry from the first must survive, stored as a
    // typed pair rather than the bare word that was sent.
    expect((await t.db.doc(storeDoc.channel('ch1')).get()).get('web_widget_rules.restricted')).toEqual([{ type: 'k', value: 'sale' }]);
    // Sent as text and expected back as the text '3', although the default above is the number 1.
    expect(await owner.call('updateChannelDetails', { chkey: 'ch1', widget_position: '3' })).toMatchObject({ status: 'ok' });
    expect(await owner.call('saveChannelMessages', { chkey: 'ch1', messages: { welcome_msg: 'Hello there', no_agent_msg: 'Back at nine' } })).toMatchObject({ status: 'ok' });
    // The current console's save of its one message keeps the others.
    expect(await owner.call('saveChannelMessages', { chkey: 'ch1', messages: { offline_msg: 'Back at ten' } })).toMatchObject({ status: 'ok' });
    expect(await owner.call('updateChannelAccessUsers', { chkey: 'ch1', user_access_type: '2', allowed_domains: '@shop.example', login_provider: 'google,email' })).toMatchObject({ status: 'ok' });
    await t.settled();
    // `restricted_paths` lists the address matches (`u`) and then the keywords (`k`) of the last
    // widget save; the kept 'sale' entry is not in it. `no_agent_msg` shows 'Back at ten', the
    // later `offline_msg`, in place of 'Back at nine', while `welcome_msg` stays. The access type
    // sent as '2' comes back as a number.
    expect(await details()).toMatchObject({
      tags: 'boats,sails', user_access_type: 2, allowed_domains: '@shop.example', login_provider: 'google,email',
      widget_position: '3', widget_show_icon_delay: 12, widget_show_message_delay: 20, widget_chat_message: 'Ahoy', widget_embeded_domains: ['shop.example'],
      restricted_paths: '[{"t":"u","v":"https://shop.example/cart"},{"t":"k","v":"checkout"}]',
      welcome_msg: 'Hello there', no_agent_msg: 'Back at ten',
    });
    // The channel dashboard's save of the delays is the widget's rules too.
    expect(await owner.call('updateChannelDetails', { chkey: 'ch1', widget_show_icon_delay: '40', widget_show_message_dealy: '50', widget_chat_message: 'Hey' })).toMatchObject({ status: 'ok' });
    await t.settled();
    // The texts '40' and '50' become numbers in the widget rules, and the keyword from the earlier
    // save stays.
    expect((await t.db.doc(storeDoc.channel('ch1')).get()).get('web_widget_rules')).toMatchObject({ icon_time: 40, msg_time: 50, default_msg: 'Hey', url_keywords: ['checkout'] });
    // The fields named in the save keep their text form, while `widget_show_message_delay`, which
    // it did not name, shows the same value as the number 50.
    expect(await details()).toMatchObject({ widget_show_icon_delay: '40', widget_show_message_dealy: '50', widget_show_message_delay: 50, widget_chat_message: 'Hey' });
  });

  it('counts the subscribers by answer as the list changes', async () => {
    // Status 1 counts as access (a and d), 2 as blocked (b) and 0 as a new request (c); the null
    // entry is skipped instead of failing the count.
    expect(subscriberCounts({ a: { status: 1 }, b: { status: 2 }, c: { status: 0 }, d: { status: 1 }, e: null })).toEqual({ access_count: 2, blocked_count: 1, new_req_count: 1 });
    // Put directly into the tree, so the counts must follow the list itself and not just the
    // answering call.
    await t.tree.ref(treePath.channelSubscriberList('ch1', 'accept')).set({ [who.stranger!.uid]: { name: 'stranger', status: 0, logo: '' } });
    await t.settled();
    expect(await details()).toMatchObject({ access_count: 0, blocked_count: 0, new_req_count: 1 });
    // Answering 2 moves the one entry from new to blocked: the counts go from 0, 0, 1 to 0, 1, 0.
    expect(await who.owner!.call('answerChannelSubscriber', { chkey: 'ch1', subscriber: who.stranger!.uid, status: 2 })).toMatchObject({ status: 'ok' });
    await t.settled();
    expect(await details()).toMatchObject({ access_count: 0, blocked_count: 1, new_req_count: 0 });
  });

  it('reads nothing from a prototype field of the channel record', () => {
    // JSON.parse makes `__proto__` an own field, which an object literal would take as the
    // prototype instead; the text form is what puts the case to the test.
    const view = settingsView(JSON.parse('{"custom_msgs":{"__proto__":{"welcome_msg":"x"}},"tags":["a__"]}'));
    expect(view.welcome_msg).toBe('Hello, I am %agent_name%, How may I help you?');
  });
});

describe('the settings by identity', () => {
  /** Every change a settings panel makes, as a call or post of `person`. */
  const changes = (person: Person): [string, () => Promise<Record<string, unknown>>][] => [
    ['tags', () => t.post('/channel/updateTags', { chkey: 'ch1', tags: 'nets' }, person)],
    ['widget rules', () => person.call('updateWebWidgetRules', { chkey: 'ch1', icon_time: 1, msg_time: 2, default_msg: 'x', url_matches: [], url_keywords: [], embed_domains: [] })],
    ['widget position', () => person.call('updateChannelDetails', { chkey: 'ch1', widget_position: '2' })],
    ['messages', () => person.call('saveChannelMessages', { chkey: 'ch1', messages: { welcome_msg: 'Yo' } })],
    ['access', () => t.post('/channel/updateUsers', { chkey: 'ch1', user_access_type: '0', allowed_domains: '', login_provider: '' }, person)],
    ['admission', () => t.post('/user/getByEmail', { chkey: 'ch1', email: 'stranger@example.com' }, person)],
    ['answer', () => person.call('answerChannelSubscriber', { chkey: 'ch1', subscriber: who.stranger!.uid, status: 1 })],
    ['new identifier', () => t.post('/resetUniqueId', { chkey: 'ch1' }, person)],
    ['logo', () => person.call('updateChannelLogo', { chkey: 'ch1', remove: true })],
  ];
  const stored = () => t.dump([storeDoc.channel('ch1')], [treePath.channelDetails('ch1'), treePath.channelSubscriberList('ch1', 'accept')]);

  // The stranger is still blocked from the counting test, so an 'answer' of 1 that slipped through
  // would alter the stored list and be caught by the comparison.
  it.each(['agent', 'pending', 'subscriber', 'stranger', 'visitor'])('refuses the %s every change, and nothing is written', async (name) => {
    const before = await stored();
    for (const [what, change] of changes(who[name]!)) {
      const reply = await change();
      // A refusal comes either as status 'fail' or with a `code`, so both shapes are accepted; the
      // message names the change and the person.
      expect(reply.status === 'fail' || reply.code !== undefined, `${what} by ${name}: ${JSON.stringify(reply)}`).toBe(true);
    }
    expect(await stored()).toBe(before);
  });

  // The owner's run comes first and the admin's repeats the same changes on the state it left, so
  // each change must also succeed when made a second time, apart from the admission handled below.
  it.each(['owner', 'admin'])('lets the %s make every change', async (name) => {
    for (const [what, change] of changes(who[name]!)) {
      const reply = await change();
      // The admission finds the user already admitted after the first run.
      if (what === 'admission' && reply.data === 'This user is already allowed.') continue;
      expect(reply.status, `${what} by ${name}: ${JSON.stringify(reply)}`).toBe('ok');
    }
  });

  it('shows the public links to anyone signed in who reads the channel, and to no one signed out', async () => {
    expect(await t.post('/getUniqueDetails', { chkey: 'ch1', chtitle: 'Acme' }, who.owner!)).toMatchObject({ status: 'ok', data: { unique_name: 'acme' } });
    // With no person the post must stop at HTTP 401, for reading the links as well as for changing
    // tags.
    expect((await t.post('/getUniqueDetails', { chkey: 'ch1' }, null)).http).toBe(401);
    expect((await t.post('/channel/updateTags', { chkey: 'ch1', tags: 'nets' }, null)).http).toBe(401);
  });
});
