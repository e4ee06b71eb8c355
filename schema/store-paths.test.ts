/*
 * Checks the document store's layout mostly by walking the record kinds found in `storeDoc`, so a
 * kind added to the layout is covered without a new test. Made-up keys are fed to each builder and
 * the resulting path is compared with its pattern, its depth and its collection. A few paths are
 * also spelled out literally, because the generic checks would still pass if a collection were
 * renamed.
 */
import { describe, expect, it } from 'vitest';
import {
  conversationCollections, conversationDocs, conversationKinds, memberField, storeCollection, storeDoc, type StoreRecordKind,
} from './store-paths.ts';
import { SchemaError } from './ids.ts';
import { belowPattern } from './path-template.ts';

const kinds = Object.keys(storeDoc) as StoreRecordKind[];
/**
 * Placeholders come back in path order, which is also the builder's argument order; their count
 * tells how many keys to pass.
 */
const keysOf = (pattern: string) => pattern.split('/').filter((s) => s.startsWith('{'));
/** Calls a builder with one made-up key per placeholder, `k0`, `k1`… */
const build = (kind: StoreRecordKind, which: 'doc' | 'collection') => {
  // The builders take different numbers of keys, so the union is cast to one loose signature that
  // a spread array can call.
  const template = (which === 'doc' ? storeDoc : storeCollection)[kind] as unknown as (...k: string[]) => string;
  const pattern = (template as unknown as { pattern: string }).pattern;
  return { pattern, path: template(...keysOf(pattern).map((_, i) => `k${i}`)) };
};

describe('the store layout', () => {
  it('gives each record kind a document path of even depth inside its collection of odd depth', () => {
    for (const kind of kinds) {
      const doc = build(kind, 'doc');
      const collection = build(kind, 'collection');
      // Collections and records alternate along a path: `user_details/k0/channels/k1` has four
      // segments and names a record, its first three name the collection.
      expect(doc.path.split('/').length % 2, kind).toBe(0);
      expect(collection.path.split('/').length % 2, kind).toBe(1);
      expect(doc.path.startsWith(`${collection.path}/`), kind).toBe(true);
      // The pattern with its placeholders filled in order is the built path.
      let i = 0;
      expect(doc.pattern.replace(/\{\w+\}/g, () => `k${i++}`), kind).toBe(doc.path);
    }
  });

  it('holds the collections of the stored records, spelled as stored', () => {
    expect(storeDoc.userSetting('u1', 'multi_login')).toBe('user_details/u1/settings/multi_login');
    expect(storeCollection.userChannel('u1')).toBe('user_details/u1/channels');
    expect(storeDoc.pageDailpad('p1', 'd1')).toBe('pages/p1/dailpads/d1');
    expect(storeDoc.invitation('i1')).toBe('join/i1');
    expect(storeCollection.tourMatch('t1')).toBe('tournaments/t1/matches');
    expect(storeDoc.userSetting.pattern).toBe('user_details/{uid}/settings/{name}');
    expect(belowPattern(storeDoc.userDetails.pattern)).toBe('user_details/{uid}/{rest=**}');
    // Even positions hold collection names and odd ones hold keys, so `user_details/k0/myvimos` is
    // reduced to `user_details/myvimos`.
    const names = new Set(kinds.map((k) => build(k, 'collection').path.split('/').filter((_, i) => i % 2 === 0).join('/')));
    for (const name of ['user_details/myvimos', 'channels/details', 'pages/qcount', 'page_queues', 'notifications',
      'board_conversations/counts', 'custom_domains', 'static_data', 'token_keys', 'tournaments/phases']) {
      expect(names.has(name), name).toBe(true);
    }
  });

  it.each([
    ['a path', 'a/b'], ['a climb', '..'], ['an empty key', ''], ['a reserved name', '__proto__'],
    ['a prototype name', 'constructor'], ['a dotted key', 'a.b'],
  ])('refuses %s as any key of any builder', (_, bad) => {
    for (const kind of kinds) {
      const template = storeDoc[kind] as unknown as (...k: string[]) => string;
      const n = keysOf((template as unknown as { pattern: string }).pattern).length;
      // One position at a time gets the bad key while the others stay valid, so a builder that
      // skipped the check on a later key would fail here.
      for (let at = 0; at < n; at++) {
        const keys = Array.from({ length: n }, (_, i) => (i === at ? bad : 'ok'));
        expect(() => template(...keys), `${kind} key ${at}`).toThrow(SchemaError);
      }
    }
  });

  it('refuses a missing or an extra key', () => {
    // The cast drops the typed argument list, letting the wrong number of keys reach the run-time
    // count check.
    const loose = storeDoc.userChannel as unknown as (...k: unknown[]) => string;
    expect(() => loose('u1')).toThrow(/takes 2 keys/);
    expect(() => loose('u1', 'c1', 'x')).toThrow(/takes 2 keys/);
  });

  it('names a member\'s entry of users_e as one field, refusing a uid that would add one', () => {
    expect(memberField('u1')).toBe('users_e.u1');
    // A dot separates field names, so this uid would point at `role` inside the entry of `u1`.
    expect(() => memberField('u1.role')).toThrow(SchemaError);
  });

  it('picks the paths of a conversation kind held in a variable', () => {
    for (const kind of conversationKinds) {
      expect(conversationDocs(kind).message('c1', 'm1')).toBe(`${kind}_conversations/c1/messages/m1`);
      expect(conversationDocs(kind).memberCounts('c1', 'u1')).toBe(`${kind}_conversations/c1/counts/u1`);
      expect(conversationCollections(kind).conversation()).toBe(`${kind}_conversations`);
      expect(conversationCollections(kind).message.pattern).toBe(`${kind}_conversations/{conkey}/messages`);
    }
    // `toString` and `__proto__` exist on every plain object, so they would slip through a bare
    // property lookup; the kinds are held in a Map, which finds neither.
    for (const bad of ['group', 'toString', '__proto__', '']) {
      expect(() => conversationDocs(bad as never)).toThrow(SchemaError);
      expect(() => conversationCollections(bad as never)).toThrow(SchemaError);
    }
  });
});
