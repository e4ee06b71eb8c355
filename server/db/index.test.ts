import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';

describe('openDatabase', () => {
  const made: string[] = [];
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('makes a missing data folder, nested ones included, readable by the server user only, in WAL mode', () => {
    const root = mkdtempSync(join(tmpdir(), 'zaro-db-'));
    made.push(root);
    const dataDir = join(root, 'a', 'data');
    const db = openDatabase(dataDir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    expect(statSync(dataDir).mode & 0o077).toBe(0);
  });
});
