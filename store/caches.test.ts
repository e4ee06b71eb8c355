// Each cache of the store's shared state has one owner, the store module that writes it: an area reads a
// cache and changes it only through a store operation. A cache no area reads belongs inside its store module,
// and a cache nobody uses is gone.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { emptyStoreState, type StoreState } from './caches.ts';
import { sourceFiles } from '../kernel/test-support/page-sources.ts';

const root = join(import.meta.dirname, '..');
const pageDirs = ['console', 'store', 'shell', 'voice', 'widget', 'tournaments', 'legacy', 'markup'];

/** Each cache with the store module that owns it, the one module that writes it. */
const owners: Record<keyof StoreState, string> = {
  chts: 'store/channel-listeners.ts',
  agentPCh: 'store/channel-listeners.ts',
  pagets: 'store/channel-listeners.ts',
  chPages: 'store/channel-listeners.ts',
  msgs: 'store/message-listeners.ts',
  countsObj: 'store/conversation-counters.ts',
  NotifList: 'store/queue-listeners.ts',
  rcontacts: 'store/queue-listeners.ts',
  cudomains: 'store/custom-domains.ts',
  default_domains: 'store/public-domains.ts',
  tours: 'store/tournament-writes.ts',
  conversationUsers: 'store/team-lists.ts',
  chTeamsLoad: 'store/team-lists.ts',
  chCirclesLoad: 'store/team-lists.ts',
  teamConvLoad: 'store/team-lists.ts',
  brackets: 'store/tournament-writes.ts',
  phases: 'store/tournament-writes.ts',
  groups: 'store/tournament-writes.ts',
};

/** A write of the cache: an assignment to it or into it (a cast included), a delete, or an array change. */
function writes(field: string): RegExp {
  const ref = String.raw`(?:\bstore\.${field}\b|\(\s*store\.${field}\b[^()]*\))`;
  return new RegExp([
    String.raw`${ref}(?:\s*\[[^\]]*\]|\??\.\w+)*\s*(?:=(?!=)|\+=|-=|\+\+|--)`,
    String.raw`\bdelete\s+${ref}`,
    String.raw`${ref}(?:\s*\[[^\]]*\])*\.(?:push|splice|pop|shift|unshift)\(`,
    String.raw`Object\.assign\(\s*store\.${field}\b`,
  ].join('|'));
}

/** What breaks the rules, cache by cache: a write outside the owner, or no area reading the cache. */
function cacheFaults(table: Readonly<Record<string, string>>, sources: ReadonlyMap<string, string>): string[] {
  return Object.entries(table).flatMap(([field, owner]) => {
    const writers = [...sources].filter(([file, text]) => file !== owner && writes(field).test(text)).map(([file]) => file);
    const read = new RegExp(String.raw`\bstore\.${field}\b`);
    // The areas of the console and of its older generation.
    const areas = [...sources].filter(([file, text]) => /^(console|legacy)\//.test(file) && read.test(text));
    return [
      ...writers.map((file) => `${field}: written by ${file}, not only by its owner ${owner}`),
      ...(areas.length === 0 ? [`${field}: serves no area`] : []),
    ];
  });
}

describe('the store caches', () => {
  it('each have one owner, the only module that writes them, and serve an area', () => {
    const sources = new Map<string, string>();
    for (const dir of pageDirs) {
      for (const file of sourceFiles(join(root, dir), false)) sources.set(relative(root, file).split(sep).join('/'), readFileSync(file, 'utf8'));
    }
    expect(Object.keys(owners).sort()).toEqual(Object.keys(emptyStoreState()).sort());
    for (const owner of new Set(Object.values(owners))) expect(sources.has(owner), owner).toBe(true);
    expect(cacheFaults(owners, sources)).toEqual([]);
  });

  it('reports an area writing a cache, in any form, and a cache no area reads', () => {
    const sources = new Map([
      ['store/lists.ts', 'store.rows[k] = r; delete store.rows[k]; store.seen.push(k); store.flags = {};'],
      ['console/chat/rows.ts', 'draw(store.rows[k]); if (store.rows[k] == r) draw(store.seen);'],
      ['console/teams/tiles.ts', '(store.rows as Rows)[k] = r;'],
      ['console/queues/list.ts', 'delete (store.seen as Seen)[k]; store.seen.splice(0, 1);'],
      ['kernel/mark.ts', 'mark(store.flags);'],
      ['store/other.ts', 'store.flags.x = 1;'],
    ]);
    expect(cacheFaults({ rows: 'store/lists.ts', seen: 'store/lists.ts', flags: 'store/lists.ts' }, sources)).toEqual([
      'rows: written by console/teams/tiles.ts, not only by its owner store/lists.ts',
      'seen: written by console/queues/list.ts, not only by its owner store/lists.ts',
      'flags: written by store/other.ts, not only by its owner store/lists.ts',
      'flags: serves no area',
    ]);
  });
});
