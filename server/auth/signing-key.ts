// The key that signs ID tokens, custom tokens and the local provider's assertions: generated into the
// data folder on first start (readable by the server's user only), kept in memory for `:memory:`.
import { createECDH, createPrivateKey, createPublicKey, randomUUID, type JsonWebKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export const signingAlgorithm = 'ES256';

type StoredKey = { kid: string; jwk: JsonWebKey };

function fromStored(stored: StoredKey): SigningKey {
  const privateKey = createPrivateKey({ key: stored.jwk, format: 'jwk' });
  return { kid: stored.kid, privateKey, publicKey: createPublicKey(privateKey) };
}

/** The size of a P-256 scalar and coordinate, in bytes. */
const P256_BYTES = 32;

/**
 * The JWK of a P-256 key from its private scalar (big-endian, which may come without its leading zero bytes)
 * and its uncompressed public point (0x04, x, y).
 */
export function p256Jwk(scalar: Buffer, point: Buffer): JsonWebKey {
  const d = Buffer.concat([Buffer.alloc(Math.max(0, P256_BYTES - scalar.length)), scalar]);
  return {
    kty: 'EC', crv: 'P-256', d: d.toString('base64url'),
    x: point.subarray(1, 1 + P256_BYTES).toString('base64url'), y: point.subarray(1 + P256_BYTES).toString('base64url'),
  };
}

/**
 * A new key. Its JWK is built from the numbers rather than exported from a key object that key generation
 * made: on Node 20 such an export can deadlock the process when the collector runs in the middle of it (the
 * export holds the key's lock, and the collected generation job takes it again), which hung first starts.
 */
function generate(): StoredKey {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { kid: randomUUID(), jwk: p256Jwk(ecdh.getPrivateKey(), ecdh.getPublicKey()) };
}

export function loadSigningKey(dataDir: string): SigningKey {
  if (dataDir === ':memory:') return fromStored(generate());
  const file = join(dataDir, 'auth-signing-key.json');
  if (existsSync(file)) return fromStored(JSON.parse(readFileSync(file, 'utf8')));
  const stored = generate();
  try {
    // 'wx' fails when another process created the file meanwhile; its key is then the one to use.
    writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  } catch {
    return fromStored(JSON.parse(readFileSync(file, 'utf8')));
  }
  return fromStored(stored);
}
