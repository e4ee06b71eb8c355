// @vitest-environment node
// The widget's visitor sign-in against the real server: a browser keeps one guest across lost sessions.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTestbed, mapStorage, type AuthTestbed } from '../server/auth/test-support.ts';
import { initializeBackend, type Backend } from '../platform/index.ts';
import { product } from '../functions/index.ts';
import { guestSecretKey, guestUidKey, keepVisitorSignedIn, visitorStorage, type Visitor } from './sign-in.ts';

let bed: AuthTestbed;
const opened: Backend[] = [];

beforeAll(async () => {
  bed = await authTestbed(product);
});
afterAll(async () => {
  for (const backend of opened) await backend.close();
  await bed.close();
});

/** A request of the widget's page as a browser sends it: named as coming from the server's own origin. */
const pageFetch: typeof fetch = (input, init = {}) => fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), 'sec-fetch-site': 'same-origin' } });

/** Opens the widget in a browser with `storage` (a fresh backend session) and waits for its visitor. */
async function openWidget(storage: Storage): Promise<Visitor> {
  const backend = initializeBackend({ kind: 'local', url: bed.server.url, WebSocket, persistence: mapStorage(), fetch: pageFetch });
  opened.push(backend);
  return new Promise((resolve) => {
    const stop = keepVisitorSignedIn(backend, storage, {
      signedIn: (v) => { stop(); resolve(v); },
      signedOut: () => {},
      log: () => {},
    });
  });
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

describe('the visitor sign-in', () => {
  it('keeps one guest per browser, and a browser without its secret gets a guest of its own', async () => {
    const storage = visitorStorage();
    const first = await openWidget(storage);
    expect(first).toMatchObject({ userType: 'guest', name: '' });
    await until(() => storage.getItem(guestSecretKey) !== null);
    expect(storage.getItem(guestUidKey)).toBe(first.uid);
    expect(await openWidget(storage)).toEqual(first);

    // Another browser naming that uid with a made-up secret does not become that guest.
    const intruder = visitorStorage();
    intruder.setItem(guestUidKey, first.uid);
    intruder.setItem(guestSecretKey, 'guessed');
    const other = await openWidget(intruder);
    expect(other.uid).not.toBe(first.uid);
    await until(() => intruder.getItem(guestUidKey) === other.uid);
  });
});
