// Real ID tokens from the auth engine through every door that names a caller: callables, endpoints,
// storage and the tree's access rules.
import { SignJWT, decodeJwt, decodeProtectedHeader } from 'jose';
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionSet } from '../../platform/admin.ts';
import { clock } from '../auth/clock.ts';
import { authTestbed, codeOf, type AuthTestbed } from '../auth/test-support.ts';
import { endpoint } from '../web/endpoint.ts';

const fns = createFunctionSet();
// Hands back what the server read from the token, with null for a missing value, since JSON would
// drop an undefined field.
fns.callable('test_whoami', (_data, { auth }) => ({ uid: auth?.uid ?? null, color: auth?.token.color_code ?? null }));
// Registered while the module loads, before `beforeAll` starts the server. The handler reads
// `caller!` without a check and relies on a refused token ending in a 401 before it runs.
endpoint('POST', '/test/whoami', {}, ({ caller }) => ({ status: 'ok', uid: caller!.uid }));

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let bed: AuthTestbed;
beforeAll(async () => {
  bed = await authTestbed({ functions: fns.registry });
});
afterAll(() => bed.close());
afterEach(() => {
  // `clock` is shared module state: without this reset, the hour-ahead time set by the expiry test
  // would stay for whatever runs next.
  clock.now = () => Date.now();
});

/**
 * The accounts live in one server for the whole file, so each test signs up addresses of its own.
 * The raw token is returned beside the client so that it can be sent, altered or aged without the
 * client's help.
 */
async function signUp(email: string) {
  const backend = bed.client();
  const { user } = await backend.auth().createUserWithEmailAndPassword(email, 'secret1');
  return { backend, uid: user!.uid, token: await user!.getIdToken() };
}

/** The three doors, called with a raw bearer token; each resolves to the refusal code or 'ok'. */
function doors(token: string) {
  const auth = { authorization: `Bearer ${token}` };
  const url = bed.server.url;
  return {
    callable: async () => {
      // The callable's argument travels under `data`, and a refusal is read from `error.status` in
      // the JSON body.
      const res = await fetch(`${url}/__/functions/test_whoami`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: '{"data":null}' });
      return res.ok ? 'ok' : ((await res.json()) as { error: { status: string } }).error.status;
    },
    endpoint: async () => {
      const res = await fetch(`${url}/test/whoami`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: '{}' });
      // Here the HTTP status itself is the refusal code, turned into text so that all three doors
      // compare as strings.
      return res.ok ? 'ok' : String(res.status);
    },
    storage: async () => {
      // A random name gives each upload a new object, so one call does not write over the object
      // of another.
      const res = await fetch(`${url}/__/storage/object?path=images/door-${Math.random()}.png`, { method: 'POST', headers: { ...auth, 'content-type': 'image/png' }, body: png });
      return res.ok ? 'ok' : ((await res.json()) as { error: { code: string } }).error.code;
    },
  };
}

describe('signed-in callers', () => {
  it('reach callables, endpoints and storage as themselves, with their claims', async () => {
    const alice = await signUp('alice@example.com');
    const { data } = await alice.backend.functions().httpsCallable('test_whoami')();
    // The uid must match exactly; the colour is checked only for its leading `#`, as the test does
    // not choose it.
    expect(data).toEqual({ uid: alice.uid, color: expect.stringMatching(/^#/) });
    const d = doors(alice.token);
    expect([await d.callable(), await d.endpoint(), await d.storage()]).toEqual(['ok', 'ok', 'ok']);
    const snap = await alice.backend.storage().ref(`profile/${alice.uid}.jpg`).put(png, { contentType: 'image/jpeg' });
    expect(snap.state).toBe('success');
  });

  it('are refused everywhere once their token expired, or when it is forged', async () => {
    const bob = await signUp('bob@example.com');
    const claims = decodeJwt(bob.token);
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // Claims and protected header are copied from the genuine token, so only the signing key is
    // wrong.
    const forged = await new SignJWT(claims).setProtectedHeader(decodeProtectedHeader(bob.token) as { alg: string }).sign(privateKey);
    // The second token is the genuine one with a character added to its signature part.
    for (const token of [forged, `${bob.token}x`]) {
      const d = doors(token);
      expect([await d.callable(), await d.endpoint(), await d.storage()]).toEqual(['UNAUTHENTICATED', '401', 'storage/unauthenticated']);
    }
    // One hour (3600_000 ms) and five seconds ahead, past the token's expiry. It is computed once,
    // so the clock stands still during the three calls.
    const at = Date.now() + 3600_000 + 5000;
    clock.now = () => at;
    const d = doors(bob.token);
    expect([await d.callable(), await d.endpoint(), await d.storage()]).toEqual(['UNAUTHENTICATED', '401', 'storage/unauthenticated']);
  });

  it("write only their own presence, which other signed-in users can read", async () => {
    const carol = await signUp('carol@example.com');
    const dave = await signUp('dave@example.com');
    const carolDb = carol.backend.database();
    await carolDb.ref(`user_status/${carol.uid}/device/web_status`).set(2);
    expect(await codeOf(carolDb.ref(`user_status/${dave.uid}/thumbnail`).set('x'))).toMatch(/permission/i);
    expect((await dave.backend.database().ref(`user_status/${carol.uid}/device/web_status`).get()).val()).toBe(2);
    // This client never signed in, so its refusal shows that the read by dave passed because he is
    // signed in.
    const stranger = bed.client().database();
    expect(await codeOf(stranger.ref(`user_status/${carol.uid}`).get())).toMatch(/permission/i);
  });
});
