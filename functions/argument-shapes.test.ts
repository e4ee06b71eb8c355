// Callables sent an object where they read a number, as any client can send it over HTTP: each answers
// invalid-argument, not an internal failure, and writes nothing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';

let t: ConversationTestbed;
let chkey: string;
let pagekey: string;

beforeAll(async () => {
  t = await conversationTestbed(['owner']);
  ({ chkey, pagekey } = await t.users.owner!.call('createChannel', { ctitle: 'Shape shop', cuname: 'shape-shop', ptitle: 'Desk', puname: 'desk' }) as { chkey: string; pagekey: string });
});
afterAll(() => t.close());

/**
 * One value is shared by the rows as the field under test; the object inside it keeps it an object
 * at two levels.
 */
const nested = { level: { deeper: 1 } };

// The data of a row is built by a function because the table is evaluated when the tests are
// collected, before `beforeAll` has assigned `chkey` and `pagekey`; a plain object would carry
// undefined keys.
it.each([
  ['updateServiceStatus', () => ({ chkey, pagekey, type: nested, status: 1 })],
  ['updateWebWidgetSettings', () => ({ chkey, webWidget: 1, widgetPosition: 1, panelType: nested })],
  ['assignDomain', () => ({ chkey, domainkey: 'd0', type: nested })],
  ['answerChannelSubscriber', () => ({ chkey, subscriber: 'u0', status: nested })],
  ['updateInviteAccess', () => ({ join_key: 'j0', access_type: nested, email_domains: [], selected_users: [] })],
  ['acceptAgentRequest', () => ({ nkey: 'n0', role: 1, action: nested })],
  ['updateMute', () => ({ qkey: 'q0', mute: nested })],
  ['updateCall', () => ({ qkey: 'q0', action: nested })],
])('%s refuses an object in a number field as invalid-argument', async (name, data) => {
  // Both documents are kept as text, so a field added, dropped or changed by the refused call
  // makes the second reading differ.
  const before = JSON.stringify([await t.read(`channels/${chkey}`), await t.read(`pages/${pagekey}`)]);
  // `toEqual` compares the whole reply, so a different code fails the row.
  expect(await t.users.owner!.raw(name, data())).toEqual({ code: 'invalid-argument' });
  expect(JSON.stringify([await t.read(`channels/${chkey}`), await t.read(`pages/${pagekey}`)])).toBe(before);
});
