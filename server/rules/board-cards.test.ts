// Who writes a page's board cards: the owner of the page's channel (and the board's members), in their own
// name, with card links that are web addresses; everyone signed in reads them, a hidden card its managers alone.
import { describe, expect, it } from 'vitest';
import { createRuleEngine } from './engine.ts';
import { ruleTable } from './table.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import { isSafeCardMeta } from '../../schema/index.ts';

const records: Record<string, Record<string, unknown>> = {
  'pages/pg1': { chkey: 'ch1' },
  'channels/ch1': { cr_by: 'owner' },
  'channels/ch2': { cr_by: 'other' },
  'channels/ch1/members/agent': { role: 1 },
  // The page's own people: a board member and a board admin picked in "Manage BOARD Members", and one who
  // holds only the page's chat.
  'pages/pg1/details/members': {
    boardie: { name: 'Bo', services: [{ type: 1, role: 1, mute: 0 }, { type: 3, role: 1, mute: 0 }] },
    boardadmin: { name: 'Ada', services: [{ type: 3, role: 2, mute: 0 }] },
    chatter: { name: 'Cy', services: [{ type: 1, role: 1, mute: 0 }] },
  },
};
const engine = createRuleEngine(ruleTable, { docs: (path: string) => records[path], tree: () => undefined });
const who = (uid: string) => ({ uid, token: {} });
const stamp = Timestamp.fromMillis(Date.parse('2026-01-05T10:00:00Z'));
const meta = (extra: Record<string, unknown> = {}) => JSON.stringify({ tag_title: 'Sale', title: 'Sale', desc: '', type: 0, medias: [{ thumb_url: 'https://cdn.example/a.jpg', media_url: 'https://cdn.example/a.jpg', mtype: '0', stretch: 0 }], ...extra });
const card = (crBy: string, extra: Record<string, unknown> = {}) => ({
  crBy, conkey: 'pg1', msg: '', tp: 8, chkey: 'ch1', pagekey: 'pg1', pin: 0, visibility: 0, meta: meta(), time: stamp, otime: stamp, ...extra,
});
const path = 'board_conversations/pg1/messages/card1';

describe('board cards', () => {
  it.each([
    ['the channel owner adds a card', who('owner'), card('owner'), true],
    ['signed out', null, card('owner'), false],
    ['a stranger', who('stranger'), card('stranger'), false],
    ['a member of the channel who is no board member', who('agent'), card('agent'), false],
    ['a board member of the page', who('boardie'), card('boardie'), true],
    ['a board admin of the page', who('boardadmin'), card('boardadmin'), true],
    ['a page person without the board', who('chatter'), card('chatter'), false],
    ['a board member of the page, in the owner’s name', who('boardie'), card('owner'), false],
    ['the owner of another channel', who('other'), card('other'), false],
    ['in another user’s name', who('owner'), card('stranger'), false],
    ['for another board', who('owner'), card('owner', { conkey: 'pg2' }), false],
    ['with a script link', who('owner'), card('owner', { meta: meta({ medias: [{ thumb_url: 'javascript:alert(1)', media_url: '', mtype: '0' }] }) }), false],
    ['with a data link', who('owner'), card('owner', { meta: meta({ photo: 'data:text/html,x' }) }), false],
    ['with meta that is no JSON object', who('owner'), card('owner', { meta: '[1]' }), false],
    ['with a field of the store’s own', who('owner'), card('owner', { __proto__: { polluted: 1 }, users: ['x'] }), false],
  ] as const)('a new card: %s', (_what, caller, after, allowed) => {
    expect(engine.canWrite('docs', path, caller, undefined, after)).toBe(allowed);
  });

  it.each([
    ['pin with a new order time', who('owner'), { pin: 1, otime: Timestamp.fromMillis(stamp.toMillis() + 1000) }, true],
    ['hide', who('owner'), { visibility: 1 }, true],
    ['hide, by a stranger', who('stranger'), { visibility: 1 }, false],
    ['pin, by a board member of the page', who('boardie'), { pin: 1, otime: Timestamp.fromMillis(stamp.toMillis() + 1000) }, true],
    ['hide, by a page person without the board', who('chatter'), { visibility: 1 }, false],
    ['pin, signed out', null, { pin: 1 }, false],
    ['its author changed', who('owner'), { crBy: 'stranger' }, false],
    ['a pin value of its own', who('owner'), { pin: 7 }, false],
    ['a script link edited in', who('owner'), { meta: meta({ logo: 'javascript:x' }) }, false],
  ] as const)('a card changed: %s', (_what, caller, change, allowed) => {
    expect(engine.canWrite('docs', path, caller, card('owner'), { ...card('owner'), ...change })).toBe(allowed);
  });

  it('is deleted by the channel owner and the board members alone; read by everyone signed in unless hidden; no prototype name is a card key', () => {
    expect(engine.canWrite('docs', path, who('owner'), card('owner'), undefined)).toBe(true);
    expect(engine.canWrite('docs', path, who('stranger'), card('owner'), undefined)).toBe(false);
    expect(engine.canWrite('docs', path, who('boardie'), card('owner'), undefined)).toBe(true);
    expect(engine.canRead('docs', path, who('stranger'), card('owner'))).toBe(true);
    expect(engine.canRead('docs', path, null, card('owner'))).toBe(false);
    // A hidden card is read by the owner and the board members alone.
    const hidden = card('owner', { visibility: 1 });
    expect(['owner', 'boardie', 'stranger', 'agent', 'chatter'].map((uid) => engine.canRead('docs', path, who(uid), hidden))).toEqual([true, true, false, false, false]);
    expect(engine.canWrite('docs', 'board_conversations/pg1/messages/__proto__', who('owner'), undefined, card('owner'))).toBe(false);
    expect(engine.canWrite('docs', 'board_conversations/__proto__/messages/card1', who('owner'), undefined, card('owner', { conkey: '__proto__' }))).toBe(false);
  });
});

describe('a card’s links', () => {
  it.each([
    ['https and site paths', meta({ photo: '/__/videos/Abc123_-xyz/picture.svg' }), true],
    ['http', meta({ logo: 'http://example.org/l.png' }), true],
    ['protocol-relative', meta({ logo: '//evil.example/x.png' }), false],
    ['a media entry that is no object', meta({ medias: ['x'] }), false],
    ['too long', meta({ desc: 'x'.repeat(20_001) }), false],
  ])('%s', (_what, text, safe) => {
    expect(isSafeCardMeta(text)).toBe(safe);
  });
});
