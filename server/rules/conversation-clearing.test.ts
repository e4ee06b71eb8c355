/*
 * Asks the full rule table whether a member may clear a personal chat, which means moving their
 * own `join_date` to the present and touching nothing else. The rows pair a before and an after
 * built from fresh chats and hand both to `canWrite`. The lookups find nothing, so an answer can
 * rest only on the caller and the two records.
 */
import { describe, expect, it } from 'vitest';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';

const engine = createRuleEngine(ruleTable, { docs: () => undefined, tree: () => undefined });
const me = { uid: 'me', token: {} };
const old = Timestamp.fromMillis(Date.now() - 86_400_000);
/**
 * The rows are built while tests are collected, so this stamp is slightly old once checked;
 * `clearSkewMs` leaves it 60 000 ms.
 */
const now = () => Timestamp.fromMillis(Date.now());

const chat = () => ({
  msg: 'hi', status: 0, users_e: { me: 0, bo: 0 },
  users: { me: { name: 'Me', join_date: old }, bo: { name: 'Bo', join_date: old } },
});
type Chat = ReturnType<typeof chat>;
const edited = (edit: (c: Chat) => void): Chat => {
  const c = chat();
  edit(c);
  return c;
};

describe('clearing a personal chat for oneself', () => {
  // An hour back is 3 600 000 ms, so the second row is refused although only `join_date` changed.
  it.each([
    ['my join date moves to now', me, chat(), edited((c) => { c.users.me.join_date = now(); }), true],
    ['my join date moves to an old time', me, chat(), edited((c) => { c.users.me.join_date = Timestamp.fromMillis(Date.now() - 3_600_000); }), false],
    ['another member\'s join date', me, chat(), edited((c) => { c.users.bo.join_date = now(); }), false],
    ['my join date and my name', me, chat(), edited((c) => { c.users.me.join_date = now(); c.users.me.name = 'Boss'; }), false],
    ['my join date and the last message', me, chat(), edited((c) => { c.users.me.join_date = now(); c.msg = 'forged'; }), false],
    ['after leaving the chat', me, edited((c) => { c.users_e.me = 1; }), edited((c) => { c.users_e.me = 1; c.users.me.join_date = now(); }), false],
    ['signed out', null, chat(), edited((c) => { c.users.me.join_date = now(); }), false],
  ] as const)('%s', (_what, caller, before, after, allowed) => {
    expect(engine.canWrite('docs', 'personal_conversations/c1', caller, before, after)).toBe(allowed);
  });

  it('never creates or removes a conversation', () => {
    expect(engine.canWrite('docs', 'personal_conversations/c1', me, undefined, chat())).toBe(false);
    expect(engine.canWrite('docs', 'personal_conversations/c1', me, chat(), undefined)).toBe(false);
  });
});
