// What the server's log tells an operator about refusals and failures, and what it never holds.
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, type CapturedLog } from './http/capture-log.ts';
import { sendMessage } from './mail/index.ts';
import { startServer, type RunningServer } from './main.ts';
import { RawSocket } from './raw-socket.ts';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function logged(captured: CapturedLog, match: (line: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  for (;;) {
    const line = captured.lines.find(match);
    if (line) return line;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the operator log', () => {
  it.each([
    ['an unknown backend route', '/__/nothing-here', 'GET', 404, 'No backend route /__/nothing-here'],
    ['a malformed address', '/__/functions/%E0%A4%A', 'POST', 400, expect.stringContaining('not a valid url')],
    ['a call without a JSON body', '/__/functions/anything', 'POST', 400, expect.stringContaining('Content-Type')],
  ])('says why it refused %s', async (_name, path, method, status, reason) => {
    const captured = captureLog('info');
    server = await startServer({ port: 0, dataDir: ':memory:', log: captured.log });
    const res = await fetch(server.url + path, { method, headers: { 'content-type': 'text/plain' }, body: method === 'POST' ? 'x' : undefined });
    expect(res.status).toBe(status);
    const line = await logged(captured, (l) => l.msg === 'request' && l.status === status);
    expect(line).toMatchObject({ level: 30, method, reason });
  });

  it('names the mail server and the recipient of a failed mail, never its password or the message', async () => {
    const captured = captureLog('info');
    server = await startServer({ port: 0, dataDir: ':memory:', log: captured.log, settings: { smtpUrl: 'smtp://mailer:hunter2@127.0.0.1:1' } });
    await expect(sendMessage(server.ctx, { to: 'ann@example.com', subject: 'Sign in', text: 'open https://x/?oobCode=SECRETCODE' })).rejects.toThrow();
    const line = await logged(captured, (l) => l.msg === 'mail: SMTP delivery failed');
    expect(line).toMatchObject({ level: 50, server: '127.0.0.1:1', to: 'ann@example.com', reason: expect.stringContaining('ECONNREFUSED') });
    expect(captured.text()).not.toMatch(/hunter2|SECRETCODE|mailer:/);
  });

  it.each([
    ['document', '/__/ws', 'invalid-argument'],
    ['tree', '/__/tree', 'invalid-frame'],
  ])('counts the frames a %s socket refused, and logs none of their contents', async (_name, path, code) => {
    const captured = captureLog('info');
    server = await startServer({ port: 0, dataDir: ':memory:', log: captured.log });
    const socket = await RawSocket.open(server.url, path);
    const opened = await logged(captured, (l) => l.msg === 'socket opened');
    socket.send('{not json: PRIVATE-TEXT');
    socket.send({ t: 'ping' });
    await socket.take((f) => f.code === code);
    const refused = await logged(captured, (l) => l.msg === 'socket refused a frame');
    expect(refused).toMatchObject({ id: opened.id, code, refused: 1 });
    socket.close();
    const closed = await logged(captured, (l) => l.msg === 'socket closed');
    expect(closed).toMatchObject({ id: opened.id, frames: 2, refused: 1, dropped: false, open: 0 });
    expect(captured.text()).not.toContain('PRIVATE-TEXT');
  });
});
