import { afterEach, describe, expect, it, vi, beforeAll, afterAll } from 'vitest';
import type { Functions } from '../platform/types.ts';
import { state, resetState } from './state.ts';
import { callFunction } from './call-function.ts';
import { debug } from './debug-log.ts';

// These tests read what the console logs: the debug setting is on for them.
beforeAll(() => debug(true));
afterAll(() => debug(false));

/** A functions handle whose calls settle as `behave` says, in the order the test releases them. */
function fakeFunctions(behave: (name: string, data: unknown) => Promise<{ data: unknown }>): Functions {
  return { httpsCallable: (name: string) => ((data?: unknown) => behave(name, data)) as never };
}

afterEach(() => {
  resetState();
  vi.restoreAllMocks();
});

describe('callFunction', () => {
  it('resolves to the reply data and logs the name with credentials masked', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    state.functions = fakeFunctions(async () => ({ data: { status: 'ok', token: 'secret-jwt', msg: 'fine' } }));
    const reply = await callFunction('getToken', {});
    expect(reply).toEqual({ status: 'ok', token: 'secret-jwt', msg: 'fine' });
    expect(logged).toHaveBeenCalledTimes(1);
    const line = JSON.stringify(logged.mock.calls[0]);
    expect(line).toContain('getToken');
    expect(line).not.toContain('secret-jwt');
  });

  it.each([
    ['an error raised by the function', Object.assign(new Error('not allowed'), { code: 'permission-denied', details: { x: 1 } })],
    ['a transport failure', new TypeError('fetch failed')],
  ])('resolves, never rejects, on %s, logging nothing', async (_case, error) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    state.functions = fakeFunctions(() => Promise.reject(error));
    const reply = await callFunction('leaveChat', { conkey: 'c1', state: 0 });
    expect(reply.status).toBeUndefined();
    expect(reply.message).toBe(error.message);
    expect(reply.msg).toBe(error.message);
    expect(logged).not.toHaveBeenCalled();
  });

  it('a callable that throws synchronously still resolves', async () => {
    state.functions = { httpsCallable: () => (() => { throw new Error('boom'); }) as never };
    await expect(callFunction('getToken', {})).resolves.toMatchObject({ message: 'boom' });
  });

  it('each continuation sees its own reply when replies come back in reverse order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const releases: (() => void)[] = [];
    state.functions = fakeFunctions((name) => new Promise((resolve) => releases.push(() => resolve({ data: { status: 'ok', name } }))));
    const first = callFunction('getToken', {});
    const second = callFunction('updateUserPhoto', {});
    releases[1]();
    releases[0]();
    expect((await first).name).toBe('getToken');
    expect((await second).name).toBe('updateUserPhoto');
  });

  it('resolves to an error object when there is no functions handle yet', async () => {
    await expect(callFunction('getToken', {})).resolves.toMatchObject({ code: 'unavailable', msg: expect.any(String) });
  });

  it('masks signed tokens and address queries under any field name', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlLXZhbHVl';
    state.functions = fakeFunctions(async () => ({
      data: { status: 'ok', msg: 'done', session: jwt, link: 'https://host/join/inv1?ukey=abc', list: [jwt] },
    }));
    const reply = await callFunction('getToken', {});
    expect(reply.session).toBe(jwt);
    const line = JSON.stringify(logged.mock.calls[0]);
    expect(line).not.toContain(jwt);
    expect(line).not.toContain('ukey=abc');
    expect(line).not.toContain('inv1');
    expect(line).toContain('https://host/join/');
    expect(line).toContain('done');
  });
});
