// The program as an operator runs it: settings checked at start, one line for each reason it cannot start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { SERVER_NODE_FLAGS } from './node-flags.ts';
import { mapStorage } from './auth/test-support.ts';
import { initializeBackend } from '../platform/index.ts';
import type { Backend } from '../platform/types.ts';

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

type Run = { child: ChildProcess; output: Promise<{ code: number | null; stdout: string; stderr: string }> };

/** The program itself, or with `viaNpm` the way an operator or a process manager starts it: `npm start`. */
function program(env: Record<string, string>, viaNpm = false): Run {
  const [command, args] = viaNpm
    ? ['npm', ['start', '--silent', '--', '--no-build']]
    : [process.execPath, ['--import', 'tsx', join(root, 'server/start.ts'), '--no-build']];
  const child = spawn(command, args, {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: scratch, DATA_DIR: join(scratch, 'data'), PORT: '0', ...env },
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

/** Resolves with the pid that the ready line carries, once the program has said where it is ready. */
function ready(child: ChildProcess): Promise<number> {
  return readyLine(child).then((l) => l.pid);
}

/** The ready line, once the program has said where it is ready. */
function readyLine(child: ChildProcess): Promise<{ pid: number; msg: string }> {
  let seen = '';
  return new Promise((done) => child.stdout!.on('data', (c: Buffer) => {
    seen += c;
    const line = seen.split('\n').find((l) => l.includes('Ready on'));
    if (line) done(JSON.parse(line) as { pid: number; msg: string });
  }));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a running program', () => {
  // The benches start their server processes with these flags: `npm start` must run the same process.
  it('is started by npm start with the server process flags', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } };
    const [, flags] = /^exec node (.*) server\/start\.ts$/.exec(scripts.start) ?? [];
    expect(flags?.split(' ').filter((f) => !['--import', 'tsx'].includes(f))).toEqual([...SERVER_NODE_FLAGS]);
  });

  // A process manager stops `npm start` by its pid: the signal has to reach the server, not die in a shell.
  it.each(['SIGINT', 'SIGTERM'] as const)('started by npm start, stops cleanly on %s sent to npm', async (signal) => {
    const { child, output } = program({ LOG_LEVEL: 'silent', DATA_DIR: join(scratch, `npm-${signal}`) }, true);
    const serverPid = await ready(child);
    onTestFinished(() => {
      for (const pid of [child.pid!, serverPid]) if (alive(pid)) process.kill(pid, 'SIGKILL');
    });
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    process.kill(child.pid!, signal);
    expect(await exited).toBe(0);
    expect(alive(serverPid)).toBe(false);
    const { stdout } = await output;
    const said = stdout.split('\n').filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(said.slice(1)).toEqual([`Stopping (${signal}): closing connections and the databases`, 'Stopped']);
  }, 60_000);

  // A killed program closes none of its connections, and their clients are gone by the time it runs again.
  it('killed, runs at its next start the on-disconnect writes its connections left, and only then', async () => {
    const env = { LOG_LEVEL: 'silent', DATA_DIR: join(scratch, 'killed') };
    const persistence = mapStorage();
    let backend: Backend | undefined;
    onTestFinished(() => backend?.close());
    /** Starts the program and a client of it signed in as the test's user; answers the user's device status. */
    const run = async (first = false) => {
      const started = program(env);
      onTestFinished(() => void started.child.kill('SIGKILL'));
      const url = /Ready on (http:\/\/\S+) /.exec((await readyLine(started.child)).msg)![1]!;
      backend = initializeBackend({ kind: 'local', url, WebSocket, persistence });
      const auth = backend.auth();
      const { user } = first
        ? await auth.createUserWithEmailAndPassword('gone@example.com', 'secret-pass')
        : await auth.signInWithEmailAndPassword('gone@example.com', 'secret-pass');
      return { started, device: backend.database().ref(`user_status/${user!.uid}/device/web_status`) };
    };
    const kill = async ({ started }: { started: Run }) => {
      started.child.kill('SIGKILL');
      await started.output;
      await backend!.close();
    };

    const first = await run(true);
    await first.device.set(2);
    await first.device.onDisconnect().set(0);
    await kill(first);

    const second = await run();
    expect((await second.device.get()).val()).toBe(0);
    await second.device.set(2);
    await kill(second);
    expect((await (await run()).device.get()).val()).toBe(2);
  }, 60_000);

  it('says where it is ready and that it stopped, even at LOG_LEVEL=silent', async () => {
    const { child, output } = program({ LOG_LEVEL: 'silent', SMTP_URL: 'smtp://mailer:hunter2@127.0.0.1:1' });
    await ready(child);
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
