/*
 * Checks that the two ways of asking about membership agree, and that lists of uids compare by
 * content. One table of well-formed and malformed records is run through both currentMembers and
 * isCurrentMember, so neither can change its rules alone. Members who left and the comparison of
 * lists have tables of their own.
 */
import { describe, expect, it } from 'vitest';
import { currentMembers, isCurrentMember, isListedMember, sameMembers } from './conversation-members.ts';
import type { ConversationKind } from './store-paths.ts';

const A = 'uidA1234567890';
const B = 'uidB1234567890';

describe('conversation members', () => {
  // Records as stored, and as an attacker or an old client may have left them.
  const records: [ConversationKind, unknown][] = [
    ['personal', { users_e: { [A]: 0, [B]: 1 } }],
    ['circle', { users_e: { [A]: 0, [B]: 0, 'not an id': 0, __proto__x: 0 } }],
    ['personal', { users_e: [A, B] }],
    ['personal', { users_e: JSON.parse(`{"__proto__": 0, "constructor": 0, "${A}": "0"}`) }],
    ['page', { users_e: [A, A, 'bad/id', 7] }],
    ['page', { users_e: { [A]: 0 } }],
    ['board', { users: { [A]: true, [B]: 1 }, users_e: [] }],
    ['board', { users: [A] }],
    ['personal', null],
    ['page', 'text'],
  ];
  // Besides two real uids, these are keys that the records hold but isRecordId refuses, and names
  // an object inherits.
  const uids = [A, B, 'bad/id', 'not an id', '__proto__', 'constructor', 'toString', ''];

  it('answers for one uid as the list of current members does', () => {
    for (const [kind, record] of records) {
      const members = currentMembers(kind, record);
      // All 80 pairs of record and uid run in one test, so the message must say which pair failed.
      for (const uid of uids) expect(isCurrentMember(kind, record, uid), `${kind} ${JSON.stringify(record)} ${uid}`).toBe(members.includes(uid));
    }
  });

  it('keeps members who left listed in personal chats and circles only', () => {
    expect(isListedMember('personal', records[0]![1], B)).toBe(true);
    expect(isCurrentMember('personal', records[0]![1], B)).toBe(false);
    expect(isListedMember('circle', { users_e: { [A]: 1 } }, A)).toBe(true);
    expect(isListedMember('personal', { users_e: [A] }, A)).toBe(false);
    // JSON.parse makes `__proto__` an own key, which an object literal would not, so only the
    // isRecordId check refuses it here.
    expect(isListedMember('personal', { users_e: JSON.parse('{"__proto__": 0}') }, '__proto__')).toBe(false);
    expect(isListedMember('personal', { users_e: {} }, 'toString')).toBe(false);
    expect(isListedMember('page', { users_e: [A] }, A)).toBe(true);
    expect(isListedMember('board', { users: { [A]: 1 } }, A)).toBe(true);
  });
});

describe('same members', () => {
  // Twenty uids against 19 to 21 pass the combined length of 32, so these rows reach the set
  // comparison; the short rows stay in the loops.
  const many = Array.from({ length: 20 }, (_, i) => `uid${i}`);
  it.each([
    [[A, B], [B, A], true],
    [[A, A, B], [B, A], true],
    [[A], [A, B], false],
    [[A, 'x'], [A], false],
    [[A, 7], [A, '7'], false],
    [[], [], true],
    [[...many].reverse(), many, true],
    [[...many, many[0]], many, true],
    [many.slice(1), many, false],
    [[...many.slice(1), 'other'], many, false],
  ] as [unknown[], string[], boolean][])('%j and %j: %s', (a, b, same) => {
    expect(sameMembers(a, b)).toBe(same);
  });
});
