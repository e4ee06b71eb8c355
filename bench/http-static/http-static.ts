// Static bench: the console page's first load (the start page and every bundle it needs, see
// page-assets.ts) over loopback, by a client that asks for compression (brotli, gzip), by one that asks for
// gzip only, by one that does not, and a repeat load that sends the validators of the first. Prints bytes on
// the wire (headers and body as sent) and the time of a whole load, six requests in flight as a browser
// has, median of the runs.
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serverNodeFlags } from '../server-flags.ts';
import { pageAssets, scriptAssets, styleAssets } from './page-assets.ts';

interface Fetched {
  status: number;
  wireBytes: number;
  body: Buffer;
  etag?: string;
}

function get(agent: Agent, url: string, headers: Record<string, string>): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Status line and header lines as they crossed the wire.
      let wireBytes = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
      for (let i = 0; i < res.rawHeaders.length; i += 2) wireBytes += res.rawHeaders[i]!.length + res.rawHeaders[i + 1]!.length + 4;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode!, wireBytes: wireBytes + body.length, body, etag: res.headers.etag });
      });
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** Every path of the first load, found by reading the start page, scripts and style sheets unencoded. */
async function discover(base: string): Promise<string[]> {
  const agent = new Agent({ keepAlive: true });
  const html = (await get(agent, `${base}/home`, {})).body.toString();
  const seen = new Set<string>(['/home']);
  // The console host page injects each `js/<entry>.js` bundle the build holds.
  const injected = readdirSync(new URL('../../dist/js/', import.meta.url)).filter((n) => n.endsWith('.js')).map((n) => `/js/${n}`);
  const queue = [...pageAssets(html), ...injected];
  while (queue.length) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const res = await get(agent, base + path, {});
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    const text = res.body.toString();
    if (path.endsWith('.js')) queue.push(...scriptAssets(text, path));
    if (path.endsWith('.css')) queue.push(...styleAssets(text));
  }
  agent.destroy();
  if (![...seen].some((p) => /\/home-page-[^/]+\.js$/.test(p))) throw new Error('the console page chunk was not found in the build');
  return [...seen];
}

interface Load {
  ms: number;
  wireBytes: number;
  statuses: Map<number, number>;
  tags: Map<string, string>;
}

/** One whole load on a fresh connection pool of six, as a browser opens. */
async function load(base: string, paths: string[], headers: Record<string, string>, tags?: Map<string, string>): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: 6 });
  const started = performance.now();
  const results = await Promise.all(
    paths.map((path) => {
      const tag = tags?.get(path);
      return get(agent, base + path, tag ? { ...headers, 'if-none-match': tag } : headers).then((r) => [path, r] as const);
    }),
  );
  const ms = performance.now() - started;
  agent.destroy();
  const statuses = new Map<number, number>();
  const newTags = new Map<string, string>();
  let wireBytes = 0;
  for (const [path, r] of results) {
    wireBytes += r.wireBytes;
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
    if (r.etag) newTags.set(path, r.etag);
  }
  return { ms, wireBytes, statuses, tags: newTags };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function startBackend(): Promise<{ url: string; child: ChildProcess }> {
  const child = fork(fileURLToPath(new URL('./server-process.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx', ...serverNodeFlags()] });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string }));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}); is the app built? run npm run build`)));
  });
  return { url, child };
}

export async function main(args: string[]): Promise<void> {
  const runs = Number(args[0] ?? 20);
  const { url, child } = await startBackend();
  try {
    const paths = await discover(url);
    console.log(`console page first load: ${paths.length} requests (${paths.filter((p) => p.endsWith('.js')).length} scripts, ${paths.filter((p) => p.endsWith('.css')).length} style sheets, ${paths.filter((p) => p.endsWith('.woff2')).length} fonts); median of ${runs} runs`);
    const modes: [string, Record<string, string>, boolean][] = [
      ['asks for br, gzip', { 'accept-encoding': 'gzip, deflate, br' }, false],
      ['asks for gzip', { 'accept-encoding': 'gzip' }, false],
      ['asks for none', {}, false],
      ['repeat, with validators', { 'accept-encoding': 'gzip, deflate, br' }, true],
    ];
    const rows: string[][] = [['client', 'wire KiB', 'ms', 'answers']];
    // One load first, so the server has read every file once (its validators are computed on first use).
    const warm = await load(url, paths, modes[0]![1]);
    for (const [name, headers, repeat] of modes) {
      const loads: Load[] = [];
      for (let i = 0; i < runs; i++) loads.push(await load(url, paths, headers, repeat ? warm.tags : undefined));
      const answers = [...loads[0]!.statuses].map(([s, n]) => `${n}×${s}`).join(' ');
      rows.push([name, (median(loads.map((l) => l.wireBytes)) / 1024).toFixed(1), median(loads.map((l) => l.ms)).toFixed(1), answers]);
    }
    const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
    for (const r of rows) console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '));
  } finally {
    child.send('stop');
  }
}
