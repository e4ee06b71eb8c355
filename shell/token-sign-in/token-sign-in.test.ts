/*
 * Checks the custom-token sign-in and the invitation landing without a server, using a recording
 * backend, the test page's document and map-backed storage. The sign-in tests pass their own
 * handle state and look at the order of backend calls, the page's input and the log. The storage
 * tests look at the exact keys left in the map, and the landing tests also at the address visited.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '../../platform/index.ts';
import { initFirebase, projectStorage, type OlderConsoleHandles } from './older-console.ts';
import { landInvitation } from './invite-landing.ts';

/**
 * Each member first pushes a label to `made` and then returns its stub, through a comma
 * expression, so `made` shows which calls came and in what order.
 */
function fakeBackend(signIn: (token: string) => Promise<unknown>) {
  const made: string[] = [];
  const backend = {
    auth: () => ({ signInWithCustomToken: (t: string) => (made.push('sign-in ' + t), signIn(t)) }),
    database: () => ({ ref: () => (made.push('tree'), { path: '/' }) }),
    firestore: () => (made.push('store'), { store: true }),
  } as unknown as Backend;
  return { backend, made };
}

/**
 * Replaces the whole body, so no input survives from an earlier test; null gives a page without
 * the input, for which `initFirebase` signs in with an empty token.
 */
function page(token: string | null) {
  document.body.innerHTML = token === null ? '' : `<input type="hidden" id="userToken" value="${token}">`;
  return document;
}

const fresh = (): OlderConsoleHandles => ({ backend: null, myDataRef: null, storeRef: null, storageRef: null });
/**
 * A zero timer fires after the pending promise callbacks, so the rejection handler has logged by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('initFirebase', () => {
  it('signs in with the page token, opens both handles at once and does nothing the second time', () => {
    const state = fresh();
    // This sign-in never settles, so the handles can only be there if they are opened without
    // waiting for it.
    const { backend, made } = fakeBackend(() => new Promise(() => {}));
    let inits = 0;
    const deps = { config: { kind: 'local' as const }, initializeBackend: () => (inits++, backend), doc: page('tok-1'), log: () => {} };
    initFirebase(deps, state);
    expect(made).toEqual(['sign-in tok-1', 'tree', 'store']);
    expect(state.myDataRef).not.toBeNull();
    expect(state.storeRef).not.toBeNull();
    expect(state.storageRef).toBeNull();
    // The token does not stay in the page once read.
    expect(document.querySelector<HTMLInputElement>('#userToken')!.value).toBe('');
    initFirebase(deps, state);
    // The second call stops at the set `storeRef`: still one backend and the same three recorded
    // calls.
    expect([inits, made.length]).toEqual([1, 3]);
  });

  it('logs only the message of a refused token and goes on with open handles', async () => {
    const state = fresh();
    const logs: unknown[][] = [];
    // The error also carries a `code`, which must not reach the log.
    const { backend } = fakeBackend(() => Promise.reject(Object.assign(new Error('The custom token format is incorrect.'), { code: 'auth/invalid-custom-token' })));
    initFirebase({ config: { kind: 'local' }, initializeBackend: () => backend, doc: page(null), log: (...a) => logs.push(a) }, state);
    await settle();
    expect(logs).toEqual([['custom-token sign-in failed:', 'The custom token format is incorrect.']]);
    expect(state.storeRef).not.toBeNull();
  });

  it('keeps the older project session under keys of its own', () => {
    const items = new Map<string, string>();
    const shared = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
    const older = projectStorage(shared, 'older-project:');
    older.setItem('local-auth:session', 'older');
    expect([...items]).toEqual([['older-project:local-auth:session', 'older']]);
    expect([older.getItem('local-auth:session'), shared.getItem('local-auth:session')]).toEqual(['older', null]);
  });
});

describe('the invitation landing script', () => {
  // The dot and slash in `../x` fail the key pattern, `__name__` passes it but is refused for its
  // double underscores, and undefined is no string.
  it.each([
    ['Kinv-1', { 'zaro-invitekey': 'Kinv-1', locurl: '/welcome?invite=Kinv-1' }],
    ['../x', { 'zaro-invitekey': 'old' }],
    ['__name__', { 'zaro-invitekey': 'old' }],
    [undefined, { 'zaro-invitekey': 'old' }],
  ])('lands the key %j and goes to the console', (key, stored) => {
    // The earlier value shows that a refused key neither overwrites nor clears what was stored,
    // and adds no `locurl`.
    const items = new Map([['zaro-invitekey', 'old']]);
    const storage = { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) };
    const went: string[] = [];
    landInvitation(key, storage, (a) => went.push(a), () => {});
    expect(Object.fromEntries(items)).toEqual(stored);
    expect(went).toEqual(['/']);
  });
});
