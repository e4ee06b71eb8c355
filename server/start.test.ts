// The program as an operator runs it: settings checked at start, one line for each reason it cannot start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'zaro-start-'));
const aFile = join(scratch, 'a-file');
writeFileSync(aFile, 'not a folder');
let busy: Server;
let busyPort = 0;
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
  busyPort = (busy.address() as AddressInfo).port;
});
afterAll(() => {
  busy.close();
  rmSync(scratch, { recursive: true, force: true });
});

function program(env: Record<string, string>): { child: ChildProcess; output: Promise<{ code: number | null; stdout: string; stderr: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/start.ts'), '--no-build'], {
    cwd: root,
    env: { PATH: process.env.PATH, DATA_DIR: join(scratch, 'data'), PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (c: Buffer) => (stdout += c));
  child.stderr!.on('data', (c: Buffer) => (stderr += c));
  const output = new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => child.on('close', (code) => done({ code, stdout, stderr })));
  return { child, output };
}

describe.concurrent('starting with a wrong setting', () => {
  it.each([
    [{ PORT: 'abc' }, 'Setting PORT="abc": not a port number (0 to 65535)'],
    [{ PORT: '' }, 'Setting PORT is empty: unset it to take the default (8080), or give a value'],
    [{ PORT: '70000' }, 'Setting PORT="70000": not a port number (0 to 65535)'],
    [{ HOST: 'bad host!' }, 'Setting HOST="bad host!": not an IP address or host name'],
    [{ DATA_DIR: aFile }, `Setting DATA_DIR="${aFile}": a file, not a folder`],
    [{ LOG_LEVEL: 'loud' }, 'Setting LOG_LEVEL="loud": not a log level (fatal, error, warn, info, debug, trace, silent)'],
    [{ SMTP_URL: 'smtps://mailer:hunter2@' }, 'Setting SMTP_URL="smtps://***@": not an address such as smtps://user:pass@mail.example.com'],
    [{ SMTP_URL: 'http://mail.example.com' }, 'Setting SMTP_URL="http://mail.example.com": not an smtp:// or smtps:// address'],
    [{ MAIL_FROM: 'Zaro <nobody>' }, 'Setting MAIL_FROM="Zaro <nobody>": not an e-mail address'],
    [{ PUBLIC_URL: 'chat.example.com' }, 'Setting PUBLIC_URL="chat.example.com": not an address such as https://chat.example.com'],
    [{ AUTH_DOMAINS: 'chat.example.com,bad_host' }, 'Setting AUTH_DOMAINS="chat.example.com,bad_host": "bad_host" is not a host name (comma-separated names such as chat.example.com)'],
    [{ PUBLIC_DOMAINS: ' , ' }, 'Setting PUBLIC_DOMAINS=" , ": names no domain'],
    [{ CALL_ICE_SERVERS: '[{"urls":"http://turn.example"}]' }, 'Setting CALL_ICE_SERVERS="[{\\"urls\\":\\"http://turn.example\\"}]": each entry needs "urls": stun:, stuns:, turn: or turns: addresses'],
    [{ DATA_DIR: join(aFile, 'data') }, `DATA_DIR="${join(aFile, 'data')}" cannot be used: ENOTDIR: not a directory, mkdir '${join(aFile, 'data')}'`],
    [{ PORT: 'busy' }, 'PORT=busy is in use on 127.0.0.1 by another program; stop it or set another PORT'],
  ] as [Record<string, string>, string][])('%o stops with one line and exit code 1', async (env, said) => {
    const given = env.PORT === 'busy' ? { PORT: String(busyPort) } : env;
    const { output } = program(given as Record<string, string>);
    const { code, stdout, stderr } = await output;
    expect(code).toBe(1);
    expect(stderr).toBe(`Cannot start: ${said.replace('PORT=busy', `PORT=${busyPort}`)}\n`);
    expect(stdout).not.toMatch(/\n\s+at /);
  }, 60_000);
});

describe('a running program', () => {
  it('says where it is ready and that it stopped, even at LOG_LEVEL=silent', async () => {
    const { child, output } = program({ LOG_LEVEL: 'silent', SMTP_URL: 'smtp://mailer:hunter2@127.0.0.1:1' });
    let seen = '';
    await new Promise<void>((ready) => child.stdout!.on('data', (c: Buffer) => {
      seen += c;
      if (seen.includes('Ready on')) ready();
    }));
    child.kill('SIGTERM');
    const { code, stdout } = await output;
    expect(code).toBe(0);
    const lines = stdout.trim().split('\n').map((l) => JSON.parse(l) as { msg: string });
    expect(lines.map((l) => l.msg)).toEqual([
      expect.stringMatching(/^Ready on http:\/\/localhost:\d+ \(listening on this machine only; data in .*\)\. Mail goes out through 127\.0\.0\.1:1, which did not take a connection at start \(.*ECONNREFUSED.*\): mail fails until it does; text-message codes go to the outbox: http:\/\/localhost:\d+\/__\/outbox\.$/),
      'Stopping (SIGTERM): closing connections and the databases',
      'Stopped',
    ]);
    expect(stdout).not.toContain('hunter2');
  }, 60_000);
});
