/*
 * Sends messages through a running server and reads them back over `/__/outbox`, which answers
 * because the tests fetch from the same machine. The access rule and the link markup are also
 * called directly, with inputs a real local request couldn't produce. The first group shares one
 * in-memory server, so its messages stay from test to test. The disk test starts two servers in
 * turn on one temporary folder and closes the first before the second opens the same files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../main.ts';
import { isOperatorRequest, textWithLinks } from './outbox-page.ts';
import { sendMessage } from './index.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
});
afterAll(() => server.close());

/**
 * Holds just the two fields `isOperatorRequest` reads; the cast makes it possible to claim a peer
 * address from another machine.
 */
const request = (remoteAddress: string, headers: Record<string, string>) =>
  ({ socket: { remoteAddress }, headers }) as unknown as IncomingMessage;

describe('the outbox page', () => {
  it('shows the messages to the operator, as text, newest first, and as JSON', async () => {
    await sendMessage(server.ctx, { to: 'a@example.com', subject: 'First', text: 'one' });
    await sendMessage(server.ctx, { to: 'b@example.com', subject: '<b>Second</b>', text: 'two <script>x</script>' });
    const html = await (await fetch(`${server.url}/__/outbox`)).text();
    expect(html).toContain('&lt;b&gt;Second');
    expect(html).not.toContain('<script>x');
    // The list is sorted by descending id rather than by time, so the order holds even for two
    // messages stored in the same millisecond.
    expect(html.indexOf('Second')).toBeLessThan(html.indexOf('First'));

    const json = await (await fetch(`${server.url}/__/outbox?format=json&to=A@example.com`)).json();
    expect(json.messages).toMatchObject([{ to: 'a@example.com', subject: 'First', text: 'one' }]);
  });

  it('makes the web addresses of a message links, and nothing else markup', () => {
    // The full stop after `signIn` stays outside the link, and the single quote ends the second
    // address at `?q=`. Escaping comes after the match, so `&` turns into `&amp;` in both the
    // target and the visible text.
    expect(textWithLinks('Open http://localhost:8080/welcome?a=1&mode=signIn. Or <b>"https://x.example/?q=\'1\'"</b>'))
      .toBe('Open <a href="http://localhost:8080/welcome?a=1&amp;mode=signIn" rel="noreferrer">http://localhost:8080/welcome?a=1&amp;mode=signIn</a>. '
        + 'Or &lt;b&gt;&quot;<a href="https://x.example/?q=" rel="noreferrer">https://x.example/?q=</a>&#39;1&#39;&quot;&lt;/b&gt;');
    expect(textWithLinks('javascript:alert(1) ftp://x')).toBe('javascript:alert(1) ftp://x');
  });

  // Each refused row breaks exactly one condition and meets the others, so dropping any one check
  // fails a row of its own.
  it.each([
    ['a loopback peer naming loopback', '127.0.0.1', { host: 'localhost:8080' }, true],
    ['the IPv6 loopback', '::1', { host: '[::1]:8080' }, true],
    ['another machine', '192.168.1.20', { host: 'localhost:8080' }, false],
    ['a request a local proxy forwarded', '127.0.0.1', { host: 'localhost:8080', 'x-forwarded-for': '203.0.113.9' }, false],
    ['a page elsewhere that rebound its name to loopback', '127.0.0.1', { host: 'attacker.example:8080' }, false],
    ['a cross-site fetch from the browser', '127.0.0.1', { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }, false],
  ])('is for %s: %s', (_case, address, headers, allowed) => {
    expect(isOperatorRequest(request(address, headers))).toBe(allowed);
  });

  it('refuses a request that names another host', async () => {
    // The connection itself is local and the Host is loopback, so the forwarding header alone
    // causes the 403.
    const res = await fetch(`${server.url}/__/outbox?format=json`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    expect(res.status).toBe(403);
  });
});

describe('the outbox on disk', () => {
  it('is a file of its own that only the server user can read, kept over a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'outbox-'));
    try {
      let running = await startServer({ port: 0, dataDir });
      await sendMessage(running.ctx, { to: 'disk@example.com', subject: 'Code', text: 'code 314159' });
      for (const name of ['outbox.sqlite', 'outbox.sqlite-wal']) {
        // Checked while the server runs, as SQLite normally removes the `-wal` file on close. The
        // mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would give 0o044.
        if (existsSync(join(dataDir, name))) expect([name, statSync(join(dataDir, name)).mode & 0o077]).toEqual([name, 0]);
      }
      await running.close();
      // Searches the raw bytes, so the code would be found in whichever table it had been written
      // to.
      expect(readFileSync(join(dataDir, 'backend.sqlite')).includes('314159')).toBe(false);
      running = await startServer({ port: 0, dataDir });
      const json = await (await fetch(`${running.url}/__/outbox?format=json&to=disk@example.com`)).json();
      expect(json.messages).toMatchObject([{ text: 'code 314159' }]);
      await running.close();
    } finally {
      // In `finally`, so that a failed check doesn't leave stored codes behind in the temporary
      // folder.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
