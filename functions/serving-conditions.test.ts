/*
 * Drives the two callables that change a team's serving conditions and checks the stored team
 * record after a change; for hours and web pages it also asks `teamServes` whether a visitor is
 * then admitted. One testbed serves the whole file: its channels, members and other teams are
 * written once, while the edited team is reset before each test. Tests are therefore independent
 * of one another, but the steps inside one test build on each other and must keep their order. The
 * closing table covers refusals, each of which must answer its code and leave the team records as
 * they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import { defaultConditions } from './teams.ts';
import { teamServes } from './routing.ts';

/**
 * Filled in `beforeAll`, so these are set only once hooks and tests run; code that runs while the
 * file is being collected, such as the table of refusals, has to reach the users through a
 * function.
 */
let t: ConversationTestbed;
let owner: TestUser, adm: TestUser, agent: TestUser, stranger: TestUser;
const team = 'channels/ch1/teams/t1';

/**
 * Monday 8 AM to Friday 5 PM as JSON text, the form `timeSlotArg` parses. `extra` is spread last,
 * so a test can replace a single field. The start differs from the end, so the sent `rt` of 0 is
 * kept instead of turning into 2.
 */
const slot = (extra: Record<string, unknown> = {}) => JSON.stringify({
  fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'India_Standard_Time', rt: 0, offset: 5.5, ...extra,
});
const cdata = (code: string, entry: Record<string, unknown>) => JSON.stringify({ [code]: entry });
/**
 * `extra` comes last here too, which lets a row of the refusal table aim at another channel or
 * team by sending its own `chkey` or `teamkey`.
 */
const caps = (extra: Record<string, unknown>) => ({ chkey: 'ch1', teamkey: 't1', ...extra });

beforeAll(async () => {
  t = await conversationTestbed(['owner', 'adm', 'agent', 'stranger']);
  ({ owner, adm, agent, stranger } = t.users);
  // The owner gets no member record below; `cr_by` is what ties them to the channel.
  await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: owner.uid });
  await t.db.doc(`channels/ch1/members/${adm.uid}`).set({ name: 'adm', role: 3, status: 1, teams: {} });
  await t.db.doc(`channels/ch1/members/${agent.uid}`).set({ name: 'agent', role: 1, status: 1, teams: { t1: 1 } });
  // The board carries the same default conditions as a support team, so its refusal rests on
  // `service` and not on absent fields.
  await t.db.doc('channels/ch1/teams/board').set({ name: 'Board', service: 'board', ...defaultConditions() });
  await t.db.doc('channels/ch2').set({ title: 'Other', unique_name: 'other', cr_by: stranger.uid });
  // Same team key as the edited team but in another channel, so a write that went to the wrong
  // channel would show in the comparison of the refusal test.
  await t.db.doc('channels/ch2/teams/t1').set({ name: 'Theirs', service: 'chat', ...defaultConditions() });
});
beforeEach(async () => {
  // A `set` without merge replaces the whole record, so conditions left by the previous test are
  // gone.
  await t.db.doc(team).set({ name: 'Sales', service: 'chat', members: { [agent.uid]: { role: 1, status: 1 } }, ...defaultConditions() });
});
afterAll(() => t.close());

describe('updateTeamCapabilities and updateTeamWebsites', () => {
  it('add and delete a country, named from the reference list, and answer the location add with the map', async () => {
    // An excluded country keeps "Any Country": the team serves everyone else.
    await owner.call('updateTeamCapabilities', caps({ type: 'location', action: 1, cdata: cdata('FR', { loc: 'France', rt: 1 }) }));
    expect((await t.read(team))!.locations).toEqual({ '*': { loc: 'Any Country', rt: 2 }, FR: { loc: 'France', rt: 1 } });
    // An included one takes its place: kept, "Any Country" would go on admitting every country.
    const added = await owner.call('updateTeamCapabilities', caps({ type: 'location', action: 1, cdata: cdata('IN', { loc: 'Forged land', rt: 0 }) }));
    // The sent name "Forged land" is dropped, as the name comes from the reference list. `udata`
    // is the whole map the transaction wrote, which is why FR is in it as well.
    expect(added).toEqual({ status: 'ok', udata: { FR: { loc: 'France', rt: 1 }, IN: { loc: 'India', rt: 0 } } });
    // "Any Country" stays "any" whatever restriction is sent.
    await adm.call('updateTeamCapabilities', caps({ type: 'location', action: 1, cdata: cdata('*', { loc: 'x', rt: 1 }) }));
    // The code "*" is answered with the fixed "any" entry before `rt` is looked at, so the sent 1
    // is ignored. Adding it does not remove IN: only an included country pushes out another entry,
    // and that entry is "*".
    expect((await t.read(team))!.locations).toEqual({ '*': { loc: 'Any Country', rt: 2 }, FR: { loc: 'France', rt: 1 }, IN: { loc: 'India', rt: 0 } });
    // Only a location add answers with `udata`; this delete gives the bare status. "*" is still
    // stored at this point, so nothing has to be restored.
    expect(await owner.call('updateTeamCapabilities', caps({ type: 'location', action: 0, cdata: cdata('IN', { loc: 'India', rt: 0 }) }))).toEqual({ status: 'ok' });
    expect(Object.keys((await t.read(team))!.locations)).toEqual(['*', 'FR']);
    // A code stored before the list changed can still be deleted.
    await t.db.doc(team).update({ 'locations.fr': { loc: 'France', rt: 1 } });
    // A delete matches the code exactly and skips the reference list, so "fr" goes and "FR" stays.
    await owner.call('updateTeamCapabilities', caps({ type: 'location', action: 0, cdata: cdata('fr', { loc: 'France', rt: 1 }) }));
    expect(Object.keys((await t.read(team))!.locations)).toEqual(['*', 'FR']);
  });

  it('add and delete a language of the list, which takes the place of "Any Language"; an rt that is no number reads as include', async () => {
    // `null` survives the JSON text and `restriction` reads it as 0, include. That makes the entry
    // a narrowing one, so "*" leaves the map.
    await owner.call('updateTeamCapabilities', caps({ type: 'language', action: 1, cdata: cdata('2', { lan: 'Klingon', rt: null }) }));
    expect((await t.read(team))!.languages).toEqual({ 2: { lan: 'English', rt: 0 } });
    await owner.call('updateTeamCapabilities', caps({ type: 'language', action: 1, cdata: cdata('*', { lan: 'Any Language', rt: 2 }) }));
    // Deleting "*" itself never triggers its restoration, otherwise it could not be removed while
    // other entries stand.
    await owner.call('updateTeamCapabilities', caps({ type: 'language', action: 0, cdata: cdata('*', { lan: 'Any Language', rt: 2 }) }));
    expect((await t.read(team))!.languages).toEqual({ 2: { lan: 'English', rt: 0 } });
    // Deleting the last included language leaves the team serving every language, and "Any Language" says so.
    await owner.call('updateTeamCapabilities', caps({ type: 'language', action: 0, cdata: cdata('2', { lan: 'English', rt: 0 }) }));
    expect((await t.read(team))!.languages).toEqual({ '*': { lan: 'Any Language', rt: 2 } });
  });

  it('add web pages as typed (once per address and restriction) and delete them with their nested entries', async () => {
    // The leading space is deliberate: `webPagePattern` trims only to test for emptiness and
    // stores the text untouched, so a delete has to send the same space.
    const typed = ' https://acme.example/pricing*';
    expect(await owner.call('updateTeamWebsites', caps({ type: 'website', action: 1, rt: 1, ws: typed }))).toEqual({ status: 'ok' });
    await owner.call('updateTeamWebsites', caps({ type: 'website', action: 1, rt: 1, ws: typed }));
    await owner.call('updateTeamWebsites', caps({ type: 'website', action: 1, rt: 0, ws: '*' }));
    // Three adds leave one new entry. The second repeats address and restriction; the third sends
    // "*" with 0, which is turned into 2 and so equals the entry already there.
    expect((await t.read(team))!.websites).toEqual([{ url: '*', rt: 2 }, { url: typed, rt: 1 }]);
    // Neither callable creates nested `rts` entries, so they are written straight to the store.
    // The delete compares the address alone: it takes the nested entry with `rt` 1 and the
    // top-level one with `rt` 0. The included page that remains keeps "*" from coming back.
    await t.db.doc(team).update({ websites: [{ url: 'https://a.example/*', rt: 0, rts: [{ url: typed, rt: 1 }, { url: 'https://a.example/x', rt: 1 }] }, { url: typed, rt: 0 }] });
    await owner.call('updateTeamCapabilities', caps({ type: 'website', action: 0, ws: typed }));
    expect((await t.read(team))!.websites).toEqual([{ url: 'https://a.example/*', rt: 0, rts: [{ url: 'https://a.example/x', rt: 1 }] }]);
  });

  it('add and delete time slots; a slot that starts where it ends is "any"', async () => {
    expect(await owner.call('updateTeamCapabilities', caps({ type: 'timeslot', action: 1, timeslot: slot() }))).toEqual({ status: 'ok' });
    // Monday 8 AM to Monday 8 AM starts where it ends, so the sent `rt` of 1 becomes 2, and the
    // text "5.5" is stored as a number. A slot with 2 does not narrow, so the working hours stay
    // beside it.
    await owner.call('updateTeamCapabilities', caps({ type: 'timeslot', action: 1, timeslot: slot({ tday: 'Mon', thour: '8', thour_at: 'AM', rt: 1, offset: '5.5' }) }));
    // The working hours take the place of the whole-week slot: kept, it would go on admitting every hour.
    const slots = (await t.read(team))!.time_slots;
    expect(slots).toHaveLength(2);
    expect(slots[0]).toEqual({ fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'India_Standard_Time', rt: 0, offset: 5.5 });
    expect(slots[1]).toMatchObject({ rt: 2, offset: 5.5 });
    // The slot to delete is found by its days, hours, half-days and zone; `rt` and `offset` are
    // not compared. The "any" slot that is left already admits every hour, so no whole-week slot
    // is added.
    await owner.call('updateTeamCapabilities', caps({ type: 'timeslot', action: 0, timeslot: slot() }));
    expect((await t.read(team))!.time_slots).toEqual([slots[1]]);
  });

  it('serve at the working hours once they are added, and at every hour again once the last of them goes', async () => {
    // At offset 5.5 this is Sunday 17:30, outside Monday to Friday; the next one is Monday 11:30,
    // inside it.
    const sunday = { country: '', language: '', pageurl: '', at: new Date('2027-01-03T12:00:00Z') };
    const monday = { ...sunday, at: new Date('2027-01-04T06:00:00Z') };
    const now = async () => {
      const stored = (await t.read(team))!;
      return [teamServes(stored, sunday), teamServes(stored, monday)];
    };
    expect(await now()).toEqual([true, true]);
    await owner.call('updateTeamCapabilities', caps({ type: 'timeslot', action: 1, timeslot: slot() }));
    expect(await now()).toEqual([false, true]);
    // An excluded slot beside the working hours keeps them; their delete brings back the whole week.
    await owner.call('updateTeamCapabilities', caps({ type: 'timeslot', action: 1, timeslot: slot({ fday: 'Sat', tday: 'Sat', rt: 1 }) }));
    await owner.call('updateTeamCapabilities', caps({ type: 'timeslot', action: 0, timeslot: slot() }));
    // With only the excluded Saturday left, nothing admits visitors, so the whole-week slot is put
    // back in front. It must equal the one a new team starts with.
    expect((await t.read(team))!.time_slots).toEqual([(defaultConditions().time_slots as unknown[])[0], expect.objectContaining({ fday: 'Sat', rt: 1 })]);
    expect(await now()).toEqual([true, true]);

    // Likewise an included web page takes the place of "Any WebPage", and comes back with its delete.
    const pages = async () => {
      const stored = (await t.read(team))!;
      return ['https://acme.example/billing/1', 'https://acme.example/jobs'].map((pageurl) => teamServes(stored, { ...monday, pageurl }));
    };
    await owner.call('updateTeamWebsites', caps({ type: 'website', action: 1, rt: 0, ws: 'https://acme.example/billing*' }));
    expect((await t.read(team))!.websites).toEqual([{ url: 'https://acme.example/billing*', rt: 0 }]);
    expect(await pages()).toEqual([true, false]);
    await owner.call('updateTeamCapabilities', caps({ type: 'website', action: 0, ws: 'https://acme.example/billing*' }));
    expect((await t.read(team))!.websites).toEqual([{ url: '*', rt: 2 }]);
    expect(await pages()).toEqual([true, true]);
  });

  it('let two changes at once both land', async () => {
    // Both country changes rewrite the whole `locations` field. Each reads the record inside its
    // transaction; read outside it, the later write would carry a map without the other country.
    await Promise.all([
      owner.call('updateTeamCapabilities', caps({ type: 'location', action: 1, cdata: cdata('IN', { rt: 0 }) })),
      adm.call('updateTeamCapabilities', caps({ type: 'location', action: 1, cdata: cdata('DE', { rt: 0 }) })),
      owner.call('updateTeamWebsites', caps({ type: 'website', action: 1, rt: 1, ws: 'https://acme.example/a' })),
    ]);
    const stored = (await t.read(team))!;
    expect(Object.keys(stored.locations).sort()).toEqual(['DE', 'IN']);
    // The added page is excluded, so "*" stays beside it and makes two.
    expect(stored.websites).toHaveLength(2);
  });

  // Each row gives the title, the caller, the callable, the fields laid over the usual arguments
  // and the expected code. The caller is a function because the table is built before `beforeAll`
  // has set the users; `null` means a call without sign-in. The stranger owns `ch2`, so the row
  // with team "nope" gets past the manager check and fails on the missing team.
  it.each<[string, () => TestUser | null, string, Record<string, unknown>, string]>([
    ['signed out', () => null, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: cdata('IN', { rt: 0 }) }, 'unauthenticated'],
    ['a member who is no admin', () => agent, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: cdata('IN', { rt: 0 }) }, 'permission-denied'],
    ['a stranger', () => stranger, 'updateTeamWebsites', { type: 'website', action: 1, rt: 0, ws: 'https://acme.example' }, 'permission-denied'],
    ['another channel’s team under this channel', () => stranger, 'updateTeamCapabilities', { chkey: 'ch2', teamkey: 'nope', type: 'language', action: 1, cdata: cdata('2', { rt: 0 }) }, 'not-found'],
    ['a team that is no support team', () => owner, 'updateTeamCapabilities', { teamkey: 'board', type: 'location', action: 1, cdata: cdata('IN', { rt: 0 }) }, 'failed-precondition'],
    ['a team key that is a path', () => owner, 'updateTeamCapabilities', { teamkey: 't1/x', type: 'location', action: 1, cdata: cdata('IN', { rt: 0 }) }, 'invalid-argument'],
    ['an unknown kind', () => owner, 'updateTeamCapabilities', { type: 'visitor', action: 1, cdata: cdata('IN', { rt: 0 }) }, 'invalid-argument'],
    ['an unknown action', () => owner, 'updateTeamCapabilities', { type: 'location', action: 2, cdata: cdata('IN', { rt: 0 }) }, 'invalid-argument'],
    ['a country not in the list', () => owner, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: cdata('XX', { loc: 'Nowhere', rt: 0 }) }, 'invalid-argument'],
    ['a language not in the list', () => owner, 'updateTeamCapabilities', { type: 'language', action: 1, cdata: cdata('en', { lan: 'English', rt: 0 }) }, 'invalid-argument'],
    ['a prototype name as a code', () => owner, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: '{"__proto__":{"loc":"x","rt":0}}' }, 'invalid-argument'],
    ['a prototype name as a language', () => owner, 'updateTeamCapabilities', { type: 'language', action: 1, cdata: cdata('constructor', { rt: 0 }) }, 'invalid-argument'],
    ['a prototype name to delete', () => owner, 'updateTeamCapabilities', { type: 'location', action: 0, cdata: '{"__proto__":{"loc":"x","rt":0}}' }, 'invalid-argument'],
    ['two conditions at once', () => owner, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: '{"IN":{"rt":0},"FR":{"rt":0}}' }, 'invalid-argument'],
    ['cdata that is no JSON', () => owner, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: '{IN' }, 'invalid-argument'],
    ['an rt out of range', () => owner, 'updateTeamCapabilities', { type: 'location', action: 1, cdata: cdata('IN', { rt: 7 }) }, 'invalid-argument'],
    ['a web page added through the delete function', () => owner, 'updateTeamCapabilities', { type: 'website', action: 1, ws: 'https://acme.example' }, 'invalid-argument'],
    ['an empty web page', () => owner, 'updateTeamWebsites', { type: 'website', action: 1, rt: 0, ws: '  ' }, 'invalid-argument'],
    ['a web page too long', () => owner, 'updateTeamWebsites', { type: 'website', action: 1, rt: 0, ws: `https://a.example/${'x'.repeat(500)}` }, 'invalid-argument'],
    ['a web page with a control character', () => owner, 'updateTeamWebsites', { type: 'website', action: 1, rt: 0, ws: 'https://a.example/\nx' }, 'invalid-argument'],
    ['a web page that is no text', () => owner, 'updateTeamWebsites', { type: 'website', action: 1, rt: 0, ws: ['x'] }, 'invalid-argument'],
    ['a slot day not in the week', () => owner, 'updateTeamCapabilities', { type: 'timeslot', action: 1, timeslot: slot({ fday: 'Monday' }) }, 'invalid-argument'],
    ['a slot hour out of range', () => owner, 'updateTeamCapabilities', { type: 'timeslot', action: 1, timeslot: slot({ thour: '13' }) }, 'invalid-argument'],
    ['a slot half-day unknown', () => owner, 'updateTeamCapabilities', { type: 'timeslot', action: 1, timeslot: slot({ fhour_at: 'am' }) }, 'invalid-argument'],
    ['a slot offset out of range', () => owner, 'updateTeamCapabilities', { type: 'timeslot', action: 1, timeslot: slot({ offset: 30 }) }, 'invalid-argument'],
    ['a slot zone that is markup', () => owner, 'updateTeamCapabilities', { type: 'timeslot', action: 1, timeslot: slot({ time_zone: '<b>x</b>' }) }, 'invalid-argument'],
    ['a slot that is no JSON', () => owner, 'updateTeamCapabilities', { type: 'timeslot', action: 1, timeslot: 'Mon-Fri' }, 'invalid-argument'],
  ])('refuse %s, writing nothing', async (_name, who, fn, extra, code) => {
    // All three team records are compared as text, so a stray write to a team other than the
    // addressed one fails the test too.
    const before = JSON.stringify([await t.read(team), await t.read('channels/ch2/teams/t1'), await t.read('channels/ch1/teams/board')]);
    const user = who();
    const reply = user ? await user.call(fn, caps(extra)) : await t.anonymous(fn, caps(extra));
    expect(reply).toEqual({ code });
    expect(JSON.stringify([await t.read(team), await t.read('channels/ch2/teams/t1'), await t.read('channels/ch1/teams/board')])).toBe(before);
  });
});
