// A tree client writing faster than the triggers its writes start can run: past the backlog the server
// carries, its socket is read no further until the triggers have caught up, so the runs waiting stay bounded.
import { afterAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Registry } from '../../platform/admin.ts';
import { startServer, type RunningServer } from '../main.ts';
import { Intake } from '../docs/intake.ts';

let server: RunningServer | undefined;
afterAll(() => server?.close());

/** A tree socket that counts the answers to its requests. */
async function treeSocket(url: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/__/tree`);
  const answered = new Set<number>();
  ws.on('message', (d) => {
    const frame = JSON.parse(String(d)) as { t: string; r?: number };
    if (frame.t === 'ok' && typeof frame.r === 'number') answered.add(frame.r);
  });
  await new Promise((r) => ws.once('open', r));
  return { ws, answered, send: (frame: object) => ws.send(JSON.stringify(frame)) };
}

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
};

it('stops reading a writing socket while its triggers wait past the bound, and reads it again once they ran', async () => {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const registry: Registry = { callables: new Map(), documentTriggers: [], valueTriggers: [{ pattern: 'slow/{key}', fn: () => gate }] };
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', functions: registry });
  const bound = new Intake(() => 0).high;

  const writer = await treeSocket(server.url);
  for (let r = 1; r <= bound; r++) writer.send({ t: 'set', r, p: `slow/k${r}`, v: r });
  await until(() => writer.answered.size === bound);
  expect(server.ctx.triggers.backlog?.()).toBe(bound);
  // Its next request waits unread, while another socket that connects only now is answered.
  writer.send({ t: 'get', r: 0, p: 'slow/k1' });
  const other = await treeSocket(server.url);
  other.send({ t: 'get', r: 1, p: 'slow/k1' });
  await until(() => other.answered.has(1));
  expect(writer.answered.has(0)).toBe(false);

  open();
  await until(() => writer.answered.has(0));
  writer.ws.close();
  other.ws.close();
});
