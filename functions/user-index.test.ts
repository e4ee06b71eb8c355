// The user's channel and page index, kept by the server from the channel's people, teams and pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../platform/types.ts';
import { product } from './index.ts';
import { startServer, type RunningServer } from '../server/main.ts';

let server: RunningServer;
let db: Firestore;

beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
});
afterAll(() => server.close());

const settled = () => server.ctx.triggers.settled();
const index = async (uid: string, chkey: string) => (await db.doc(`user_details/${uid}/channels/${chkey}`).get()).data();
const pages = async (uid: string) => (await db.collection(`user_details/${uid}/pages`).get()).docs.map((d) => d.id);

describe("a user's channel index", () => {
  it('gives owner, member and subscriber their role, and the member the chat teams he serves', async () => {
    await db.doc('channels/c1').set({ title: 'One', cr_by: 'own' });
    await db.doc('channels/c1/teams/t1').set({ name: 'Chat A', service: 'chat' });
    await db.doc('channels/c1/teams/t2').set({ name: 'Board', service: 'board', members: { mem: {} } });
    await db.doc('channels/c1/members/mem').set({ role: 1, teams: { t1: 1 } });
    await db.doc('channels/c1/subscribers/sub').set({});
    await db.doc('pages/pg1').set({ chkey: 'c1', title: 'Desk' });
    await settled();
    expect(await index('own', 'c1')).toMatchObject({ role: 'r', chatGroups: ['All'], chat_teamcount: 1 });
    expect(await index('mem', 'c1')).toMatchObject({ role: 'a', chatGroups: ['t1'], boardGroups: ['t2'], circleGroups: [] });
    expect(await index('sub', 'c1')).toMatchObject({ role: 's', chatGroups: [] });
    expect([await pages('own'), await pages('mem'), await pages('sub')]).toEqual([['pg1'], [], []]);

    const stamp = ((await index('mem', 'c1'))!.dts as { toMillis(): number }).toMillis();
    await db.doc('channels/c1/teams/t3').set({ name: 'Chat B', service: 'chat', members: { mem: {} } });
    await db.doc('channels/c1').update({ title: 'One!' });
    await settled();
    expect(await index('mem', 'c1')).toMatchObject({ chatGroups: ['t1', 't3'], chat_teamcount: 2 });
    expect(((await index('mem', 'c1'))!.dts as { toMillis(): number }).toMillis()).toBeGreaterThan(stamp);
  });

  it('is gone for everyone when the channel is removed', async () => {
    await db.doc('channels/c2').set({ title: 'Two', cr_by: 'own2' });
    await db.doc('channels/c2/members/m2').set({ role: 1, pages: 'ALL' });
    await db.doc('pages/pg2').set({ chkey: 'c2' });
    await settled();
    expect([await pages('own2'), await pages('m2')]).toEqual([['pg2'], ['pg2']]);
    await db.doc('channels/c2').delete();
    await settled();
    expect([await index('own2', 'c2'), await index('m2', 'c2'), await pages('own2'), await pages('m2')]).toEqual([undefined, undefined, [], []]);
  });
});
