/*
 * Sets typing states and window marks on a test server and checks which member records get closed.
 * The typing state is `isOpen` in a conversation's `counts` record in Firestore, the window mark
 * sits under `user_status` in the tree database, and a trigger carries the change from the mark to
 * the record. Each test writes the typing state before the mark, because the trigger looks at the
 * record only when a mark is written. Its answer comes some time later, so the tests poll for it.
 */
import { describe, expect, it } from 'vitest';
import { adminServerForFile } from './server-testbed.ts';

const bed = adminServerForFile();
const db = () => bed().db;
const tree = () => bed().tree;

const stateOf = async (path: string) => (await db().doc(path).get()).get('isOpen');

describe('a typing state left behind by a window that went away', () => {
  // The last column is the closed mark, which also picks where the trigger looks: 0 leads to the
  // personal chats, 3 to the page and circle ones.
  it.each([
    ['a personal chat closed with its console', 'personal', 'pc1', 0],
    ['a page conversation closed with its console', 'page', 'pg1', 3],
  ])('%s: the member no longer shows as typing', async (_what, kind, conkey, closed) => {
    const record = `${kind}_conversations/${conkey}/counts/ann`;
    const other = `${kind}_conversations/${conkey}/counts/bob`;
    await db().doc(record).set({ isOpen: 2, uc: 0 });
    await db().doc(other).set({ isOpen: 2 });
    // The open mark (1 or 4) matches no kind in the trigger, so this write leaves the typing state
    // at 2 and the next one is a real change from open to closed.
    await tree().ref(`user_status/ann/${conkey}/isOpen`).set(kind === 'personal' ? 1 : 4);
    await tree().ref(`user_status/ann/${conkey}/isOpen`).set(closed);
    await expect.poll(() => stateOf(record), { timeout: 30_000 }).toBe(0);
    // The unread field survives because the trigger updates `isOpen` alone instead of replacing
    // the record.
    expect((await db().doc(record).get()).get('uc')).toBe(0);
    // Another member's typing stays: only the closed window's own user is meant.
    expect(await stateOf(other)).toBe(2);
  });

  it('an open window, or a member who was not typing, keeps its state', async () => {
    await db().doc('personal_conversations/pc2/counts/ann').set({ isOpen: 2 });
    await db().doc('personal_conversations/pc3/counts/ann').set({ isOpen: 1 });
    // Each of these two misses one condition: pc2 is typing but its mark is open, pc3 has the
    // closed mark but its state is 1, not 2.
    await tree().ref('user_status/ann/pc2/isOpen').set(1);
    await tree().ref('user_status/ann/pc3/isOpen').set(0);
    // A later change the trigger answers proves the earlier ones were seen.
    await db().doc('personal_conversations/pc4/counts/ann').set({ isOpen: 2 });
    await tree().ref('user_status/ann/pc4/isOpen').set(0);
    await expect.poll(() => stateOf('personal_conversations/pc4/counts/ann'), { timeout: 30_000 }).toBe(0);
    expect(await stateOf('personal_conversations/pc2/counts/ann')).toBe(2);
    expect(await stateOf('personal_conversations/pc3/counts/ann')).toBe(1);
  });
});
