/*
 * Checks that the signing key survives a restart and that a key built from raw numbers works. The
 * first test runs two servers in turn on one temporary folder, with one client storage carried
 * over between them. The second needs no server and feeds ECDH keys to the JWK builder.
 */
import { describe, expect, it } from 'vitest';
import { createECDH, createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer } from '../main.ts';
import { initializeBackend } from '../../platform/index.ts';
import { mapStorage } from './test-support.ts';
import { p256Jwk } from './signing-key.ts';

describe('the signing key', () => {
  it('is made once in the data folder, readable by the owner only, so sessions outlive a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'auth-key-'));
    try {
      // Shared by both clients, so the second finds the first one's session without signing in.
      const persistence = mapStorage();
      let server = await startServer({ port: 0, dataDir });
      let backend = initializeBackend({ kind: 'local', url: server.url, WebSocket, persistence });
      const { user } = await backend.auth().createUserWithEmailAndPassword('keep@example.com', 'secret1');
      const token = await user!.getIdToken();
      await backend.close();
      await server.close();
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
      // fail.
      expect(statSync(join(dataDir, 'auth-signing-key.json')).mode & 0o077).toBe(0);

      server = await startServer({ port: 0, dataDir });
      // The token was signed before the restart, so it verifies only if the second server loaded
      // the same key.
      expect(await server.ctx.verifier.verify(token)).toMatchObject({ uid: user!.uid });
      backend = initializeBackend({ kind: 'local', url: server.url, WebSocket, persistence });
      // `true` forces a renewal, which also needs the stored session to have outlived the restart.
      expect((await backend.auth().currentUser!.getIdTokenResult(true)).claims.email).toBe('keep@example.com');
      await backend.close();
      await server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is built from its numbers into a JWK that signs, also for a private scalar with leading zero bytes', () => {
    // About one key in 256 has a scalar whose first byte is zero, which the key's own bytes leave out.
    let short: ReturnType<typeof createECDH> | undefined;
    const plain = createECDH('prime256v1');
    plain.generateKeys();
    // Takes about 256 rounds on average, with no fixed upper bound.
    while (!short) {
      const e = createECDH('prime256v1');
      e.generateKeys();
      if (e.getPrivateKey().length < 32) short = e;
    }
    for (const ecdh of [plain, short]) {
      const jwk = p256Jwk(ecdh.getPrivateKey(), ecdh.getPublicKey());
      // A 31-byte scalar must come out with one zero byte in front.
      expect(Buffer.from(jwk.d!, 'base64url')).toHaveLength(32);
      const privateKey = createPrivateKey({ key: jwk, format: 'jwk' });
      const signature = sign('sha256', Buffer.from('token'), privateKey);
      expect(verify('sha256', Buffer.from('token'), createPublicKey(privateKey), signature)).toBe(true);
      // The public half is the point ECDH made.
      expect(createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).subarray(-65)).toEqual(ecdh.getPublicKey());
    }
  });
});
