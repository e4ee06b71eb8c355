import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../platform/index.ts';
import { clock } from './clock.ts';
import { idTokenLifetime } from './id-tokens.ts';
import { codeOf, mapStorage, useTestbed } from './test-support.ts';
import { revocation } from './verify.ts';
import { until } from '../docs/test-clients.ts';

const bed = useTestbed();
afterEach(() => {
  revocation.graceMs = 5000;
});

let accounts = 0;

/** A client signed up `agoMs` in the past: its ID token runs out `idTokenLifetime` after that. */
async function signedUp(agoMs = 0) {
  const persistence = mapStorage();
  const backend = bed.client(persistence);
  clock.now = () => Date.now() - agoMs;
  try {
    const email = `open-${++accounts}@example.com`;
    const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret1');
    return { backend, persistence, uid: user!.uid, email };
  } finally {
    clock.now = () => Date.now();
  }
}

/**
 * Listens, as the signed-in user, to a record of each store that the access rules let that user alone read
 * (`user_details/<uid>`) or only signed-in users read (`user_status/<uid>`); the ends of the listens are kept.
 */
async function listening(backend: Backend, uid: string) {
  const ended: { docs?: string; tree?: string } = {};
  let docsSeen = 0;
  let treeSeen = 0;
  backend.firestore().doc(`user_details/${uid}`).onSnapshot(() => void docsSeen++, (e) => (ended.docs = e.code));
  backend.database().ref(`user_status/${uid}`).on('value', () => void treeSeen++, (e: Error & { code?: string }) => (ended.tree = e.code));
  await until(() => docsSeen > 0 && treeSeen > 0);
  return ended;
}

/** The outcome of a write the rules allow only the user, in each store. */
async function writes(backend: Backend, uid: string) {
  return {
    docs: await codeOf(backend.firestore().doc(`user_details/${uid}`).set({ chatqmute: 'on' }, { merge: true })),
    tree: await codeOf(backend.database().ref(`user_status/${uid}`).set({ device: { web_status: 2 }, logout_ts: Date.now() })),
  };
}

const allowed = { docs: 'resolved', tree: 'resolved' };
const refused = { docs: 'permission-denied', tree: 'PERMISSION_DENIED' };

describe('an open connection', () => {
  const tokenLeftMs = 5000;
  it.each([
    {
      ending: 'its token expires',
      agoMs: idTokenLifetime * 1000 - tokenLeftMs,
      end: async () => {},
    },
    {
      ending: 'the account is disabled',
      agoMs: 0,
      end: async (uid: string) => void (await bed.admin().updateUser(uid, { disabled: true })),
    },
    {
      ending: 'the account is deleted from another window',
      agoMs: 0,
      end: async (_uid: string, email: string) => {
        const { user } = await bed.client().auth().signInWithEmailAndPassword(email, 'secret1');
        await user!.delete();
      },
    },
    {
      ending: 'its tokens are revoked',
      // Tokens issued in the second of the revocation still count.
      agoMs: 2000,
      end: async (uid: string) => {
        revocation.graceMs = 0;
        await bed.admin().revokeRefreshTokens!(uid);
      },
    },
    {
      ending: 'the password is changed by the server',
      agoMs: 2000,
      end: async (uid: string) => {
        revocation.graceMs = 0;
        await bed.admin().updateUser(uid, { password: 'changed-by-admin' });
      },
    },
  ])('is signed out when $ending: the user’s listens end and writes are refused', async ({ agoMs, end }) => {
    const { backend, uid, email } = await signedUp(agoMs);
    const ended = await listening(backend, uid);
    expect(await writes(backend, uid)).toEqual(allowed);
    await end(uid, email);
    await until(() => !!ended.docs && !!ended.tree, tokenLeftMs + 3000);
    expect(ended).toEqual(refused);
    expect(await writes(backend, uid)).toEqual(refused);
  });

  it('keeps working, without a break, for a client that renews its token before it runs out', async () => {
    const { persistence, uid } = await signedUp(idTokenLifetime * 1000 - tokenLeftMs);
    // Another window of the same session that knows its token is about to run out: it renews it a second
    // from now and sends the new one on its open sockets.
    const stored = JSON.parse(persistence.getItem('local-auth:session')!) as { expiresAt: number };
    const renewing = mapStorage();
    renewing.setItem('local-auth:session', JSON.stringify({ ...stored, expiresAt: Date.now() + 5 * 60_000 + 1000 }));
    const backend = bed.client(renewing);
    const before = await backend.auth().currentUser!.getIdToken();
    const ended = await listening(backend, uid);
    await new Promise((r) => setTimeout(r, tokenLeftMs + 1000));
    expect(await backend.auth().currentUser!.getIdToken()).not.toBe(before);
    expect(ended).toEqual({});
    expect(await writes(backend, uid)).toEqual(allowed);
  });

  it('keeps its user for a moment after a revocation, so the client that changed the password carries on', async () => {
    const { backend, uid } = await signedUp(2000);
    revocation.graceMs = 1000;
    const ended = await listening(backend, uid);
    await backend.auth().currentUser!.updatePassword!('changed-here');
    await new Promise((r) => setTimeout(r, 1500));
    expect(ended).toEqual({});
    expect(await writes(backend, uid)).toEqual(allowed);
  });
});
