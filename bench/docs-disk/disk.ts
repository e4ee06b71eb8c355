// The document store's disk writes alone: the writer thread's own transaction (server/docs/writer-thread.cjs)
// run on this thread against a database file made by the store, with documents shaped like the fan-out
// bench's. What one SQLite writer can take in bounds the committed writes per second of the whole server,
// however little the rest of it costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../../server/db/index.ts';
import { DocStore } from '../../server/docs/store.ts';
import type { WriteBatch } from '../../server/docs/writer.ts';
import { threadCpuMs, threadIds } from '../proc-cpu.ts';

const { batchWriter } = createRequire(import.meta.url)('../../server/docs/writer-thread.cjs') as {
  batchWriter(db: BetterSqlite3.Database): (b: WriteBatch) => void;
};

const TEXT = 'x'.repeat(120);

/** This thread's CPU time in ms (Linux: its task's); the process's elsewhere. */
function mainCpuMs(): number {
  if (threadIds().length > 0) return threadCpuMs(process.pid);
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** Writes `total` documents named `load/<tag>d<i>`, `perBatch` to a transaction; returns rows/s and CPU µs per row. */
function round(run: (b: WriteBatch) => void, tag: string, total: number, perBatch: number, version: number, seq: { n: number }) {
  const batches: WriteBatch[] = [];
  for (let start = 0; start < total; start += perBatch) {
    const rows: (string | number | null)[] = [];
    for (let i = start; i < Math.min(total, start + perBatch); i++) {
      rows.push(`load/${tag}d${i}`, JSON.stringify({ k: i % 100, n: i, text: TEXT }), version, 1_800_000_000, i, 1_800_000_000, i);
    }
    batches.push({ rows, writeIds: [], at: 0, seq: ++seq.n });
  }
  const cpu = mainCpuMs();
  const start = performance.now();
  for (const b of batches) run(b);
  const seconds = (performance.now() - start) / 1000;
  return { rate: total / seconds, cpuUs: ((mainCpuMs() - cpu) * 1000) / total };
}

export async function main(args: string[]): Promise<void> {
  const total = Number(args[0]) || 40_000;
  const dir = mkdtempSync(join(tmpdir(), 'docs-disk-'));
  try {
    const db = openDatabase(dir);
    // The store makes the tables and indexes as the server has them; its writer thread is not needed.
    await new DocStore(db).close();
    const run = batchWriter(db);
    const seq = { n: 0 };
    console.log(`document rows written to a database file by the store's own transaction, ${total} a round`);
    let r = 0;
    for (const perBatch of [50, 200, 1000, 50, 200, 1000]) {
      const { rate, cpuUs } = round(run, `c${r++}`, total, perBatch, 1, seq);
      console.log(`  new documents, ${String(perBatch).padStart(4)} a transaction: ${Math.round(rate).toString().padStart(7)} rows/s (${cpuUs.toFixed(1)} µs CPU a row)`);
    }
    for (const perBatch of [200, 200]) {
      const { rate, cpuUs } = round(run, 'c1', total, perBatch, 2, seq);
      console.log(`  updates of stored ones, ${String(perBatch).padStart(4)} a transaction: ${Math.round(rate).toString().padStart(7)} rows/s (${cpuUs.toFixed(1)} µs CPU a row)`);
    }
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
