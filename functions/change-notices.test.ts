// The channel dashboard's calls as the server takes them: creating a channel from a title and description
// alone, saving the channel with its widget settings, filling the widget defaults, the public link's name,
// domain and switch, and deleting the channel; with the change notice each one pushes to the channel's
// people, and every identity but the channel's managers refused with nothing written and nobody told.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { identities, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';

/**
 * Shared by the whole file: `beforeAll` fills both variables once, and what a test writes to
 * channel `ch1` is still there for the tests after it. Assertions that something was not written
 * therefore compare with a value no earlier test stored.
 */
let t: IdentityBed;
let admin: Person;
/**
 * The bed's own identities have no admin, so the tests add one. Going through `everyone` covers it
 * together with the others.
 */
type Who = (typeof identities)[number] | 'admin';
const everyone: Who[] = [...identities, 'admin'];
/**
 * Looks the person up when called, so call it inside a test. The `it.each` tables are built before
 * `beforeAll` runs, when `t` and `admin` are still unset, which is why they carry names instead of
 * `Person` objects.
 */
const person = (who: Who): Person => (who === 'admin' ? admin : t.people[who]);

beforeAll(async () => {
  t = await identityBed();
  admin = await t.person('admin');
  // Role 3 with status 1 is what makes this person a manager in the tests below. Members written
  // with role 1 are refused the same calls, and one with status 0 gets no notice.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  // `set` replaces the whole node. The `unique_id` given here is read back much later by the
  // "/getUniqueDetails" test, so changing it breaks that one.
  await t.tree.ref('channel_details/ch1').set({ unique_id: 'abc123', unique_names: ['acme'], unique_name: 'acme' });
  await t.settled();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The notices are compared as exact lists, so one left over from an earlier test would fail the
  // next. Channel data is not reset here.
  await t.tree.ref('notifications').remove();
});

/** The notices each identity holds, by identity, in the order they were pushed. */
async function notices(): Promise<Record<string, unknown[]>> {
  // Without this wait a notice pushed after the call returned could be missed, and the tests that
  // expect nobody told would pass for the wrong reason.
  await t.settled();
  const out: Record<string, unknown[]> = {};
  for (const who of everyone) {
    const list = (await t.tree.ref(`notifications/${person(who).uid}`).once('value')).val() as Record<string, unknown> | null;
    // Push keys sort in the order they were made, so sorting them gives the order of sending.
    // Someone without notices gets no entry at all, which is why `{}` stands for "nobody told".
    if (list) out[who] = Object.keys(list).sort().map((k) => list[k]);
  }
  return out;
}

/**
 * With `null` for `who` the request is sent with nobody signed in. The reply holds the HTTP code
 * as `http` beside the fields of the body.
 */
const post = (path: string, fields: Record<string, string>, who: Person | null) => t.post(path, fields, who);

const details = async (chkey = 'ch1') => (await t.tree.ref(`channel_details/${chkey}`).once('value')).val() as Record<string, unknown>;
/** The channel's people who have joined: the owner, the admin and the accepted member. */
const joined = ['admin', 'member', 'owner'];

describe('createChannel with the dashboard\'s title, description and default group', () => {
  it('makes the channel with a name from its title, its first page, the group with the owner in it and the default rule', async () => {
    const reply = await t.people.owner.call('createChannel', { ctitle: 'Corner Shop', cdesc: 'Fresh bread', dgroup: 'Support' });
    expect(reply).toMatchObject({ status: 'ok', chname: 'corner-shop' });
    const chkey = reply.chkey as string;
    await t.settled();
    expect((await t.db.doc(`channels/${chkey}`).get()).data()).toMatchObject({ title: 'Corner Shop', desc: 'Fresh bread', unique_name: 'corner-shop', cr_by: t.people.owner.uid });
    const pages = await t.db.collection('pages').where('chkey', '==', chkey).get();
    expect(pages.docs.map((d) => d.get('title'))).toEqual(['Corner Shop']);
    const groups = (await t.tree.ref(`channel_agent_groups/${chkey}`).once('value')).val() as Record<string, Record<string, unknown>>;
    // The ids of the group and the rule are generated, so they are read from the tree first and
    // then used to check the places that must point to them.
    const [group] = Object.keys(groups);
    expect(groups[group!]).toMatchObject({ title: 'Support', cr_by: t.people.owner.uid, agents: { [t.people.owner.uid]: { role: 0, chat_limit: 1 } } });
    const rules = (await t.tree.ref(`channel_rules/${chkey}`).once('value')).val() as Record<string, Record<string, unknown>>;
    const [rule] = Object.keys(rules);
    // The action is stored as JSON text and compared as a string, so key order and spacing count.
    // For a group id `g1` the text must be `[{"type":3,"data":{"group":"g1"}}]`.
    expect(rules[rule!]).toMatchObject({ title: 'Default Rule', rule_seq: 1, rule_action_json: `[{"type":3,"data":{"group":"${group}"}}]` });
    // The link the other way round, from the group to the rule that names it; it must agree with
    // the group inside the rule's action.
    expect((await t.tree.ref(`channel_rule_assoc/${chkey}/groups/${group}/${rule}`).once('value')).val()).toBe(1);
    expect((await t.tree.ref(`zaro_channels/${t.people.owner.uid}/${chkey}`).once('value')).val()).toMatchObject({
      title: 'Corner Shop', desc: 'Fresh bread', def_group_id: group, default_rule_id: rule, status: 1,
    });
    expect(await details(chkey)).toMatchObject({ cr_by: t.people.owner.uid, is_live: 1 });
    // Only the default group's two notices, to the owner, who is the channel's one person.
    expect(await notices()).toEqual({
      owner: [{ channel_id: chkey, type: 9, group_id: group }, { channel_id: chkey, type: 11, group_id: group, member_id: t.people.owner.uid }],
    });
    // The same title again takes another free name.
    const again = await t.people.owner.call('createChannel', { ctitle: 'Corner Shop', cdesc: 'Second', dgroup: 'Support' });
    expect(again.status).toBe('ok');
    // The first channel already holds `corner-shop`, so the second gets a number behind it. The
    // pattern leaves the number open, since nothing here fixes its value.
    expect(again.chname).toMatch(/^corner-shop-\d+$/);
  });

  it.each([
    ['a title no name can be made of', { ctitle: '???', cdesc: 'x', dgroup: 'Support' }, 'ok'],
    ['a title too short', { ctitle: 'ab', cdesc: 'x', dgroup: 'Support' }, 'invalid-argument'],
  ])('%s', async (_name, data, expected) => {
    const reply = await t.people.stranger.call('createChannel', data);
    // A refused `call` resolves with a `code` instead of throwing, so both kinds of row can read
    // the same reply. `???` leaves nothing to build a name from, and the channel is called
    // `channel-` and a number; `ab` is turned down before that.
    if (expected === 'ok') expect(reply.chname).toMatch(/^channel-\d+$/);
    else expect(reply.code).toBe(expected);
  });

  it('is refused to a guest', async () => {
    expect((await t.people.guest.call('createChannel', { ctitle: 'Guest Shop', cdesc: 'x', dgroup: 'Support' })).status).not.toBe('ok');
  });
});

describe('updateChannelDetails as the dashboard saves a channel', () => {
  // A complete valid save that the tests below spread and then override. Numbers are sent as
  // strings, and the comma at the end of the sites must not produce a third, empty site. The
  // spelling `dealy` is the field's real key.
  const save = { chkey: 'ch1', title: 'Acme Shop', desc: 'Open daily', widget_position: '2', widget_show_icon_delay: '10', widget_show_message_dealy: '20', widget_chat_message: 'Hello %product%', widget_embeded_domains: 'shop.example, www.shop.example,' };

  it.each(['owner', 'admin'] as const)('saves for the %s: texts as sent, the sites trimmed, the position also the widget\'s, and tells the joined people', async (who) => {
    expect(await person(who).call('updateChannelDetails', save)).toEqual({ status: 'ok' });
    // The position arrives as `'2'` and is kept twice: as the number 2 in the channel document,
    // and as the string sent in the link record checked next. The matcher tells the two types
    // apart.
    expect((await t.db.doc('channels/ch1').get()).data()).toMatchObject({ title: 'Acme Shop', desc: 'Open daily', web_widget: { position: 2 } });
    expect(await details()).toMatchObject({
      widget_position: '2', widget_show_icon_delay: '10', widget_show_message_dealy: '20', widget_chat_message: 'Hello %product%',
      widget_embeded_domains: ['shop.example', 'www.shop.example'],
    });
    // Here `owner_id` is whoever saved, so it is the admin's uid in the admin's run. The notice of
    // a changed link name differs: it names the channel's owner even when the admin made the
    // change.
    const told = { channel_id: 'ch1', type: 2, owner_id: person(who).uid };
    // Expects exactly one notice for each joined person, the sender included. An entry for anybody
    // else, such as the pending member, would fail the comparison.
    expect(await notices()).toEqual(Object.fromEntries(joined.map((w) => [w, [told]])));
  });

  it.each(everyone.filter((w) => w !== 'owner' && w !== 'admin'))('is refused to the %s, with nothing written and nobody told', async (who) => {
    // The title and message are made from the identity's name, because the values in `save` are
    // already stored by the test before and could not show whether a refused call wrote something.
    expect(await person(who).call('updateChannelDetails', { ...save, title: `By ${who}`, widget_chat_message: who })).toMatchObject({ code: 'permission-denied' });
    expect((await t.db.doc('channels/ch1').get()).get('title')).not.toBe(`By ${who}`);
    expect((await details()).widget_chat_message).not.toBe(who);
    expect(await notices()).toEqual({});
  });

  // The refusal names the setting in the page's words, never by its field's key.
  it.each([
    ['a position off the four corners', { widget_position: '5' }, 'The widget position must be a whole number from 1 to 4.'],
    ['a delay that is no whole number', { widget_show_icon_delay: '1.5' }, 'The delay before the icon shows must be a whole number from 0 to 3600.'],
    ['a delay over an hour', { widget_show_message_dealy: '3601' }, 'The delay before the message shows must be a whole number from 0 to 3600.'],
    ['a delay as the first generation names it', { widget_show_message_dealy: undefined, widget_show_message_delay: 'soon' }, 'The delay before the message shows must be a whole number from 0 to 3600.'],
    ['a site that is no host name', { widget_embeded_domains: 'shop.example, <b>x</b>' }, '<b>x</b> is no site name.'],
    ['too many sites', { widget_embeded_domains: Array.from({ length: 51 }, (_v, i) => `s${i}.example`).join(',') }, 'The sites that embed the widget must be a list of at most 50 site names.'],
  ])('refuses %s, with nothing written and nobody told', async (_name, fields, msg) => {
    // Calls the function directly to compare the error's code and message as one string; a save
    // that went through gives `saved`, which matches no row. `fields` is spread last so that it
    // replaces the valid value: 3601 for a limit of 3600, or 51 sites for a limit of 50.
    const call = t.people.owner.backend.functions().httpsCallable('updateChannelDetails')({ ...save, title: 'Refused', ...fields });
    expect(await call.then(() => 'saved', (e: { code?: string; message?: string }) => `${e.code}: ${e.message}`)).toBe(`invalid-argument: ${msg}`);
    expect((await t.db.doc('channels/ch1').get()).get('title')).not.toBe('Refused');
    expect(await notices()).toEqual({});
  });

  it('with `fill` writes the widget defaults where none is stored, keeps the rest, and tells nobody', async () => {
    // Writing `null` removes a key from the tree, so three settings are missing and the icon delay
    // is stored. After the fill the missing ones hold the defaults, with 1 and 45 as numbers,
    // while the delay is still the string `'12'`.
    await t.tree.ref('channel_details/ch1').update({ widget_position: null, widget_show_icon_delay: '12', widget_show_message_dealy: null, widget_chat_message: null });
    expect(await t.people.owner.call('updateChannelDetails', { chkey: 'ch1', fill: 1 })).toEqual({ status: 'ok' });
    expect(await details()).toMatchObject({ widget_position: 1, widget_show_icon_delay: '12', widget_show_message_dealy: 45, widget_chat_message: 'How may we help you in finding %product%' });
    expect(await notices()).toEqual({});
    expect(await t.people.member.call('updateChannelDetails', { chkey: 'ch1', fill: 1 })).toMatchObject({ code: 'permission-denied' });
  });

  it('a widget moved in the current console shows at its new place in the link record', async () => {
    // The opposite direction to the save above: the change is made in the channel document, and
    // the link record has to follow with the number 4.
    await t.db.doc('channels/ch1').update({ web_widget: { status: 1, panel_type: 0, position: 4 } });
    await t.settled();
    expect((await details()).widget_position).toBe(4);
  });

  it('an empty sites field stores no site; a status switch alone tells nobody', async () => {
    expect(await t.people.owner.call('updateChannelDetails', { ...save, widget_embeded_domains: '' })).toEqual({ status: 'ok' });
    // The Realtime Database keeps no empty arrays, so an emptied list may read back as missing;
    // the fallback accepts both forms.
    expect((await details()).widget_embeded_domains ?? []).toEqual([]);
    // The save just above sends notices of its own, so they are removed before the status switch
    // is judged.
    await t.tree.ref('notifications').remove();
    expect(await t.people.owner.call('updateChannelDetails', { chkey: 'ch1', status: 1 })).toEqual({ status: 'ok' });
    expect(await notices()).toEqual({});
  });
});

describe('the public link\'s requests', () => {
  it('"/updateUniqueName" tells the joined people of a name taken, with the owner named, and nobody of a refused one', async () => {
    expect(await post('/updateUniqueName', { chkey: 'ch1', uname: 'acme-corner' }, admin)).toMatchObject({ status: 'ok', msg: 'updated' });
    const told = { channel_id: 'ch1', type: 3, owner_id: t.people.owner.uid };
    expect(await notices()).toEqual(Object.fromEntries(joined.map((w) => [w, [told]])));
    await t.tree.ref('notifications').remove();
    expect(await post('/updateUniqueName', { chkey: 'ch1', uname: 'a_b' }, t.people.owner)).toMatchObject({ status: 'fail', msg: 'NA' });
    expect(await notices()).toEqual({});
  });

  it('"/getUniqueDetails" answers the stored link data to a signed-in caller', async () => {
    await t.tree.ref('channel_details/ch1').update({ domain: 1, qr_code_url: 'https://qr.example/acme.png' });
    // Read from the channel instead of written out, because the test before renames `ch1` and the
    // name in force depends on which tests ran.
    const { unique_name } = (await t.db.doc('channels/ch1').get()).data()!;
    // A stranger to the channel gets the answer, so being signed in is enough. The comparison is
    // exact: `domain` comes back as `url_domain` and `qr_code_url` as `qrcode`, with no further
    // fields.
    expect(await post('/getUniqueDetails', { chkey: 'ch1', chtitle: 'Acme' }, t.people.stranger)).toEqual({
      http: 200, status: 'ok', data: { url_domain: 1, unique_name, unique_id: 'abc123', qrcode: 'https://qr.example/acme.png' },
    });
    expect((await post('/getUniqueDetails', { chkey: 'ch1', chtitle: 'Acme' }, null)).http).toBe(401);
    expect((await post('/getUniqueDetails', { chkey: 'nochannel', chtitle: 'x' }, t.people.owner)).http).toBe(404);
  });

  it.each(everyone)('"/updateUrlDomain" and "/UpdateUrlStatus" for the %s', async (who) => {
    // Sets the starting values again for each identity. A manager's run leaves `is_live` at 0, and
    // without the reset the next refused identity would fail its check for 1.
    await t.tree.ref('channel_details/ch1').update({ domain: 0, is_live: 1 });
    const manager = who === 'owner' || who === 'admin';
    const domain = await post('/updateUrlDomain', { chkey: 'ch1', domain: '0' }, person(who));
    const status = await post('/UpdateUrlStatus', { chkey: 'ch1', status: '0' }, person(who));
    expect([domain.status, status.status]).toEqual(manager ? ['ok', 'ok'] : ['fail', 'fail']);
    // The domain sent equals the stored one, so `is_live` is what shows whether a request took
    // effect: 0 after a manager's, still 1 after a refused one.
    expect((await details()).is_live).toBe(manager ? 0 : 1);
    expect(await notices()).toEqual({});
  });

  it('"/updateUrlDomain" refuses a domain the deployment does not have', async () => {
    expect((await post('/updateUrlDomain', { chkey: 'ch1', domain: '2' }, t.people.owner)).http).toBe(400);
  });
});

describe('deleteChannel', () => {
  it('tells the people the channel had and takes its older records with it', async () => {
    // Works on a channel of its own, so that `ch1` survives for the other tests.
    const { chkey } = await t.people.owner.call('createChannel', { ctitle: 'Gone Shop', cdesc: 'Soon gone', dgroup: 'Support' }) as { chkey: string };
    await t.db.doc(`channels/${chkey}/members/${t.people.member.uid}`).set({ name: 'member', role: 1, status: 1, teams: {} });
    // Status 0 means the invitation is not accepted yet. This person must be missing from the
    // notices expected below, while the member with status 1 is in them.
    await t.db.doc(`channels/${chkey}/members/${t.people.pending.uid}`).set({ name: 'pending', role: 1, status: 0, teams: {} });
    await t.tree.ref(`channel_forms/${chkey}/f1`).set({ title: 'Form' });
    await t.settled();
    expect(await t.people.member.call('deleteChannel', { chkey })).toMatchObject({ code: 'permission-denied' });
    // Creating the channel already told the owner about its default group; those notices must go
    // so that the deletion's stand alone.
    await t.tree.ref('notifications').remove();
    expect(await t.people.owner.call('deleteChannel', { chkey })).toEqual({ status: 'ok' });
    expect(await notices()).toEqual({ member: [{ channel_id: chkey, type: 29 }], owner: [{ channel_id: chkey, type: 29 }] });
    // The channel key is appended to each path, so the last one, which already ends in the owner's
    // uid, leads to the owner's own record of the channel.
    for (const path of ['channel_details', 'channel_forms', 'channel_rules', 'channel_agent_groups', 'channel_rule_assoc', `zaro_channels/${t.people.owner.uid}`]) {
      expect((await t.tree.ref(`${path}/${chkey}`).once('value')).exists()).toBe(false);
    }
  });
});

describe('the notices\' read rule', () => {
  it('lets each person read their own list only', async () => {
    await t.tree.ref(`notifications/${t.people.owner.uid}/n1`).set({ channel_id: 'ch1', type: 2 });
    // Reads through the person's own connection, where the read rule applies, unlike `t.tree`,
    // which plants the notice. Success and refusal become true and false, so a refused read does
    // not throw.
    const read = (who: Person, uid: string) => who.backend.database().ref(`notifications/${uid}`).once('value').then(() => true, () => false);
    expect(await read(t.people.owner, t.people.owner.uid)).toBe(true);
    expect(await read(t.people.member, t.people.owner.uid)).toBe(false);
    // Writing is checked too: even the channel's owner cannot put a notice into a member's list
    // from a client.
    const write = t.people.owner.backend.database().ref(`notifications/${t.people.member.uid}/x`).set({ channel_id: 'ch1', type: 29 });
    await expect(write).rejects.toBeTruthy();
  });
});
