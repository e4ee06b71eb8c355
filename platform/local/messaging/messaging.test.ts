/*
 * Checks messaging on a core without a working network: asking for a token rejects, subscribing
 * returns a function to unsubscribe, and deleting the token resolves to true.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage, signedOutTokens } from '../core.ts';
import { createMessaging } from './index.ts';

describe('messaging', () => {
  it('stays dormant: no token, no messages, deleting succeeds', async () => {
    const messaging = createMessaging({
      url: 'http://127.0.0.1:1',
      wsUrl: (p) => p,
      WebSocket: class {} as never,
      // A `getToken` that passed this error on would lack the code expected below.
      fetch: () => Promise.reject(new Error('no network expected')),
      persistence: memoryStorage(),
      tokens: signedOutTokens,
      onClose: () => {},
    });
    await expect(messaging.getToken({ vapidKey: 'k' })).rejects.toMatchObject({
      code: 'messaging/unsupported-browser',
      message: expect.stringMatching(/not available/),
    });
    expect(typeof messaging.onMessage(() => {})).toBe('function');
    await expect(messaging.deleteToken()).resolves.toBe(true);
  });
});
