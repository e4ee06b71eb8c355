/*
 * Runs the full rule table against a user's own records in the docs store and against presence in
 * the tree store, calling canRead and canWrite directly with the caller and the record's values.
 * The first group uses an engine whose lookups find nothing, so only the arguments matter there.
 * The presence group shadows it with an engine over small in-memory records, because a window mark
 * is judged by the conversation, page or held mark its key names.
 */
import { describe, expect, it } from 'vitest';
import type { Caller } from '../context.ts';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';

/**
 * Both tokens are empty, so the uid alone tells the owner of the paths below from another user.
 */
const alice: Caller = { uid: 'alice', token: {} };
const bob: Caller = { uid: 'bob', token: {} };
const rules = createRuleEngine(ruleTable, { docs: () => undefined, tree: () => undefined });

/**
 * The stored state that most cases start from. Spreading it into after keeps the server-kept
 * fields unchanged, so a refusal comes from the one field a case alters.
 */
const profile = { name: 'Alice', email: 'a@example.test', color_code: '#123456', chatqmute: 'on' };

describe("a user's own records", () => {
  // The data passed is an empty record, so access follows from the uid in the path, also for the
  // records nested below it.
  it.each([
    ['user_details/alice'],
    ['user_details/alice/channels/ch1'],
    ['user_details/alice/settings/web'],
    ['user_details/alice/myvimos/bob'],
    ['user_details/alice/team_counts/t1'],
  ])('%s is readable by its user only', (path) => {
    expect(rules.canRead('docs', path, alice, {})).toBe(true);
    expect(rules.canRead('docs', path, bob, {})).toBe(false);
    expect(rules.canRead('docs', path, null, {})).toBe(false);
  });

  // Columns are caller, before, after and the expected answer. Both values are whole records:
  // before undefined is a first write, after undefined a deletion. Dropping token_a from after is
  // how a device token is removed, and that passes, while deleting the whole record does not.
  it.each([
    ['own preference', alice, profile, { ...profile, chatqmute: 'off' }, true],
    ['own sort order and device token', alice, profile, { ...profile, chatqsort: 'off', token_a: 'tok' }, true],
    ['removing own device token', alice, { ...profile, token_a: 'tok' }, profile, true],
    ['a first record of preferences only', alice, undefined, { notificationqmute: 'off' }, true],
    ['another user', bob, profile, { ...profile, chatqmute: 'off' }, false],
    ['signed out', null, profile, { ...profile, chatqmute: 'off' }, false],
    ['a preference outside on/off', alice, profile, { ...profile, chatqmute: '<b>' }, false],
    ['the name, which the server keeps', alice, profile, { ...profile, name: 'Mallory' }, false],
    ['the colour claim copy', alice, profile, { ...profile, color_code: '#000000' }, false],
    ['a new field of its own', alice, profile, { ...profile, admin: true }, false],
    ['the contact lists', alice, profile, { ...profile, iamin: ['bob'] }, false],
    ['deleting the record', alice, profile, undefined, false],
  ])('user_details/alice: %s', (_what, caller, before, after, allowed) => {
    expect(rules.canWrite('docs', 'user_details/alice', caller, before, after)).toBe(allowed);
  });

  // Starting point for the logout cases. The permitted logout turns status 2 into 0, adds
  // last_logout as a Timestamp and leaves out force_logout; so a user may clear a forced logout,
  // yet adding force_logout: 1 to a record without it is refused.
  const device = { last_login: 1, status: 2, ran: 'abc', force_logout: 5 };
  it.each([
    ['logout marks', 'user_details/alice/settings/web', alice, device, { last_login: 1, status: 0, ran: 'abc', last_logout: Timestamp.now() }, true],
    ['a logout time that is no time', 'user_details/alice/settings/web', alice, device, { ...device, status: 0, last_logout: 'yesterday' }, false],
    ['another user', 'user_details/alice/settings/web', bob, device, { ...device, status: 0 }, false],
    ['a status other than 0', 'user_details/alice/settings/web', alice, device, { ...device, status: 2, last_login: 2 }, false],
    ['a forced logout of its own', 'user_details/alice/settings/android', alice, { status: 2 }, { status: 2, force_logout: 1 }, false],
    ['the multi-login switch, which the server keeps', 'user_details/alice/settings/multi_login', alice, { option: 1 }, { option: 0 }, false],
    ['own channel index', 'user_details/alice/channels/ch1', alice, { role: 'a' }, { role: 'r' }, false],
    ['own unread counters', 'user_details/alice/team_counts/t1', alice, { c1: 3 }, { c1: 0 }, false],
    ['own contacts', 'user_details/alice/myvimos/bob', alice, undefined, { name: 'Bob' }, false],
  ])('%s', (_what, path, caller, before, after, allowed) => {
    expect(rules.canWrite('docs', path, caller, before, after)).toBe(allowed);
  });
});

describe('presence', () => {
  // alice takes part in the personal chat pc-1 and the page chat c1; bob's chat pc-2 and page pg1 are none of hers.
  const records: Record<string, Record<string, unknown>> = {
    'personal_conversations/pc-1': { users_e: { alice: 0, bob: 0 } },
    'personal_conversations/pc-2': { users_e: { bob: 0, cat: 0 } },
    'page_conversations/c1': { users_e: ['alice'] },
    'pages/pg1': { chkey: 'ch1' },
  };
  // A mark the tree already holds for old-1, a key that has no conversation or page in records. It
  // is what sets old-1 apart from made-up, which is refused.
  const held: Record<string, unknown> = { 'user_status/alice/old-1': { isOpen: 0 } };
  // Lookups go by exact path, and a path missing from these maps reads as undefined, that is, as
  // no such record.
  const rules = createRuleEngine(ruleTable, { docs: (p) => records[p], tree: (p) => held[p] });

  it('is read by signed-in users and written by its user only', () => {
    expect(rules.canRead('tree', 'user_status/alice/device', bob, {})).toBe(true);
    // Another signed-in user may read the device part but not the whole record, which also carries
    // the window marks.
    expect(rules.canRead('tree', 'user_status/alice', bob, {})).toBe(false);
    expect(rules.canRead('tree', 'user_status/alice', alice, {})).toBe(true);
    expect(rules.canRead('tree', 'user_status/alice/device/web_status', null, 2)).toBe(false);
    expect(rules.canRead('tree', 'user_status', bob, {})).toBe(false);
    expect(rules.canWrite('tree', 'user_status/alice/device/web_status', alice, 0, 2)).toBe(true);
    expect(rules.canWrite('tree', 'user_status/alice/thumbnail', bob, null, 'x')).toBe(false);
  });

  // The same limits must hold at whatever depth a write lands: a single value, the device map or
  // the whole record. One bad entry refuses the whole write, so { web_status: 2, x: 1 } fails
  // although its web_status is valid, and the valid mark on c1 does not save the unknown x1 and
  // x2.
  it.each([
    ['a device status', 'user_status/alice/device/web_status', 1, true],
    ['the whole record as the console builds it', 'user_status/alice',
      { device: { web_status: 2, ios_status: 0 }, agent_status: 1, logout_ts: 1766700000000, status_message: 'Busy', c1: { isOpen: 4 } }, true],
    ['an open-window mark', 'user_status/alice/pc-1/isOpen', 3, true],
    ['removing the record', 'user_status/alice', null, true],
    ['a status outside 0, 1, 2', 'user_status/alice/device/web_status', 7, false],
    ['a status as text', 'user_status/alice/device/android_status', '2', false],
    ['an unknown platform', 'user_status/alice/device/toaster_status', 2, false],
    ['a device map with an unknown platform', 'user_status/alice/device', { web_status: 2, x: 1 }, false],
    ['a disconnect time that is no time', 'user_status/alice/logout_ts', 'soon', false],
    ['an overlong status message', 'user_status/alice/status_message', 'x'.repeat(501), false],
    ['a window mark outside 0, 1, 3, 4', 'user_status/alice/pc-1/isOpen', 2, false],
    ['a field the console never writes', 'user_status/alice/admin', true, false],
    ['something below a window mark', 'user_status/alice/pc-1/other', 1, false],
    ['a window mark of a page (its board or call log)', 'user_status/alice/pg1/isOpen', 4, true],
    ['closing a window whose mark the record holds', 'user_status/alice/old-1/isOpen', 0, true],
    ['a window mark of a chat of others', 'user_status/alice/pc-2/isOpen', 1, false],
    ['a window mark of no conversation', 'user_status/alice/made-up/isOpen', 1, false],
    ['many window marks of no conversation', 'user_status/alice', { c1: { isOpen: 4 }, x1: { isOpen: 1 }, x2: { isOpen: 1 } }, false],
  ])('user_status/alice, own write: %s', (_what, path, after, allowed) => {
    // before is null in every case, even for old-1, so its held mark can reach the rules only
    // through the tree lookup. A null after stands for removal.
    expect(rules.canWrite('tree', path, alice, null, after)).toBe(allowed);
  });
});
