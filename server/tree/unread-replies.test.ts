// A tree client that stops reading its socket while it goes on asking: the server holds its unsent frames
// only up to a bound, then cuts the connection, instead of growing its memory with every answer.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { Database } from '../../platform/types.ts';
import { startServer, type RunningServer } from '../main.ts';
import { MAX_BUFFERED_BYTES } from '../docs/docs-link.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
  await (server.ctx.admin.database!() as Database).ref('big').set('x'.repeat(4 * 1024 * 1024));
});
afterAll(() => server.close());

it('cuts off a client that stops reading once its unsent answers pass the bound', async () => {
  const asks = Math.ceil((2 * MAX_BUFFERED_BYTES) / (4 * 1024 * 1024));
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/tree`);
  await new Promise((r) => ws.once('open', r));
  let answers = 0;
  // The answers to the asks, told from the short ones by their length.
  ws.on('message', (d: Buffer) => {
    if (d.length > 1024 * 1024) answers++;
  });
  // Stored when the server ends the connection.
  ws.send(JSON.stringify({ t: 'od', r: 0, op: 'set', p: 'cut', v: true }));
  ws.pause();
  for (let r = 1; r <= asks; r++) ws.send(JSON.stringify({ t: 'get', r, p: 'big' }));
  // Reading again takes in what the server sent before it gave up, then its close.
  const ended = new Promise<boolean>((resolve) => ws.once('close', () => resolve(true)));
  const allAnswered = new Promise<boolean>((resolve) => {
    const look = setInterval(() => {
      if (answers < asks) return;
      clearInterval(look);
      resolve(false);
    }, 20);
    void ended.then(() => clearInterval(look));
  });
  // A write after the asks: once it is stored (or the connection was cut first), the server has taken in
  // every ask it will answer, and reading resumes.
  ws.send(JSON.stringify({ t: 'set', r: asks + 1, p: 'asked', v: true }));
  while (server.ctx.read.tree('asked') === undefined && server.ctx.read.tree('cut') === undefined) await new Promise((r) => setTimeout(r, 20));
  ws.resume();
  expect(await Promise.race([ended, allAnswered])).toBe(true);
  expect(answers).toBeLessThan(asks);
});
