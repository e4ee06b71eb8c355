// The load and read marks of a support conversation in the older consoles' record, asked for by every
// identity: its current members set their own marks to the server's time; everyone else is refused with
// nothing written, and no page writes the record itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IdentityBed, Person } from './identity-testbed.ts';
import { queueKeyOf, routedPageBed, startOnPage } from './routed-page-bed.ts';
import { outcome } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';

/**
 * Every test here works on the one conversation that beforeAll sets up, and marks set by an
 * earlier test stay in it. The tests that expect no change therefore compare with a snapshot taken
 * at their own start, not with an empty record.
 */
let t: IdentityBed;
let visitor: Person;
let conkey: string;
/**
 * The path is built on each call because conkey has no value until beforeAll has run.
 */
const users = () => t.dump([], [`${treePath.olderConversation('pg1', conkey)}/users`]);
/**
 * A mark that was never set reads as null, which is how the tests tell an untouched member.
 */
const markOf = async (uid: string, field: string): Promise<unknown> =>
  (await t.tree.ref(`${treePath.olderConversationMember('pg1', conkey, uid)}/${field}`).once('value')).val();

beforeAll(async () => {
  t = await routedPageBed();
  visitor = await t.person('visitor');
  conkey = await startOnPage(visitor, 'Hello');
  const qkey = await queueKeyOf(t, conkey);
  await t.settled();
  expect(await t.people.member.call('updateQ', { chkey: 'ch1', pkey: '', teamkey: 't1', qkey, ckey: conkey, ekey: t.people.member.uid, action: 1 })).toEqual({ status: 'ok' });
  // The callable answers with status "fail" while the record has no title, so the triggers that
  // write the record must finish before a test sets a mark.
  await t.settled();
});
afterAll(() => t.close());

describe('a member\'s load and read marks of a support conversation', () => {
  // The people are given as functions because this table is evaluated while the tests are
  // collected, before beforeAll assigns t and visitor.
  it.each([
    ['the accepting member', () => t.people.member],
    ['the visitor', () => visitor],
  ])('%s sets their own load and read marks to the server time, and only theirs', async (_name, who) => {
    const before = Date.now();
    for (const [status, field] of [[1, 'last_load_timestamp'], [2, 'last_read_timestamp']] as const) {
      // The page key it names is not where the mark goes: the record's page is.
      expect(await who().call('updateConversationReadStatus', { conkey, status, teamkey: 'elsewhere', ekey: t.people.owner.uid })).toEqual({ status: 'ok' });
      expect(await markOf(who().uid, field)).toBeGreaterThanOrEqual(before);
      // The call named the owner in ekey, but the function takes the uid from the caller's
      // session, so the owner's mark stays null.
      expect(await markOf(t.people.owner.uid, field)).toBeNull();
    }
    // The record's own fields stay as its trigger wrote them.
    expect(await t.tree.ref(`${treePath.olderConversationMember('pg1', conkey, who().uid)}/user_type`).once('value').then((s) => s.val())).toEqual(expect.any(Number));
  });

  // The owner is in this list because only current membership of the conversation counts, not a
  // standing on the page or channel.
  it.each(['owner', 'pending', 'subscriber', 'stranger', 'guest'] as const)('the %s, not in the conversation, is refused and nothing is written', async (name) => {
    const before = await users();
    for (const status of [1, 2]) {
      expect(await t.people[name].call('updateConversationReadStatus', { conkey, status }), `status ${status}`).toMatchObject({ code: 'permission-denied' });
    }
    expect(await users()).toBe(before);
  });

  it('refuses a bad status, a bad or unknown key, and anyone signed out', async () => {
    const { member } = t.people;
    const before = await users();
    // Each input has one fault: status 3 matches neither mark, a missing status becomes NaN, and
    // the last two pair a valid status with a malformed key.
    for (const data of [{ conkey, status: 3 }, { conkey }, { conkey: '__proto__', status: 1 }, { conkey: 'a/b', status: 1 }]) {
      expect(await member.call('updateConversationReadStatus', data), JSON.stringify(data)).toMatchObject({ code: 'invalid-argument' });
    }
    // A well-formed key without a conversation gets the same code as a conversation the caller is
    // not in.
    expect(await member.call('updateConversationReadStatus', { conkey: 'nosuchconversation', status: 1 })).toMatchObject({ code: 'permission-denied' });
    expect(await outcome(t.bed.client().functions().httpsCallable('updateConversationReadStatus')({ conkey, status: 1 }))).toMatchObject({ code: 'unauthenticated' });
    expect(await users()).toBe(before);
  });

  it('is not written from a page, even by a member', async () => {
    const { member } = t.people;
    // This is the member's own mark, which the callable would set for them, so the refusal is
    // about writing it directly and not about whose mark it is.
    const page = member.backend.database().ref(`${treePath.olderConversationMember('pg1', conkey, member.uid)}/last_read_timestamp`);
    await expect(page.set(1)).rejects.toBeTruthy();
  });
});
