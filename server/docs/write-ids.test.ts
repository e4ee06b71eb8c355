import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocStore } from './store.ts';
import { random } from './test-clients.ts';
import { WriteIdFilter } from './write-ids.ts';

function commitWithId(store: DocStore, path: string, writeId: string): void {
  const { version, time } = store.nextCommit();
  const before = store.get(path);
  store.stage([{ path, before, after: store.makeDoc(path, { n: version }, version, time, before) }], version, time, writeId);
}

describe('a commit id', () => {
  it('is found again staged, on disk and after a restart, and a new one is not', () => {
    const db = new Database(':memory:');
    const store = new DocStore(db);
    expect(store.earlierWrite('u1:c1.1')).toBeUndefined();
    commitWithId(store, 'a/x', 'u1:c1.1');
    const time = store.earlierWrite('u1:c1.1');
    expect(time).toBeDefined();
    store.flush();
    commitWithId(store, 'a/y', 'u1:c1.2');
    store.flush();
    const cases: [string, boolean][] = [['u1:c1.1', true], ['u1:c1.2', true], ['u1:c1.3', false], ['u2:c1.1', false], ['u1:c1', false]];
    const found = (s: DocStore) => cases.map(([id]) => s.earlierWrite(id) !== undefined);
    expect(found(store)).toEqual(cases.map(([, f]) => f));
    // A fresh store over the same database: the client's earlier ids are on disk.
    const restarted = new DocStore(db);
    expect(found(restarted)).toEqual(cases.map(([, f]) => f));
    expect(restarted.earlierWrite('u1:c1.1')).toEqual(time);
  });
});

describe('the write id filter', () => {
  // Small filters and few prefixes kept, so fresh filters take over and prefixes are forgotten often; new
  // clients keep coming, and commits wait a few steps for the disk.
  it.each([[64, 100, 3], [64, 4, 3], [16, 2, 8]])('never calls an id new once it was taken in (filters of %i ids, %i prefixes kept, flushed every %i)', (ids, prefixes, every) => {
    const disk = new Set<string>();
    let pending: string[] = [];
    const filter = new WriteIdFilter((prefix) => [...disk].some((id) => id.startsWith(prefix)), ids, prefixes);
    const committed: string[] = [];
    const next = random(3);
    const seq = new Map<number, number>();
    for (let step = 0; step < 3000; step++) {
      const client = Math.floor(next() * 12) + 12 * Math.floor(step / 40);
      const n = (seq.get(client) ?? 0) + 1;
      seq.set(client, n);
      const id = `u:c${client}.${n}`;
      filter.isNew(id);
      filter.add(id);
      committed.push(id);
      pending.push(id);
      // Flushed every few commits, as every tick writes what it staged.
      if (step % every === every - 1) {
        for (const p of pending) disk.add(p);
        pending = [];
      }
      // The latest ids (a resend comes soon after) and one of any age.
      for (const old of [...committed.slice(-2 * every), committed[Math.floor(next() * committed.length)]]) {
        if (filter.isNew(old)) throw new Error(`step ${step}: ${old} called new`);
      }
    }
  });

  it("looks a client's prefix up on disk once, then tells its new ids without a lookup", () => {
    const lookups: string[] = [];
    const filter = new WriteIdFilter((prefix) => (lookups.push(prefix), prefix === 'u:old.'));
    const answers: boolean[] = [];
    for (let n = 1; n <= 50; n++) {
      answers.push(filter.isNew(`u:new.${n}`));
      filter.add(`u:new.${n}`);
    }
    expect([answers.every(Boolean), filter.isNew('u:new.7'), filter.isNew('u:old.1'), filter.isNew('u:old.2'), filter.isNew('plain')])
      .toEqual([true, false, false, false, false]);
    expect(lookups).toEqual(['u:new.', 'u:old.']);
  });
});
