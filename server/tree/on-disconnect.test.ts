import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { TreeError } from '../../platform/common/tree-path.ts';
import { KeptDisconnectWrites, MAX_DISCONNECT_BYTES } from './on-disconnect.ts';
import type { TreeEngine, WriteOp } from './engine.ts';

const ann = { uid: 'ann', token: { sub: 'ann' } };
const p = (text: string) => text.split('/');
const op = (path: string, value: WriteOp['value']): WriteOp => ({ path: p(path), value });

/** An engine that records the writes it is given, as `<path>=<value>` texts in order. */
function recorder() {
  const ran: string[] = [];
  const engine = { write: (ops: WriteOp[]) => void ran.push(...ops.map((o) => `${o.path.join('/')}=${JSON.stringify(o.value)}`)) } as unknown as TreeEngine;
  return { ran, engine };
}

describe('writes kept for a disconnection', () => {
  it('are in the database as the connection leaves them, each change kept, and run at the next start when it never closed', () => {
    const db = new Database(':memory:');
    const kept = new KeptDisconnectWrites(db);
    const a = kept.open();
    a.add(p('u/ann/device'), [op('u/ann/device/web', 0), op('u/ann/device/ios', 0)], ann, false);
    a.add(p('u/ann/agent'), [op('u/ann/agent', 0)], ann, true);
    a.cancel(p('u/ann/device/ios'));
    // A set at the same place replaces what was kept there.
    a.add(p('u/ann/agent'), [op('u/ann/agent', { off: 1 })], ann, true);
    const b = kept.open();
    b.add(p('u/bob/device/web'), [op('u/bob/device/web', 0)], null, true);
    b.run(recorder().engine);
    expect(db.prepare('SELECT count(*) AS n FROM tree_disconnect_writes').get()).toEqual({ n: 2 });

    // The server was killed: the next one runs what the connection left, in its order, and forgets it.
    const next = recorder();
    new KeptDisconnectWrites(db).runLeftOver(next.engine);
    expect(next.ran).toEqual(['u/ann/device/web=0', 'u/ann/agent={"off":1}']);
    const again = recorder();
    new KeptDisconnectWrites(db).runLeftOver(again.engine);
    expect(again.ran).toEqual([]);
  });

  it('weigh at most MAX_DISCONNECT_BYTES a connection: a write past that is refused and changes nothing', () => {
    const db = new Database(':memory:');
    const a = new KeptDisconnectWrites(db).open();
    const half = 'x'.repeat(MAX_DISCONNECT_BYTES / 2);
    a.add(p('u/ann/a'), [op('u/ann/a', half)], ann, true);
    // Replacing the same place weighs the new write only.
    a.add(p('u/ann/a'), [op('u/ann/a', half)], ann, true);
    expect(() => a.add(p('u/ann/b'), [op('u/ann/b', half)], ann, true)).toThrow(TreeError);
    // A set above `a` that fails keeps `a` as it was.
    expect(() => a.add(p('u/ann'), [op('u/ann', { b: half, c: half })], ann, true)).toThrow(TreeError);
    a.add(p('u/ann/c'), [op('u/ann/c', 1)], ann, false);
    const r = recorder();
    a.run(r.engine);
    expect(r.ran.map((t) => t.slice(0, 12))).toEqual(['u/ann/a="xxx', 'u/ann/c=1']);
  });
});
