// A page member's services (and with them their page role, held in the services' roles) tried from every
// identity: the owner and a confirmed admin replace them; an agent, a pending member, a subscriber, a
// stranger and a guest are refused with nothing written; a signed-out call is refused before anything is read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { outcome } from './conversation-testbed.ts';

let t: IdentityBed;
let who: Record<string, Person>;
const members = 'pages/pg1/details/members';

beforeAll(async () => {
  t = await identityBed();
  const admin = await t.person('admin');
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Home' });
  const { member } = t.people;
  await t.db.doc(members).set({ [member.uid]: { name: 'member', services: [{ type: 1, role: 1, mute: 0 }, { type: 2, role: 1, mute: 1 }] } });
  await t.settled();
  who = { owner: t.people.owner, admin, agent: member, pending: t.people.pending, subscriber: t.people.subscriber, stranger: t.people.stranger, visitor: t.people.guest };
});
afterAll(() => t.close());

const save = (services: unknown[]) => ({ chkey: 'ch1', pagekey: 'pg1', memberkey: t.people.member.uid, mdata: JSON.stringify(services) });
const stored = async () => ((await t.db.doc(members).get()).get(t.people.member.uid) as { services: unknown }).services;

describe('updateMemberService by identity', () => {
  it.each(['owner', 'admin'])('the %s makes the member an admin of every service and back', async (name) => {
    const admin = [{ type: 1, role: 2, mute: 0 }, { type: 2, role: 2, mute: 1 }];
    expect(await who[name]!.call('updateMemberService', save(admin))).toEqual({ status: 'ok' });
    expect(await stored()).toEqual(admin);
    const plain = [{ type: 1, role: 1, mute: 0 }, { type: 2, role: 1, mute: 1 }];
    expect(await who[name]!.call('updateMemberService', save(plain))).toEqual({ status: 'ok' });
    expect(await stored()).toEqual(plain);
  });

  it.each(['agent', 'pending', 'subscriber', 'stranger', 'visitor'])('the %s is refused, and nothing is written', async (name) => {
    const before = await t.dump([members]);
    expect(await who[name]!.call('updateMemberService', save([{ type: 3, role: 2, mute: 0 }]))).toEqual({ code: 'permission-denied' });
    expect(await t.dump([members])).toBe(before);
  });

  it('refuses a signed-out call', async () => {
    const before = await t.dump([members]);
    const signedOut = t.bed.client();
    expect(await outcome(signedOut.functions().httpsCallable('updateMemberService')(save([])))).toEqual({ code: 'unauthenticated' });
    expect(await t.dump([members])).toBe(before);
  });
});
