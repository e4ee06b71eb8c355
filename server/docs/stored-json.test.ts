/*
 * Checks that the text fieldsJsonAfter builds by reusing pieces of a record's earlier JSON equals,
 * character for character, what fieldsJson gives for the whole record. One large record goes
 * through single writes, a chain of fifty writes, and earlier texts of unexpected form; a last
 * test commits to an in-memory store and compares the stored text. The direct tests apply a
 * prepared write to the fields first, then pass new fields, old fields and old text together,
 * because unchanged values are recognised by identity.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { FieldValueImpl } from '../../platform/common/docs/field-value.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import { GeoPoint, RefValue, type Fields } from '../../platform/common/docs/values.ts';
import { decodeFields, fieldsJson } from '../../platform/common/docs/wire-values.ts';
import { applyWrite, prepareSet, prepareUpdate } from '../../platform/common/docs/writes.ts';
import type { RulesEngine } from '../context.ts';
import { commitWrites } from './commit.ts';
import { DocStore } from './store.ts';
import { fieldsJsonAfter } from './stored-json.ts';

const time = new Timestamp(1_700_000_000, 5);
const serverTime = () => time;

/** A record long enough to be taken apart, with every kind of value and text that looks like structure. */
function record(): Fields {
  // The key '7' comes first in the text wherever it is written here, as objects list integer-like
  // keys before others. The key with a quote is escaped in the text, so keyAt does not match it
  // and that member is encoded anew.
  return {
    type: '',
    msg: 'a "quoted" {brace} [bracket], comma: and \\ backslash',
    cr_date: new Timestamp(1_600_000_000, 123),
    users: { u1: { name: 'Ann}', join_date: new Timestamp(1, 2) }, u2: { name: '[Bob', join_date: new Timestamp(3, 4) } },
    users_e: { u1: 0, u2: 1 },
    list: [1, 'x,y', { inner: [null, true] }, { k: -0 }],
    odd: NaN,
    neg: -0,
    big: 1e300,
    bytes: new Uint8Array([1, 2, 3]),
    ref: new RefValue('c/d'),
    geo: new GeoPoint(1.5, -2.5),
    'quote"key': 'q',
    '7': 'integer-like key',
    'é\u2028': 'unicode key',
    empty: {},
  };
}

describe('the stored text after a write', () => {
  const update = (...args: unknown[]) => prepareUpdate('c/a', args, 'update()');
  const merge = (data: Fields) => prepareSet('c/a', data, { merge: true }, 'set()');
  // Adding '3' and '12' gives the key order 3, 7, 12, type and so on, so the new members split the
  // run of reused ones. The -0 case works because Object.is tells -0 from 0.
  const cases: [string, ReturnType<typeof update>][] = [
    ['a few fields changed', update({ msg: 'new', last_msg_id: 'm1', last_update_date: new FieldValueImpl('serverTimestamp') })],
    ['a field set to the same kind of value', update({ users_e: { u1: 0, u2: 1 } })],
    ['a nested field', update('users.u1.name', 'Ann 2')],
    ['fields deleted', update({ odd: new FieldValueImpl('delete'), '`quote"key`': new FieldValueImpl('delete') })],
    ['a new integer-like key', update({ '3': 'three', '12': 12 })],
    ['a key that needs escapes', update({ '`back\\slash`': 1, 'new\nline': 2 })],
    ['numbers turned -0 and -0 turned 0', update({ big: -0, neg: 0 })],
    ['a merge of a map', merge({ users: { u3: { name: 'Cy', join_date: time } }, msg: 'm' })],
    ['everything replaced', prepareSet('c/a', { b: 1, a: 'x'.repeat(200) }, undefined, 'set()')],
    ['nothing changed', update({})],
  ];
  it.each(cases)('is the text of the whole record: %s', (_name, w) => {
    const before = record();
    const beforeJson = fieldsJson(before);
    const after = applyWrite(before, w, serverTime)!;
    const json = fieldsJsonAfter(after, before, beforeJson);
    expect(json).toBe(fieldsJson(after));
    expect(decodeFields(JSON.parse(json))).toEqual(decodeFields(JSON.parse(fieldsJson(after))));
  });

  it.each([['its path not given', undefined], ['the places of its members remembered by path', 'c/chain']])('follows a chain of writes, each from the text the one before left: %s', (_name, path) => {
    let fields = record();
    let json = fieldsJson(fields);
    for (let i = 0; i < 50; i++) {
      // A key set at step i is deleted at step i + 4: step 0 adds k0, and step 4 removes it since
      // (4 + 3) % 7 is 0. Step 1 deletes k4, which is not there yet.
      const w = i % 3 === 0 ? update({ msg: `message ${i}`, [`k${i % 7}`]: { n: i } })
        : i % 3 === 1 ? update({ [`k${(i + 3) % 7}`]: new FieldValueImpl('delete'), n: new FieldValueImpl('increment', 1) })
          : merge({ users: { [`u${i % 4}`]: { name: `n${i}` } } });
      const after = applyWrite(fields, w, serverTime)!;
      // With a path, a wrong member place remembered by one write would only show in the text of a
      // later one, hence the chain.
      json = fieldsJsonAfter(after, fields, json, path);
      fields = after;
      expect(json).toBe(fieldsJson(fields));
    }
  });

  it('encodes the record whole when the text before is not in the form it expects', () => {
    const before = record();
    const after = applyWrite(before, update({ msg: 'x' }), serverTime)!;
    const canonical = fieldsJson(after);
    const spaced = JSON.stringify(JSON.parse(fieldsJson(before)), null, 1);
    // Reversing keeps all 16 members, so the count check passes and keyAt has to notice the wrong
    // keys.
    const reordered = fieldsJson(Object.fromEntries(Object.entries(before).reverse()));
    // The extra msg makes 17 members against 16 keys, so the count check sends this text to a
    // whole encoding.
    const duplicated = fieldsJson(before).replace(/^\{/, `{"msg":"old",`);
    for (const text of [spaced, reordered, duplicated, '{', '']) expect(fieldsJsonAfter(after, before, text)).toBe(canonical);
    // Nor is it taken apart where the members of the text made for the same fields lay.
    const made = applyWrite(before, update({ msg: 'y' }), serverTime)!;
    fieldsJsonAfter(made, before, fieldsJson(before), 'c/kept');
    // The kept places belong to the text of `made`, whose msg is one letter. These three texts are
    // longer, so the length comparison refuses those places even where the fields object matches.
    for (const text of [spaced, reordered, duplicated]) expect(fieldsJsonAfter(after, made, text, 'c/kept')).toBe(canonical);
  });
});

it('leaves each committed record with the text of its fields, written again within a commit and across commits', () => {
  const store = new DocStore(new Database(':memory:'), 40);
  const rules: RulesEngine = { canRead: () => false, canWrite: () => false };
  const commit = (...writes: ReturnType<typeof prepareUpdate>[]) => commitWrites(store, rules, { writes, admin: true, caller: null });
  commit(prepareSet('c/a', record(), undefined, 'set()'));
  // Both writes touch one document, so the second has to build on the fields and text the first
  // left within the same commit.
  commit(prepareUpdate('c/a', [{ msg: 'one' }], 'update()'), prepareUpdate('c/a', ['users.u3', { name: 'Cy' }, 'n', 1], 'update()'));
  commit(prepareSet('c/a', { msg: 'two', users_e: { u3: 0 } }, { merge: true }, 'set()'), prepareUpdate('c/a', [{ odd: new FieldValueImpl('delete') }], 'update()'));
  const stored = store.get('c/a')!;
  expect(stored.fields).toMatchObject({ msg: 'two', n: 1, users_e: { u1: 0, u2: 1, u3: 0 }, users: { u3: { name: 'Cy' } } });
  expect(stored.json).toBe(fieldsJson(stored.fields));
});
