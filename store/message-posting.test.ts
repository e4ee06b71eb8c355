/*
 * Runs the posting functions against a hand-made store whose `set` notes each record the moment it
 * is called, so the tests see when and in what order writes start, not just what the calls resolve
 * to. The store, user key and conversation cache are put in the shared `state` before posting and
 * reset after each test. One test covers records built at once, the other records that wait on a
 * read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../kernel/state.ts';
import type { Firestore } from '../platform/types.ts';
import { postChatMessage, postCircleMessage, postPersonalMessage } from './message-posting.ts';

afterEach(resetState);

describe('posting a chat message', () => {
  it.each([
    ['a personal message', postPersonalMessage, { users_e: { alice: 0, bob: 0 } }],
    ['a circle message', postCircleMessage, { users_e: { alice: 0, bob: 0 }, chkey: 'ch1' }],
  ])('%s is written within the sender\'s own turn, before anything the sender does next', async (_what, post, conversation) => {
    const writes: Record<string, unknown>[] = [];
    const ref = { id: 'm1', set: (record: Record<string, unknown>) => (writes.push(record), Promise.resolve()) };
    state.storeRef = { collection: () => ({ doc: () => ref }) } as unknown as Firestore;
    state.curUserKey = 'alice';
    state.convList.c1 = conversation;
    const posted = post({ crBy: 'alice', conkey: 'c1', msg: 'hi', tp: 1 }, 'c1');
    // Must come before the await on `posted`: a write put off by even one microtask would leave
    // `writes` empty here.
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ msg: 'hi', users_e: ['alice', 'bob'] });
    expect(await posted).toBe('m1');
  });

  it('keeps the order of team messages whose conversation reads answer out of order (one sent just before the connection dropped)', async () => {
    const written: unknown[] = [];
    const reads: ((snap: unknown) => void)[] = [];
    const conversation = { users_e: { alice: 0, bob: 0 } };
    const answerNow = (): Promise<unknown> => Promise.resolve({ data: () => conversation });
    let next = 0;
    state.storeRef = {
      collection: () => ({ doc: () => ({ id: `m${++next}`, set: (r: Record<string, unknown>) => (written.push(r.msg), Promise.resolve()) }) }),
      // The first read waits for the network; the later ones are answered at once.
      doc: () => ({ get: () => (reads.length === 0 ? new Promise((answer) => reads.push(answer)) : (reads.push(() => {}), answerNow())) }),
    } as unknown as Firestore;
    state.curUserKey = 'alice';
    const post = (msg: string) => postChatMessage({ crBy: 'alice', conkey: 'c1', msg, tp: 1 }, 'c1', 'ch1', '', 't1');
    // Each call runs synchronously up to its read, so ids m1 to m3 are taken and the messages
    // queued in send order before any read answers.
    const posted = [post('first'), post('second'), post('third')];
    // Every read answered so far has had its turn: nothing is written ahead of the first message.
    await new Promise((settled) => setImmediate(settled));
    expect(written).toEqual([]);
    // Releases the held read; the second message waits on the first one's turn, the third on the
    // second's.
    reads[0]!({ data: () => conversation });
    expect(await Promise.all(posted)).toEqual(['m1', 'm2', 'm3']);
    expect(written).toEqual(['first', 'second', 'third']);
  });
});
