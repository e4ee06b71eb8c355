/*
 * Runs the life of invitation links against one test server: a person's own link, a group's and a
 * circle's, each switched on, limited, opened by others and withdrawn. A link is a record under
 * `join/`, and its key is also kept on the user, group or circle it belongs to, so the tests read
 * both places. The users, channels, group and circle are made once and shared; later blocks meet
 * the members and links that earlier ones left. Refusals are checked by comparing a snapshot of
 * the stored records from before the call with one from after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';

let t: ConversationTestbed;
/**
 * Filled in only when the setup runs. Anything built while the tests are still being declared,
 * such as the table of refusals, has to reach these through a function.
 */
let me: TestUser, adm: TestUser, mem: TestUser, stranger: TestUser, other: TestUser;

/** Every record these functions may write, for "nothing written" checks. */
async function everything(): Promise<string> {
  // Triggers from earlier calls may still be writing. Without this wait their late writes would
  // show up as a difference that the refused call did not make.
  await t.bed.server.ctx.triggers.settled();
  const out: Record<string, unknown> = {};
  // Only the documents directly in these four collections are taken; records nested beneath them
  // are not part of the comparison.
  for (const c of ['join', 'personal_conversations', 'circle_conversations', 'user_details']) {
    for (const d of (await t.db.collection(c).get()).docs) out[d.ref.path] = d.data();
  }
  // As text, two snapshots are equal only when every path and every field is, so one `toBe` covers
  // them all.
  return JSON.stringify(out);
}

/** What `who` reads of the record at `path` with a client of their own: the field, or "refused". */
async function clientRead(who: TestUser, path: string, field: string): Promise<unknown> {
  // A separate client is signed in as that user, so the read is subject to the rights that person
  // has.
  const client = t.bed.client();
  await client.auth().signInWithEmailAndPassword(who.email, 'secret1');
  // The second function catches only a failed `get`. A record that may be read but lacks the field
  // gives undefined, which stays distinct from 'refused'.
  const got = await client.firestore().doc(path).get().then((d) => d.get(field), () => 'refused');
  await client.close();
  return got;
}

/**
 * Builds the two maps a conversation keeps about its people. `people({ a: 2 }, 'role')` gives
 * `users: { a: { name: 'a', role: 2 } }` and `users_e: { a: 0 }`. Both must name the same uids,
 * which is why they come from one argument.
 */
const people = (roles: Record<string, number>, key: 'role' | 'user_type') => ({
  users: Object.fromEntries(Object.entries(roles).map(([uid, r]) => [uid, { name: uid, [key]: r }])),
  users_e: Object.fromEntries(Object.keys(roles).map((uid) => [uid, 0])),
});

beforeAll(async () => {
  t = await conversationTestbed(['me', 'adm', 'mem', 'stranger', 'other']);
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment.
  ({ me, adm, mem, stranger, other } = t.users);
  // Merged, so that fields already stored on the user's record stay.
  for (const u of Object.values(t.users)) await t.db.doc(`user_details/${u.uid}`).set({ name: u.name }, { merge: true });
  await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: me.uid });
  // This makes `me` a manager of ch1 while having no part in its circle, a difference that both
  // the circle test and the refusals rely on.
  await t.db.doc(`channels/ch1/members/${me.uid}`).set({ name: 'me', role: 0, status: 1, teams: {} });
  // A second channel with another owner, for callers who have rights, but in the wrong channel.
  await t.db.doc('channels/ch2').set({ title: 'Other', unique_name: 'other', cr_by: other.uid });
  // A group: me created it, adm is an admin, mem a member. A circle: adm owns it, mem moderates it.
  await t.db.doc('personal_conversations/grp').set({ type: 'g', title: 'Crew', invite_key: '', ...people({ [me.uid]: 2, [adm.uid]: 1, [mem.uid]: 0 }, 'role') });
  // The numbers mean different things in the two records: in the group 2 is the creator, 1 an
  // admin and 0 a member, while in the circle 0 is the owner, 2 a moderator and 1 an ordinary
  // user.
  await t.db.doc('circle_conversations/cir').set({ chkey: 'ch1', name: 'fans', canjoin: 2, howjoin: 1, ...people({ [adm.uid]: 0, [mem.uid]: 2, [other.uid]: 1 }, 'user_type') });
});
afterAll(() => t.close());

describe('a user’s own link', () => {
  it('switches on with a duration, message and service, renews under its key, and switched off opens nothing', async () => {
    const on = await me.call('updateUserInvite', { action: 1, duration: 'DA1', service: 3, msg: 'Talk to me' });
    expect(on).toEqual({ status: 'ok', key: expect.stringMatching(/^[A-Za-z0-9]{20}$/) });
    const key = on.key as string;
    // The key stands in two places, here and as the id of the `join` record, and the two have to
    // agree.
    expect((await t.read(`user_details/${me.uid}`))!.invite_key).toBe(key);
    const record = (await t.read(`join/${key}`))!;
    expect(record).toMatchObject({ type: 'user', cr_by: me.uid, service: 3, durationStr: 'DA1', msg: 'Talk to me', status: 1 });
    // 'DA1' is one day, 86,400,000 ms. The bound lies 400 seconds below that, which leaves room
    // for the time the calls take.
    expect(record.duration.toMillis() - Date.now()).toBeGreaterThan(86_000_000);
    // Renewing keeps the key and the message when none is sent.
    expect(await me.call('updateUserInvite', { action: 1, duration: 'AL0', service: 1 })).toEqual({ status: 'ok', key });
    // 'AL0' has no end, so `duration` becomes null and does not keep the day set before. The
    // service changes from 3 to 1, and the message stays because none was sent.
    expect(await t.read(`join/${key}`)).toMatchObject({ durationStr: 'AL0', duration: null, service: 1, msg: 'Talk to me' });
    expect(await me.call('updateInviteMsg', { ikey: key, msg: 'Hello there' })).toEqual({ status: 'ok' });
    // The two domains differ only in their capitals; they are lowered and merged, so a single
    // entry is stored.
    expect(await me.call('updateInviteAccess', { access_type: 1, join_key: key, email_domains: ['@Example.com', '@example.com'], selected_users: [] })).toEqual({ status: 'ok' });
    expect(await t.read(`join/${key}`)).toMatchObject({ msg: 'Hello there', access_type: 1, email_domains: ['@example.com'] });
    // The owner reads the record; nobody else does, whoever they are.
    expect(await clientRead(me, `join/${key}`, 'msg')).toBe('Hello there');
    // `adm` manages a group, but that gives no right to another person's own link.
    for (const who of [stranger, adm]) expect(await clientRead(who, `join/${key}`, 'msg')).toBe('refused');
    // While it is open to verified addresses of that domain only, the link names its owner to nobody else.
    expect(await stranger.call('getInviteData', { ikey: key })).toEqual({ status: 'failed', msg: 'This invitation is not open to your e-mail address.' });
    // The owner is answered under the very limit that has just turned the stranger away.
    expect(await me.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', type: 'user', userkey: me.uid });
    expect(await me.call('updateInviteAccess', { access_type: 0, join_key: key, email_domains: [], selected_users: [] })).toEqual({ status: 'ok' });
    // A second person is offered a chat with the first while the link is on.
    expect(await stranger.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', type: 'user', userkey: me.uid, service: 1 });
    // Switching off returns an empty key and clears it on the user. The record must still be told
    // from one that never existed, since the answers below say 'withdrawn'.
    expect(await me.call('updateUserInvite', { action: 0 })).toEqual({ status: 'ok', key: '' });
    expect((await t.read(`user_details/${me.uid}`))!.invite_key).toBe('');
    expect(await stranger.call('getInviteData', { ikey: key })).toEqual({ status: 'failed', msg: 'Invitation link has been withdrawn.' });
    expect(await stranger.call('JoinChat', { ikey: key })).toEqual({ status: 'failed', msg: 'Invitation link has been withdrawn.' });
    // Switched on again, it is a new link: the old one stays dead.
    const again = await me.call('updateUserInvite', { action: 1, duration: 'MI30', service: 1 });
    // A reused key would bring every copy of the withdrawn link back to life.
    expect(again.key).not.toBe(key);
    expect(await stranger.call('getInviteData', { ikey: key })).toMatchObject({ status: 'failed' });
  });
});

describe('who may use a link', () => {
  it('admits only addresses of the domains its owner chose, to a chat or a call with them and into a group', async () => {
    // Service 3 covers both chat and call, so this one link can be tried with `JoinChat` and
    // `JoinCall` alike.
    const personal = (await other.call('updateUserInvite', { action: 1, duration: 'AL0', service: 3 })).key as string;
    const group = (await adm.call('updateGroupInvite', { conkey: 'grp', action: 1, duration: 'AL0' })).key as string;
    // The same three calls are made twice, first to be refused and later, once the address
    // qualifies, to succeed.
    const answers = [['JoinChat', personal], ['JoinCall', personal], ['JoinChat', group]] as const;
    for (const [owner, key] of [[other, personal], [adm, group]] as const) {
      expect(await owner.call('updateInviteAccess', { access_type: 1, join_key: key, email_domains: ['@acme.com'], selected_users: [] })).toEqual({ status: 'ok' });
    }
    // Taken after the limits are set, so those changes do not count; what follows must write
    // nothing.
    const before = await everything();
    // Nor do their questions name the link's owner or the group and its members.
    for (const [name, key] of [...answers, ['getInviteData', personal]] as const) {
      // `mem` already belongs to the group and is still refused by `JoinChat` on its link. Only
      // the question `getInviteData` answers members regardless of the limit, so for the group it
      // is the stranger who asks.
      expect(await mem.call(name, { ikey: key })).toEqual({ status: 'failed', msg: 'This invitation is not open to your e-mail address.' });
    }
    expect(await stranger.call('getInviteData', { ikey: group })).toEqual({ status: 'failed', msg: 'This invitation is not open to your e-mail address.' });
    // The group's own members are answered as such.
    expect(await mem.call('getInviteData', { ikey: group })).toMatchObject({ status: 'ok', type: 'group', conkey: 'grp' });
    expect(await everything()).toBe(before);
    // An address of a chosen domain counts once it is verified.
    for (const [owner, key] of [[other, personal], [adm, group]] as const) {
      // This domain is the one `mem` has, so from here on the address matches and only its
      // verification is lacking.
      await owner.call('updateInviteAccess', { access_type: 1, join_key: key, email_domains: ['@example.com'], selected_users: [] });
    }
    expect(await mem.call('JoinChat', { ikey: personal })).toEqual({ status: 'failed', msg: 'This invitation is not open to your e-mail address.' });
    // Nothing else changes between the refusal above and the successes below, so it is this flag
    // that decides.
    await t.bed.admin().updateUser(mem.uid, { emailVerified: true });
    for (const [name, key] of answers) expect(await mem.call(name, { ikey: key })).toMatchObject({ status: 'ok' });
    for (const [owner, key] of [[other, personal], [adm, group]] as const) {
      // The limits are lifted again because the next block has the stranger join this same group
      // by its link, and a limit left in place could refuse that.
      await owner.call('updateInviteAccess', { access_type: 0, join_key: key, email_domains: [], selected_users: [] });
    }
  });
});

describe('a group chat’s link', () => {
  it('is switched by the group’s admins, read by them alone, and lets an outsider join', async () => {
    // The caller is an admin and not the creator, which shows that switching the link does not
    // take the highest role.
    const on = await adm.call('updateGroupInvite', { conkey: 'grp', action: 1, duration: 'WE1' });
    const key = on.key as string;
    expect(on.status).toBe('ok');
    expect((await t.read('personal_conversations/grp'))!.invite_key).toBe(key);
    expect(await t.read(`join/${key}`)).toMatchObject({ type: 'group', conkey: 'grp', durationStr: 'WE1' });
    // No message was sent and none is made up: the field is absent, not an empty text.
    expect((await t.read(`join/${key}`))!.msg).toBeUndefined();
    // The creator writes to a link that the admin switched on, so the right follows the role in
    // the group and not who made the link.
    expect(await me.call('updateInviteMsg', { ikey: key, msg: 'Join the crew' })).toEqual({ status: 'ok' });
    // A plain member is refused the record just as the stranger is, though both may use the link
    // itself.
    for (const [who, seen] of [[me, 'Join the crew'], [adm, 'Join the crew'], [mem, 'refused'], [stranger, 'refused']] as const) {
      expect(await clientRead(who, `join/${key}`, 'msg')).toBe(seen);
    }
    expect(await stranger.call('JoinChat', { ikey: key })).toMatchObject({ status: 'ok', conkey: 'grp' });
    // Joining has to add the newcomer to `users_e`, with the same starting 0 that `people` gives
    // everyone else.
    expect((await t.read('personal_conversations/grp'))!.users_e[stranger.uid]).toBe(0);
  });
});

describe('a circle’s link', () => {
  it('is switched by the circle’s owner and moderators, and opened by an outsider who joins the circle', async () => {
    // `mem` is a moderator here (`user_type` 2), although only a member in the group above.
    const on = await mem.call('updateCircleInvite', { chkey: 'ch1', cirkey: 'cir', action: 1, duration: 'HO1', msg: 'Fans only' });
    const key = on.key as string;
    // A circle keeps its key in `circle_invite`, where a user and a group use `invite_key`.
    expect((await t.read('circle_conversations/cir'))!.circle_invite).toBe(key);
    expect(await t.read(`join/${key}`)).toMatchObject({ type: 'circle', cirkey: 'cir', chkey: 'ch1', msg: 'Fans only' });
    // The channel's managers also read and set who may use it, as for every circle of their channel.
    for (const [who, seen] of [[adm, 'Fans only'], [mem, 'Fans only'], [me, 'Fans only'], [other, 'refused'], [stranger, 'refused']] as const) {
      expect(await clientRead(who, `join/${key}`, 'msg')).toBe(seen);
    }
    // As a manager of the channel `me` may set who can use the link, yet may not switch it: the
    // refusals below hold a row for exactly that.
    expect(await me.call('updateInviteAccess', { access_type: 0, join_key: key, email_domains: [], selected_users: [] })).toEqual({ status: 'ok' });
    // A circle is entered in two steps: the link names the circle, and `subscribeCircle` is then
    // called with the circle's key and not the link's.
    expect(await stranger.call('getInviteData', { ikey: key })).toMatchObject({ status: 'ok', type: 'circle', cirkey: 'cir' });
    expect(await stranger.call('subscribeCircle', { cirkey: 'cir' })).toMatchObject({ status: 'ok' });
    expect((await t.read('circle_conversations/cir'))!.users_e[stranger.uid]).toBe(0);
  });
});

describe('getPageInfo', () => {
  it('lists the teams serving the page’s calls with the call link, by the page’s public id, on the public address', async () => {
    // The name and the public id differ on purpose, so the expected address, ending in
    // 'helpdesk01', shows which of the two is used.
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', unique_name: 'help', unique_id: 'helpdesk01' });
    // Its `service` is 'chat', but `media` includes 'call', and that is enough for the team to be
    // listed.
    await t.db.doc('channels/ch1/teams/t1').set({
      name: 'Phones', color_code: '#123456', service: 'chat', media: ['chat', 'call'], pages: ['pg1'],
      members: { [adm.uid]: { name: 'Ada', role: 2, color_code: '#111111', logo_url: '' } },
      // Its conditions are named as the team screens name them: no excluded country, no "*", no empty slot.
      locations: { '*': { loc: 'Any Country', rt: 2 }, IN: { loc: 'India', rt: 1 } }, languages: { '*': { lan: 'Any Language', rt: 2 } },
      websites: [{ url: '*', rt: 2 }, { url: 'https://shop.example/help', rt: 2 }],
      time_slots: [
        { fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', offset: 0 },
        { fday: 'Mon', fhour: '9', fhour_at: 'AM', tday: 'Fri', thour: '5', thour_at: 'PM', offset: 0 },
      ],
    });
    // Serves the page but offers no calls, so it has to be left out.
    await t.db.doc('channels/ch1/teams/t2').set({ name: 'Chat only', service: 'chat', media: ['chat'], pages: ['pg1'], members: {} });
    // Has no `media`, so its `service` speaks for it, and 'ALL' stands for every page: this team
    // is listed, with empty texts for the conditions it lacks.
    await t.db.doc('channels/ch1/teams/t3').set({ name: 'Everywhere', service: 'call', pages: ['ALL'], members: {} });
    // Takes calls, but for another page, so it is left out.
    await t.db.doc('channels/ch1/teams/t4').set({ name: 'Elsewhere', service: 'call', pages: ['pg2'], members: {} });
    const reply = await me.call('getPageInfo', { chkey: 'ch1', pagekey: 'pg1', service: 'call' });
    // The comparison is exact, so t2 and t4 turning up would fail it. For t1 the slot from Sunday
    // 12 AM to Sunday 12 AM reads as '24/7', the second as 'Mon - Fri 9AM - 5PM GMT', and the
    // address '*' as 'Any WebPage'.
    expect(reply).toEqual({
      status: 'ok', share_url: `${t.bed.server.url}/call/helpdesk01`,
      teams: {
        t1: {
          title: 'Phones', color_code: '#123456', members: { [adm.uid]: { name: 'Ada', role: 2, color_code: '#111111', logo_url: '' } },
          countries: 'Any Country', languages: 'Any Language', timeslots: '24/7, Mon - Fri 9AM - 5PM GMT', visitors: 'Any WebPage, https://shop.example/help',
        },
        t3: { title: 'Everywhere', color_code: '', members: {}, countries: '', languages: '', timeslots: '', visitors: '' },
      },
    });
  });
});

describe('refusals', () => {
  beforeAll(async () => {
    const ownKey = (await stranger.call('updateUserInvite', { action: 1, duration: 'MI30', service: 1 })).key as string;
    // The end lies one second in the past while `status` is still 1, so it is the time alone that
    // closes this link.
    await t.db.doc('join/expired').set({ type: 'user', cr_by: other.uid, durationStr: 'MI30', duration: Date.now() - 1000, status: 1 });
    // The real key is random and known only now, while the table below is built earlier. A copy
    // under a fixed name lets its rows refer to a link of the stranger's.
    await t.db.doc('join/strangers').set((await t.read(`join/${ownKey}`))!);
    await t.db.doc('circle_conversations/theirs').set({ chkey: 'ch2', name: 'theirs', ...people({ [other.uid]: 0 }, 'user_type') });
  });

  // One well-formed request for each function, so that in the rows built from them only the caller
  // or the key is wrong.
  const calls: [string, Record<string, unknown>][] = [
    ['updateUserInvite', { action: 1, duration: 'MI30', service: 1 }],
    ['updateGroupInvite', { conkey: 'grp', action: 1, duration: 'MI30' }],
    ['updateCircleInvite', { chkey: 'ch1', cirkey: 'cir', action: 1, duration: 'MI30' }],
    ['updateInviteMsg', { ikey: 'strangers', msg: 'Hi' }],
    ['updateInviteAccess', { access_type: 0, join_key: 'strangers', email_domains: [], selected_users: [] }],
    ['getPageInfo', { chkey: 'ch1', pagekey: 'pg1', service: 'call' }],
  ];
  // The caller is a function because the table is put together before the setup has made any user;
  // it is called inside the test.
  type Case = [string, string, () => TestUser | null, Record<string, unknown>, string];
  // Six functions give six rows without a caller and five with a prototype name, since
  // `updateUserInvite` takes no key. The bad names replace all the key fields at once, so one
  // spread serves every function whichever field it reads.
  const cases: Case[] = calls.flatMap(([fn, data]): Case[] => [
    [fn, 'not signed in', () => null, data, 'unauthenticated'],
    ...(fn === 'updateUserInvite' ? [] : [[fn, 'a prototype name as a key', () => me, { ...data, conkey: '__proto__', cirkey: 'constructor', ikey: '__proto__', join_key: 'toString', chkey: '__proto__' }, 'invalid-argument'] as Case]),
  ]);
  // Thirteen more rows, which bring the table to 24. Apart from the last two, where the values are
  // wrong, the callers are signed in but lack the right to what they name.
  cases.push(
    ['updateGroupInvite', 'not the owner (a member)', () => mem, { conkey: 'grp', action: 0 }, 'permission-denied'],
    ['updateGroupInvite', 'not the owner (a stranger)', () => stranger, { conkey: 'grp', action: 1, duration: 'MI30' }, 'permission-denied'],
    ['updateCircleInvite', 'not the owner (a circle user)', () => other, { chkey: 'ch1', cirkey: 'cir', action: 0 }, 'permission-denied'],
    ['updateCircleInvite', 'a member of another channel', () => other, { chkey: 'ch2', cirkey: 'cir', action: 1, duration: 'MI30' }, 'permission-denied'],
    ['updateCircleInvite', 'the channel’s owner, who is no moderator', () => me, { chkey: 'ch1', cirkey: 'cir', action: 0 }, 'permission-denied'],
    ['updateInviteMsg', 'not the owner', () => me, { ikey: 'strangers', msg: 'Hi' }, 'permission-denied'],
    ['updateInviteMsg', 'an expired link of another', () => me, { ikey: 'expired', msg: 'Hi' }, 'permission-denied'],
    ['updateInviteAccess', 'not the owner', () => adm, { access_type: 0, join_key: 'strangers', email_domains: [], selected_users: [] }, 'permission-denied'],
    ['updateInviteAccess', 'a circle of another channel', () => me, { access_type: 0, join_key: 'nosuch', email_domains: [], selected_users: [] }, 'permission-denied'],
    ['getPageInfo', 'a member of another channel', () => other, { chkey: 'ch1', pagekey: 'pg1' }, 'permission-denied'],
    ['getPageInfo', 'a page of another channel', () => me, { chkey: 'ch1', pagekey: 'pg2' }, 'permission-denied'],
    ['updateUserInvite', 'a duration that is no code', () => me, { action: 1, duration: 'constructor', service: 1 }, 'invalid-argument'],
    ['updateUserInvite', 'a service that is none', () => me, { action: 1, duration: 'MI30', service: 4 }, 'invalid-argument'],
  );

  it.each(cases)('%s refuses %s and writes nothing', async (fn, _why, who, data, code) => {
    const before = await everything();
    const caller = who();
    // A failed call comes back as an object holding just its code, so one comparison does for both
    // the signed-in and the anonymous caller.
    expect(caller ? await caller.call(fn, data) : await t.anonymous(fn, data)).toEqual({ code });
    expect(await everything()).toBe(before);
  });

  it('an expired link opens nothing and says why', async () => {
    // The answer is an ordinary reply with status 'failed' and no error code, and its text differs
    // from that of a withdrawn link, so a visitor can tell the two apart.
    expect(await stranger.call('getInviteData', { ikey: 'expired' })).toEqual({ status: 'failed', msg: 'Invitation link has expired.' });
    expect(await stranger.call('JoinChat', { ikey: 'expired' })).toEqual({ status: 'failed', msg: 'Invitation link has expired.' });
  });
});
