// The key that signs ID tokens, custom tokens and the local provider's assertions: generated into the
// data folder on first start (readable by the server's user only), kept in memory for `:memory:`.
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomUUID, type JsonWebKey, type KeyObject } from 'node:crypto';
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

function generate(): StoredKey {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { kid: randomUUID(), jwk: privateKey.export({ format: 'jwk' }) };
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
