/*
 * Runs callable functions through a real server over HTTP and checks what the client gets back.
 * Four functions are registered in one set, which every server started here receives. The main
 * server's token verifier is swapped for a fake, and clientCore builds the minimal client core
 * around a fixed token. The echo function also records its calls in a shared array, so the tests
 * can tell a refused call from one that reached the function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, createFunctionSet, HttpsError } from '../../admin.ts';
import { startServer, type RunningServer } from '../../../server/main.ts';
import type { Caller } from '../../../server/context.ts';
import { memoryStorage, type LocalCore } from '../core.ts';
import { createFunctions } from './index.ts';

const fns = createFunctionSet();
const { callable } = fns;
/**
 * Shared by the tests, so a test that checks it must empty it first.
 */
const seen: { data: unknown; uid: string | null }[] = [];
callable('test_echo', (data, { auth }) => {
  seen.push({ data, uid: auth?.uid ?? null });
  return { status: 'ok', got: data, uid: auth?.uid ?? null };
});
callable('test_refuse', () => {
  throw new HttpsError('failed-precondition', 'Channel is closed', { chkey: 'ch1' });
});
// The message stands for an internal detail; the tests check that the client gets only "INTERNAL"
// in its place.
callable('test_crash', () => {
  throw new Error('secret table name users_private');
});
callable('test_admin', async () => {
  // The pause makes two concurrent calls overlap, so admin is looked up after an await, when the
  // other server's call may also be under way.
  await new Promise((r) => setTimeout(r, 5));
  return admin.firestore() as unknown;
});

/** Tokens a test verifier accepts: "ok:<uid>"; anything else is forged or expired. */
function fakeVerifier(server: RunningServer): void {
  // "ok:alice" yields uid "alice", as slice(3) drops the prefix. A missing token and a forged one
  // both give null here, yet the tests expect the first to run as signed out and the second to be
  // refused.
  server.ctx.verifier = {
    verify: (token) => Promise.resolve<Caller>(token?.startsWith('ok:') ? { uid: token.slice(3), token: { color_code: '#112233' } } : null),
  };
}

/**
 * Callables need only url, fetch and tokens; the remaining members merely satisfy the type. The
 * token never changes, so one core stands for one caller.
 */
function clientCore(url: string, token: string | null): LocalCore {
  return {
    url,
    wsUrl: (p) => url.replace(/^http/, 'ws') + p,
    WebSocket: class {} as never,
    fetch: globalThis.fetch.bind(globalThis),
    persistence: memoryStorage(),
    tokens: { getToken: () => Promise.resolve(token), onChange: () => () => {} },
    onClose: () => {},
  };
}

describe('callable functions through the client', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The crash is logged; this test shows only what the client gets.
    server = await startServer({ port: 0, dataDir: ':memory:', functions: fns.registry, log: { level: 'silent' } });
    fakeVerifier(server);
  });
  afterAll(() => server.close());

  it('passes data and the verified caller, and resolves to { data }', async () => {
    seen.length = 0;
    const signedIn = createFunctions(clientCore(server.url, 'ok:alice')).httpsCallable('test_echo');
    const signedOut = createFunctions(clientCore(server.url, null)).httpsCallable('test_echo');
    expect(await signedIn({ chkey: 'c1', n: [1, 2] })).toEqual({ data: { status: 'ok', got: { chkey: 'c1', n: [1, 2] }, uid: 'alice' } });
    // Calling without an argument sends null, since undefined would vanish from the JSON body.
    expect(await signedOut()).toEqual({ data: { status: 'ok', got: null, uid: null } });
    expect(seen).toEqual([{ data: { chkey: 'c1', n: [1, 2] }, uid: 'alice' }, { data: null, uid: null }]);
  });

  it.each([
    ['an HttpsError', 'ok:alice', 'test_refuse', { code: 'failed-precondition', message: 'Channel is closed', details: { chkey: 'ch1' } }],
    ['any other throw, without its message', 'ok:alice', 'test_crash', { code: 'internal', message: 'INTERNAL' }],
    ['an unknown name', 'ok:alice', 'no_such_function', { code: 'not-found' }],
    ['a forged or expired token', 'forged', 'test_echo', { code: 'unauthenticated' }],
  ])('rejects with { code, message, details } for %s', async (_what, token, name, expected) => {
    seen.length = 0;
    // The catch turns the rejection into a value. A call that wrongly resolved would give a plain
    // { data } object and fail the instanceof check below.
    const error = await createFunctions(clientCore(server.url, token)).httpsCallable(name)({ x: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
    expect(JSON.stringify((error as Error).message)).not.toContain('users_private');
    // This matters for the forged token: test_echo would have recorded the call had it run.
    expect(seen).toEqual([]);
  });

  it('fails with deadline-exceeded when the reply is later than the timeout', async () => {
    const core = clientCore(server.url, null);
    // This fetch settles only when its signal aborts, so the 20 ms timer alone decides the
    // outcome.
    core.fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const error = await createFunctions(core).httpsCallable('test_echo', { timeout: 20 })({}).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'deadline-exceeded' });
  });

  it('binds admin to the server running the call, also across awaits', async () => {
    const other = await startServer({ port: 0, dataDir: ':memory:', functions: fns.registry });
    try {
      // Each server context gets its own marker, so the result shows which server admin was bound
      // to during the call.
      server.ctx.admin.firestore = () => ({ server: 'first' });
      other.ctx.admin.firestore = () => ({ server: 'second' });
      const [a, b] = await Promise.all([
        createFunctions(clientCore(server.url, null)).httpsCallable('test_admin')(),
        createFunctions(clientCore(other.url, null)).httpsCallable('test_admin')(),
      ]);
      expect([a.data, b.data]).toEqual([{ server: 'first' }, { server: 'second' }]);
      // With no call running, admin has no server to stand for and throws.
      expect(() => admin.firestore()).toThrow(/outside a running server function/);
    } finally {
      await other.close();
    }
  });
});
