// The team and service functions in the form the developer page sends them (team data without media, the
// services sample with its `call` entry, roles and availability as text), tried from every identity, and
// the pattern test it fires.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, type Identity, identityBed, type IdentityBed } from './identity-testbed.ts';
import { outcome } from './conversation-testbed.ts';
import { boundedMatch } from './pattern-matches.ts';

/**
 * All tests here share this one bed, so stored changes and spent limits carry from one test to the
 * next. The refusal tests leave ch1 as seeded, which the owner's run below starts from.
 */
let t: IdentityBed;

beforeAll(async () => {
  t = await identityBed();
});
afterAll(() => t.close());

/**
 * Turns a map of user key to role code into the JSON text of a team. Only role 0 gets a colour: {
 * owner: 0, member: 1 } gives the owner 'red' and the member ''. The sample sends service as 0 and
 * no media, so the stored values checked for Desk cannot simply be copies of what was sent.
 */
const teamSample = (name: string, members: Record<string, number>) => JSON.stringify({
  is_default: 0,
  members: Object.fromEntries(Object.entries(members).map(([uid, role]) => [uid, { name: 'Sample', key: uid, mobile_no: '', logo_url: '', role, color_code: role ? '' : 'red' }])),
  locations: { '*': { loc: 'Any Country', rt: 2 } }, websites: [{ url: '*', rt: 2 }],
  time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' }],
  languages: { '*': 'Any Language' }, pages: ['ALL'], service: 0, name,
});
/**
 * All three entries are switched on, `call` included, yet the owner's test expects only chat and
 * board to be stored.
 */
const servicesSample = JSON.stringify({ chat: { status: 1, pages: ['ALL'] }, call: { status: 1, pages: ['ALL'] }, board: { status: 1, pages: ['ALL'] } });

/** Each call as the page sends it, against the seeded channel `ch1` and its team `t1`. */
const pageCalls = (): [string, Record<string, unknown>][] => {
  // Read inside the function because `t` is empty until beforeAll has run. The order of the list
  // matters when the owner runs it: the member's team role is changed before that member is
  // removed, and t1 becomes the default before its delete is tried.
  const { owner, member, stranger } = t.people;
  return [
    ['addChannelTeam', { chkey: 'ch1', teamdata: teamSample('Desk', { [owner.uid]: 0 }) }],
    ['updateChannelService', { chkey: 'ch1', servicesdata: servicesSample }],
    ['updateChannelTeam', { chkey: 'ch1', teamkey: 't1', teamdata: teamSample('Support', { [owner.uid]: 0, [member.uid]: 1 }) }],
    ['updateChannelMemberRole', { chkey: 'ch1', memberkey: member.uid, role: '2' }],
    ['updateChannelTeamDefault', { chkey: 'ch1', teamkey: 't1' }],
    ['addChannelMembersToTeam', { chkey: 'ch1', memberdata: JSON.stringify({ [stranger.uid]: { name: 's', key: stranger.uid, role: 1, teams: { t1: 1 } } }) }],
    ['updateChannelTeamMemberRole', { chkey: 'ch1', teamkey: 't1', memberkey: member.uid, role: '2' }],
    ['updateChannelTeamMemberAvailability', { chkey: 'ch1', teamkey: 't1', memberkey: owner.uid, status: '0' }],
    ['deleteChannelTeamMember', { chkey: 'ch1', teamkey: 't1', memberkey: member.uid }],
    ['deleteChannelTeam', { chkey: 'ch1', teamkey: 't1' }],
  ];
};

const channelState = () => t.dump(['channels/ch1/teams', 'channels/ch1/members', 'channels/ch1/details']);

describe('the developer page’s team and service calls', () => {
  // One snapshot is taken before the ten calls and one after, so a write by any of them would show
  // up in the comparison.
  it.each<Identity>(['member', 'pending', 'subscriber', 'stranger', 'guest'])('refuse the %s and change nothing', async (who) => {
    const before = await channelState();
    for (const [name, data] of pageCalls()) {
      // The call's name stands on both sides so that a failure shows which function let the caller
      // through.
      expect([name, await t.people[who].call(name, data)]).toEqual([name, { code: 'permission-denied' }]);
    }
    expect(await channelState()).toBe(before);
  });

  it('refuse a caller who is not signed in', async () => {
    // A bare client is used because everyone in `t.people` calls under an identity. `outcome`
    // gives the refusal as an object with its code, which compares like the replies above.
    const signedOut = t.bed.client();
    for (const [name, data] of pageCalls()) {
      expect([name, await outcome(signedOut.functions().httpsCallable(name)(data))]).toEqual([name, { code: 'unauthenticated' }]);
    }
  });

  it('do for the owner what each says, with text roles and the older team and service shapes', async () => {
    const { owner, member, stranger } = t.people;
    const replies = [];
    // Each result is checked straight after its call, since later calls overwrite it: the member's
    // role 2 in t1 is gone once deleteChannelTeamMember has run.
    for (const [name, data] of pageCalls()) {
      // A refused call carries a code and no status, so it would leave undefined here and fail the
      // comparison of replies after the loop.
      replies.push([name, (await owner.call(name, data)).status]);
      await t.settled();
      if (name === 'addChannelTeam') {
        // The new team is found by its name, so Desk must not be a team name already used in ch1.
        // With no match, docs[0] is undefined and the test fails on reading it.
        const desk = (await t.db.collection('channels/ch1/teams').where('name', '==', 'Desk').get()).docs[0]!.data();
        expect(desk).toMatchObject({ service: 'chat', media: ['chat'], cr_by: owner.uid });
      }
      if (name === 'updateChannelService') {
        // toMatchObject ignores extra fields but compares lists in full, so this also shows that
        // `call` was left out of the stored services.
        expect((await t.db.doc('channels/ch1/details/services').get()).data()).toMatchObject({ services: ['chat', 'board'], 'service-chat': ['ALL'] });
      }
      // The role was sent as the text '2'. toBe is strict, so a role stored as text would fail
      // here and in the team role check below; the availability sent as '0' must likewise become
      // the number 0.
      if (name === 'updateChannelMemberRole') expect((await t.db.doc(`channels/ch1/members/${member.uid}`).get()).get('role')).toBe(2);
      if (name === 'addChannelMembersToTeam') expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${stranger.uid}.role`)).toBe(1);
      if (name === 'updateChannelTeamMemberRole') expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${member.uid}.role`)).toBe(2);
      if (name === 'updateChannelTeamMemberAvailability') expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${owner.uid}.availability`)).toBe(0);
      if (name === 'deleteChannelTeamMember') expect((await t.db.doc('channels/ch1/teams/t1').get()).get(`members.${member.uid}`)).toBeUndefined();
    }
    // The team just made default stays until another is: its delete is answered, not done.
    expect(replies).toEqual(pageCalls().map(([name]) => [name, name === 'deleteChannelTeam' ? 'failed' : 'ok']));
    expect((await t.db.doc('channels/ch1/teams/t1').get()).exists).toBe(true);
  });
});

describe('testregex', () => {
  // The guest is left out because the table of refusals below expects permission-denied for that
  // identity.
  it.each(identities.filter((who) => who !== 'guest'))('tests a pattern for the %s', async (who) => {
    // b+ needs at least one b, so 'abbbc' matches and 'ac' does not. A value that fails to match
    // is still an ok reply, told apart by `matched`.
    expect(await t.people[who].call('testregex', { regex: '^ab+c$', value: 'abbbc' })).toEqual({ status: 'ok', matched: true });
    expect(await t.people[who].call('testregex', { regex: '^ab+c$', value: 'ac' })).toEqual({ status: 'ok', matched: false });
  });

  // Each row holds a function, not a promise, because the table is built before beforeAll sets
  // `t`. In the last row the closing '!' rules out a match, and 40 letters can be split into
  // groups in 2^39 ways, which a backtracking engine would try before giving up.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['a guest account', () => t.people.guest.call('testregex', { regex: 'a', value: 'a' }), 'permission-denied'],
    ['a caller not signed in', () => outcome(t.bed.client().functions().httpsCallable('testregex')({ regex: 'a', value: 'a' })), 'unauthenticated'],
    ['a pattern that is no regular expression', () => t.people.owner.call('testregex', { regex: '(a', value: 'a' }), 'invalid-argument'],
    ['a pattern that is no text', () => t.people.owner.call('testregex', { regex: { source: 'a' }, value: 'a' }), 'invalid-argument'],
    ['a value too long', () => t.people.owner.call('testregex', { regex: 'a', value: 'a'.repeat(5000) }), 'invalid-argument'],
    ['a pattern that backtracks without end', () => t.people.owner.call('testregex', { regex: '^(a+)+$', value: `${'a'.repeat(40)}!` }), 'deadline-exceeded'],
  ])('refuses %s', async (_case, send, code) => {
    expect(await send()).toEqual({ code });
  });

  it('holds back a person who tests more than 30 patterns a minute', async () => {
    // A person of their own starts with an unused allowance, so tests run earlier under other
    // identities do not count towards the 30.
    const busy = await t.person('busy');
    const replies = [];
    // Runs 31 times, with i from 0 to 30, so replies[30] is the first call over the limit.
    for (let i = 0; i < 31; i++) {
      const reply = await busy.call('testregex', { regex: 'a', value: 'a' });
      replies.push(reply.status ?? reply.code);
    }
    // Each of the first 30 is taken: answered, or (on a machine loaded enough to stop even this match at its
    // deadline) timed out, which counts as a test too; the 31st and the next are held back.
    expect(replies.slice(0, 30).filter((r) => r !== 'ok' && r !== 'deadline-exceeded')).toEqual([]);
    expect(replies[30]).toBe('resource-exhausted');
    expect(await busy.call('testregex', { regex: 'a', value: 'a' })).toEqual({ code: 'resource-exhausted' });
  });

  // Last in the file: it spends the server's budget of slow matches for the minute.
  it('holds back everyone once many accounts together have held the server with runaway patterns', async () => {
    const runaway = { regex: '^(a+)+$', value: `${'a'.repeat(40)}!` };
    const replies: unknown[] = [];
    // Three accounts send 30 each, which stays within the personal limit of 30 a minute. Any
    // resource-exhausted among these 90 replies therefore comes from the budget they share.
    for (const name of ['slow1', 'slow2', 'slow3']) {
      const slow = await t.person(name);
      for (let i = 0; i < 30; i++) replies.push((await slow.call('testregex', runaway)).code);
    }
    // Fewer than 70 of the 90 may run to their deadline; the others must be turned away without
    // holding the server that long.
    expect(replies.filter((code) => code === 'deadline-exceeded').length).toBeLessThan(70);
    expect(replies.at(-1)).toBe('resource-exhausted');
    // This account has sent nothing yet and its pattern is trivial, so only the shared budget can
    // explain the refusal.
    const fresh = await t.person('fresh');
    expect(await fresh.call('testregex', { regex: 'a', value: 'a' })).toEqual({ code: 'resource-exhausted' });
  });

  it('stops a runaway match and answers the next one', () => {
    // Calls the matcher directly, so the limits spent above do not apply. Sixty letters split into
    // ones and twos in about 2.5 trillion ways, and the final b defeats each of them. The result
    // is undefined for a stopped match, distinct from false for a finished one without a match.
    expect(boundedMatch('^(a|aa)+$', `${'a'.repeat(60)}b`, 20)).toBeUndefined();
    expect(boundedMatch('^\\d{3}-\\d{4}$', '555-1234')).toBe(true);
  });
});
