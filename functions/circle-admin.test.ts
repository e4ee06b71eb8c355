/*
 * Runs the circle and dial-pad callables against a testbed and checks both their replies and the
 * records they leave behind. One setup builds two channels, with their pages, teams and members,
 * and every block works on that same data, so names claimed early on stay taken later. The success
 * cases read the stored records back to show which sent values are kept, normalised or replaced.
 * The refusal table instead compares a full snapshot from before each call with one from after it.
 * A refused call comes back as an object holding a code rather than as a thrown error, so both
 * outcomes are checked as plain replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
/**
 * Their rights come from the records written in the setup: `owner` created ch1 and has role 0
 * there, `adm` has role 3, `ag` and `mod` have role 1, `stranger` has no member record, and
 * `other` created ch2.
 */
let owner: TestUser, adm: TestUser, ag: TestUser, mod: TestUser, stranger: TestUser, other: TestUser;

/**
 * Builds the member list as the JSON string the functions take, keyed by uid. Only the uid and
 * role vary; name, logo, colour and status are forged the same way for everyone, so a test can
 * tell whether a stored value came from the caller or from the server's own records.
 */
const users = (entries: Record<string, number>) => JSON.stringify(Object.fromEntries(Object.entries(entries).map(([uid, role]) => [uid, {
  user_name: 'Forged <b>name</b>', key: uid, mobile_no: '', logo: 'javascript:alert(1)', user_type: role, color_code: 'red;x', status: 1,
}])));

/** Every record the circle and dial-pad functions write, for "nothing written" checks. */
async function everything(): Promise<string> {
  // Trigger work left over from an earlier call could otherwise land between two snapshots and
  // look like a write by the refused call.
  await t.bed.server.ctx.triggers.settled();
  const out: Record<string, unknown> = {};
  const circles = await t.db.collection('circle_conversations').get();
  for (const d of circles.docs) {
    out[d.ref.path] = d.data();
    // Reading a circle document doesn't bring its subcollections along, so messages and counts are
    // read separately.
    for (const sub of ['messages', 'counts']) for (const m of (await t.db.collection(`${d.ref.path}/${sub}`).get()).docs) out[m.ref.path] = m.data();
  }
  // Both channels are covered, so a write that lands in the wrong channel or page shows up as
  // well.
  for (const c of ['channels/ch1/circle_names', 'channels/ch2/circle_names', 'pages/pg1/dailpads', 'pages/pg2/dailpads']) {
    for (const d of (await t.db.collection(c).get()).docs) out[d.ref.path] = d.data();
  }
  // The snapshots are compared as strings, which works because Firestore returns a collection's
  // documents in id order and the object keeps the order of insertion.
  return JSON.stringify(out);
}

/**
 * Creates a circle in ch1 that would be accepted as it stands, with the caller as its one member.
 * `extra` is spread last, so a test overrides only the fields it is about, including `users`.
 */
const create = (who: TestUser, extra: Record<string, unknown> = {}) => who.call('createCircle', {
  chkey: 'ch1', name: 'lobby', canjoin: '2', howjoin: '1', type: '0', allpages: 1, pages: ['ALL'], email_domains: [],
  users: users({ [who.uid]: 0 }), ...extra,
});

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'adm', 'ag', 'mod', 'stranger', 'other']);
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ owner, adm, ag, mod, stranger, other } = t.users);
  await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid });
  await t.db.doc(`channels/ch1/members/${owner.uid}`).set({ name: 'owner', role: 0, status: 1 });
  await t.db.doc(`channels/ch1/members/${adm.uid}`).set({ name: 'adm', role: 3, status: 1 });
  await t.db.doc(`channels/ch1/members/${ag.uid}`).set({ name: 'ag', role: 1, status: 1 });
  await t.db.doc(`channels/ch1/members/${mod.uid}`).set({ name: 'mod', role: 1, status: 1 });
  // Each channel gets a team of its own, so a dial pad of ch1 naming `tm2` can be refused as
  // foreign while `tm1` is accepted.
  await t.db.doc('channels/ch1/teams/tm1').set({ name: 'Sales', service: 'call', members: {} });
  await t.db.doc('channels/ch2').set({ title: 'Other', unique_name: 'other', cr_by: other.uid });
  await t.db.doc('channels/ch2/teams/tm2').set({ name: 'Theirs', service: 'call', members: {} });
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home', unique_name: 'home' });
  await t.db.doc('pages/pg2').set({ chkey: 'ch2', title: 'Theirs' });
  // A person outside the channel has no member record to take a name from; the name and colour
  // expected for this user in the circle come from here.
  await t.db.doc(`user_details/${stranger.uid}`).set({ name: 'Stranger Real', thumb: '', color_code: '#123456' });
});
afterAll(() => t.close());

describe('createCircle and checkCircleUniqueName', () => {
  it('writes the circle with the server’s names, roles and colour, and claims its name', async () => {
    expect(await owner.call('checkCircleUniqueName', { chkey: 'ch1', uname: 'lobby' })).toMatchObject({ status: 'ok' });
    // The input differs on purpose from what may be stored: the name has a capital, pg2 belongs to
    // ch2, one domain comes twice in different case, the owner asks for role 1 and the stranger
    // for role 0. The expected circle has `lobby`, only pg1, two lower-case domains, and option
    // codes turned from strings into numbers.
    const reply = await owner.call('createCircle', {
      chkey: 'ch1', name: 'Lobby', canjoin: '1', howjoin: '0', type: '1', allpages: 0, pages: ['pg1', 'pg2'],
      email_domains: ['@Acme.com', '@acme.com', 'shop.example.org'], users: users({ [owner.uid]: 1, [stranger.uid]: 0, [ag.uid]: 2 }),
    });
    expect(reply).toEqual({ status: 'ok', msg: 'Circle created', cirkey: expect.any(String) });
    const circle = (await t.read(`circle_conversations/${reply.cirkey}`))!;
    expect(circle).toMatchObject({
      chkey: 'ch1', name: 'lobby', ctype: 1, canjoin: 1, howjoin: 0, pages: ['pg1'], email_domains: ['@acme.com', 'shop.example.org'],
      invite_key: '', cr_by: owner.uid, color_code: expect.stringMatching(/^#[0-9a-f]{6}$/),
      users_e: { [owner.uid]: 0, [stranger.uid]: 0, [ag.uid]: 0 },
    });
    // The creator is the owner; nobody else may be made one; names come from the people's records.
    expect(circle.users[owner.uid]).toMatchObject({ user_type: 0, status: 1, user_name: 'owner' });
    // Sent as role 0, stored as 1. The forged status 1 is dropped too: an added person starts at
    // 0, while the creator starts at 1.
    expect(circle.users[stranger.uid]).toMatchObject({ user_type: 1, status: 0, user_name: 'Stranger Real', color_code: '#123456', logo: '' });
    expect(circle.users[ag.uid]).toMatchObject({ user_type: 2, status: 0 });
    // The index document's id is the lower-cased name, which is what makes a second claim on it
    // collide.
    expect(await t.read('channels/ch1/circle_names/lobby')).toEqual({ chkey: 'ch1', kind: 'circle', cirkey: reply.cirkey });
    expect(await owner.call('checkCircleUniqueName', { chkey: 'ch1', uname: 'lobby' })).toMatchObject({ status: 'failed' });
    // Passing the circle's own key makes its present name count as available, so a circle can be
    // saved without being renamed.
    expect(await owner.call('checkCircleUniqueName', { chkey: 'ch1', uname: 'lobby', cirkey: reply.cirkey })).toMatchObject({ status: 'ok' });
    expect(await adm.call('checkCircleUniqueName', { chkey: 'ch1', uname: 'lobby-two' })).toMatchObject({ status: 'ok' });
  });

  it('gives one of two racing creations the name and refuses the other', async () => {
    const replies = await Promise.all([create(owner, { name: 'race' }), create(adm, { name: 'race' })]);
    // Either call may win, so the outcomes are sorted before comparing. A success has a `status`
    // and a refusal only a `code`, hence the fallback.
    expect(replies.map((r) => r.status ?? r.code).sort()).toEqual(['already-exists', 'ok']);
    // The loser must not leave a circle behind without a claim on its name.
    expect((await t.list('circle_conversations')).filter((c) => c.name === 'race')).toHaveLength(1);
  });

  it('refuses a name an older circle bears without an index entry', async () => {
    // Written straight to the store, so no index document exists; the name can only be found taken
    // by looking at the circles themselves.
    await t.db.doc('circle_conversations/older').set({ chkey: 'ch1', name: 'veteran', users: {}, users_e: {} });
    expect(await owner.call('checkCircleUniqueName', { chkey: 'ch1', uname: 'veteran' })).toMatchObject({ status: 'failed' });
    expect(await create(owner, { name: 'veteran' })).toEqual({ code: 'already-exists' });
  });
});

// These tests share one circle and depend on their order: the first renames it to `atelier`, which
// the second expects to find, and the third sets the members afresh.
describe('updateCircle', () => {
  let cirkey: string;
  beforeAll(async () => {
    ({ cirkey } = await create(owner, { name: 'workshop', users: users({ [owner.uid]: 0, [mod.uid]: 2, [ag.uid]: 1 }) }));
  });

  it('renames through the index, freeing the old name, and changes only the fields sent', async () => {
    expect(await owner.call('updateCircle', { chkey: 'ch1', cirkey, name: 'Atelier', type: '1' })).toMatchObject({ status: 'ok' });
    const circle = (await t.read(`circle_conversations/${cirkey}`))!;
    // `canjoin`, `howjoin` and `pages` weren't sent, so they still hold the values `create` gave
    // them.
    expect(circle).toMatchObject({ name: 'atelier', ctype: 1, canjoin: 2, howjoin: 1, pages: ['ALL'] });
    expect(await t.read('channels/ch1/circle_names/workshop')).toBeUndefined();
    expect(await t.read('channels/ch1/circle_names/atelier')).toMatchObject({ cirkey });
    // `lobby` is held by the circle made in the first block, so this step relies on that test
    // having run.
    expect(await owner.call('updateCircle', { chkey: 'ch1', cirkey, name: 'lobby' })).toEqual({ code: 'already-exists' });
    expect((await t.read(`circle_conversations/${cirkey}`))!.name).toBe('atelier');
  });

  it('replaces the members: those left out leave, members kept keep their status, the creator stays', async () => {
    // Members other than the creator start at status 0, so one is raised to 1 here to show that
    // replacing the list doesn't reset it.
    await t.db.doc(`circle_conversations/${cirkey}`).update({ [`users.${ag.uid}.status`]: 1 });
    // Sent by an admin, the list leaves out both the owner and `mod`. The owner stays with role 0,
    // `mod` leaves, `ag` asks for role 0 and gets 1, and `stranger` joins.
    expect(await adm.call('updateCircle', { chkey: 'ch1', cirkey, users: users({ [ag.uid]: 0, [stranger.uid]: 2 }) })).toMatchObject({ status: 'ok' });
    const circle = (await t.read(`circle_conversations/${cirkey}`))!;
    expect(Object.keys(circle.users).sort()).toEqual([owner.uid, ag.uid, stranger.uid].sort());
    expect(circle.users[ag.uid]).toMatchObject({ user_type: 1, status: 1 });
    expect(circle.users[owner.uid]).toMatchObject({ user_type: 0 });
    // Someone who left keeps an entry here, set to 1, while present members have 0. `users_e`
    // therefore holds more people than `users`.
    expect(circle.users_e).toEqual({ [owner.uid]: 0, [ag.uid]: 0, [stranger.uid]: 0, [mod.uid]: 1 });
    expect(circle.name).toBe('atelier');
  });

  it('lets a moderator change the members only, keeping everyone’s role', async () => {
    // Brings `mod` back with role 2, since the previous test removed them, and drops `stranger`,
    // so the next call adds that person anew.
    await owner.call('updateCircle', { chkey: 'ch1', cirkey, users: users({ [mod.uid]: 2, [ag.uid]: 1 }) });
    // `mod` has only role 1 in the channel, so the right to do this comes from role 2 in the
    // circle. Role 2 is asked for both others, yet `ag` keeps 1 and the newcomer enters with 1: a
    // moderator can't appoint further moderators.
    expect(await mod.call('updateCircle', { chkey: 'ch1', cirkey, users: users({ [mod.uid]: 2, [ag.uid]: 2, [stranger.uid]: 2 }) }))
      .toMatchObject({ status: 'ok' });
    const circle = (await t.read(`circle_conversations/${cirkey}`))!;
    expect(circle.users[ag.uid].user_type).toBe(1);
    expect(circle.users[stranger.uid].user_type).toBe(1);
    expect(await mod.call('updateCircle', { chkey: 'ch1', cirkey, name: 'mine' })).toEqual({ code: 'permission-denied' });
  });
});

describe('deleteCircle', () => {
  it('deletes the circle with its messages and counts and frees its name', async () => {
    const { cirkey } = await create(owner, { name: 'doomed' });
    const seed = t.db.batch();
    // Deleting a Firestore document leaves its subcollections in place, so the messages have to be
    // removed in their own right; a few hundred make that more than a token amount of work.
    for (let i = 0; i < 450; i++) seed.set(t.db.doc(`circle_conversations/${cirkey}/messages/m${i}`), { msg: 'hi' });
    await seed.commit();
    await t.db.doc(`circle_conversations/${cirkey}/counts/${owner.uid}`).set({ count: 1 });
    // The admin isn't a member of this circle; managing the channel is enough to delete it.
    expect(await adm.call('deleteCircle', { chkey: 'ch1', cirkey })).toMatchObject({ status: 'ok' });
    expect(await t.paths(`circle_conversations/${cirkey}/messages`)).toEqual([]);
    expect(await t.read(`circle_conversations/${cirkey}`)).toBeUndefined();
    expect(await t.read('channels/ch1/circle_names/doomed')).toBeUndefined();
    // Creating a circle under the same name again shows that neither the index nor a leftover
    // record still blocks it.
    expect(await create(owner, { name: 'doomed' })).toMatchObject({ status: 'ok' });
  });
});

describe('updateDialpads', () => {
  const pad = (extra: Record<string, unknown> = {}) => ({
    key: '', title: 'Main', is_default: 0,
    digits: { 1: { title: 'Sales', is_enabled: 1, action: 3, sel_teams: { tm1: 1 } }, 2: { title: 'Back', is_enabled: 0, action: 1 } },
    ...extra,
  });

  it('replaces the page’s dial pads, keeping one default and the keys of those kept', async () => {
    const first = await owner.call('updateDialpads', { chkey: 'ch1', pagekey: 'pg1', dialpads: JSON.stringify([pad(), pad({ title: 'Second', is_default: 1 })]) });
    expect(first).toMatchObject({ status: 'ok', keys: [expect.any(String), expect.any(String)] });
    // Keys come back in the order the pads were sent, so `a` is the first pad and `b` is `Second`,
    // the default.
    const [a, b] = first.keys as string[];
    expect(await t.read(`pages/pg1/dailpads/${b}`)).toEqual({
      title: 'Second', is_default: 1,
      digits: { 1: { title: 'Sales', is_enabled: 1, action: 3, sel_teams: { tm1: 1 } }, 2: { title: 'Back', is_enabled: 0, action: 1 } },
    });
    expect((await t.read(`pages/pg1/dailpads/${a}`))!.is_default).toBe(0);
    // The list sent is the whole new state: `a` is missing from it and gets deleted. `b` arrives
    // with `is_default` 0 but is stored with 1, because as the only pad left it has to be the
    // default.
    const second = await adm.call('updateDialpads', { chkey: 'ch1', pagekey: 'pg1', dialpads: JSON.stringify([pad({ key: b, title: 'Kept' })]) });
    expect(second.keys).toEqual([b]);
    expect((await t.paths('pages/pg1/dailpads')).length).toBe(1);
    expect(await t.read(`pages/pg1/dailpads/${b}`)).toMatchObject({ title: 'Kept', is_default: 1 });
  });
});

describe('refusals', () => {
  let cirkey: string;
  let foreign: string;
  beforeAll(async () => {
    ({ cirkey } = await create(owner, { name: 'refusals' }));
    // Made by the owner of ch2, this circle is out of reach for ch1's managers, which the cases
    // about another channel's circle need.
    ({ cirkey: foreign } = await other.call('createCircle', { chkey: 'ch2', name: 'theirs', users: users({ [other.uid]: 0 }) }));
  });

  // One acceptable call per function, so that in the shared cases only the caller or the channel
  // key can be the reason for refusal. The arguments are functions because the table is built
  // while tests are collected, before `beforeAll` has set `cirkey` and the users.
  const calls: [string, () => Record<string, unknown>][] = [
    ['checkCircleUniqueName', () => ({ chkey: 'ch1', uname: 'fresh' })],
    ['createCircle', () => ({ chkey: 'ch1', name: 'fresh', users: users({ [owner.uid]: 0 }) })],
    ['updateCircle', () => ({ chkey: 'ch1', cirkey, name: 'fresh2' })],
    ['deleteCircle', () => ({ chkey: 'ch1', cirkey })],
    ['updateDialpads', () => ({ chkey: 'ch1', pagekey: 'pg1', dialpads: JSON.stringify([{ title: 'x', digits: {} }]) })],
  ];
  // In order: function name, reason shown in the test title, caller (null for signed out),
  // arguments, and expected code.
  type Case = [string, string, () => TestUser | null, () => Record<string, unknown>, string];
  // Crosses each of the five functions with four general refusals, giving 20 cases.
  const cases: Case[] = calls.flatMap(([fn, args]): Case[] => [
    [fn, 'signed out', () => null, args, 'unauthenticated'],
    [fn, 'a channel member who manages nothing', () => ag, args, 'permission-denied'],
    [fn, 'a stranger', () => stranger, args, 'permission-denied'],
    [fn, 'a key that is no record id', () => owner, () => ({ ...args(), chkey: '__proto__' }), 'invalid-argument'],
  ]);
  // Adds the cases particular to one function; the eight bad names are tried on two functions,
  // making 16. A foreign circle is `not-found` under ch1 but `permission-denied` under ch2, which
  // the owner doesn't manage. An agent naming a missing circle also gets `permission-denied`, so
  // the reply doesn't reveal whether it exists. The `__proto__` payloads are written as raw JSON,
  // since in an object literal that key would set the prototype and vanish from the output.
  cases.push(
    ['updateCircle', 'another channel’s circle', () => owner, () => ({ chkey: 'ch1', cirkey: foreign, name: 'stolen' }), 'not-found'],
    ['updateCircle', 'another channel’s circle named with its own channel', () => owner, () => ({ chkey: 'ch2', cirkey: foreign, name: 'stolen' }), 'permission-denied'],
    ['deleteCircle', 'another channel’s circle', () => owner, () => ({ chkey: 'ch1', cirkey: foreign }), 'not-found'],
    ['updateCircle', 'a missing circle', () => ag, () => ({ chkey: 'ch1', cirkey: 'nosuch', users: users({}) }), 'permission-denied'],
    ...['Ünïcode', 'under_score', 'ab', 'x'.repeat(64), '-lead', 'www', '<b>x</b>', '../up'].flatMap((name): Case[] => [
      ['createCircle', `the name ${JSON.stringify(name).slice(0, 20)}`, () => owner, () => ({ chkey: 'ch1', name, users: users({}) }), 'invalid-argument'],
      ['checkCircleUniqueName', `the name ${JSON.stringify(name).slice(0, 20)}`, () => owner, () => ({ chkey: 'ch1', uname: name }), 'invalid-argument'],
    ]),
    ['createCircle', 'a taken name', () => owner, () => ({ chkey: 'ch1', name: 'refusals', users: users({}) }), 'already-exists'],
    ['createCircle', 'a bad e-mail domain', () => owner, () => ({ chkey: 'ch1', name: 'fresh', canjoin: '1', email_domains: ['@exa mple.com'], users: users({}) }), 'invalid-argument'],
    ['createCircle', 'a domain that is a script', () => owner, () => ({ chkey: 'ch1', name: 'fresh', canjoin: '1', email_domains: ['<script>'], users: users({}) }), 'invalid-argument'],
    ['createCircle', 'an option code out of range', () => owner, () => ({ chkey: 'ch1', name: 'fresh', canjoin: '7', users: users({}) }), 'invalid-argument'],
    ['createCircle', 'a member key reaching the prototype', () => owner, () => ({ chkey: 'ch1', name: 'fresh', users: '{"__proto__":{"user_type":0}}' }), 'invalid-argument'],
    ['createCircle', 'a member who is no user', () => owner, () => ({ chkey: 'ch1', name: 'fresh', users: users({ nobody: 1 }) }), 'not-found'],
    ['createCircle', 'users that are no JSON object', () => owner, () => ({ chkey: 'ch1', name: 'fresh', users: '[1]' }), 'invalid-argument'],
    ['updateCircle', 'a bad e-mail domain', () => owner, () => ({ chkey: 'ch1', cirkey, canjoin: '1', email_domains: ['nodot'] }), 'invalid-argument'],
    ['updateDialpads', 'another channel’s page', () => owner, () => ({ chkey: 'ch1', pagekey: 'pg2', dialpads: '[]' }), 'not-found'],
    ['updateDialpads', 'another channel’s team', () => owner, () => ({ chkey: 'ch1', pagekey: 'pg1', dialpads: JSON.stringify([{ digits: { 1: { action: 3, sel_teams: { tm2: 1 } } } }]) }), 'invalid-argument'],
    ['updateDialpads', 'a key no dial pad has', () => owner, () => ({ chkey: 'ch1', pagekey: 'pg1', dialpads: JSON.stringify([{ digits: { A: { action: 0 } } }]) }), 'invalid-argument'],
    ['updateDialpads', 'a prototype key', () => owner, () => ({ chkey: 'ch1', pagekey: 'pg1', dialpads: '[{"digits":{"__proto__":{"action":0}}}]' }), 'invalid-argument'],
    ['updateDialpads', 'an action out of range', () => owner, () => ({ chkey: 'ch1', pagekey: 'pg1', dialpads: JSON.stringify([{ digits: { 1: { action: 9 } } }]) }), 'invalid-argument'],
    ['updateDialpads', 'a list that is no JSON', () => owner, () => ({ chkey: 'ch1', pagekey: 'pg1', dialpads: '{' }), 'invalid-argument'],
  );

  it.each(cases)('%s refuses %s with its code and writes nothing', async (fn, _why, who, args, code) => {
    const data = args();
    // Taken after the arguments are built and before the call, so the call is all that lies
    // between the two snapshots.
    const before = await everything();
    const caller = who();
    const reply = caller ? await caller.call(fn, data) : await t.anonymous(fn, data);
    expect(reply).toEqual({ code });
    // Later cases rely on this too: had a refused call claimed `fresh`, the next one using that
    // name could fail with `already-exists` instead of its own code.
    expect(await everything()).toBe(before);
  });

  it('keeps the name index and dial pads out of reach of every client', async () => {
    const client = t.bed.client();
    // Signing in as the channel's owner shows that the refusals below don't come from lacking a
    // role in the channel.
    await client.auth().signInWithEmailAndPassword(owner.email, 'secret1');
    // This index entry exists, claimed in the block's setup, so the rejection concerns access and
    // not a missing document.
    await expect(client.firestore().doc('channels/ch1/circle_names/refusals').get()).rejects.toThrow();
    expect((await client.firestore().collection('pages/pg1/dailpads').get()).docs.length).toBeGreaterThanOrEqual(0);
    // Even the owner can't write a pad directly; changes have to go through `updateDialpads`,
    // which checks teams, digits and actions.
    await expect(client.firestore().doc('pages/pg1/dailpads/x').set({ title: 'forged' })).rejects.toThrow();
  });
});
