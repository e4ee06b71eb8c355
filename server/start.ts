// The program behind `npm start`: builds the web app when its build is missing or older than its sources,
// then runs the embedded backend on PORT (8080) with its data in DATA_DIR (./data).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './main.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDirs = ['index.html', 'shell', 'store', 'schema', 'markup', 'console', 'voice', 'widget', 'tournaments', 'legacy', 'platform', 'public', 'vite.config.ts', 'pages'];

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

const builtAt = existsSync(join(root, 'dist', 'index.html')) ? statSync(join(root, 'dist', 'index.html')).mtimeMs : 0;
const sourcesAt = Math.max(...sourceDirs.map((d) => newestMtime(join(root, d))));
if (builtAt === 0 || sourcesAt > builtAt) {
  console.log('Building the web app…');
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const port = Number(process.env.PORT ?? 8080);
const dataDir = process.env.DATA_DIR ?? './data';
const server = await startServer({ port, dataDir, host: process.env.HOST ?? '0.0.0.0' });
console.log(`Ready on http://localhost:${port} (data in ${dataDir})`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
