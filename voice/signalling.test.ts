// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import type { Backend, Database } from '../platform/types.ts';
import { listenSignals, nodeSuffix, sendSignal } from './signalling.ts';

let bed: AuthTestbed;
const people: Record<string, { uid: string; backend: Backend }> = {};

beforeAll(async () => {
  bed = await authTestbed();
  for (const name of ['ann', 'bob', 'eve']) {
    const backend = bed.client();
    const { user } = await backend.auth().createUserWithEmailAndPassword(`${name}@example.com`, 'secret1');
    people[name] = { uid: user!.uid, backend };
  }
  const admin = bed.server.ctx.admin.firestore!() as { doc(p: string): { set(v: unknown): Promise<unknown> } };
  await admin.doc('page_queues/q1').set({ type: 'call', users_e: { [people.ann!.uid]: 1, [people.bob!.uid]: 2 } });
});
afterAll(() => bed.close());

const root = (name: string) => people[name]!.backend.database().ref();
const adminTree = () => bed.server.ctx.admin.database!() as Database;
/** Resolves once `check` holds, looking every 20 ms; fails after 30 s (a loaded machine is slow, not wrong). */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function inbox(name: string): Promise<Record<string, unknown> | null> {
  return (await adminTree().ref(`user_status/${people[name]!.uid}/rtc`).get()).val() as Record<string, unknown> | null;
}

describe('signalling through the inboxes', () => {
  it('hands the peer\'s messages of the call to its reader in order and consumes them; a stranger\'s never arrive', async () => {
    const heard: string[] = [];
    const stop = listenSignals(root('bob'), people.bob!.uid, people.ann!.uid, 'q1', (m, kind) => heard.push(`${kind}:${m}`));
    // The listener is live once a first message is heard: messages waiting before it are read in key order
    // (the next test), so the order of two sent back to back is only shown to a live listener.
    sendSignal(root('ann'), people.ann!.uid, people.bob!.uid, 'q1', '{"sdp":0}', 'sdp');
    await until(() => heard.length >= 1, 'the first message');
    sendSignal(root('ann'), people.ann!.uid, people.bob!.uid, 'q1', '{"sdp":1}', 'sdp');
    sendSignal(root('ann'), people.ann!.uid, people.bob!.uid, 'q1', '{"ice":2}', 'ice');
    // A stranger to the call is refused by the rules; a forged record (written past the rules) is ignored
    // by the reader and stays where it is.
    sendSignal(root('eve'), people.eve!.uid, people.bob!.uid, 'q1', '{"sdp":"evil"}', 'sdp');
    await adminTree().ref(`user_status/${people.bob!.uid}/rtc/sdp-zzzzz/q1`).set({ sender: people.eve!.uid, message: '{"sdp":"forged"}' });
    // A later message of the peer arrives after anything sent before it: once it is heard, nothing else is due.
    await until(() => heard.length >= 3, 'the two messages');
    sendSignal(root('ann'), people.ann!.uid, people.bob!.uid, 'q1', '{"ice":3}', 'ice');
    await until(() => heard.length >= 4, 'the later message');
    stop();
    expect(heard).toEqual(['sdp:{"sdp":0}', 'sdp:{"sdp":1}', 'ice:{"ice":2}', 'ice:{"ice":3}']);
    await until(async () => JSON.stringify(Object.keys((await inbox('bob')) ?? {})) === '["sdp-zzzzz"]', 'the consumed messages to go');
  });

  it('lets a listener attached later find the waiting messages, every candidate before the offer', async () => {
    await adminTree().ref(`user_status/${people.ann!.uid}/rtc`).remove();
    sendSignal(root('bob'), people.bob!.uid, people.ann!.uid, 'q1', 'offer', 'sdp');
    sendSignal(root('bob'), people.bob!.uid, people.ann!.uid, 'q1', 'cand', 'ice');
    await until(async () => Object.keys((await inbox('ann')) ?? {}).length >= 2, 'both messages in the inbox');
    const heard: string[] = [];
    const stop = listenSignals(root('ann'), people.ann!.uid, people.bob!.uid, 'q1', (m) => heard.push(m));
    await until(() => heard.length >= 2, 'both messages read');
    // The reader removes what it consumed; the removals land a moment after the messages are handed over.
    await until(async () => (await inbox('ann')) === null, 'the inbox to be empty');
    stop();
    expect(heard).toEqual(['cand', 'offer']);
  });

  it('names message nodes with five base-36 characters', () => {
    expect(nodeSuffix(() => 0.5)).toMatch(/^[0-9a-z]{5}$/);
    expect(nodeSuffix(() => 0)).toBe('00000');
  });
});
