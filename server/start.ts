// The program behind `npm start`: reads and checks its settings (server/settings.ts), builds the web app when
// its build is missing or older than its sources (not with `--no-build`), then runs the embedded backend with
// the product's functions. A wrong setting or a failure to start ends it with one line and exit code 1.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { product } from '../functions/index.ts';
import { programLogOptions } from './http/log.ts';
import { mailerOf } from './mail/index.ts';
import { startServer, type RunningServer } from './main.ts';
import { readyLine, startFailureLine } from './program.ts';
import { readSettings, type Settings } from './settings.ts';

/** Stops the program with the one line that says why. */
function cannotStart(err: unknown, settings: Settings | null): never {
  process.stderr.write(`${startFailureLine(err, settings)}\n`);
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (err) {
  cannotStart(err, null);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDirs = ['index.html', 'shell', 'store', 'markup', 'kernel', 'console', 'voice', 'widget', 'tournaments', 'legacy', 'platform', 'schema', 'public', 'vite.config.ts', 'pages'];
const log = pino(programLogOptions(settings.logLevel));
// The ready and stop lines show at every level, silent included: an operator always learns where it runs.
const lifecycle = log.child({}, { level: 'info' });

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** Runs the production build, showing one progress line that counts the modules as they are transformed. */
function buildWebApp(): Promise<void> {
  return new Promise((done, failed) => {
    const started = Date.now();
    const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'info'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    const terminal = Boolean(process.stderr.isTTY);
    let output = '';
    let shown = '';
    const show = (text: string) => {
      if (text === shown) return;
      shown = text;
      if (terminal) process.stderr.write(`\r\x1b[2K${text}`);
    };
    const seconds = () => ((Date.now() - started) / 1000).toFixed(0);
    const timer = setInterval(() => show(progress()), 500);
    const progress = () => {
      const modules = /(\d+) modules? transformed/.exec(output.slice(-4000))?.[1];
      return `Building the web app… ${modules ? `${modules} modules, ` : ''}${seconds()} s`;
    };
    if (!terminal) process.stderr.write('Building the web app…\n');
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.length > 200_000) output = output.slice(-100_000);
      show(progress());
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', failed);
    child.on('close', (code) => {
      clearInterval(timer);
      if (terminal) process.stderr.write('\r\x1b[2K');
      if (code === 0) {
        process.stderr.write(`Built the web app in ${seconds()} s\n`);
        done();
      } else {
        process.stderr.write(output);
        failed(new Error(`The web app's build failed (exit code ${code})`));
      }
    });
  });
}

const builtAt = existsSync(join(root, 'dist', 'index.html')) ? statSync(join(root, 'dist', 'index.html')).mtimeMs : 0;
const sourcesAt = Math.max(...sourceDirs.map((d) => newestMtime(join(root, d))));
if (!process.argv.includes('--no-build') && (builtAt === 0 || sourcesAt > builtAt)) {
  try {
    await buildWebApp();
  } catch (err) {
    cannotStart(err, settings);
  }
}

let server: RunningServer;
try {
  server = await startServer({ ...product, port: settings.port, host: settings.host, dataDir: settings.dataDir, settings, log });
} catch (err) {
  cannotStart(err, settings);
}
const mail = await mailerOf(server.ctx).check();
if (mail.kind === 'smtp' && !mail.reachable) log.warn({ server: mail.server, reason: mail.reason }, 'mail: the SMTP server did not take a connection');

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  lifecycle.info(`Stopping (${signal}): closing connections and the databases`);
  void server.close().then(
    () => {
      lifecycle.info('Stopped');
      log.flush(() => process.exit(0));
    },
    (err: unknown) => {
      log.error({ err }, 'stopping failed');
      log.flush(() => process.exit(1));
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// After the handlers: whoever reads this line may stop the program at once.
lifecycle.info(readyLine(server.url, settings, mail));
