// QR sign-in against the real server, called as bare HTTP requests from chosen client addresses.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';

let t: ConversationTestbed;

beforeAll(async () => {
  t = await conversationTestbed(['phone']);
});
afterAll(() => t.close());

const chromeOnLinux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

/** Calls a function from the loopback address `from`, with the given user agent. */
function callFrom(from: string, name: string, data: unknown, userAgent = chromeOnLinux): Promise<Record<string, any>> {
  const url = new URL(`${t.bed.server.url}/__/functions/${name}`);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the socket to `from`, so the server sees a different client address for
    // each value. This needs a system that lets a socket bind to any 127.x.x.x address, as Linux
    // does; elsewhere the request may end in `error`.
    const req = request({
      host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from,
      headers: { 'content-type': 'application/json', 'user-agent': userAgent },
    }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        const parsed = JSON.parse(body) as { result?: Record<string, any>; error?: { status: string } };
        // A refusal resolves as `{ code }` instead of rejecting, so tests compare it like any
        // other reply.
        resolve(parsed.error ? { code: parsed.error.status } : parsed.result!);
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify({ data }));
  });
}

describe('requestLoginQRCode', () => {
  it('limits each client address on its own: one address asking in a loop leaves the others their codes', async () => {
    const replies = [];
    // The calls run one after another so that the order of the replies is the order of counting:
    // indexes 0 to 19 use up the 20 codes a minute, and index 20 is the first one over.
    for (let i = 0; i < 21; i++) replies.push(await callFrom('127.0.0.2', 'requestLoginQRCode', {}));
    expect(replies.slice(0, 20).every((r) => r.status === 'ok')).toBe(true);
    expect(replies[20]).toEqual({ code: 'RESOURCE_EXHAUSTED' });
    expect(await callFrom('127.0.0.3', 'requestLoginQRCode', {})).toMatchObject({ status: 'ok' });
  });
});

describe('getLoginQRCode', () => {
  it("shows the scanning user the browser and system of the page that asked for the code, and signs nobody in", async () => {
    // An address no other test here uses, so the codes spent above do not count against it.
    const { key } = await callFrom('127.0.0.4', 'requestLoginQRCode', {});
    const phone = t.users.phone!;
    for (const ask of [phone.call, phone.raw]) {
      expect(await ask('getLoginQRCode', { key: ` ${key} ` })).toEqual({ status: 'ok', browser: 'Chrome 120', system: 'Linux' });
    }
    expect((await t.read(`token_keys/${key}`))!.claimed_by).toBeUndefined();
    expect(await t.anonymous('getLoginQRCode', { key })).toEqual({ code: 'unauthenticated' });
    // Eight letters pass the pattern check, so this key reaches the store and fails there as
    // unknown, with the same reply that a used code gets below.
    expect(await phone.call('getLoginQRCode', { key: 'ZZZZZZZZ' })).toEqual({ status: 'fail', msg: 'Login failed!!!' });
    // Once vouched for, the code names no page any more.
    expect(await phone.call('loginByQRCode', { key })).toEqual({ status: 'ok' });
    // `loginByQRCode` has set `claimed_by`, which makes the record count as used although it still
    // exists and has not run out.
    expect(await phone.call('getLoginQRCode', { key })).toEqual({ status: 'fail', msg: 'Login failed!!!' });
  });
});
