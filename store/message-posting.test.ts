import { afterEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../kernel/state.ts';
import type { Firestore } from '../platform/types.ts';
import { postCircleMessage, postPersonalMessage } from './message-posting.ts';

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
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ msg: 'hi', users_e: ['alice', 'bob'] });
    expect(await posted).toBe('m1');
  });
});
