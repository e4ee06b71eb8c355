// Derived views written again from their source documents when the server starts: a view whose records were
// made before its trigger existed (or while it failed) is otherwise missing until each record next changes.
// Each view is written once per store and version (kept in `derived_views`), in the background, a batch of
// documents at a time, each run in its document's turn among that document's triggers.
import type Database from 'better-sqlite3';
import type { RederivedView } from '../../platform/admin.ts';
import type { Firestore } from '../../platform/types.ts';
import type { ServerContext } from '../context.ts';
import { compilePattern, matchPath, splitPath } from '../rules/path-pattern.ts';
import type { TriggerDispatcher } from './trigger-dispatch.ts';

/** Documents queued at once; the next batch waits for these runs to end. */
export const REDERIVE_BATCH = 100;

export interface ViewRederive {
  /** Resolves once every view is written (or the server stopped it). */
  readonly done: Promise<void>;
  /** Stops after the batch under way. */
  stop(): Promise<void>;
}

/** The version each view was last written at in full, by name. */
function writtenVersions(db: Database.Database): {
  get(name: string): number | undefined;
  set(name: string, version: number): void;
} {
  db.exec('CREATE TABLE IF NOT EXISTS derived_views (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID');
  const read = db.prepare('SELECT version FROM derived_views WHERE name = ?').pluck();
  const write = db.prepare('INSERT INTO derived_views (name, version) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET version = excluded.version');
  return {
    get: (name) => read.get(name) as number | undefined,
    set: (name, version) => void write.run(name, version),
  };
}

/** The views to write, by name: each with its highest version and its sources. */
function viewsByName(views: readonly RederivedView[]): Map<string, { version: number; sources: RederivedView[] }> {
  const byName = new Map<string, { version: number; sources: RederivedView[] }>();
  for (const view of views) {
    const entry = byName.get(view.name) ?? { version: view.version, sources: [] };
    entry.version = Math.max(entry.version, view.version);
    entry.sources.push(view);
    byName.set(view.name, entry);
  }
  return byName;
}

/** The paths of the stored documents matching `pattern`, found through its last collection's name. */
async function sourcePaths(store: Firestore, pattern: string): Promise<string[]> {
  const compiled = compilePattern(pattern);
  const collection = compiled.segments.at(-2);
  if (!collection || collection.kind !== 'literal' || !store.collectionGroup) throw new Error(`cannot list the documents of ${pattern}`);
  const found = await store.collectionGroup(collection.text).get();
  return found.docs.map((d) => d.ref.path).filter((path) => matchPath(compiled, splitPath(path)) !== null);
}

export function rederiveViews(ctx: ServerContext, dispatcher: TriggerDispatcher, views: readonly RederivedView[]): ViewRederive {
  let stopped = false;
  const versions = writtenVersions(ctx.db);
  const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  async function writeView(name: string, version: number, sources: RederivedView[]): Promise<void> {
    const store = ctx.admin.firestore!() as Firestore;
    let failed = 0;
    let documents = 0;
    for (const source of sources) {
      const paths = await sourcePaths(store, source.pattern);
      documents += paths.length;
      if (paths.length) ctx.log.info({ view: name, version, source: source.pattern, documents: paths.length }, 'derived view: writing it from its records');
      for (let at = 0; at < paths.length; at += REDERIVE_BATCH) {
        if (stopped) return;
        const runs = paths.slice(at, at + REDERIVE_BATCH).map((path) => dispatcher.replay(source.pattern, path, source.fn));
        failed += (await Promise.all(runs)).filter((ok) => !ok).length;
        const written = Math.min(at + REDERIVE_BATCH, paths.length);
        if (paths.length > REDERIVE_BATCH) ctx.log.info({ view: name, source: source.pattern, written, of: paths.length }, 'derived view: records written');
        await yieldTurn();
      }
    }
    if (failed) {
      ctx.log.warn({ view: name, version, failed }, 'derived view: some records failed; they are written again at the next start');
      return;
    }
    versions.set(name, version);
    if (documents) ctx.log.info({ view: name, version, documents }, 'derived view: written');
  }

  const done = (async () => {
    for (const [name, { version, sources }] of viewsByName(views)) {
      if (stopped) return;
      if (versions.get(name) === version) continue;
      try {
        await writeView(name, version, sources);
      } catch (err) {
        ctx.log.error({ err, view: name }, 'derived view: writing it from its records failed');
      }
    }
  })();

  return {
    done,
    async stop() {
      stopped = true;
      await done;
    },
  };
}
