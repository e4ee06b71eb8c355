// The program behind `npm start`: builds the web app when its build is missing or older than its sources,
// then runs the embedded backend with the product's functions on PORT (8080) with its data in DATA_DIR
// (./data), logging at LOG_LEVEL (info).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pino from 'pino';
import { product } from '../functions/index.ts';
import { programLogOptions } from './http/log.ts';
import { startServer } from './main.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDirs = ['index.html', 'shell', 'store', 'markup', 'console', 'voice', 'widget', 'tournaments', 'legacy', 'platform', 'schema', 'public', 'vite.config.ts', 'pages'];
const log = pino(programLogOptions());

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
if (builtAt === 0 || sourcesAt > builtAt) {
  try {
    await buildWebApp();
  } catch (err) {
    log.fatal({ err }, 'cannot start without the web app');
    process.exit(1);
  }
}

const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.DATA_DIR ?? './data';
const server = await startServer({ ...product, port, dataDir, host: process.env.HOST ?? '0.0.0.0', log });
const shown = new URL(server.url);
shown.hostname = 'localhost';
log.info(`Ready on ${shown.origin} (data in ${resolve(dataDir)}; outbox for sign-in mail and codes: ${shown.origin}/__/outbox, from this machine only)`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
