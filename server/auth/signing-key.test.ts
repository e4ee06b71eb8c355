import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer } from '../main.ts';
import { initializeBackend } from '../../platform/index.ts';
import { mapStorage } from './test-support.ts';

describe('the signing key', () => {
  it('is made once in the data folder, readable by the owner only, so sessions outlive a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'auth-key-'));
    try {
      const persistence = mapStorage();
      let server = await startServer({ port: 0, dataDir });
      let backend = initializeBackend({ kind: 'local', url: server.url, WebSocket, persistence });
      const { user } = await backend.auth().createUserWithEmailAndPassword('keep@example.com', 'secret1');
      const token = await user!.getIdToken();
      await backend.close();
      await server.close();
      expect(statSync(join(dataDir, 'auth-signing-key.json')).mode & 0o077).toBe(0);

      server = await startServer({ port: 0, dataDir });
      expect(await server.ctx.verifier.verify(token)).toMatchObject({ uid: user!.uid });
      backend = initializeBackend({ kind: 'local', url: server.url, WebSocket, persistence });
      expect((await backend.auth().currentUser!.getIdTokenResult(true)).claims.email).toBe('keep@example.com');
      await backend.close();
      await server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
