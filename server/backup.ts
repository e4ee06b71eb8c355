// `npm run backup -- <folder>`: an online copy of the data folder (DATA_DIR) into a new folder while the
// server runs. Each database is copied through SQLite's backup API, which reads one consistent state of it
// whatever the server writes meanwhile; every other file (the signing key, stored files) is copied beside
// them afterwards, so each stored file a copied record names was complete before the copy began. Restoring
// is starting the server with DATA_DIR set to the copy.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, copyFileSync, mkdirSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readSettings } from './settings.ts';

export interface BackupReport {
  databases: string[];
  files: number;
  bytes: number;
}

const sqliteHeader = Buffer.from('SQLite format 3\0');
/** SQLite's side files belong to their database, which the backup API reads whole; `.part` files are unfinished. */
const sideFile = /(-wal|-shm|-journal|\.part)$/;

function isDatabase(file: string): boolean {
  const head = Buffer.alloc(sqliteHeader.length);
  const fd = openSync(file, 'r');
  try {
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(sqliteHeader);
  } finally {
    closeSync(fd);
  }
}

/** Every regular file below `dir`, side files left out, as paths relative to it. */
function filesBelow(dir: string, under = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(dir, under), { withFileTypes: true })) {
    const rel = join(under, entry.name);
    if (entry.isDirectory()) out.push(...filesBelow(dir, rel));
    else if (entry.isFile() && !sideFile.test(entry.name)) out.push(rel);
  }
  return out;
}

async function copyDatabase(from: string, to: string): Promise<void> {
  const db = new Database(from, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in one step: a step the server's writes interrupt starts over, and one step reads one state.
    await db.backup(to, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
}

/**
 * Copies the data folder `source` into `target`, which must not exist or be an empty folder; `said` hears
 * one line per database and a last one for the other files. Rejects with a message for the operator.
 */
export async function backupDataFolder(source: string, target: string, said: (line: string) => void = () => {}): Promise<BackupReport> {
  const from = resolve(source);
  const to = resolve(target);
  let sourceStat;
  try {
    sourceStat = statSync(from);
  } catch {
    throw new Error(`There is no data folder at ${from} (DATA_DIR)`);
  }
  if (!sourceStat.isDirectory()) throw new Error(`DATA_DIR ${from} is a file, not a folder`);
  const inside = relative(from, to);
  if (inside === '' || (!inside.startsWith('..') && !isAbsolute(inside))) {
    throw new Error(`The backup folder ${to} lies inside the data folder ${from}; choose one outside it`);
  }
  let existing: string[] | null = null;
  try {
    existing = readdirSync(to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOTDIR') throw new Error(`${to} is a file; name a new folder for the backup`, { cause: err });
  }
  if (existing && existing.length > 0) throw new Error(`${to} is not empty; name a new folder for the backup`);
  // The copy holds password hashes and the signing key: the server's user alone may read it, as the original.
  mkdirSync(to, { recursive: true, mode: 0o700 });
  chmodSync(to, 0o700);

  const files = filesBelow(from);
  const databases = files.filter((f) => isDatabase(join(from, f)));
  const others = files.filter((f) => !databases.includes(f));
  const report: BackupReport = { databases, files: 0, bytes: 0 };
  const makeFolder = (rel: string) => {
    const dir = join(to, rel, '..');
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  };
  for (const rel of databases) {
    makeFolder(rel);
    await copyDatabase(join(from, rel), join(to, rel));
    chmodSync(join(to, rel), statSync(join(from, rel)).mode & 0o777);
    const size = statSync(join(to, rel)).size;
    report.bytes += size;
    said(`${rel}: ${(size / 1024).toFixed(0)} KiB`);
  }
  for (const rel of others) {
    makeFolder(rel);
    try {
      copyFileSync(join(from, rel), join(to, rel));
    } catch (err) {
      // A stored file removed since the listing was deleted by the server meanwhile.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    chmodSync(join(to, rel), statSync(join(from, rel)).mode & 0o777);
    report.files++;
    report.bytes += statSync(join(to, rel)).size;
  }
  said(`${report.files} other files (signing key, stored files)`);
  return report;
}

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) throw new Error('Name the folder to back up into: npm run backup -- <folder>');
  const { dataDir } = readSettings();
  const report = await backupDataFolder(dataDir, target, (line) => process.stdout.write(`  ${line}\n`));
  process.stdout.write(`Backed up ${resolve(dataDir)} into ${resolve(target)}: ${report.databases.length} databases and ${report.files} other files, ${(report.bytes / 1024 / 1024).toFixed(1)} MiB. Restore by starting with DATA_DIR=${resolve(target)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    process.stderr.write(`Backup failed: ${(err as Error).message.split('\n', 1)[0]}\n`);
    process.exit(1);
  });
}
