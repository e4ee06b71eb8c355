/*
 * Checks the replies of `getInviteData` for working, expired, withdrawn and malformed invitation
 * keys, on one in-memory server. The store is filled once before the tests, with people,
 * conversations, a channel with two teams, and the links that point at them. The function only
 * reads, so the tests can run in any order. `ask` calls it as the user `me` and throws on a
 * callable error, while a refusal sent as a normal reply comes back as data. The last test expects
 * callable errors and so goes to `invokeCallable` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../platform/types.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { product } from './index.ts';
import { invokeCallable } from '../server/functions-host/index.ts';

/**
 * No account is created for this uid. That is enough here because the seeded links set no
 * `access_type`, so the caller's e-mail domain is not looked up.
 */
const me = { uid: 'me', token: {} };
let server: RunningServer;
let db: Firestore;

async function ask(ikey: string) {
  const out = await invokeCallable(server.ctx, 'getInviteData', { ikey }, me);
  if ('error' in out) throw new Error(out.error.message);
  return out.result as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
  const later = Date.now() + 3600_000;
  await db.doc('user_details/inviter').set({ name: 'Ann Lee', thumb: '', color_code: '#123456' });
  // The "user" reply finds this conversation because it is no group, has exactly two members and
  // both stand at 0; changing any of these would leave `conkey` empty.
  await db.doc('personal_conversations/pc1').set({ users_e: { me: 0, inviter: 0 }, users: {} });
  // `me` is absent, so the preview is what an outsider sees. `join_date` is there to show that it
  // is left out of the reply.
  await db.doc('personal_conversations/grp').set({
    type: 'g', title: 'Crew', users_e: { x: 0, y: 1 }, users: { x: { name: 'Xia', join_date: 1 }, y: { name: 'Yan' } }, invite_key: 'kgroup',
  });
  await db.doc('channels/ch1').set({ title: 'Acme & Co.', unique_name: 'acme-co', color_code: '#f00', cr_name: 'Owner' });
  await db.doc('channels/ch1/teams/t2').set({
    name: 'Sales', service: 'chat', agent_invite: 'kagent2', pages: ['ALL'],
    locations: { '*': { loc: 'Any Country', rt: 2 }, FR: { loc: 'France', rt: 1 }, IN: { loc: 'India', rt: 0 } },
    languages: { '*': { lan: 'Any Language', rt: 2 } }, websites: [{ url: '*', rt: 2 }, { url: 'https://acme.example/help*', rt: 0 }],
    time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' },
      { fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'Europe/Berlin', offset: 1, rt: 0 }],
  });
  // Supplies the "GMT+1" of the Berlin slot's label. The other slot's zone, "GMT", has no entry
  // here and gets an empty abbreviation.
  await db.doc('static_data/timezones').set({ 'Europe/Berlin': { offset: 1, abbr: 'GMT+1', text: '(UTC+01:00) Europe/Berlin' } });
  await db.doc('channels/ch1/teams/t1').set({
    name: 'Support', service: 'chat', reach_invite: 'kreach', agent_invite: 'kagent', color_code: '#0f0',
    members: { m1: { name: 'Mia' } }, pages: ['p1'], languages: ['English'],
  });
  await db.doc('pages/p1').set({ chkey: 'ch1', title: 'Help', unique_name: 'help' });
  await db.doc('circle_conversations/cir1').set({ chkey: 'ch1', name: 'fans', circle_invite: 'kcircle', users: {} });
  // `users_e` is a list here, not a map as in personal conversations, because the lookup for a
  // reach link uses `array-contains`. Status 1 counts as open; 2 would be passed over.
  await db.doc('page_conversations/pcv').set({ teamkey: 't1', users_e: ['me', 'm1'], status: 1 });
  // The team links work only while the team names the same key: `t1` holds `kreach`, so `kstale`,
  // otherwise a sound reach link, counts as withdrawn. "AL0" means no expiry, and the other
  // duration codes need a readable `duration`.
  const invites: Record<string, Record<string, unknown>> = {
    kuser: { type: 'user', cr_by: 'inviter', service: 3, durationStr: 'AL0' },
    kreach: { type: 'reach', chkey: 'ch1', teamkey: 't1', durationStr: 'HO1', duration: later },
    kagent: { type: 'agent', chkey: 'ch1', teamkey: 't1', durationStr: 'AL0', msg: 'Come and help' },
    kagent2: { type: 'agent', chkey: 'ch1', teamkey: 't2', durationStr: 'AL0' },
    kgroup: { type: 'group', conkey: 'grp', durationStr: 'AL0' },
    kcircle: { type: 'circle', cirkey: 'cir1', chkey: 'ch1', durationStr: 'AL0' },
    kexpired: { type: 'user', cr_by: 'inviter', durationStr: 'MI30', duration: Date.now() - 1000 },
    kwithdrawn: { type: 'agent', chkey: 'ch1', teamkey: 't1', durationStr: 'AL0', status: 0 },
    kstale: { type: 'reach', chkey: 'ch1', teamkey: 't1', durationStr: 'AL0' },
    knotime: { type: 'user', cr_by: 'inviter', durationStr: 'HO1' },
    kbadtime: { type: 'user', cr_by: 'inviter', durationStr: 'DA1', duration: 'soon' },
    kbadinviter: { type: 'user', cr_by: 'inviter/settings/web', durationStr: 'AL0' },
  };
  for (const [key, data] of Object.entries(invites)) await db.doc(`join/${key}`).set(data);
});
afterAll(() => server.close());

describe('getInviteData', () => {
  it('describes each kind of invitation', async () => {
    expect(await ask('kuser')).toMatchObject({ status: 'ok', type: 'user', conkey: 'pc1', userkey: 'inviter', name: 'Ann Lee', service: 3 });
    expect(await ask('kreach')).toMatchObject({
      status: 'ok', type: 'reach', conkey: 'pcv', service: 'chat', pages: 'help', members: 'Mia',
      ch_title: 'Acme & Co.', ch_uname: 'acme-co', ch_owner: 'Owner', team_tile: 'Support', chkey: 'ch1', teamkey: 't1', invite_msg: '',
    });
    // The expiry is an hour after the moment of seeding, so it is compared with the clock and not
    // with a fixed value.
    expect(Number((await ask('kreach')).exp_ts)).toBeGreaterThan(Date.now());
    expect(await ask('kagent')).toMatchObject({
      status: 'ok', type: 'agent', exp_ts: 0, languages: 'English', team_title: 'Support', team_color: '#0f0', invite_msg: 'Come and help',
    });
    // The preview of a group the caller is not in yet comes with the reply, members' names only.
    expect(await ask('kgroup')).toEqual({
      status: 'ok', msg: '', type: 'group', conkey: 'grp', title: 'Crew', users: { x: { name: 'Xia' }, y: { name: 'Yan' } }, users_e: { x: 0, y: 1 },
    });
    expect(await ask('kcircle')).toMatchObject({ status: 'ok', type: 'circle', cirkey: 'cir1', ch_title: 'Acme & Co.', ch_uname: 'acme-co' });
  });

  it('names a member invitation\'s pages and serving conditions as the team screens do', async () => {
    // Entries are taken in key order: "*" gives Any Country, FR is dropped because its `rt` is 1,
    // and IN gives India. The website "*" becomes Any WebPage, and the slot from Sunday 12 AM to
    // Sunday 12 AM reads 24/7.
    expect(await ask('kagent2')).toMatchObject({
      pages: 'ALL', countries: 'Any Country, India', languages: 'Any Language',
      visitors: 'Any WebPage, https://acme.example/help*', timeslots: '24/7, Mon - Fri 8AM - 5PM GMT+1 Berlin',
    });
  });

  // The expired rows fail in different ways: `kexpired` lies a second in the past, while a missing
  // duration and "soon" both turn into NaN, which is refused like a past time. `kstale` passes
  // those general checks and is stopped later, when the team's own key is compared.
  it.each([
    ['an unknown key', 'nothere', /not found/],
    ['an expired key', 'kexpired', /expired/],
    ['a timed key without its expiry time', 'knotime', /expired/],
    ['a timed key whose expiry is no time', 'kbadtime', /expired/],
    ['a key whose inviter is no user key', 'kbadinviter', /not found/],
    ['a withdrawn key', 'kwithdrawn', /withdrawn/],
    ['a key the team no longer uses', 'kstale', /withdrawn/],
  ])('refuses %s with a message', async (_name, key, msg) => {
    const reply = await ask(key);
    expect(reply.status).not.toBe('ok');
    expect(reply.msg).toMatch(msg);
  });

  it('refuses keys that are not store ids and callers that are signed out', async () => {
    // These fail as malformed before any record is read, unlike "nothere" above, which is a
    // well-formed key without a record and gets a "failed" reply.
    for (const ikey of ['../user_details/me', '__proto__', 'k'.repeat(65), 7]) {
      expect(await invokeCallable(server.ctx, 'getInviteData', { ikey }, me)).toMatchObject({ error: { code: 'invalid-argument' } });
    }
    // The key is a working one, so the missing caller is the sole reason for the error.
    const anon = await invokeCallable(server.ctx, 'getInviteData', { ikey: 'kuser' }, null);
    expect(anon).toMatchObject({ error: { code: 'unauthenticated' } });
  });
});
