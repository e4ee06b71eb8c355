// Call-race bench: two parties act on one call at the same moment through `updateCall`, for many trials
// against a server whose data is on disk. Three races take turns: two agents answering one ringing call,
// the caller stopping its call while the agent answers it, and both parties ending a connected call. Each
// trial must end in one consistent state: one agent holding an active call, or an ended call (gone, or
// disconnected by one party). Prints the end states per race and the latency of both replies.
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
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function party(url: string, name: string): Promise<{ uid: string; backend: Backend }> {
  const backend = initializeBackend({ kind: 'local', url, WebSocket });
  const { user } = await backend.auth().createUserWithEmailAndPassword(`${name}@example.com`, 'secret1');
  await user!.updateProfile({ displayName: name });
  return { uid: user!.uid, backend };
}

type Race = 'two answers' | 'stop against answer' | 'both end';

export async function main(args: string[]): Promise<void> {
  const trials = Number(args[0] ?? 1000);
  const dataDir = mkdtempSync(join(tmpdir(), 'call-race-'));
  const server = await startServer({ ...product, port: 0, dataDir, settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });
  try {
    const db = server.ctx.admin.firestore!() as Firestore;
    const [caller, b, c] = await Promise.all(['caller', 'agentB', 'agentC'].map((n) => party(server.url, n)));
    const act = (who: { backend: Backend }, qkey: string, action: number) => who.backend.functions().httpsCallable('updateCall')({ qkey, action, p: 'w' })
      .then(() => true, (err: { code?: string }) => {
        if (err.code !== 'failed-precondition' && err.code !== 'not-found' && err.code !== 'permission-denied') throw err;
        return false;
      });
    const races: Race[] = ['two answers', 'stop against answer', 'both end'];
    const ends = new Map<string, number>();
    let inconsistent = 0;
    const latencies: number[] = [];
    for (let trial = 0; trial < trials; trial++) {
      const race = races[trial % races.length]!;
      const ref = db.collection(storeCollection.queueEntry()).doc();
      const connected = race === 'both end';
      await ref.set({
        type: 'call', status: connected ? 'connected' : 'received', call_cat: 'c', user_id: caller.uid,
        users_e: { [caller.uid]: 1, [b.uid]: 2, [c.uid]: 2 },
        users: { [caller.uid]: { p: 'w', mute: 0 }, ...(connected ? { [b.uid]: { p: 'w', mute: 0 } } : {}) },
        qstatus: { [b.uid]: 1, [c.uid]: 1 },
      });
      const started = performance.now();
      const moves = race === 'two answers' ? [act(b, ref.id, 1), act(c, ref.id, 1)]
        : race === 'stop against answer' ? [act(caller, ref.id, 0), act(b, ref.id, 1)]
          : [act(caller, ref.id, 0), act(b, ref.id, 0)];
      const ok = await Promise.all(moves);
      latencies.push(performance.now() - started);
      const after = (await db.doc(storeDoc.queueEntry(ref.id)).get()).data();
      const holders = after ? Object.keys(after.users ?? {}).filter((u) => u !== caller.uid) : [];
      const offered = after ? Object.entries(after.users_e ?? {}).filter(([u, v]) => u !== caller.uid && v === 2).map(([u]) => u) : [];
      let end: string;
      if (!after) end = 'gone';
      else if (after.status === 'active' && holders.length === 1 && offered.length === 1 && offered[0] === holders[0]) end = 'active, one agent';
      else if (after.status === 'disconnected' && typeof after.duser === 'string') end = 'disconnected';
      else end = `INCONSISTENT ${after.status}`;
      // Who won must match the end: two answers have one winner; the other races end the call.
      const winners = ok.filter(Boolean).length;
      const fits = race === 'two answers' ? end === 'active, one agent' && winners === 1
        : race === 'stop against answer' ? end === 'gone' || end === 'disconnected'
          : end === 'gone' || end === 'disconnected';
      if (!fits) inconsistent++;
      const label = `${race}: ${end}`;
      ends.set(label, (ends.get(label) ?? 0) + 1);
      if ((trial + 1) % 100 === 0) process.stdout.write(`  ${trial + 1}/${trials} trials\n`);
    }
    latencies.sort((x, y) => x - y);
    console.log(`call-race: ${trials} trials of two parties acting on one call at once`);
    for (const [label, n] of [...ends].sort()) console.log(`  ${label}: ${n}`);
    console.log(`  trials without one consistent end state: ${inconsistent}`);
    console.log(`  both replies in: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`);
    console.log(inconsistent === 0 ? '  target met: one end state in every trial' : '  TARGET MISSED');
    for (const p of [caller, b, c]) await p.backend.close();
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
