// The user's channel and page index, kept by the server from the channel's people, teams and pages, and the
// tournament a page serves with each person's sports fields, from the sports service, teams and tournaments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../platform/index.ts';
import { product } from './index.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { runWithAdmin } from '../server/functions-host/admin-binding.ts';
import { syncPageTournaments } from './user-index.ts';

/**
 * One server and one store last for the whole run, so records written by one test are still there
 * in the next. The index tests stay apart by using channels of their own (c1, c2, c3).
 */
let server: RunningServer;
let db: Firestore;

beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
});
afterAll(() => server.close());

/**
 * The index rows are written by triggers after the test's own write has returned, so a test waits
 * here before it reads them.
 */
const settled = () => server.ctx.triggers.settled();
/**
 * A missing row reads as undefined, which is how the tests tell that an index was removed.
 */
const index = async (uid: string, chkey: string) => (await db.doc(`user_details/${uid}/channels/${chkey}`).get()).data();
const pages = async (uid: string) => (await db.collection(`user_details/${uid}/pages`).get()).docs.map((d) => d.id);

describe("a user's channel index", () => {
  it('gives owner, member and subscriber their role, and the member the chat teams he serves', async () => {
    await db.doc('channels/c1').set({ title: 'One', cr_by: 'own' });
    await db.doc('channels/c1/teams/t1').set({ name: 'Chat A', service: 'chat' });
    // The two ways to serve a team are both covered: `mem` stands in this team's own roster, while
    // t1 is named only in the member record below. `servedTeams` accepts either.
    await db.doc('channels/c1/teams/t2').set({ name: 'Board', service: 'board', members: { mem: {} } });
    await db.doc('channels/c1/members/mem').set({ role: 1, teams: { t1: 1 } });
    await db.doc('channels/c1/subscribers/sub').set({});
    await db.doc('pages/pg1').set({ chkey: 'c1', title: 'Desk' });
    await settled();
    // The owner gets the single entry "All" instead of team keys. The count takes chat teams only,
    // so t1 counts and the board team t2 does not.
    expect(await index('own', 'c1')).toMatchObject({ role: 'r', chatGroups: ['All'], chat_teamcount: 1 });
    expect(await index('mem', 'c1')).toMatchObject({ role: 'a', chatGroups: ['t1'], boardGroups: ['t2'], circleGroups: [] });
    expect(await index('sub', 'c1')).toMatchObject({ role: 's', chatGroups: [] });
    // Only the owner indexes pg1: the member record has no `pages`, and a subscriber serves no
    // page.
    expect([await pages('own'), await pages('mem'), await pages('sub')]).toEqual([['pg1'], [], []]);

    const stamp = ((await index('mem', 'c1'))!.dts as { toMillis(): number }).toMillis();
    await db.doc('channels/c1/teams/t3').set({ name: 'Chat B', service: 'chat', members: { mem: {} } });
    // The title is no field of the index row, but the channel trigger asks for a new stamp on each
    // change, so `dts` is renewed even when the row's fields stay equal.
    await db.doc('channels/c1').update({ title: 'One!' });
    await settled();
    expect(await index('mem', 'c1')).toMatchObject({ chatGroups: ['t1', 't3'], chat_teamcount: 2 });
    expect(((await index('mem', 'c1'))!.dts as { toMillis(): number }).toMillis()).toBeGreaterThan(stamp);
  });

  it('gives a user of one of its circles the channel to follow, with only its circles, while they are in one', async () => {
    await db.doc('channels/c3').set({ title: 'Three', cr_by: 'own3' });
    await db.doc('channels/c3/members/m3').set({ role: 1 });
    // State 0 is a current user of the circle and 1 one who left, so `gone` gets no row. `m3` is a
    // member as well, and membership is looked at before circles, which keeps his role "a".
    await db.doc('circle_conversations/r1').set({ chkey: 'c3', name: 'lobby', users_e: { own3: 0, m3: 0, out: 0, gone: 1 } });
    await settled();
    expect(await index('out', 'c3')).toMatchObject({ role: 's', chat: 0, circle: 1, board: 0, chatGroups: [] });
    expect(await index('m3', 'c3')).toMatchObject({ role: 'a', chat: 1 });
    expect(await index('gone', 'c3')).toBeUndefined();

    const stamp = ((await index('out', 'c3'))!.dts as { toMillis(): number }).toMillis();
    // A message leaves both the users and the channel key as they were, so the circle trigger
    // finds nobody to sync. The new stamp checked below comes from the title change.
    await db.doc('circle_conversations/r1').update({ msg: 'Hi', last_update_date: Timestamp.now() });
    await db.doc('channels/c3').update({ title: 'Three!' });
    await settled();
    // The channel's change reaches the follower's index like anyone else's.
    expect(((await index('out', 'c3'))!.dts as { toMillis(): number }).toMillis()).toBeGreaterThan(stamp);

    // The dotted paths change single entries of the map and keep the others. Both users leave the
    // circle, but only `out` had the channel through it alone.
    await db.doc('circle_conversations/r1').update({ 'users_e.out': 1, 'users_e.m3': 1 });
    await settled();
    expect(await index('out', 'c3')).toBeUndefined();
    expect(await index('m3', 'c3')).toMatchObject({ role: 'a' });
  });

  it('is gone for everyone when the channel is removed', async () => {
    await db.doc('channels/c2').set({ title: 'Two', cr_by: 'own2' });
    await db.doc('channels/c2/members/m2').set({ role: 1, pages: 'ALL' });
    await db.doc('pages/pg2').set({ chkey: 'c2' });
    await settled();
    expect([await pages('own2'), await pages('m2')]).toEqual([['pg2'], ['pg2']]);
    // The page and member records stay in the store; only the channel record goes. Without it
    // `standing` gives nobody a role, so each row is deleted. The creator is still found because
    // the trigger falls back to the record as it was before the removal.
    await db.doc('channels/c2').delete();
    await settled();
    expect([await index('own2', 'c2'), await index('m2', 'c2'), await pages('own2'), await pages('m2')]).toEqual([undefined, undefined, [], []]);
  });
});

/**
 * Months count from 1 here and from 0 in `Date.UTC`: day(3, 1) is 1 March 2031.
 */
const day = (m: number, d: number) => Timestamp.fromMillis(Date.UTC(2031, m - 1, d));
const doc = async (path: string) => (await db.doc(path).get()).data();
/**
 * Picks the fields under test and leaves out the time stamps, so whole rows can be compared with
 * `toEqual`. A person without a row gives undefined.
 */
const sportsOf = async (uid: string, pagekey: string) => {
  const index = await doc(`user_details/${uid}/pages/${pagekey}`);
  return index && { tournament_key: index.tournament_key, sport_type: index.sport_type, sports: index.sports, sportsR: index.sportsR, status: index.status };
};

/**
 * Channel `sc` owned by `own`: page `sp1`, the sports service on, two tournaments of its own and a newer one
 * of another channel; the sports team `st1` serving every tournament with an admin, a member and a member
 * still pending in the team, `st2` serving only the older tournament with `old`; `none` serves no sports
 * team, `wait` has not answered the channel's invitation, `sub` only follows the channel.
 */
async function sportsChannel(): Promise<void> {
  await db.doc('channels/sc').set({ title: 'Sports', cr_by: 'own' });
  await db.doc('channels/sc/details/services').set({ services: ['chat', 'sports'] });
  await db.doc('tournaments/tOld').set({ name: 'Spring', chkey: 'sc', sport_type: 'Tennis', start_date: day(3, 1) });
  await db.doc('tournaments/tNew').set({ name: 'Summer', chkey: 'sc', sport_type: 'Badminton', start_date: day(6, 1) });
  // It starts later than the other two, so it would be picked if the channel key were not
  // respected.
  await db.doc('tournaments/tElse').set({ name: 'Elsewhere', chkey: 'sc2', sport_type: 'Chess', start_date: day(9, 1) });
  // These five have the same member record, so differences in their sports role can only come from
  // the teams.
  for (const uid of ['adm', 'mem', 'tpend', 'old', 'none']) await db.doc(`channels/sc/members/${uid}`).set({ role: 1, status: 1, pages: 'ALL' });
  await db.doc('channels/sc/members/wait').set({ role: 1, status: 0, pages: 'ALL' });
  await db.doc('channels/sc/subscribers/sub').set({});
  await db.doc('channels/sc/teams/st1').set({
    name: 'Officials', service: 'sports', pages: [], tournaments: ['ALL'],
    members: { own: { role: 0, status: 1 }, adm: { role: 2, status: 1 }, mem: { role: 1, status: 1 }, tpend: { role: 1, status: 0 }, wait: { role: 2, status: 0 } },
  });
  await db.doc('channels/sc/teams/st2').set({ name: 'Spring crew', service: 'sports', pages: [], tournaments: ['tOld'], members: { old: { role: 1, status: 1 } } });
  // Role 2 in a chat team must not count as a sports role, which is what `none` checks.
  await db.doc('channels/sc/teams/ct').set({ name: 'Desk', service: 'chat', pages: ['ALL'], members: { none: { role: 2, status: 1 } } });
  await db.doc('pages/sp1').set({ chkey: 'sc', unique_name: 'courts' });
  await settled();
}

describe("a page's tournament", () => {
  // Runs once, after the server has started. The tests below continue from the records the
  // previous one left, so their order matters.
  beforeAll(sportsChannel);

  it('is the newest tournament its sports teams serve, and each person indexes it with their sports role', async () => {
    expect((await doc('pages/sp1'))?.tournament_key).toBe('tNew');
    const page = { tournament_key: 'tNew', sport_type: 'Badminton', sports: 1 };
    // The owner and the sports team's admin get 11 and its accepted member 10. The rest get 2:
    // `tpend` and `wait` are pending in the team, `old` serves only tOld while the page shows
    // tNew, and `none` is in no sports team. `wait` also has status 0, as the channel's invitation
    // is unanswered.
    const table: [string, Record<string, unknown> | undefined][] = [
      ['own', { ...page, sportsR: 11, status: 1 }],
      ['adm', { ...page, sportsR: 11, status: 1 }],
      ['mem', { ...page, sportsR: 10, status: 1 }],
      ['tpend', { ...page, sportsR: 2, status: 1 }],
      ['old', { ...page, sportsR: 2, status: 1 }],
      ['none', { ...page, sportsR: 2, status: 1 }],
      ['wait', { ...page, sportsR: 2, status: 0 }],
      ['sub', undefined],
    ];
    // The uid stands on both sides so that a failed comparison names the person.
    for (const [uid, fields] of table) expect([uid, await sportsOf(uid, 'sp1')]).toEqual([uid, fields]);
  });

  it('follows the teams, the tournaments and the sports service, and a second run writes nothing', async () => {
    // Only the older tournament served: its crew scores it, and the page names it.
    await db.doc('channels/sc/teams/st1').update({ tournaments: ['tOld'] });
    await settled();
    expect((await doc('pages/sp1'))?.tournament_key).toBe('tOld');
    // `old` rises from 2 to 10 without any change to st2, because the page now shows the
    // tournament that team serves.
    expect(await sportsOf('old', 'sp1')).toMatchObject({ tournament_key: 'tOld', sport_type: 'Tennis', sportsR: 10 });
    expect(await sportsOf('mem', 'sp1')).toMatchObject({ tournament_key: 'tOld', sportsR: 10 });

    // A tournament of the same day made later wins over an earlier one; one moved to another channel leaves.
    await db.doc('tournaments/tTwin').set({ name: 'Twin', chkey: 'sc', sport_type: 'Chess', start_date: day(3, 1), cr_date: day(1, 2) });
    await db.doc('channels/sc/teams/st1').update({ tournaments: ['tOld', 'tTwin'] });
    await settled();
    expect(await sportsOf('mem', 'sp1')).toMatchObject({ tournament_key: 'tTwin', sport_type: 'Chess', sportsR: 10 });
    // st2 does not name tTwin, so `old` drops back to 2 while `mem`, through st1, keeps 10.
    expect(await sportsOf('old', 'sp1')).toMatchObject({ tournament_key: 'tTwin', sportsR: 2 });
    // st1 still lists tTwin, but a tournament counts only for the channel it belongs to, so the
    // page returns to tOld.
    await db.doc('tournaments/tTwin').update({ chkey: 'sc2' });
    await settled();
    expect((await doc('pages/sp1'))?.tournament_key).toBe('tOld');

    const before = { page: await doc('pages/sp1'), index: await doc('user_details/mem/pages/sp1') };
    // Called directly, since no record changes that would set off a trigger. A write to the index
    // row would renew its `dts`, so equality below shows that the row was left alone.
    await runWithAdmin(server.ctx, () => syncPageTournaments('sc'));
    await settled();
    expect({ page: await doc('pages/sp1'), index: await doc('user_details/mem/pages/sp1') }).toEqual(before);

    // The sports service serving another page only, then turned off: the page has no tournament left.
    await db.doc('channels/sc/details/services').update({ 'service-sports': ['sp9'] });
    await settled();
    // The owner keeps 11 even with no tournament on the page, while the row's `sports` flag goes
    // to 0.
    expect(await sportsOf('own', 'sp1')).toEqual({ tournament_key: '', sport_type: '', sports: 0, sportsR: 11, status: 1 });
    // On the page the field is deleted, whereas the index rows keep it with an empty value.
    expect(await doc('pages/sp1')).not.toHaveProperty('tournament_key');
    await db.doc('channels/sc/details/services').update({ 'service-sports': 'ALL' });
    await settled();
    expect((await doc('pages/sp1'))?.tournament_key).toBe('tOld');
    await db.doc('channels/sc/details/services').update({ services: ['chat'] });
    await settled();
    // Unlike the owner, the team's admin falls to 2 once the page has no tournament.
    expect(await sportsOf('adm', 'sp1')).toMatchObject({ tournament_key: '', sports: 0, sportsR: 2 });
  });

  it('reaches a page added later and a member who accepts the invitation', async () => {
    // The previous test left the sports service off; without this step the new page would get no
    // tournament.
    await db.doc('channels/sc/details/services').update({ services: ['chat', 'sports'] });
    await db.doc('pages/sp2').set({ chkey: 'sc', unique_name: 'hall' });
    await settled();
    expect((await doc('pages/sp2'))?.tournament_key).toBe('tOld');
    expect(await sportsOf('wait', 'sp2')).toMatchObject({ tournament_key: 'tOld', sportsR: 2, status: 0 });
    // Two answers are needed: the member record's status turns the row's `status` from 0 to 1, and
    // the one in the team's roster lifts `sportsR` from 2 to 11, as `wait` has role 2 there.
    await db.doc('channels/sc/members/wait').update({ status: 1 });
    await db.doc('channels/sc/teams/st1').update({ 'members.wait.status': 1 });
    await settled();
    expect(await sportsOf('wait', 'sp2')).toMatchObject({ tournament_key: 'tOld', sportsR: 11, status: 1 });
  });
});
