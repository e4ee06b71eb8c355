// Unique-name race bench: two users, each with its own signed-in client, create a channel under one unique
// name at the same moment, for many trials against a server whose data is on disk. Prints how many trials
// ended with 0, 1 or 2 owners of the name, whether the name index and the channel records agree (one channel
// holding the name, pointed to by its index entry), and the create latency. Target: exactly one owner in
// every trial.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { initializeBackend, type Backend, type Firestore } from '../../platform/index.ts';
import { startServer } from '../../server/main.ts';
import { readSettings } from '../../server/settings.ts';
import { product } from '../../functions/index.ts';
import { storeCollection, storeDoc } from '../../schema/index.ts';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function user(url: string, name: string): Promise<Backend> {
  const backend = initializeBackend({ kind: 'local', url, WebSocket });
  const { user: account } = await backend.auth().createUserWithEmailAndPassword(`${name}@example.com`, 'secret1');
  await account!.updateProfile({ displayName: name });
  return backend;
}

export async function main(args: string[]): Promise<void> {
  const trials = Number(args[0] ?? 1000);
  const dataDir = mkdtempSync(join(tmpdir(), 'unique-name-race-'));
  const server = await startServer({ ...product, port: 0, dataDir, settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });
  try {
    const db = server.ctx.admin.firestore!() as Firestore;
    const users = await Promise.all(['racerA', 'racerB'].map((n) => user(server.url, n)));
    const create = users.map((backend) => {
      const createChannel = backend.functions().httpsCallable('createChannel');
      return (name: string) => createChannel({ ctitle: `Channel ${name}`, cuname: name, cdesc: '', ptitle: 'First page', puname: 'page1' })
        .then(() => true, (err: { code?: string }) => {
          if (err.code !== 'already-exists') throw err;
          return false;
        });
    });
    const owners = [0, 0, 0];
    let inconsistent = 0;
    const latencies: number[] = [];
    for (let trial = 0; trial < trials; trial++) {
      const name = `race-${trial}`;
      const started = performance.now();
      const outcome = await Promise.all(create.map((fn) => fn(name)));
      latencies.push(performance.now() - started);
      const won = outcome.filter(Boolean).length;
      owners[won]!++;
      const holders = await db.collection(storeCollection.channel()).where('unique_name', '==', name).get();
      const entry = (await db.doc(storeDoc.channelName(name)).get()).data();
      if (won !== 1 || holders.size !== 1 || entry?.chkey !== holders.docs[0]?.id) inconsistent++;
      if ((trial + 1) % 100 === 0) process.stdout.write(`  ${trial + 1}/${trials} trials\n`);
    }
    latencies.sort((x, y) => x - y);
    console.log(`unique-name-race: ${trials} trials of two users creating a channel under one unique name at once`);
    console.log(`  trials with 0 owners: ${owners[0]}, 1 owner: ${owners[1]}, 2 owners: ${owners[2]}`);
    console.log(`  trials whose records and name index disagree: ${inconsistent}`);
    console.log(`  both replies in: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`);
    console.log(owners[1] === trials && inconsistent === 0 ? '  target met: exactly one owner in every trial' : '  TARGET MISSED');
    for (const backend of users) await backend.close();
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
