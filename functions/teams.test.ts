/*
 * Exercises the server functions for channels, teams, members, services and invitation links by
 * calling them as signed-in users, then checks both the reply and the records left in the
 * database. One testbed is built before the suites, with two channels, two pages and eight users,
 * and the suites share it. Fixtures go straight into t.db, actions go through a user's call(), and
 * results come back through read(), which waits for the triggers first. State carries over between
 * suites: the refusals at the end, for example, use the invitation inv1 that the services suite
 * stores. Suites therefore depend on running in file order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, rawCall, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import { eventually } from './member-testbed.ts';

/**
 * Filled by the beforeAll below, so it is still undefined while the describe bodies are being
 * collected. Code there may use it and the users only inside functions that run later.
 */
let t: ConversationTestbed;
/**
 * owner holds ch1 and adm is its second manager. ag1 and ag2 serve as agents, stranger is nobody's
 * contact, and other owns ch2.
 */
let owner: TestUser, adm: TestUser, ag1: TestUser, ag2: TestUser, stranger: TestUser, other: TestUser;

/**
 * Sends fields a client has no say in, such as cr_by, chowner and is_default, so that a test can
 * see them replaced. extra is spread last and wins over the defaults: { media: [] } replaces the
 * two media, it does not add to them.
 */
const teamJson = (members: Record<string, unknown>, extra: Record<string, unknown> = {}) => JSON.stringify({
  name: 'Sales', cr_by: 'forged', cr_date: '', is_default: 1, chname: 'forged', chowner: 'forged', members,
  pages: ['ALL'], tournaments: [], media: ['chat', 'call'], service: 0, ...extra,
});
/**
 * The name and the status are claims the server is expected to replace. role is unknown in type
 * because one test sends the text 'owner' where a number belongs.
 */
const member = (role: unknown, status = 1) => ({ name: 'Forged Name', key: 'x', role, status, availability: 1 });

/** Every record the team functions write, for "nothing written" checks. */
async function everything(): Promise<string> {
  // A trigger still at work could change a record between two snapshots and make a clean refusal
  // look like a write.
  await t.bed.server.ctx.triggers.settled();
  const out: Record<string, unknown> = {};
  // Only these paths are compared. A write elsewhere goes unnoticed, so a function that starts
  // writing another collection needs it added here.
  for (const c of ['pages', 'channels/ch1/teams', 'channels/ch1/members', 'channels/ch1/details', 'channels/ch2/teams', 'channels/ch2/members',
    'pages/pg1/details', 'pages/pg1/teams', 'page_queues', 'page_conversations', 'join']) {
    // Keyed by full path, because the same uid is a document id in several of these collections.
    for (const d of (await t.db.collection(c).get()).docs) out[d.ref.path] = d.data();
  }
  // People hold their own index of channels and pages, so a stray write there has to show as well.
  for (const u of Object.values(t.users)) {
    for (const c of ['channels', 'pages']) {
      for (const d of (await t.db.collection(`user_details/${u.uid}/${c}`).get()).docs) out[d.ref.path] = d.data();
    }
  }
  // Snapshots are compared as one string with toBe, so an added, removed or changed field makes
  // them differ. That relies on unchanged data being read in the same order both times.
  return JSON.stringify(out);
}

/** A record once every trigger run so far has finished (the people's indexes follow by trigger). */
async function read(path: string) {
  // Without this wait, a check on user_details right after a call could still see the index from
  // before it.
  await t.bed.server.ctx.triggers.settled();
  return t.read(path);
}

beforeAll(async () => {
  // The names become the keys of t.users. vis and vis2 are not destructured below and are reached
  // through t.users.
  t = await conversationTestbed(['owner', 'adm', 'ag1', 'ag2', 'stranger', 'other', 'vis', 'vis2']);
  ({ owner, adm, ag1, ag2, stranger, other } = t.users);
  // The channels are written directly instead of through a server function, so the member and
  // index records that belong to them have to be set by hand as well.
  await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid, cr_name: 'owner' });
  await t.db.doc(`channels/ch1/members/${owner.uid}`).set({ name: 'owner', role: 0, status: 1, teams: {} });
  // Role 3 makes adm a manager who is not the owner: adm may change an agent's role below, but is
  // refused any change to the owner.
  await t.db.doc(`channels/ch1/members/${adm.uid}`).set({ name: 'adm', role: 3, status: 1, teams: {} });
  await t.db.doc(`user_details/${owner.uid}/channels/ch1`).set({ role: 'r' });
  // ch2 belongs to somebody else, so the owner of ch1 can be tried against a channel, a team and a
  // page that exist but are not theirs.
  await t.db.doc('channels/ch2').set({ title: 'Other', unique_name: 'other', cr_by: other.uid });
  await t.db.doc('channels/ch2/teams/foreign').set({ name: 'Theirs', service: 'chat', members: {} });
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home' });
  await t.db.doc('pages/pg2').set({ chkey: 'ch2', title: 'Theirs' });
  // ag1 and ag2 added the owner to their own contacts; the stranger did not.
  for (const u of [ag1, ag2]) await t.db.doc(`user_details/${u.uid}/myvimos/${owner.uid}`).set({ name: 'owner', uid: owner.uid, iaminr: true });
  // The owner's own list holds ag1 but not ag2. Both still start as accepted below, so this
  // direction is not what acceptance depends on.
  await t.db.doc(`user_details/${owner.uid}/myvimos/${ag1.uid}`).set({ name: 'ag1', uid: ag1.uid });
  // The visitors reach the channel's teams without a page as its subscribers.
  for (const u of [t.users.vis, t.users.vis2]) await t.db.doc(`channels/ch1/subscribers/${u.uid}`).set({ name: u.name, status: 1 });
});
afterAll(() => t.close());

describe('addChannelTeam', () => {
  it('writes the team with the server’s own ownership, system and acceptance fields, and each member’s records', async () => {
    // The four members cover the cases of role and status. ag1 asks for 'owner' and gets role 1;
    // stranger claims status 1 and gets 0; ag2 sends status 0 and gets 1. The status sent decides
    // nothing, the contact entry does.
    const reply = await owner.call('addChannelTeam', {
      chkey: 'ch1',
      teamdata: teamJson({ [owner.uid]: member('owner'), [ag1.uid]: member('owner'), [stranger.uid]: member(2, 1), [ag2.uid]: member(1, 0) }),
    });
    // The colour is picked by the server, so only its form can be checked here. The next check
    // holds the stored color_code to the value in this reply.
    expect(reply).toEqual({ status: 'ok', teamkey: expect.any(String), teamcolor: expect.stringMatching(/^#[0-9a-f]{6}$/) });
    const team = (await read(`channels/ch1/teams/${reply.teamkey}`))!;
    // Forged values must not survive: cr_by and chowner become the caller's uid, chname the
    // channel's unique_name, and is_default goes from the 1 sent to 0. Service code 0 is stored as
    // 'chat'.
    expect(team).toMatchObject({
      name: 'Sales', service: 'chat', cr_by: owner.uid, chname: 'acme', chowner: owner.uid, chownername: 'owner', is_default: 0,
      color_code: reply.teamcolor, pages: ['ALL'], media: ['chat', 'call'], websites: [{ url: '*', rt: 2 }],
    });
    // Names come from the people's records; nobody but the owner is made owner; only contacts start accepted.
    expect(team.members[owner.uid]).toMatchObject({ role: 0, status: 1, name: 'owner' });
    expect(team.members[ag1.uid]).toMatchObject({ role: 1, status: 1, name: 'ag1', availability: 1 });
    expect(team.members[ag2.uid]).toMatchObject({ role: 1, status: 1 });
    expect(team.members[stranger.uid]).toMatchObject({ role: 2, status: 0 });
    // A channel member record maps team keys to the role in that team, here 1 for ag1.
    expect(await read(`channels/ch1/members/${ag1.uid}`)).toMatchObject({ role: 1, status: 1, teams: { [reply.teamkey]: 1 } });
    // The team is noted with role 2 even though stranger has not accepted yet; the pending state
    // shows in status 0 alone.
    expect(await read(`channels/ch1/members/${stranger.uid}`)).toMatchObject({ status: 0, teams: { [reply.teamkey]: 2 } });
    // The index is a copy kept per person. An agent's lists the team's key, while the owner's
    // holds 'All' and keeps the role 'r' from the fixture.
    expect(await read(`user_details/${ag1.uid}/channels/ch1`)).toMatchObject({ role: 'a', chatGroups: [reply.teamkey], chat_teamcount: 1 });
    expect(await read(`user_details/${owner.uid}/channels/ch1`)).toMatchObject({ role: 'r', chatGroups: ['All'] });
    // Taken away again so the following tests do not run with this team in the channel.
    await owner.call('deleteChannelTeam', { chkey: 'ch1', teamkey: reply.teamkey });
  });

  // Each row replaces one field of an otherwise valid team, so the refusal can be laid to that
  // field. A name of one space shows that blank counts as missing.
  it.each([
    ['no name', { name: ' ' }],
    ['no medium for a chat team', { media: [] }],
    ['a service code out of range', { service: 9 }],
    ['a member key that is no user key', { members: { __proto__x: member(1), 'a/b': member(1) } }],
  ])('refuses %s', async (_name, extra) => {
    // Taken before the call and compared after it, so a refusal that comes after part of the work
    // was written fails too.
    const before = await everything();
    expect(await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({}, extra) })).toEqual({ code: 'invalid-argument' });
    expect(await everything()).toBe(before);
  });

  it('takes a team sent without media, as the older pages send it: chat alone, and an edit without media keeps the stored', async () => {
    // There is no media key at all here, which differs from the empty list refused above: a
    // missing list means a default or the stored value, an empty one is an error for a chat team.
    // The languages are plain text and come back as { lan, rt: 2 }.
    const older = (name: string) => JSON.stringify({
      name, is_default: 0, members: { [owner.uid]: { name: 'x', key: owner.uid, mobile_no: '', logo_url: '', role: 0, color_code: 'red' } },
      locations: { '*': { loc: 'Any Country', rt: 2 } }, websites: [{ url: '*', rt: 2 }], languages: { '*': 'Any Language' }, pages: ['ALL'], service: 0,
    });
    const { status, teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: older('Front') });
    expect(status).toBe('ok');
    expect(await read(`channels/ch1/teams/${teamkey}`)).toMatchObject({ name: 'Front', service: 'chat', media: ['chat'], languages: { '*': { lan: 'Any Language', rt: 2 } } });
    // Stores two media first, so that the next edit has something to lose. They are sent as call,
    // chat and expected back as chat, call, so the stored order does not follow the order sent.
    await owner.call('updateChannelTeam', { chkey: 'ch1', teamkey, teamdata: teamJson({ [owner.uid]: member(0) }, { name: 'Front', media: ['call', 'chat'] }) });
    expect(await owner.call('updateChannelTeam', { chkey: 'ch1', teamkey, teamdata: older('Front desk') })).toEqual({ status: 'ok' });
    // The new name was taken and the media stayed, so a missing list left only that field alone
    // and did not stop the rest of the edit.
    expect(await read(`channels/ch1/teams/${teamkey}`)).toMatchObject({ name: 'Front desk', media: ['chat', 'call'] });
    await owner.call('deleteChannelTeam', { chkey: 'ch1', teamkey });
  });
});

// The tests here share one team, one conversation and one queue entry, and each builds on the
// last. ag2 is dropped from the roster in the third test and ag1 leaves the channel in the last,
// so they cannot be reordered freely.
describe('a team in use', () => {
  let teamkey: string;
  let qkey: string;
  let conkey: string;

  beforeAll(async () => {
    ({ teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({ [ag1.uid]: member(1), [ag2.uid]: member(1) }) }));
    // The chat has to come after the team, because its queue entry names the agents who are in the
    // team at that moment.
    const chat = await t.users.vis.call('createPageConversation', { chkey: 'ch1', teamkey, msg: 'Hello' });
    conkey = chat.conkey;
    // The reply gives the conversation's key but not the queue entry's, so the entry is found by
    // the conversation it points to. If none was made, docs[0] is undefined and the setup fails
    // here.
    qkey = (await t.db.collection('page_queues').where('conversation_id', '==', conkey).get()).docs[0]!.id;
  });

  it('queues a visitor’s chat for both accepted agents', async () => {
    // The owner was not in the roster sent to addChannelTeam and is offered the chat all the same.
    // The value 2 marks the people who may answer; the visitor's own entry has 1.
    expect((await read(`page_queues/${qkey}`))!.users_e).toMatchObject({ [ag1.uid]: 2, [ag2.uid]: 2, [owner.uid]: 2 });
  });

  it('switches a team role and a member’s own availability within what each caller may change', async () => {
    // Called as adm to show that a manager other than the owner may do this.
    expect(await adm.call('updateChannelTeamMemberRole', { chkey: 'ch1', teamkey, memberkey: ag1.uid, role: 2 })).toEqual({ status: 'ok' });
    expect((await read(`channels/ch1/teams/${teamkey}`))!.members[ag1.uid].role).toBe(2);
    // The team role is kept twice, in the team's members and in the member record's teams map.
    // Both have to change together.
    expect((await read(`channels/ch1/members/${ag1.uid}`))!.teams[teamkey]).toBe(2);
    // ag1 has team role 2 at this point and is still refused, even for a change to their own entry
    // and even for a step down.
    expect(await ag1.call('updateChannelTeamMemberRole', { chkey: 'ch1', teamkey, memberkey: ag1.uid, role: 1 })).toEqual({ code: 'permission-denied' });
    // Availability works the other way from roles: agents set their own, and an agent is refused
    // somebody else's.
    expect(await ag2.call('updateChannelTeamMemberAvailability', { chkey: 'ch1', teamkey, memberkey: ag1.uid, status: 0 }))
      .toEqual({ code: 'permission-denied' });
    expect(await ag2.call('updateChannelTeamMemberAvailability', { chkey: 'ch1', teamkey, memberkey: ag2.uid, status: 0 })).toEqual({ status: 'ok' });
    expect((await read(`channels/ch1/teams/${teamkey}`))!.members[ag2.uid].availability).toBe(0);
    // Put back so that the tests after this one find ag2 available again.
    await ag2.call('updateChannelTeamMemberAvailability', { chkey: 'ch1', teamkey, memberkey: ag2.uid, status: 1 });
  });

  it('keeps acceptance and availability of kept members when the roster is saved, and withdraws those who left', async () => {
    // Written directly so that stored and sent values differ. The save below carries status 0 and
    // availability 1 for ag1, and the team must still show 1 and 0 afterwards.
    await t.db.doc(`channels/ch1/teams/${teamkey}`).update({ [`members.${ag1.uid}.availability`]: 0 });
    // The roster sent is complete: ag2 is missing from it and so leaves the team. Service 3 and
    // is_default 1 are sent along to show that an ordinary edit changes neither.
    const reply = await owner.call('updateChannelTeam', {
      chkey: 'ch1', teamkey,
      teamdata: teamJson({ [owner.uid]: member(0), [ag1.uid]: member(1, 0) }, { name: 'Sales team', service: 3, is_default: 1 }),
    });
    expect(reply).toEqual({ status: 'ok' });
    const team = (await read(`channels/ch1/teams/${teamkey}`))!;
    expect(team).toMatchObject({ name: 'Sales team', service: 'chat', is_default: 0 });
    expect(team.members[ag1.uid]).toMatchObject({ status: 1, availability: 0, role: 1 });
    // Leaving has to reach three records: the team, the member's teams map and the open queue
    // entry. In each the key itself is gone, not set to 0.
    expect(team.members[ag2.uid]).toBeUndefined();
    expect((await read(`channels/ch1/members/${ag2.uid}`))!.teams[teamkey]).toBeUndefined();
    expect((await read(`page_queues/${qkey}`))!.users_e[ag2.uid]).toBeUndefined();
  });

  it('moves the default mark and refuses to delete the default team', async () => {
    const second = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({}, { name: 'Support' }) });
    // The first call gives the mark to teamkey, so the second has a mark to move. Without it,
    // is_default 0 on the first team would prove nothing.
    expect(await owner.call('updateChannelTeamDefault', { chkey: 'ch1', teamkey })).toEqual({ status: 'ok' });
    expect(await owner.call('updateChannelTeamDefault', { chkey: 'ch1', teamkey: second.teamkey })).toEqual({ status: 'ok' });
    expect((await read(`channels/ch1/teams/${teamkey}`))!.is_default).toBe(0);
    expect((await read(`channels/ch1/teams/${second.teamkey}`))!.is_default).toBe(1);
    // This refusal is an ordinary reply with status 'failed', unlike the errors elsewhere, which
    // arrive as a code.
    const refused = await owner.call('deleteChannelTeam', { chkey: 'ch1', teamkey: second.teamkey });
    expect(refused).toMatchObject({ status: 'failed' });
    expect(await read(`channels/ch1/teams/${second.teamkey}`)).toBeDefined();
    // Moves the mark back, which makes the very same delete succeed. The mark was therefore the
    // reason for the refusal.
    await owner.call('updateChannelTeamDefault', { chkey: 'ch1', teamkey });
    expect(await owner.call('deleteChannelTeam', { chkey: 'ch1', teamkey: second.teamkey })).toEqual({ status: 'ok' });
    expect(await read(`channels/ch1/teams/${second.teamkey}`)).toBeUndefined();
    // The deleted team must also leave the owner's index, or their lists would point at a record
    // that no longer exists.
    expect((await read(`user_details/${owner.uid}/channels/ch1`))!.chatGroups).not.toContain(second.teamkey);
  });

  it('takes a removed member’s conversations and queue entries from their live lists at once', async () => {
    // ag1 answers the chat, then another visitor's chat waits for ag1.
    await t.db.doc(`page_conversations/${conkey}`).update({ status: 1, users_e: [t.users.vis.uid, ag1.uid] });
    // Gives ag1 something in both lists: the first conversation as a participant and this one as a
    // waiting queue entry.
    const waiting = await t.users.vis2.call('createPageConversation', { chkey: 'ch1', teamkey, msg: 'Hi' });
    expect(waiting.status).toBe('ok');
    // A real client signed in as ag1 is needed, since the point is what an open listener receives
    // and not what the records hold later.
    const client = t.bed.client();
    await client.auth().signInWithEmailAndPassword(ag1.email, 'secret1');
    const conversations = new Set<string>();
    const queue = new Set<string>();
    // Both queries filter on ag1's uid inside users_e, so a record drops out of the result once
    // that entry is removed. Every snapshot brings the full result, which is why the sets are
    // cleared and filled anew.
    const stops = [
      client.firestore().collection('page_conversations').where('teamkey', '==', teamkey).where('users_e', 'array-contains', ag1.uid)
        .onSnapshot((s) => { conversations.clear(); s.docs.forEach((d) => conversations.add(d.id)); }),
      client.firestore().collection('page_queues').where(`users_e.${ag1.uid}`, '>', 0)
        .onSnapshot((s) => { queue.clear(); s.docs.forEach((d) => queue.add(d.id)); }),
    ];
    // Both lists must have been filled before the removal. Otherwise the wait for empty sets below
    // would pass on listeners that had not received anything yet.
    await eventually(() => conversations.has(conkey) && queue.size > 0);
    expect(await owner.call('removeChannelAgent', { chkey: 'ch1', agentkey: ag1.uid })).toEqual({ status: 'ok' });
    await eventually(() => conversations.size === 0 && queue.size === 0);
    // Listeners are stopped before their client is closed.
    stops.forEach((s) => s());
    await client.close();
    // Removal from the channel takes the member record, the person's index entry and their place
    // in the team together.
    expect(await read(`channels/ch1/members/${ag1.uid}`)).toBeUndefined();
    expect(await read(`user_details/${ag1.uid}/channels/ch1`)).toBeUndefined();
    expect((await read(`channels/ch1/teams/${teamkey}`))!.members[ag1.uid]).toBeUndefined();
    // The visitor's own conversation stays theirs.
    expect((await read(`page_conversations/${conkey}`))!.users_e).toEqual([t.users.vis.uid]);
  });
});

describe('a chat waiting for one agent only', () => {
  it('ends, and closes the visitor’s chat, when that agent leaves the team; one still offered to others waits on', async () => {
    const { teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({ [ag2.uid]: member(1) }, { name: 'Solo' }) });
    // Starts a chat as the given visitor and returns both keys, because the checks below look at
    // the conversation and at its queue entry.
    const chatFrom = async (who: TestUser) => {
      const { conkey } = await who.call('createPageConversation', { chkey: 'ch1', teamkey, msg: 'Anyone?' });
      return { conkey, qkey: (await t.db.collection('page_queues').where('conversation_id', '==', conkey).get()).docs[0]!.id };
    };
    // Must be made before the owner is muted: this chat is offered to the owner and ag2, the later
    // one to ag2 only.
    const open = await chatFrom(t.users.vis);
    // With the owner muted in the team, the next chat waits for ag2 alone.
    await owner.call('updateChannelTeamMemberAvailability', { chkey: 'ch1', teamkey, memberkey: owner.uid, status: 0 });
    const alone = await chatFrom(t.users.vis2);
    // toEqual, not toMatchObject, since the absence of the owner is what matters here. The visitor
    // has 1 and ag2, the one person left to answer, has 2.
    expect((await read(`page_queues/${alone.qkey}`))!.users_e).toEqual({ [t.users.vis2.uid]: 1, [ag2.uid]: 2 });
    expect(await owner.call('deleteChannelTeamMember', { chkey: 'ch1', teamkey, memberkey: ag2.uid })).toEqual({ status: 'ok' });
    // Without ag2 the entry would hold just the visitor, { vis2: 1 }, with nobody to answer. It is
    // deleted, and the conversation gets status 2 and declined 1 but keeps its message.
    expect(await read(`page_queues/${alone.qkey}`)).toBeUndefined();
    expect(await read(`page_conversations/${alone.conkey}`)).toMatchObject({ status: 2, declined: 1, msg: 'Anyone?' });
    // The same removal leaves { vis: 1, owner: 2 } here, so the chat goes on waiting with status
    // 0. The owner was muted after this chat was queued, and that did not withdraw the offer.
    expect((await read(`page_queues/${open.qkey}`))!.users_e).toEqual({ [t.users.vis.uid]: 1, [owner.uid]: 2 });
    expect((await read(`page_conversations/${open.conkey}`))!.status).toBe(0);
    await owner.call('deleteChannelTeam', { chkey: 'ch1', teamkey });
  });
});

describe('channel members', () => {
  // Shared by the tests below, which run in order: the first adds ag2 and stranger, the second
  // takes ag2 out and the third stranger.
  let teamkey: string;
  beforeAll(async () => {
    // Service code 2 makes a board team, which is allowed an empty media list where a chat team is
    // not. It is a different numbering from the service types of addMember further down, where the
    // board is type 3.
    ({ teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({}, { name: 'Board', service: 2, media: [] }) }));
  });

  it('adds people to teams with the roles asked for, never as owner, skipping the caller', async () => {
    // Two roles are sent for each person: role for the channel and teams[key] for the team. Role 0
    // is asked for ag2 and must not be granted. The caller's own entry is in there too and must
    // not make the call fail.
    const memberdata = JSON.stringify({
      [adm.uid]: { role: 0, teams: { [teamkey]: 2 } },
      [ag2.uid]: { role: 0, status: 1, teams: { [teamkey]: 2 } },
      [stranger.uid]: { role: 2, teams: { [teamkey]: 1 } },
    });
    expect(await adm.call('addChannelMembersToTeam', { chkey: 'ch1', memberdata })).toEqual({ status: 'ok' });
    const team = (await read(`channels/ch1/teams/${teamkey}`))!;
    // The team role asked for is used as it is, 2 for ag2 and 1 for stranger.
    expect(team.members[ag2.uid]).toMatchObject({ role: 2, status: 1 });
    expect(team.members[stranger.uid]).toMatchObject({ role: 1, status: 0 });
    // The channel role asked for was 0 and 1 is stored, while the same person has role 2 in the
    // team. The two are separate values.
    expect((await read(`channels/ch1/members/${ag2.uid}`))!.role).toBe(1);
    expect(await read(`user_details/${ag2.uid}/channels/ch1`)).toMatchObject({ boardGroups: [teamkey] });
    // A person sent with no team at all is an error, not a call that does nothing.
    expect(await adm.call('addChannelMembersToTeam', { chkey: 'ch1', memberdata: JSON.stringify({ [ag2.uid]: { teams: {} } }) }))
      .toEqual({ code: 'invalid-argument' });
  });

  it('grants admin as awaiting confirmation, and lets only the owner change an admin', async () => {
    // teams and del_teams travel as JSON text, and empty objects are accepted as no change to the
    // teams.
    expect(await adm.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: ag2.uid, role: 2, teams: '{}', del_teams: '{}' })).toEqual({ status: 'ok' });
    expect((await read(`channels/ch1/members/${ag2.uid}`))!.role).toBe(2);
    // The same adm who just granted role 2 cannot take it back, because ag2 now counts as an
    // admin.
    expect(await adm.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: ag2.uid, role: 1 })).toEqual({ code: 'permission-denied' });
    // One call changes the channel role and takes the member out of the team named in del_teams.
    // ag2 is a plain agent again from here on, which the refusals at the end depend on when they
    // use ag2 as somebody who is not a manager.
    expect(await owner.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: ag2.uid, role: 1, del_teams: JSON.stringify({ [teamkey]: 1 }) }))
      .toEqual({ status: 'ok' });
    expect((await read(`channels/ch1/members/${ag2.uid}`))!.role).toBe(1);
    expect((await read(`channels/ch1/teams/${teamkey}`))!.members[ag2.uid]).toBeUndefined();
    // Role 0 is refused as a bad argument even to the owner, so ownership cannot be passed on this
    // way.
    expect(await owner.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: ag2.uid, role: 0 })).toEqual({ code: 'invalid-argument' });
    // adm asks to change their own role, and being a manager does not help.
    expect(await adm.call('updateChannelMemberRole', { chkey: 'ch1', memberkey: adm.uid, role: 2 })).toEqual({ code: 'permission-denied' });
  });

  it('takes a member out of one team only', async () => {
    expect(await owner.call('deleteChannelTeamMember', { chkey: 'ch1', teamkey, memberkey: stranger.uid })).toEqual({ status: 'ok' });
    expect((await read(`channels/ch1/teams/${teamkey}`))!.members[stranger.uid]).toBeUndefined();
    // Leaving a team does not end the membership of the channel; removeChannelAgent does that.
    expect(await read(`channels/ch1/members/${stranger.uid}`)).toBeDefined();
  });
});

describe('createEmailUser', () => {
  it('answers a manager the uid, address and name behind an address; an address with no account gets one, and a mail once saved as a member', async () => {
    expect(await owner.call('createEmailUser', { email: ag1.email, thumb: '' })).toEqual({ status: 'ok', key: ag1.uid, email: ag1.email, name: 'ag1' });
    // Spaces around the address and its letter case are ignored: the padded upper-case form finds
    // the same account, and the reply carries the address as it is stored.
    expect(await owner.call('createEmailUser', { email: ` ${stranger.email.toUpperCase()} `, thumb: '' }))
      .toEqual({ status: 'ok', key: stranger.uid, email: stranger.email, name: 'stranger' });
    const made = await owner.call('createEmailUser', { email: 'nobody@example.com', thumb: '' });
    // With no profile to take a name from, the part of the address before the @ is used.
    expect(made).toEqual({ status: 'ok', key: expect.any(String), email: 'nobody@example.com', name: 'nobody' });
    // Looks in the accounts themselves, to show that the key in the reply belongs to a real one.
    expect((await t.bed.admin().getUserByEmail('nobody@example.com')).uid).toBe(made.key);
    // Asked again, the same person comes back. Looked up only, nobody is told of an invitation yet.
    expect(await owner.call('createEmailUser', { email: 'nobody@example.com', thumb: '' })).toEqual(made);
    // A mail sent by a trigger would be in the outbox once they have finished, so an empty outbox
    // means something only after this wait.
    await t.bed.server.ctx.triggers.settled();
    expect(await t.bed.outbox('nobody@example.com')).toHaveLength(0);
    // Refused by the save (no team), still nothing.
    const save = (teams: Record<string, number>) => owner.call('addChannelMembersToTeam', { chkey: 'ch1', memberdata: JSON.stringify({ [made.key as string]: { teams } }) });
    expect(await save({})).toEqual({ code: 'invalid-argument' });
    await t.bed.server.ctx.triggers.settled();
    expect(await t.bed.outbox('nobody@example.com')).toHaveLength(0);
    // Saved as a member: one mail, naming where to sign in; saved again, no second one.
    const { teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({}, { name: 'Mailroom', service: 2, media: [] }) });
    // The first save that succeeds is the one that sends the mail, not the creation of the
    // account.
    expect(await save({ [teamkey as string]: 1 })).toEqual({ status: 'ok' });
    await t.bed.server.ctx.triggers.settled();
    const [mail] = await t.bed.outbox('nobody@example.com');
    expect(mail!.text).toContain(`${t.bed.server.url}/`);
    // Saved again with role 2 in place of 1, so this is a real change and not a repeat. The count
    // still has to stay at one.
    expect(await save({ [teamkey as string]: 2 })).toEqual({ status: 'ok' });
    await t.bed.server.ctx.triggers.settled();
    expect(await t.bed.outbox('nobody@example.com')).toHaveLength(1);
    // The caller's own address is refused as a bad argument, since nobody adds themself.
    expect(await owner.call('createEmailUser', { email: owner.email })).toEqual({ code: 'invalid-argument' });
    // ag2 gets the same code for an address with an account and for one without, so the reply does
    // not tell which addresses are registered.
    expect(await ag2.call('createEmailUser', { email: ag1.email })).toEqual({ code: 'permission-denied' });
    expect(await ag2.call('createEmailUser', { email: 'someone.else@example.com' })).toEqual({ code: 'permission-denied' });
    // The lookup has to reject: a refused call must not have created the account on its way.
    await expect(t.bed.admin().getUserByEmail('someone.else@example.com')).rejects.toBeDefined();
    expect(await owner.call('createEmailUser', { email: 'not an address' })).toEqual({ code: 'invalid-argument' });
  });

  it('refuses an anonymous account, even one that owns a channel', async () => {
    const backend = t.bed.client();
    const { user } = await backend.auth().signInAnonymously();
    // Makes the anonymous user the owner of a channel, so the refusal cannot come from missing
    // rights there and has to come from the kind of account.
    await t.db.doc('channels/chanon').set({ title: 'Anon', unique_name: 'anon', cr_by: user!.uid });
    const data = { email: 'someone@example.org', chkey: 'chanon' };
    // Both outcomes are turned into a value. Had the call gone through, 'answered' would fail the
    // comparison instead of passing unseen.
    expect(await backend.functions().httpsCallable('createEmailUser')(data).then(() => 'answered', (e: { code?: string }) => e.code)).toBe('permission-denied');
    // Repeats the call against the server's address with the same user's ID token, so the refusal
    // does not depend on the client library.
    expect(await rawCall(t.bed.server.url, 'createEmailUser', data, await user!.getIdToken())).toEqual({ code: 'permission-denied' });
  });

  it('is rate limited per caller', async () => {
    const replies = [];
    // The calls run one after another and only the last reply is checked, so the limit has to be
    // reached within 25 calls; its exact size is left open. adm spends their own allowance here,
    // which leaves owner and ag2 free for the createEmailUser cases at the end that expect other
    // codes.
    for (let i = 0; i < 25; i++) replies.push(await adm.call('createEmailUser', { email: `p${i}@example.org`, chkey: 'ch1' }));
    expect(replies.at(-1)).toEqual({ code: 'resource-exhausted' });
  });
});

describe('services and pages', () => {
  it('turns services on and off, keeping stored page lists when an empty one is sent', async () => {
    // Gives chat a stored page list for the empty list below to leave alone.
    await t.db.doc('channels/ch1/details/services').set({ services: ['chat'], 'service-chat': ['pg1'] });
    // Three cases in one save. chat sends no pages and keeps ['pg1']; board sends pg1 and pg2 and
    // stores ['pg1'], as pg2 belongs to ch2; circle has status 0 and stays out of the list of
    // services.
    const servicesdata = JSON.stringify({ chat: { status: 1, pages: [] }, board: { status: 1, pages: ['pg1', 'pg2'] }, circle: { status: 0 } });
    expect(await owner.call('updateChannelService', { chkey: 'ch1', servicesdata })).toEqual({ status: 'ok' });
    expect(await read('channels/ch1/details/services')).toMatchObject({ services: ['chat', 'board'], 'service-chat': ['pg1'], 'service-board': ['pg1'] });
    // The owner's index shows the same outcome as flags, 1 for a service that is on and 0 for one
    // that is off.
    expect(await read(`user_details/${owner.uid}/channels/ch1`)).toMatchObject({ chat: 1, board: 1, circle: 0 });
  });

  it('adds page and board members with granted roles, and replaces a member’s services', async () => {
    // The outer role and the role inside the service entry disagree on purpose. The stored entry
    // has role 2, the outer one, and not the 0 sent inside.
    const memberdata = JSON.stringify({ [ag2.uid]: { role: 2, services: [{ type: 3, role: 0, mute: 0 }] } });
    expect(await owner.call('addMember', { chkey: 'ch1', pagekey: 'pg1', def_team: '', team_name: '', memberdata })).toEqual({ status: 'ok' });
    expect((await read('pages/pg1/details/members'))![ag2.uid]).toMatchObject({ name: 'ag2', services: [{ type: 3, role: 2, mute: 0 }] });
    // boardR repeats the role of the type 3 entry in the person's own index, so it has to follow
    // later changes to that entry.
    expect(await read(`user_details/${ag2.uid}/pages/pg1`)).toMatchObject({ chkey: 'ch1', boardR: 2, status: 1 });
    const mdata = JSON.stringify([{ type: 1, role: 1, mute: 1 }, { type: 3, role: 1, mute: 0 }]);
    // Without stype the list sent replaces the whole stored list.
    expect(await owner.call('updateMemberService', { chkey: 'ch1', pagekey: 'pg1', memberkey: ag2.uid, mdata })).toEqual({ status: 'ok' });
    expect((await read('pages/pg1/details/members'))![ag2.uid].services).toEqual(JSON.parse(mdata));
    expect((await read(`user_details/${ag2.uid}/pages/pg1`))!.boardR).toBe(1);
    // A board save sent from an older copy replaces the board entry alone: the chat entry another manager
    // changed in the meantime stays; an empty board list takes the member off the board only.
    const chat = JSON.stringify([{ type: 1, role: 2, mute: 0 }, { type: 3, role: 1, mute: 0 }]);
    // Plays the other manager: the chat role goes from 1 to 2 before the board is saved.
    await owner.call('updateMemberService', { chkey: 'ch1', pagekey: 'pg1', memberkey: ag2.uid, mdata: chat });
    const board = JSON.stringify([{ type: 3, role: 2, mute: 1 }]);
    expect(await owner.call('updateMemberService', { chkey: 'ch1', pagekey: 'pg1', memberkey: ag2.uid, stype: 3, mdata: board })).toEqual({ status: 'ok' });
    // The chat entry still has the role 2 from the save before, and only the board entry took the
    // new role 2 and mute 1.
    expect((await read('pages/pg1/details/members'))![ag2.uid].services).toEqual([{ type: 1, role: 2, mute: 0 }, { type: 3, role: 2, mute: 1 }]);
    await owner.call('updateMemberService', { chkey: 'ch1', pagekey: 'pg1', memberkey: ag2.uid, stype: 3, mdata: '[]' });
    expect((await read('pages/pg1/details/members'))![ag2.uid].services).toEqual([{ type: 1, role: 2, mute: 0 }]);
    // Two refusals: a service type that does not exist, and a board save whose list holds a chat
    // entry. The second would otherwise slip a chat change through a call meant for the board.
    for (const [stype, mdata] of [[9, '[]'], [3, JSON.stringify([{ type: 1, role: 1, mute: 0 }])]] as const) {
      expect(await owner.call('updateMemberService', { chkey: 'ch1', pagekey: 'pg1', memberkey: ag2.uid, stype, mdata })).toMatchObject({ code: 'invalid-argument' });
    }
    expect((await read('pages/pg1/details/members'))![ag2.uid].services).toEqual([{ type: 1, role: 2, mute: 0 }]);
  });

  it('makes an older page team with the starting conditions', async () => {
    // The role 0 sent for ag2 becomes 2 and the forged creator becomes the caller. The plain
    // language text is turned into the { lan, rt } form, as for channel teams.
    const teamdata = JSON.stringify({ name: 'Desk', cr_by: 'forged', members: { [ag2.uid]: { role: 0 } }, languages: { '*': 'Any Language' } });
    const reply = await owner.call('addTeam', { chkey: 'ch1', pagekey: 'pg1', teamdata });
    expect(reply).toEqual({ status: 'ok', teamkey: expect.any(String) });
    const team = (await read(`pages/pg1/teams/${reply.teamkey}`))!;
    expect(team).toMatchObject({ cr_by: owner.uid, languages: { '*': { lan: 'Any Language', rt: 2 } } });
    expect(team.members[ag2.uid]).toMatchObject({ role: 2 });
  });

  it('sets an invitation’s access for a manager of its team’s channel', async () => {
    // Also used by the refusals suite at the end, which calls updateInviteAccess and
    // updateInviteMsg on inv1 and needs it to exist.
    await t.db.doc('join/inv1').set({ type: 'agent', chkey: 'ch1', teamkey: 'x', status: 1 });
    // No channel is sent; the one to check the caller against comes from the invitation's own
    // record. The two domains differ in letter case only and are stored as one.
    expect(await owner.call('updateInviteAccess', { access_type: 1, join_key: 'inv1', email_domains: ['@acme.com', '@ACME.com'], selected_users: [] }))
      .toEqual({ status: 'ok' });
    expect(await read('join/inv1')).toMatchObject({ access_type: 1, email_domains: ['@acme.com'] });
    // Text that is not a mail domain is refused, and with it the whole change.
    expect(await owner.call('updateInviteAccess', { access_type: 1, join_key: 'inv1', email_domains: ['<b>'] })).toEqual({ code: 'invalid-argument' });
  });
});

describe('team links', () => {
  it('switches a member link on, renews it under the same key, changes its message and withdraws it', async () => {
    const { teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({}, { name: 'Links' }) });
    // Action 1 switches the link on or renews it, action 0 withdraws it. The key is stored both in
    // the team's agent_invite and as the id of the join record, so the two have to stay in step.
    const on = await owner.call('updateAgentInvite', { chkey: 'ch1', teamkey, action: 1, duration: 'MI30', msg: '' });
    expect(on).toEqual({ status: 'ok', key: expect.any(String) });
    const key = on.key as string;
    expect((await read(`channels/ch1/teams/${teamkey}`))!.agent_invite).toBe(key);
    expect(await read(`join/${key}`)).toMatchObject({ type: 'agent', chkey: 'ch1', teamkey, durationStr: 'MI30', msg: 'Reach me out on Zaro' });
    const renewed = await adm.call('updateAgentInvite', { chkey: 'ch1', teamkey, action: 1, duration: 'AL0', msg: 'Join us' });
    // The key must survive a renewal, or links already handed out would stop working. adm renews
    // what the owner made, so any manager of the channel may do it, not just its creator.
    expect(renewed.key).toBe(key);
    // With AL0 the stored duration is null, while durationStr keeps the choice as it was sent.
    expect(await read(`join/${key}`)).toMatchObject({ durationStr: 'AL0', duration: null, msg: 'Join us' });
    expect(await owner.call('updateInviteMsg', { ikey: key, msg: 'Come along' })).toEqual({ status: 'ok' });
    // The managers of the channel read the record; nobody else does.
    for (const [who, readable] of [[owner, true], [ag1, false]] as const) {
      // Read through a client signed in as the person, because t.db also reads what that person
      // may not see. A rejected read becomes the text 'refused', so both outcomes go through one
      // comparison.
      const client = t.bed.client();
      await client.auth().signInWithEmailAndPassword(who.email, 'secret1');
      const got = await client.firestore().doc(`join/${key}`).get().then((d) => d.get('msg'), () => 'refused');
      expect(got).toBe(readable ? 'Come along' : 'refused');
      await client.close();
    }
    // Withdrawing clears the field on the team and deletes the join record. A leftover on either
    // side would be a link without a team, or a team showing a dead link.
    expect(await owner.call('updateAgentInvite', { chkey: 'ch1', teamkey, action: 0 })).toEqual({ status: 'ok', key: '' });
    expect((await read(`channels/ch1/teams/${teamkey}`))!.agent_invite).toBe('');
    expect(await read(`join/${key}`)).toBeUndefined();
    // The chat link is the team's other field.
    const reach = await owner.call('updateReachInvite', { chkey: 'ch1', teamkey, action: 1, duration: 'DA1', msg: 'Hi' });
    // agent_invite has to stay empty here, which shows that the two links do not overwrite each
    // other.
    expect((await read(`channels/ch1/teams/${teamkey}`))!).toMatchObject({ reach_invite: reach.key, agent_invite: '' });
    expect(await read(`join/${reach.key}`)).toMatchObject({ type: 'reach', durationStr: 'DA1' });
  });

  it('keeps who may use a link when the link is renewed, for both of a team’s links', async () => {
    const { teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({}, { name: 'Guarded' }) });
    // Both functions go through the same steps on the same team, so a difference in how they renew
    // a link would show.
    for (const name of ['updateAgentInvite', 'updateReachInvite'] as const) {
      const { key } = await owner.call(name, { chkey: 'ch1', teamkey, action: 1, duration: 'MI30', msg: 'Hi' });
      expect(await read(`join/${key}`)).toMatchObject({ access_type: 0 });
      expect(await owner.call('updateInviteAccess', { access_type: 1, join_key: key, email_domains: ['@acme.com'], selected_users: [] })).toEqual({ status: 'ok' });
      // A new duration renews the link under its key; the domains it is open to stay as the owner set them.
      expect((await owner.call(name, { chkey: 'ch1', teamkey, action: 1, duration: 'AL0', msg: 'Hi' })).key).toBe(key);
      // The renewal changed the duration and left access_type and the domains alone. Had it
      // written a fresh record, access_type would be back at 0 and the link open to everyone.
      expect(await read(`join/${key}`)).toMatchObject({ durationStr: 'AL0', access_type: 1, email_domains: ['@acme.com'] });
      if (name === 'updateAgentInvite') {
        expect(await other.call('openInviteLink', { invite: key })).toEqual({ status: 'failed', msg: 'This invitation is not open to your e-mail address.' });
      }
      // Neither link asks anybody else its question, the chat link's leading to the chat with the team.
      expect(await other.call('getInviteData', { ikey: key })).toEqual({ status: 'failed', msg: 'This invitation is not open to your e-mail address.' });
      expect(await owner.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', teamkey });
      // Switched off and on again, the link is a new one, open to everyone.
      await owner.call(name, { chkey: 'ch1', teamkey, action: 0 });
      const fresh = await owner.call(name, { chkey: 'ch1', teamkey, action: 1, duration: 'MI30', msg: 'Hi' });
      // A new key, so whoever still holds the old link cannot use it after the switch.
      expect(fresh.key).not.toBe(key);
      expect(await read(`join/${fresh.key}`)).toMatchObject({ access_type: 0, email_domains: [] });
    }
  });
});

describe('joining by the team member link', () => {
  it('turns a person who opened the link into a join request for the owner and the team’s admins, answered by one of them', async () => {
    // ag1 gets team role 2 and so counts among the people who may answer requests for this team.
    const { teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({ [ag1.uid]: member(2) }, { name: 'Joiners' }) });
    const { key } = await owner.call('updateAgentInvite', { chkey: 'ch1', teamkey, action: 1, duration: 'AL0', msg: '' });
    // Queries afresh at each call, so it can be used to count the requests both before and after
    // the answer.
    const requests = async () => (await t.db.collection('notifications').where('cr_by', '==', stranger.uid).get()).docs;
    expect(await stranger.call('openInviteLink', { invite: key })).toEqual({ status: 'ok', msg: '' });
    // Opened twice, it is still one request.
    expect(await stranger.call('openInviteLink', { invite: key })).toEqual({ status: 'ok', msg: '' });
    const [request, ...more] = await requests();
    expect(more).toHaveLength(0);
    expect(request!.data()).toMatchObject({ type: 'agentrequest', chkey: 'ch1', teamkey, teamname: 'Joiners', chname: 'Acme', name: 'stranger' });
    // The request is addressed to the owner, to ag1 through the team role, to adm through the
    // channel role, and to the person asking. Both sides are sorted because the order of the list
    // does not matter.
    expect([...(request!.get('agents') as string[])].sort()).toEqual([owner.uid, ag1.uid, adm.uid, stranger.uid].sort());
    // People who are in already get a reply with a reason instead of an error code, and no request
    // is made for them.
    for (const [who, msg] of [[owner, 'You are the owner of this channel.'], [ag1, 'You are already a member or admin of this team.']] as const) {
      expect(await who.call('openInviteLink', { invite: key })).toEqual({ status: 'failed', msg });
    }
    expect(await stranger.call('openInviteLink', { invite: 'nosuchkey' })).toEqual({ status: 'failed', msg: 'Invitation link not found.' });
    // A key that could not be a record id is an error, while a well-formed key that leads nowhere,
    // as above, is an ordinary failed reply.
    expect(await stranger.call('openInviteLink', { invite: '../x' })).toMatchObject({ code: 'invalid-argument' });
    // A link open to one domain only refuses other addresses.
    await t.db.doc(`join/${key}`).update({ access_type: 1, email_domains: ['@acme.com'] });
    const closed = { status: 'failed', msg: 'This invitation is not open to your e-mail address.' };
    expect(await other.call('openInviteLink', { invite: key })).toEqual(closed);
    // Its question names the team, its members and its conditions to none of them either; the channel's
    // owner and the team's members are answered, and told they are in it already.
    expect(await other.call('getInviteData', { ikey: key })).toEqual(closed);
    for (const who of [owner, ag1]) expect(await who.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', type: 'agent', teamkey });
    await t.db.doc(`join/${key}`).update({ access_type: 0, email_domains: [] });
    // The same caller is answered once the limit is lifted, so the domain was the reason for the
    // refusal above.
    expect(await other.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', type: 'agent', teamkey });
    // ag2 is not among the request's agents and is told it was not found, which does not give away
    // that it exists.
    expect(await ag2.call('acceptAgentRequest', { nkey: request!.id, action: 1, role: 1 })).toMatchObject({ code: 'not-found' });
    expect(await owner.call('acceptAgentRequest', { nkey: request!.id, action: 1, role: 1 })).toEqual({ status: 'ok' });
    // The role is the one chosen by the person who accepts. Status is 1 at once, although stranger
    // is no contact of the owner, because here the person asked to join.
    expect((await read(`channels/ch1/teams/${teamkey}`))!.members[stranger.uid]).toMatchObject({ role: 1, status: 1 });
    // An answered request is deleted, so it cannot be answered a second time.
    expect(await requests()).toHaveLength(0);
    // A withdrawn link takes no more requests.
    await owner.call('updateAgentInvite', { chkey: 'ch1', teamkey, action: 0 });
    // A withdrawn link gives the same reply as a key that was never handed out.
    expect(await other.call('openInviteLink', { invite: key })).toEqual({ status: 'failed', msg: 'Invitation link not found.' });
  });
});

describe('refusals', () => {
  let teamkey: string;
  beforeAll(async () => {
    // ag2 is put in the team so that the calls about a team member have somebody to name.
    ({ teamkey } = await owner.call('addChannelTeam', { chkey: 'ch1', teamdata: teamJson({ [ag2.uid]: member(1) }, { name: 'Refusals' }) }));
    await t.db.doc('join/inv2').set({ type: 'agent', chkey: 'ch2', teamkey: 'foreign', status: 1 });
  });

  // Each function with a valid call of the owner's, and the refusals every function makes.
  const calls: [string, (tk: string) => Record<string, unknown>][] = [
    ['updateChannelService', () => ({ chkey: 'ch1', servicesdata: JSON.stringify({ chat: { status: 0 } }) })],
    ['addChannelTeam', () => ({ chkey: 'ch1', teamdata: teamJson({}) })],
    ['updateChannelTeam', (tk) => ({ chkey: 'ch1', teamkey: tk, teamdata: teamJson({}) })],
    ['updateChannelTeamDefault', (tk) => ({ chkey: 'ch1', teamkey: tk })],
    ['deleteChannelTeam', (tk) => ({ chkey: 'ch1', teamkey: tk })],
    ['updateChannelMemberRole', () => ({ chkey: 'ch1', memberkey: ag2.uid, role: 2 })],
    ['addChannelMembersToTeam', (tk) => ({ chkey: 'ch1', memberdata: JSON.stringify({ [stranger.uid]: { teams: { [tk]: 1 } } }) })],
    ['removeChannelAgent', () => ({ chkey: 'ch1', agentkey: ag2.uid })],
    ['addMember', () => ({ chkey: 'ch1', pagekey: 'pg1', memberdata: JSON.stringify({ [stranger.uid]: { role: 1, services: [{ type: 1 }] } }) })],
    ['addTeam', () => ({ chkey: 'ch1', pagekey: 'pg1', teamdata: JSON.stringify({ name: 'x', members: {} }) })],
    ['updateMemberService', () => ({ chkey: 'ch1', pagekey: 'pg1', memberkey: ag2.uid, mdata: '[]' })],
    ['deleteChannelTeamMember', (tk) => ({ chkey: 'ch1', teamkey: tk, memberkey: ag2.uid })],
    ['updateChannelTeamMemberRole', (tk) => ({ chkey: 'ch1', teamkey: tk, memberkey: ag2.uid, role: 2 })],
    ['updateChannelTeamMemberAvailability', (tk) => ({ chkey: 'ch1', teamkey: tk, memberkey: owner.uid, status: 0 })],
    ['createEmailUser', () => ({ chkey: 'ch1', email: 'someone@example.net' })],
    ['updateInviteAccess', () => ({ join_key: 'inv1', access_type: 0 })],
    ['getPageConversation', (tk) => ({ teamkey: tk, pagekey: '' })],
    ['updateServiceStatus', () => ({ chkey: 'ch1', pagekey: 'pg1', type: 1, status: 0 })],
    ['addvoicecall', (tk) => ({ chkey: 'ch1', teamkey: tk, p: 'w' })],
    ['updateAgentInvite', (tk) => ({ chkey: 'ch1', teamkey: tk, action: 1, duration: 'MI30' })],
    ['updateReachInvite', (tk) => ({ chkey: 'ch1', teamkey: tk, action: 1, duration: 'MI30' })],
    ['updateInviteMsg', () => ({ ikey: 'inv1', msg: 'Hello' })],
  ];
  // Reaching a team is for everyone signed in; these two have no manager to be.
  const anyoneMay = ['getPageConversation', 'addvoicecall'];
  // Merged over the valid arguments, to point a call at a record of ch2. Where chkey becomes ch2
  // the caller fails as no manager of it; where chkey stays ch1 the record is looked for under ch1
  // and not found. Functions missing here get no such case.
  const foreign: Record<string, Record<string, unknown>> = {
    updateChannelTeam: { chkey: 'ch2', teamkey: 'foreign' },
    updateChannelTeamDefault: { chkey: 'ch2', teamkey: 'foreign' },
    deleteChannelTeam: { chkey: 'ch2', teamkey: 'foreign' },
    deleteChannelTeamMember: { teamkey: 'foreign' },
    updateChannelTeamMemberRole: { teamkey: 'foreign' },
    updateChannelTeamMemberAvailability: { teamkey: 'foreign' },
    addMember: { pagekey: 'pg2' },
    updateServiceStatus: { pagekey: 'pg2' },
    addvoicecall: { teamkey: 'foreign' },
    updateAgentInvite: { teamkey: 'foreign' },
    updateReachInvite: { teamkey: 'foreign' },
    updateInviteMsg: { ikey: 'inv2' },
    updateInviteAccess: { join_key: 'inv2' },
  };
  // For functions whose record is named by something other than chkey, or that need a different
  // bad value. The others get '__proto__' as their chkey.
  const badKey: Record<string, Record<string, unknown>> = {
    updateInviteAccess: { join_key: 'a/b' },
    getPageConversation: { teamkey: '__proto__' },
    addvoicecall: { teamkey: '__proto__' },
    updateInviteMsg: { ikey: 'a/b' },
    createEmailUser: { chkey: '../ch1' },
  };

  // Function name, reason for the test title, caller or null when signed out, arguments built from
  // the team key, and the code expected.
  type Case = [string, string, () => TestUser | null, (tk: string) => Record<string, unknown>, string];
  // Runs while the tests are collected, before beforeAll has filled the users and the team key,
  // which is why callers and arguments are functions. updateChannelTeam, for example, yields four
  // cases, and addvoicecall three, as it has no manager check.
  const cases: Case[] = calls.flatMap(([fn, args]): Case[] => [
    [fn, 'signed out', () => null, args, 'unauthenticated'],
    ...(anyoneMay.includes(fn) ? [] : [[fn, 'not a manager', () => ag2, args, 'permission-denied'] as Case]),
    ...(foreign[fn] ? [[fn, 'another channel’s record', () => owner, (tk: string) => ({ ...args(tk), ...foreign[fn] }),
      ['updateChannelTeam', 'updateChannelTeamDefault', 'deleteChannelTeam', 'updateInviteAccess', 'updateInviteMsg'].includes(fn) ? 'permission-denied' : 'not-found'] as Case] : []),
    [fn, 'a key that is no record id', () => owner, (tk: string) => ({ ...args(tk), ...(badKey[fn] ?? { chkey: '__proto__' }) }), 'invalid-argument'],
  ]);
  // Changes above the caller's standing: an admin over the owner or another admin, the owner over themself.
  cases.push(
    ['updateChannelMemberRole', 'a role above the caller’s', () => adm, () => ({ chkey: 'ch1', memberkey: owner.uid, role: 1 }), 'permission-denied'],
    ['removeChannelAgent', 'a role above the caller’s', () => adm, () => ({ chkey: 'ch1', agentkey: owner.uid }), 'permission-denied'],
    ['deleteChannelTeamMember', 'a role above the caller’s', () => adm, (tk) => ({ chkey: 'ch1', teamkey: tk, memberkey: owner.uid }), 'permission-denied'],
    ['updateChannelTeamMemberRole', 'a role above the caller’s', () => owner, (tk) => ({ chkey: 'ch1', teamkey: tk, memberkey: owner.uid, role: 1 }), 'permission-denied'],
    ['addChannelMembersToTeam', 'a role above the caller’s', () => adm, (tk) => ({ chkey: 'ch1', memberdata: JSON.stringify({ [owner.uid]: { teams: { [tk]: 2 } } }) }), 'permission-denied'],
    ['addvoicecall', 'a call placed in another user’s name', () => ag2, (tk) => ({ chkey: 'ch1', teamkey: tk, p: 'w', userkey: owner.uid }), 'permission-denied'],
  );

  // Each case starts from a call that would be valid for the owner and spoils one thing, so the
  // code can be laid to that one thing.
  it.each(cases)('%s refuses %s with its code and writes nothing', async (fn, _why, who, args, code) => {
    // Built here and not in the table, since teamkey has its value only once beforeAll has run.
    const data = args(teamkey);
    const before = await everything();
    const caller = who();
    const reply = caller ? await caller.call(fn, data) : await t.anonymous(fn, data);
    // Compared with toEqual, so the reply may hold nothing besides the code.
    expect(reply).toEqual({ code });
    // Waits for the triggers again before reading, so a write that arrives late is caught too.
    expect(await everything()).toBe(before);
  });
});
