// Accept-race bench: two agents, each with its own signed-in client, accept one waiting chat at the same
// moment through `updateQ`, for many trials against a server whose data is on disk. Prints how many trials
// ended with 0, 1 or 2 winners, whether each trial's conversation holds exactly the one winning agent and
// one joined line, and the accept latency. Target: exactly one winner in every trial.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { initializeBackend, type Backend, type Firestore } from '../../platform/index.ts';
import { startServer } from '../../server/main.ts';
import { readSettings } from '../../server/settings.ts';
import { product } from '../../functions/index.ts';
import { storeCollection, storeDoc } from '../../schema/index.ts';

/**
 * Expects a non-empty array already sorted ascending. The index is the floor of p percent of the
 * length: with 1000 values, p50 reads index 500 and p99 index 990. The cap keeps p = 100 from
 * reading past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Gives each name its own backend, so the parties hold separate sign-ins and their calls run as
 * different users. The caller must close the returned backend.
 */
async function agent(url: string, name: string): Promise<{ uid: string; backend: Backend }> {
  const backend = initializeBackend({ kind: 'local', url, WebSocket });
  const { user } = await backend.auth().createUserWithEmailAndPassword(`${name}@example.com`, 'secret1');
  await user!.updateProfile({ displayName: name });
  return { uid: user!.uid, backend };
}

export async function main(args: string[]): Promise<void> {
  const trials = Number(args[0] ?? 1000);
  const dataDir = mkdtempSync(join(tmpdir(), 'accept-race-'));
  const server = await startServer({ ...product, port: 0, dataDir, settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });
  try {
    const db = server.ctx.admin.firestore!() as Firestore;
    const [a, b, visitor] = await Promise.all(['agentA', 'agentB', 'visitor'].map((n) => agent(server.url, n)));
    const accept = [a, b].map(({ uid, backend }) => {
      const updateQ = backend.functions().httpsCallable('updateQ');
      // Turns a call into true for a win and false for a loss. Only `permission-denied` counts as
      // losing; any other error is rethrown and ends the whole run, so a broken call is not
      // tallied as a lost race.
      return (qkey: string, ckey: string) => updateQ({ chkey: 'ch1', pkey: '', teamkey: 't1', qkey, ckey, ekey: uid, action: 1 })
        .then(() => true, (err: { code?: string }) => {
          if (err.code !== 'permission-denied') throw err;
          return false;
        });
    });
    const winners = [0, 0, 0];
    let inconsistent = 0;
    const latencies: number[] = [];
    for (let trial = 0; trial < trials; trial++) {
      // Both references get their ids before anything is written, so the entry can name its
      // conversation. Fresh documents per trial keep earlier results out.
      const conv = db.collection(storeCollection.pageConversation()).doc();
      const entry = db.collection(storeCollection.queueEntry()).doc();
      await conv.set({ channel_id: 'ch1', pagekey: '', teamkey: 't1', status: 0, users: {}, users_e: [visitor.uid] });
      await entry.set({
        type: 'chat', status: 'new', conversation_id: conv.id, channel_id: 'ch1', pagekey: '', teamkey: 't1',
        users_e: { [visitor.uid]: 1, [a.uid]: 2, [b.uid]: 2 },
      });
      const started = performance.now();
      // `map` starts both calls before either is awaited, which makes them overlap. The time
      // recorded is therefore that of the slower reply.
      const outcome = await Promise.all(accept.map((fn) => fn(entry.id, conv.id)));
      latencies.push(performance.now() - started);
      const won = outcome.filter(Boolean).length;
      winners[won]++;
      const after = (await db.doc(storeDoc.pageConversation(conv.id)).get()).data();
      const lines = await db.collection(storeCollection.pageMessage(conv.id)).get();
      // A `users_e` that is not an array counts as 0 members, which marks the trial inconsistent.
      const members = Array.isArray(after?.users_e) ? after.users_e.length : 0;
      // The two members are the visitor seeded above and one agent. If both agents were added, the
      // count would be 3 and the trial would fail here.
      if (won !== 1 || after?.status !== 1 || members !== 2 || lines.size !== 1) inconsistent++;
      if ((trial + 1) % 100 === 0) process.stdout.write(`  ${trial + 1}/${trials} trials\n`);
    }
    // Without the comparator, sort would compare as text and put 10.5 before 9.2.
    latencies.sort((x, y) => x - y);
    console.log(`accept-race: ${trials} trials of two agents accepting one waiting chat at once`);
    console.log(`  trials with 0 winners: ${winners[0]}, 1 winner: ${winners[1]}, 2 winners: ${winners[2]}`);
    console.log(`  trials whose conversation is not exactly one agent and one joined line: ${inconsistent}`);
    console.log(`  both replies in: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`);
    console.log(winners[1] === trials && inconsistent === 0 ? '  target met: exactly one winner in every trial' : '  TARGET MISSED');
    for (const c of [a, b, visitor]) await c.backend.close();
  } finally {
    // Runs after a failed trial too. The server closes first because its data lives in the
    // directory removed next.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
