import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main.ts';

describe('startServer', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('answers unknown backend routes with a JSON not-found', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:' });
    const res = await fetch(`${server.url}/__/nothing-here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: { code: 'not-found' } });
  });

  it('answers a malformed address with a JSON refusal', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:' });
    const res = await fetch(`${server.url}/__/functions/%E0%A4%A`, { method: 'POST' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'invalid-argument', message: expect.stringContaining('not a valid url') } });
  });

  it('refuses paths that would leave the web app folder', async () => {
    server = await startServer({ port: 0, dataDir: ':memory:' });
    const res = await fetch(`${server.url}/%2e%2e/package.json`);
    expect(res.status).not.toBe(200);
  });
});
