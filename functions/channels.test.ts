// Channels and pages through their functions: creation with the name index, the indexes of everyone a
// change touches, leaving and deleting, and the refusals of callers without the standing to act.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { normaliseName, isPublicName } from './channel-names.ts';
import type { Database } from '../platform/types.ts';

/**
 * One testbed serves the whole file and its channel names stay taken between tests, so a new test
 * needs a channel name that no other uses.
 */
let t: ConversationTestbed;
/**
 * Waits for the triggers to finish. The per-user indexes follow changes to channels and pages with
 * a delay, so reading them without this could show the state before the change.
 */
const settled = () => t.bed.server.ctx.triggers.settled();

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'member', 'admin', 'subscriber', 'other']);
});
afterAll(() => t.close());

/** A channel of `owner` with a member, a confirmed admin and a subscriber. */
async function channelWithPeople(name: string): Promise<{ chkey: string; pagekey: string }> {
  // The ekey sent here belongs to nobody. Creation must take the owner from the signed-in caller,
  // so the value has no effect on the channels built by this helper.
  const reply = await t.users.owner!.call('createChannel', { ctitle: `Title ${name}`, cuname: name, cdesc: 'x', ekey: 'someone', ptitle: 'Desk', puname: 'desk' });
  expect(reply.status).toBe('ok');
  const { chkey, pagekey } = reply as { chkey: string; pagekey: string };
  // Written directly, without an invitation. No status field is set, and such a member counts as
  // accepted: its pages are indexed with status 1, unlike those of a member stored with status 0.
  await t.db.doc(`channels/${chkey}/members/${t.users.member!.uid}`).set({ role: 1, name: 'member', pages: 'ALL', teams: {} });
  await t.db.doc(`channels/${chkey}/members/${t.users.admin!.uid}`).set({ role: 3, name: 'admin', pages: 'ALL', teams: {} });
  // An empty document is enough, because being present under subscribers is what makes someone a
  // subscriber.
  await t.db.doc(`channels/${chkey}/subscribers/${t.users.subscriber!.uid}`).set({});
  // Lets the indexes of all four people catch up before the test begins, so that what a test reads
  // later is the effect of its own steps.
  await settled();
  return { chkey, pagekey };
}

/**
 * Reads the realtime tree, where channel_details lives, whereas t.read is for documents. The cast
 * to a record is for convenience only and doesn't prove that there is anything at the path.
 */
const tree = async (path: string) => (await (t.bed.server.ctx.admin.database!() as Database).ref(path).once('value')).val() as Record<string, any>;
/**
 * A user's own entry for a channel, undefined when there is none. Its role is a letter: r for the
 * owner, a for members and admins alike, s for subscribers.
 */
const channelIndex = (who: string, chkey: string) => t.read(`user_details/${t.users[who]!.uid}/channels/${chkey}`);
/**
 * Reduces each path to its last part, the page key, so that tests can ask whether a page is listed
 * without caring about order.
 */
const pageIndexes = async (who: string) => (await t.paths(`user_details/${t.users[who]!.uid}/pages`)).map((p) => p.split('/').pop());

describe('public names', () => {
  // Normalising trims, lowers the case and turns spaces and dots into hyphens: '  my.page  '
  // becomes 'my-page'. Underscores and accents are left as they are, and it falls to the second
  // check to refuse them, along with short, long, edge-hyphen, double-hyphen and reserved names.
  it.each([
    ['Acme Shop', 'acme-shop', true],
    ['  my.page  ', 'my-page', true],
    ['ab', 'ab', false],
    ['under_score', 'under_score', false],
    ['café', 'café', false],
    ['-edge', '-edge', false],
    ['a--b', 'a--b', false],
    ['www', 'www', false],
    ['x'.repeat(64), 'x'.repeat(64), false],
  ])('%j normalises to %j (host label: %s)', (typed, name, ok) => {
    expect(normaliseName(typed)).toBe(name);
    // Checks the normalised form and not the typed one; 'Acme Shop' would be no host label itself
    // but 'acme-shop' is.
    expect(isPublicName(normaliseName(typed))).toBe(ok);
  });
});

describe('creating a channel', () => {
  it('writes the channel, its owner, its first page and the owner\'s indexes, with the caller as owner', async () => {
    // Two fields are decoys: the description, which must be stored empty, and another user's key
    // in ekey, who must get no part in the channel.
    const reply = await t.users.owner!.call('createChannel', { ctitle: 'Corner Shop', cuname: 'Corner Shop', cdesc: 'ignored', ekey: t.users.other!.uid, ptitle: 'Front desk', puname: 'front.desk' });
    expect(reply).toMatchObject({ status: 'ok', chname: 'corner-shop' });
    // The channel's index entries and the owner's page list are checked below, and they are
    // complete only after the triggers have run.
    await settled();
    const channel = await t.read(`channels/${reply.chkey}`);
    expect(channel).toMatchObject({ title: 'Corner Shop', desc: '', unique_name: 'corner-shop', cr_by: t.users.owner!.uid, cr_name: 'owner' });
    expect(await t.read(`pages/${reply.pagekey}`)).toMatchObject({ chkey: reply.chkey, title: 'Front desk', unique_name: 'front-desk', page_status: 1 });
    expect(await channelIndex('owner', reply.chkey)).toMatchObject({ role: 'r' });
    expect(await pageIndexes('owner')).toContain(reply.pagekey);
    // The user named in ekey has no entry for the new channel, so the field gave them nothing.
    expect(await channelIndex('other', reply.chkey)).toBeUndefined();
    expect(await tree(`channel_details/${reply.chkey}`)).toMatchObject({ unique_names: ['corner-shop'] });
  });

  it('answers the name check with the normalised name, and refuses it once taken', async () => {
    // The reply carries the name as it would be stored, 'fresh-name', so a caller can show it
    // before creating anything.
    expect(await t.users.other!.call('checkChannelUnique', { chname: 'Fresh Name' })).toEqual({ status: 'ok', chname: 'fresh-name' });
    // Depends on the test above having created corner-shop; run alone, this line would find the
    // name free.
    expect(await t.users.other!.call('checkChannelUnique', { chname: 'corner shop' })).toMatchObject({ status: 'fail', chname: 'corner-shop' });
    expect(await t.users.other!.call('checkChannelUnique', { chname: 'no_label' })).toMatchObject({ status: 'fail' });
  });

  it('adds pages to a channel with names unique in it, newest in the owner\'s index', async () => {
    const { chkey } = await channelWithPeople('paged');
    // Made by the admin and not by the owner, which shows that adding pages is open to managers.
    const second = await t.users.admin!.call('createPage', { chkey, title: 'Second page', desc: '', ekey: 'x', unique_key: 'second' });
    expect(second.status).toBe('ok');
    // The same name in the same channel is refused even though another person asks. Page names are
    // compared per channel, which is why the helper can call every first page desk.
    expect(await t.users.owner!.call('createPage', { chkey, title: 'Again', desc: '', unique_key: 'second' })).toEqual({ code: 'already-exists' });
    await settled();
    expect(await pageIndexes('owner')).toContain(second.pagekey);
    // The member was stored with pages set to 'ALL', so a page made later must appear in its index
    // without the member being touched.
    expect(await pageIndexes('member')).toContain(second.pagekey);
    // A taken name is not an error for this check; the answer is in isavail, 0 for taken and 1 for
    // free.
    expect(await t.users.owner!.call('checkPageName', { chkey, name: 'second' })).toMatchObject({ isavail: 0 });
    expect(await t.users.owner!.call('checkPageName', { chkey, name: 'third' })).toMatchObject({ isavail: 1 });
  });
});

describe('refusals', () => {
  // Filled in by the hook below. The rows of the table are built before that hook runs, so they
  // carry functions that read these keys when the test is executed.
  let chkey = '';
  let pagekey = '';
  beforeAll(async () => {
    ({ chkey, pagekey } = await channelWithPeople('guarded'));
  });

  // A row holds the case, the caller (null for signed out), the function, its data and the code
  // expected. All share one channel, which works because each must leave it unchanged. The codes
  // tell lack of standing from a wrong state: the owner setting a logo before an upload gets
  // failed-precondition, not permission-denied.
  it.each([
    ['signed out', null, 'createChannel', () => ({ ctitle: 'Nobody', cuname: 'nobody-channel', ptitle: 'Page', puname: 'page1' }), 'unauthenticated'],
    ['a name that is no host label', 'other', 'createChannel', () => ({ ctitle: 'Dotted', cuname: 'bad_name', ptitle: 'Page', puname: 'page1' }), 'invalid-argument'],
    ['a taken name', 'other', 'createChannel', () => ({ ctitle: 'Copy', cuname: 'guarded', ptitle: 'Page', puname: 'page1' }), 'already-exists'],
    ['not the owner deleting', 'admin', 'deleteChannel', () => ({ chkey }), 'permission-denied'],
    ['a stranger renaming', 'other', 'updateChannelDetails', () => ({ chkey, title: 'Mine now' }), 'permission-denied'],
    ['a member editing owner settings', 'member', 'updateChannelDetails', () => ({ chkey, title: 'Member title' }), 'permission-denied'],
    ['a member switching the channel status', 'member', 'updateChannelDetails', () => ({ chkey, status: 0 }), 'permission-denied'],
    ['a channel status that is no switch state', 'owner', 'updateChannelDetails', () => ({ chkey, status: 'off' }), 'invalid-argument'],
    ['a member setting the logo', 'member', 'updateChannelLogo', () => ({ chkey }), 'permission-denied'],
    ['a stranger removing the logo', 'other', 'updateChannelLogo', () => ({ chkey, remove: true }), 'permission-denied'],
    ['a logo set before any was uploaded', 'owner', 'updateChannelLogo', () => ({ chkey, logo: 'https://elsewhere.example/x.jpg' }), 'failed-precondition'],
    ['a member adding a page', 'member', 'createPage', () => ({ chkey, title: 'Sneaky', unique_key: 'sneaky' }), 'permission-denied'],
    ['a subscriber saving a page', 'subscriber', 'updatePageDetails', () => ({ chkey, pagekey, title: 'Hacked', desc: '', status: 0 }), 'permission-denied'],
    ['a member switching a service', 'member', 'updateServiceStatus', () => ({ chkey, pagekey, type: 2, status: 0 }), 'permission-denied'],
    ['a member making a default domain', 'member', 'makeDefaultDomain', () => ({ chkey, dname: 'zaro.localhost' }), 'permission-denied'],
    ['a member deleting a page', 'member', 'deletePage', () => ({ chkey, pagekey }), 'permission-denied'],
    ['a key that is a path', 'owner', 'deleteChannel', () => ({ chkey: `${chkey}/teams` }), 'invalid-argument'],
    ['the owner leaving', 'owner', 'agentChannelUnsubscribe', () => ({ chkey }), 'failed-precondition'],
    ['signed out answering a page role', null, 'updateAgentStatus', () => ({ chkey, pagekey, act: 1 }), 'unauthenticated'],
    ['an accepted member answering a page role', 'member', 'updateAgentStatus', () => ({ chkey, pagekey, act: 0 }), 'failed-precondition'],
    ['a stranger answering a page role', 'other', 'updateAgentStatus', () => ({ chkey, pagekey, act: 1 }), 'failed-precondition'],
    ['a page role answer that is neither', 'member', 'updateAgentStatus', () => ({ chkey, pagekey, act: 2 }), 'invalid-argument'],
  ])('%s is refused and writes nothing', async (_case, who, fn, data, code) => {
    // Takes the three collections whole and not just this channel, so that a refused creation
    // leaving a stray document or a claimed name would also show.
    const before = JSON.stringify([await t.list('channels'), await t.list('pages'), await t.list('channel_names')]);
    const reply = who ? await t.users[who]!.call(fn, data()) : await t.anonymous(fn, data());
    // Compared exactly, so a refusal may carry its code and nothing else.
    expect(reply).toEqual({ code });
    // A write made in the background after the refusal would otherwise come too late for the
    // second snapshot and go unnoticed.
    await settled();
    expect(JSON.stringify([await t.list('channels'), await t.list('pages'), await t.list('channel_names')])).toBe(before);
  });

  it('takes the leaver from the token: another user\'s key in the data changes nothing of theirs', async () => {
    // The caller has no place in the channel, so there is nothing of its own to leave. Had the
    // userkey been followed, the call would have removed the member instead of failing.
    expect(await t.users.other!.call('agentPageUnsubscribe', { chkey, pagekey, userkey: t.users.member!.uid })).toEqual({ code: 'failed-precondition' });
    expect(await t.users.other!.call('userChannelUnsubscribe', { chkey, userkey: t.users.subscriber!.uid })).toEqual({ code: 'failed-precondition' });
    await settled();
    // Both people named in the data keep their entries, with the roles they had.
    expect(await channelIndex('member', chkey)).toMatchObject({ role: 'a' });
    expect(await channelIndex('subscriber', chkey)).toMatchObject({ role: 's' });
  });
});

describe('changing, leaving and deleting', () => {
  it('lets an admin save page details, status and service switches, seen in every index', async () => {
    const { chkey, pagekey } = await channelWithPeople('changing');
    // Saved by the admin, with status 0 stored on the page as page_status.
    expect((await t.users.admin!.call('updatePageDetails', { chkey, pagekey, title: 'New desk', desc: 'Open 9-5', logo_url: '', status: 0 })).status).toBe('ok');
    // Type 2 is the board: the page gets board_status 0 and the index entry gets board 0, as the
    // reads below expect.
    expect((await t.users.owner!.call('updateServiceStatus', { chkey, pagekey, type: 2, status: 0 })).status).toBe('ok');
    expect((await t.users.owner!.call('updateChannelDetails', { chkey, title: 'Renamed channel' })).status).toBe('ok');
    // Sent apart from the title, so the final read also shows that changing the status leaves the
    // new title alone.
    expect((await t.users.owner!.call('updateChannelDetails', { chkey, status: 0 })).status).toBe('ok');
    // The platform's own host can be the default without having been added as a custom domain
    // first.
    expect((await t.users.owner!.call('makeDefaultDomain', { chkey, dname: 'zaro.localhost' })).status).toBe('ok');
    await settled();
    expect(await t.read(`pages/${pagekey}`)).toMatchObject({ title: 'New desk', desc: 'Open 9-5', page_status: 0, logo_url: '', board_status: 0 });
    // Read from the member's index, although the switch was made by the owner: the change has to
    // reach the people who serve the page.
    expect(await t.read(`user_details/${t.users.member!.uid}/pages/${pagekey}`)).toMatchObject({ board: 0 });
    expect(await t.read(`channels/${chkey}`)).toMatchObject({ title: 'Renamed channel', default_domain: 'zaro.localhost', status: 0 });
  });

  it('sets the logo an admin uploaded, by the address the store gives its file, and removes it', async () => {
    const { chkey } = await channelWithPeople('logo');
    // The cast spells out just the part of the storage that this test calls. The file's path is
    // built from the channel key, and that is how the function finds it.
    const bucket = (t.bed.server.ctx.admin.storage as () => { bucket(): { file(p: string): { save(d: Uint8Array, o: object): Promise<void> } } })().bucket();
    // The file has to exist before the logo is set; without one the same request is refused, as
    // the table of refusals shows.
    await bucket.file(`channel/${chkey}.jpg`).save(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), { contentType: 'image/jpeg' });
    // The address sent along is a script on purpose. The reply must hold the store's own address
    // for the file, which proves that the sent value is never stored.
    const set = await t.users.admin!.call('updateChannelLogo', { chkey, logo: 'javascript:alert(1)' });
    expect(set.status).toBe('ok');
    // The slash in the file's path appears as %2F because the path is a single part of the
    // address. The backslash is doubled since the pattern is built from a string.
    expect(set.logo).toMatch(new RegExp(`/__/storage/files/channel%2F${chkey}\\.jpg\\?token=`));
    expect((await t.read(`channels/${chkey}`))!.logo).toBe(set.logo);
    // Removing leaves an empty string in the logo field and not a missing one, as the next read
    // checks.
    expect(await t.users.owner!.call('updateChannelLogo', { chkey, remove: true })).toEqual({ status: 'ok', logo: '' });
    expect((await t.read(`channels/${chkey}`))!.logo).toBe('');
  });

  it('lets a member leave a page, then the channel; a subscriber leaves; others keep theirs', async () => {
    const { chkey, pagekey } = await channelWithPeople('leaving');
    // A second page is needed to tell the two kinds of leaving apart: after leaving one page the
    // member must still have the other, and after leaving the channel neither.
    const other = await t.users.owner!.call('createPage', { chkey, title: 'Other page', unique_key: 'other-page' });
    await settled();
    // The userkey is meaningless and the call still works, because the leaver is the caller.
    expect((await t.users.member!.call('agentPageUnsubscribe', { chkey, pagekey, userkey: 'ignored' })).status).toBe('ok');
    await settled();
    expect(await pageIndexes('member')).not.toContain(pagekey);
    expect(await pageIndexes('member')).toContain(other.pagekey);
    // Leaving the channel has to take the remaining page out of the index too, though the member
    // never left that page by itself.
    expect((await t.users.member!.call('agentChannelUnsubscribe', { chkey })).status).toBe('ok');
    expect((await t.users.subscriber!.call('userChannelUnsubscribe', { chkey })).status).toBe('ok');
    await settled();
    expect([await channelIndex('member', chkey), await channelIndex('subscriber', chkey)]).toEqual([undefined, undefined]);
    expect(await pageIndexes('member')).not.toContain(other.pagekey);
    // The people who stayed keep their entries, so the clean-up after a leaver must not sweep the
    // whole channel.
    expect(await channelIndex('admin', chkey)).toMatchObject({ role: 'a' });
    expect(await channelIndex('owner', chkey)).toMatchObject({ role: 'r' });
  });

  it('lets one who follows the channel through its circles alone unsubscribe: they leave those circles', async () => {
    const { chkey } = await channelWithPeople('circle-follow');
    const me = t.users.other!.uid;
    // In users_e a 0 marks someone who is in the circle and a 1 someone who has left. The caller
    // is in circleA only; circleB belongs to the same channel and has to stay as it is.
    await t.db.doc('circle_conversations/circleA').set({ chkey, users_e: { [me]: 0, [t.users.owner!.uid]: 0 } });
    await t.db.doc('circle_conversations/circleB').set({ chkey, users_e: { [t.users.owner!.uid]: 0 } });
    await settled();
    // There is no subscriber document for this user. The entry with role s comes from the circle
    // alone, so unsubscribing can't be done by deleting a subscriber document.
    expect(await channelIndex('other', chkey)).toMatchObject({ role: 's' });
    expect((await t.users.other!.call('userChannelUnsubscribe', { chkey })).status).toBe('ok');
    await settled();
    expect(await channelIndex('other', chkey)).toBeUndefined();
    // The caller's value in circleA goes from 0 to 1 and the owner's stays. In circleB no entry
    // for the caller may be added.
    expect([(await t.read('circle_conversations/circleA'))?.users_e, (await t.read('circle_conversations/circleB'))?.users_e])
      .toEqual([{ [me]: 1, [t.users.owner!.uid]: 0 }, { [t.users.owner!.uid]: 0 }]);
    // Once out of them, there is nothing left to unsubscribe from.
    expect(await t.users.other!.call('userChannelUnsubscribe', { chkey })).toEqual({ code: 'failed-precondition' });
  });

  it('deletes a page with its details and every index of it; its name is free again in the channel', async () => {
    const { chkey } = await channelWithPeople('page-going');
    const made = await t.users.owner!.call('createPage', { chkey, title: 'Going page', unique_key: 'going-page' });
    // A document below the page, put there to check that it goes as well; a delete that stopped at
    // the page itself would leave it behind.
    await t.db.doc(`pages/${made.pagekey}/details/chat`).set({ chat_status: 1 });
    await settled();
    // Makes sure the page was in the index to begin with, since its absence after the delete would
    // otherwise prove nothing.
    expect(await pageIndexes('member')).toContain(made.pagekey);
    expect((await t.users.admin!.call('deletePage', { chkey, pagekey: made.pagekey })).status).toBe('ok');
    await settled();
    expect([await t.read(`pages/${made.pagekey}`), await t.read(`pages/${made.pagekey}/details/chat`)]).toEqual([undefined, undefined]);
    for (const who of ['owner', 'member', 'admin']) expect(await pageIndexes(who)).not.toContain(made.pagekey);
    // Reusing the name succeeds only if the deleted page no longer counts when names are compared.
    expect((await t.users.owner!.call('createPage', { chkey, title: 'Going again', unique_key: 'going-page' })).status).toBe('ok');
  });

  it('deletes a channel with its pages, people, names and every index of it; the name is free again', async () => {
    const { chkey, pagekey } = await channelWithPeople('doomed');
    expect((await t.users.owner!.call('deleteChannel', { chkey })).status).toBe('ok');
    await settled();
    expect(await t.read(`channels/${chkey}`)).toBeUndefined();
    expect(await t.read(`pages/${pagekey}`)).toBeUndefined();
    // Looks the member documents up by path, because they would not disappear from view merely
    // because the channel document above them is gone.
    expect(await t.paths(`channels/${chkey}/members`)).toEqual([]);
    for (const who of ['owner', 'member', 'admin', 'subscriber']) expect(await channelIndex(who, chkey)).toBeUndefined();
    expect(await pageIndexes('member')).not.toContain(pagekey);
    // The name has to be released along with the channel; otherwise it would stay taken with no
    // channel behind it.
    expect(await t.users.other!.call('checkChannelUnique', { chname: 'doomed' })).toMatchObject({ status: 'ok' });
  });
});

describe('a member added by a manager, not yet accepted', () => {
  it('holds every page pending until it accepts; the answer comes from the caller, not from ekey', async () => {
    const { chkey, pagekey } = await channelWithPeople('pending-accept');
    const other = t.users.other!.uid;
    // The pending person is recorded in two places, here as a team member with status 0 and below
    // as a channel member with status 0. Accepting has to change both.
    const team = await t.db.collection(`channels/${chkey}/teams`).add({ name: 'Desk', service: 'chat', members: { [other]: { name: 'other', role: 1, status: 0 } } });
    await t.db.doc(`channels/${chkey}/members/${other}`).set({ role: 1, name: 'other', status: 0, pages: 'ALL', teams: { [team.id]: 1 } });
    await settled();
    // A pending member's pages are listed already, but with status 0; the accepted member beside
    // it has 1 for the same page.
    expect(await t.read(`user_details/${other}/pages/${pagekey}`)).toMatchObject({ status: 0 });
    expect(await t.read(`user_details/${t.users.member!.uid}/pages/${pagekey}`)).toMatchObject({ status: 1 });

    // Another user's key in the data answers nothing for them: the pending one stays pending.
    expect(await t.users.member!.call('updateAgentStatus', { ekey: other, mkey: other, chkey, pagekey, act: 1 })).toEqual({ code: 'failed-precondition' });
    expect((await t.users.other!.call('updateAgentStatus', { ekey: 'x', mkey: 'x', chkey, pagekey, act: 1 })).status).toBe('ok');
    await settled();
    // Accepting on one page settles the whole membership: the member document, the team entry and
    // the page's index entry all go from 0 to 1.
    expect(await t.read(`channels/${chkey}/members/${other}`)).toMatchObject({ status: 1 });
    // The role in the team must survive the answer, so the entry has to be changed in part and not
    // replaced by a bare status.
    expect((await t.read(`channels/${chkey}/teams/${team.id}`))?.members[other]).toMatchObject({ status: 1, role: 1 });
    expect(await t.read(`user_details/${other}/pages/${pagekey}`)).toMatchObject({ status: 1 });
    // An answer can be given once. After it the member is no longer pending, so a repeat fails
    // like an answer from a stranger.
    expect(await t.users.other!.call('updateAgentStatus', { chkey, pagekey, act: 1 })).toEqual({ code: 'failed-precondition' });
  });

  it('declines one page, which it then no longer serves; the other pages still wait', async () => {
    const { chkey, pagekey } = await channelWithPeople('pending-decline');
    // With a single page, declining it could not be told from declining the membership, so a
    // second one is made first.
    const second = await t.users.owner!.call('createPage', { chkey, title: 'Second page', unique_key: 'second-page' });
    const other = t.users.other!.uid;
    await t.db.doc(`channels/${chkey}/members/${other}`).set({ role: 1, name: 'other', status: 0, pages: 'ALL', teams: {} });
    await settled();
    expect((await t.users.other!.call('updateAgentStatus', { chkey, pagekey, act: 0 })).status).toBe('ok');
    await settled();
    expect(await t.read(`user_details/${other}/pages/${pagekey}`)).toBeUndefined();
    expect(await t.read(`user_details/${other}/pages/${second.pagekey}`)).toMatchObject({ status: 0 });
    // Declining turns 'ALL' into a list of the pages that are left, here just the second one. The
    // membership itself stays at 0, still waiting for an answer.
    expect(await t.read(`channels/${chkey}/members/${other}`)).toMatchObject({ status: 0, pages: [second.pagekey] });
  });
});

describe('the same-origin name and id requests', () => {
  /** Posts a form as the console does, with `who`'s ID token unless null. */
  async function post(path: string, fields: Record<string, string>, who: string | null) {
    // These headers make the request look like a form sent by the console's own page, so the tests
    // that omit the token are refused for that and not for their origin.
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' };
    if (who) {
      // A new client for each post, so that signing in as one user doesn't replace the session of
      // another.
      const client = t.bed.client();
      const { user } = await client.auth().signInWithEmailAndPassword(t.users[who]!.email, 'secret1');
      headers.authorization = `Bearer ${await user!.getIdToken()}`;
    }
    const res = await fetch(t.bed.server.url + path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
    // The HTTP status and the fields of the answer are merged into one object to be matched
    // together. The body is parsed for refusals as well, so these paths must answer in JSON even
    // with a 401.
    return { http: res.status, ...(await res.json()) } as Record<string, any>;
  }

  it('renames a channel for its manager, freeing the old name; refuses others and taken names', async () => {
    const { chkey } = await channelWithPeople('renamed-from');
    // Exists only to hold the name that the rename below must not be able to take.
    await channelWithPeople('held-name');
    expect(await post('/updateUniqueName', { chkey, uname: 'renamed-to' }, null)).toMatchObject({ http: 401 });
    expect(await post('/updateUniqueName', { chkey, uname: 'stolen' }, 'member')).toMatchObject({ status: 'fail' });
    // A taken name and an unusable one get the same 'NA'. In the next line the dot would become a
    // hyphen, but the underscore remains and keeps the name from being a host label.
    expect(await post('/updateUniqueName', { chkey, uname: 'held-name' }, 'owner')).toMatchObject({ status: 'fail', msg: 'NA' });
    expect(await post('/updateUniqueName', { chkey, uname: 'bad.name_x' }, 'owner')).toMatchObject({ status: 'fail', msg: 'NA' });
    expect(await t.read(`channels/${chkey}`)).toMatchObject({ unique_name: 'renamed-from' });
    // The name is normalised here as at creation, so 'Renamed To' is stored as 'renamed-to'. It is
    // the admin who renames, not the owner.
    expect(await post('/updateUniqueName', { chkey, uname: 'Renamed To' }, 'admin')).toMatchObject({ status: 'ok', msg: 'updated' });
    expect(await t.read(`channels/${chkey}`)).toMatchObject({ unique_name: 'renamed-to' });
    // The old name is replaced in the list and not kept beside the new one, which is what allows
    // it to be free again in the next check.
    expect(await tree(`channel_details/${chkey}`)).toMatchObject({ unique_name: 'renamed-to', unique_names: ['renamed-to'] });
    expect(await t.users.other!.call('checkChannelUnique', { chname: 'renamed-from' })).toMatchObject({ status: 'ok' });
  });

  it('gives new ids to a channel and a page, and keeps the last alias', async () => {
    const { chkey, pagekey } = await channelWithPeople('ids');
    const before = (await t.read(`pages/${pagekey}`))!.unique_id as string;
    // The ekey of another user is sent along and must not matter; the owner's token decides.
    const page = await post('/page/updateUniqueId', { pagekey, ekey: t.users.other!.uid }, 'owner');
    expect(page).toMatchObject({ status: 'ok' });
    expect(page.id).not.toBe(before);
    expect(await t.read(`pages/${pagekey}`)).toMatchObject({ unique_id: page.id });
    expect(await post('/page/updateUniqueId', { pagekey }, 'subscriber')).toMatchObject({ status: 'fail' });
    const channel = await post('/resetUniqueId', { chkey }, 'owner');
    // A channel's id is kept in the realtime tree and answered as new_id, while a page's is a
    // field of its document and answered as id.
    expect((await tree(`channel_details/${chkey}`)).unique_id).toBe(channel.new_id);
    // The channel has just this one name, and removing it would leave none to reach it by, so the
    // request fails.
    expect(await post('/channel/deleteAlias', { chkey, alias: 'ids' }, 'owner')).toMatchObject({ status: 'fail' });
  });

  it('adds an alias for a manager only, claiming it on the name index; a taken or unusable name writes nothing', async () => {
    const { chkey } = await channelWithPeople('aliased');
    await channelWithPeople('alias-held');
    expect(await t.users.member!.call('addChannelAlias', { chkey, alias: 'by-member' })).toEqual({ code: 'permission-denied' });
    // One name held by another channel, one with an underscore and one of 70 letters. The list is
    // read afterwards to show that none of them was added.
    for (const alias of ['alias-held', 'no_host.label', 'x'.repeat(70)]) {
      expect(await t.users.owner!.call('addChannelAlias', { chkey, alias })).toMatchObject({ status: 'fail', msg: 'NA' });
    }
    expect((await tree(`channel_details/${chkey}`)).unique_names).toEqual(['aliased']);
    // Sent at the same time on purpose. If adding read the list and wrote it back whole without
    // guarding against the other call, one of the two names would be lost.
    const [a, b] = await Promise.all(['Second Name', 'third-name'].map((alias) => t.users.owner!.call('addChannelAlias', { chkey, alias })));
    expect([a, b]).toMatchObject([{ status: 'ok', alias: 'second-name' }, { status: 'ok', alias: 'third-name' }]);
    // Sorted before comparing, because which of the two calls finishes first isn't fixed.
    expect([...(await tree(`channel_details/${chkey}`)).unique_names].sort()).toEqual(['aliased', 'second-name', 'third-name']);
    expect(await t.users.other!.call('checkChannelAlias', { name: 'second-name' })).toMatchObject({ isavail: 0 });
    expect(await post('/channel/deleteAlias', { chkey, alias: 'second-name' }, 'owner')).toMatchObject({ status: 'ok' });
    // Deleting the alias must release it on the name index as well as take it off the channel's
    // list; this check sees the index side.
    expect(await t.users.other!.call('checkChannelAlias', { name: 'second-name' })).toMatchObject({ isavail: 1 });
    // A name no link can carry says why; a taken or reserved one is only not available.
    expect(await t.users.other!.call('checkChannelAlias', { name: 'no_host.label' })).toEqual({
      status: 'ok', name: 'no_host-label', isavail: 0, msg: 'Use 3 to 63 letters, digits or inner hyphens.',
    });
    // Both have the form of a host label, so no advice on spelling is given and the exact
    // comparison rules out a msg. 'constructor' belongs to no channel here and must still come out
    // as not available.
    for (const name of ['third-name', 'constructor']) {
      expect(await t.users.other!.call('checkChannelAlias', { name })).toEqual({ status: 'ok', name, isavail: 0 });
    }
  });
});

describe('the older member invitation', () => {
  // Gives the database itself, since this block has to set and remove values, while the helper at
  // the top of the file only reads.
  const adminTree = () => t.bed.server.ctx.admin.database!() as Database;

  it('lets a manager invite a person as a pending member, whose pages wait for the answer; refuses repeats, members, outsiders and closed users', async () => {
    const { chkey, pagekey } = await channelWithPeople('invites');
    const other = t.users.other!.uid;
    // Extra fields are spread last, so a test can add to the request or override its role.
    const invite = (who: string, agentkey: string, extra: Record<string, unknown> = {}) => t.users[who]!.call('inviteChannelAgent', { chkey, agentkey, role: 1, ...extra });
    expect(await invite('member', other)).toEqual({ code: 'permission-denied' });
    expect(await invite('subscriber', other)).toEqual({ code: 'permission-denied' });
    expect(await invite('owner', '../x')).toMatchObject({ code: 'invalid-argument' });
    // A 0 here means the person takes no invitations, and having no value means they do. It is
    // removed again below, so that the same person can then be invited.
    await adminTree().ref(`user_status/${other}/itbmoc`).set(0);
    expect(await invite('owner', other)).toMatchObject({ status: 'fail', msg: 'This user not accepting agent request' });
    expect(await t.read(`channels/${chkey}/members/${other}`)).toBeUndefined();
    await adminTree().ref(`user_status/${other}/itbmoc`).remove();
    // The name sent along must be ignored: the member document read next holds the person's own
    // display name.
    expect(await invite('admin', other, { name: 'Forged' })).toMatchObject({ status: 'ok' });
    // Asked to be admin, not yet confirmed, and waiting: the person's pages of the channel are pending.
    expect(await t.read(`channels/${chkey}/members/${other}`)).toMatchObject({ name: 'other', role: 2, status: 0, pages: ['ALL'] });
    await settled();
    expect(await t.read(`user_details/${other}/pages/${pagekey}`)).toMatchObject({ chkey, status: 0 });
    // Someone still pending and someone already in get different answers, and the owner counts as
    // already in. The texts are compared letter for letter, so their spelling has to stay as it
    // is.
    expect(await invite('owner', other)).toMatchObject({ status: 'fail', msg: 'Agent invitation already sent' });
    expect(await invite('owner', t.users.member!.uid)).toMatchObject({ status: 'fail', msg: 'Agent already assaigned' });
    expect(await invite('admin', t.users.owner!.uid)).toMatchObject({ status: 'fail', msg: 'Agent already assaigned' });
    // The answer makes the person a member whose pages are active.
    expect(await t.users.other!.call('updateAgentStatus', { chkey, pagekey, act: 1 })).toEqual({ status: 'ok' });
    await settled();
    expect(await t.read(`user_details/${other}/pages/${pagekey}`)).toMatchObject({ status: 1 });
  });

  it('invites the user of an e-mail address, looked up by the server', async () => {
    const { chkey } = await channelWithPeople('invites-by-address');
    // Sends an address in place of agentkey, and asks for role 2 where the test above asked for 1.
    const byAddress = (who: string, email: unknown) => t.users[who]!.call('inviteChannelAgent', { chkey, email, role: 2 });
    // The address belongs to a real user, but a plain member is refused without learning that.
    expect(await byAddress('member', t.users.other!.email)).toEqual({ code: 'permission-denied' });
    expect(await byAddress('owner', 'nobody@example.com')).toMatchObject({ status: 'fail', msg: 'There is no such user.' });
    expect(await byAddress('owner', 'no address')).toMatchObject({ code: 'invalid-argument' });
    // Capitals and surrounding spaces must not hide the user. The reply is compared exactly, so it
    // can't give the inviter the person's key or name.
    const reply = await byAddress('owner', ` ${t.users.other!.email.toUpperCase()} `);
    expect(reply).toEqual({ status: 'ok', msg: 'Agent invitation sent' });
    // The role asked for and the role stored use different numbers: asking for 2 stores 1 here,
    // while asking for 1 in the test above stores 2. Copying the argument into the document would
    // swap the two.
    expect(await t.read(`channels/${chkey}/members/${t.users.other!.uid}`)).toMatchObject({ role: 1, status: 0, name: 'other' });
  });
});
