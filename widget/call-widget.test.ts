// The call widget's reading of its queue entry, driven change by change through a stand-in store: the
// status line, the call frame's address, the tones, the disconnect marker and the requests it sends.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, DocumentData } from '../platform/types.ts';
import { startCall, type CallWidget } from './call-widget.ts';
import type { WidgetContext } from './widget-context.ts';

const markup = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'widget.html'), 'utf8');
/**
 * The 6 is the length of '<body>', so the slice starts just behind the tag. The search is for that
 * exact text: an attribute on the tag in widget.html would make indexOf return -1 and the cut
 * start at index 5.
 */
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'));

type Next = (snap: { docChanges(): { type: string; doc: { id: string; data(): DocumentData } }[] }) => void;

/** The widget started for a visitor whose queue entries as caller are `existing` when it starts. */
function stage(existing: DocumentData[] = []) {
  // Fresh markup for each stage drops classes, text and frame addresses left by the previous test.
  // It has to come before the three inputs are filled, as they are looked up in it.
  document.body.innerHTML = body;
  (document.getElementById('userkey') as HTMLInputElement).value = 'vis';
  (document.getElementById('chkey') as HTMLInputElement).value = 'ch1';
  (document.getElementById('pagekey') as HTMLInputElement).value = 'pg1';
  // Stays null until the widget subscribes to page_queues. `send` calls it without a check, so a
  // test that sends before the start-up promises have settled throws.
  let entries: Next | null = null;
  // Every onDisconnect() returns this one object, so arming and cancelling are seen on the same
  // mocks even when the widget asks for a new reference each time.
  const marker = { set: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) };
  const collection = (path: string) => {
    // Filters are ignored: `where` returns the same query, and `get` yields all of `existing`.
    // Telling a chat from a call therefore depends on the entries' own fields.
    const query = {
      where: () => query,
      get: async () => ({
        empty: existing.length === 0,
        docs: existing.map((entry, i) => ({ id: `e${i}`, data: () => entry, get: (field: string) => entry[field] })),
      }),
      onSnapshot: (o: { next: Next }) => {
        // Listeners on other collections are accepted but never fed. The returned stopper does
        // nothing, so `send` still reaches the widget after it has unsubscribed.
        if (path === 'page_queues') entries = o.next;
        return () => undefined;
      },
    };
    return query;
  };
  const backend = {
    // Every document exists and every field of it reads 'Acme', which is the chname expected in
    // the first request.
    firestore: () => ({ collection, doc: () => ({ get: async () => ({ exists: true, get: () => 'Acme' }) }) }),
    database: () => ({ ref: () => ({ onDisconnect: () => marker }) }),
  } as unknown as Backend;
  const calls: [string, Record<string, unknown>][] = [];
  const ctx: WidgetContext = {
    backend,
    input: (id) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '',
    setInput: (id, v) => void ((document.getElementById(id) as HTMLInputElement).value = v),
    callFunction: async (name, data) => {
      // Recorded before the answer is given, so `calls` keeps the order of the requests. The 'q1'
      // returned for addvoicecall is the same id that `send` puts on its document.
      calls.push([name, data]);
      return name === 'addvoicecall' ? { status: 'ok', qkey: 'q1' } : { status: 'ok' };
    },
    showMessage: vi.fn(),
    closeWidget: vi.fn(),
    log: () => undefined,
  };
  const tones = { loop: vi.fn(), stop: vi.fn() };
  const widget: CallWidget = startCall(ctx, tones, 1234);
  // Delivers one change synchronously, which lets the tests check the page on the very next line
  // without waiting.
  const send = (type: 'added' | 'modified' | 'removed', entry: DocumentData) => entries!({ docChanges: () => [{ type, doc: { id: 'q1', data: () => entry } }] });
  const text = () => document.getElementById('callbox_hdr_m2')!.textContent;
  const frame = () => document.getElementById('voiceframe') as HTMLIFrameElement;
  return { widget, send, text, frame, calls, ctx, tones, marker };
}

/**
 * `extra` is spread last and replaces whole top-level fields: passing `users` drops the default
 * map instead of merging into it, so a row must repeat each party it still needs.
 */
const call = (status: string, extra: DocumentData = {}): DocumentData => ({
  type: 'call', status, user_id: 'vis', conversation_id: 'q1', users_e: { vis: 1, bea: 2, cid: 2 },
  users: { vis: { p: 'wi', mute: 0 } }, agents: { bea: { user_name: 'Bea Agent' }, cid: { user_name: 'Cid Agent' } }, ...extra,
});
/**
 * The same entry once bea has joined `users` and cid's number in users_e has gone from 2 to 0.
 */
const answered = (status: string, extra: DocumentData = {}) => call(status, { users: { vis: { p: 'wi', mute: 0 }, bea: { p: 'w', mute: 0 } }, users_e: { vis: 1, bea: 2, cid: 0 }, ...extra });
/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries a
 * chain of already resolved stubs to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let s: ReturnType<typeof stage>;
beforeEach(async () => {
  s = stage();
  await flush();
  await flush();
});

describe('the call widget', () => {
  it('places the call as "wi", rings with the marker armed, and runs the frame once per turn to active', async () => {
    expect(s.calls[0]).toEqual(['addvoicecall', expect.objectContaining({ chkey: 'ch1', pagekey: 'pg1', p: 'wi', chname: 'Acme' })]);
    s.send('added', call('new'));
    expect(s.text()).toBe('Trying for agent...');
    // The two agents' values differ in type, the number 1 and the string '1', and the entry must
    // still show as ringing.
    s.send('modified', call('received', { qstatus: { bea: 1, cid: '1' } }));
    expect(s.text()).toBe('Ringing ...');
    expect(s.tones.loop).toHaveBeenLastCalledWith('ring');
    expect(s.marker.set).toHaveBeenCalledWith(1);
    s.send('modified', answered('active'));
    expect(s.marker.cancel).toHaveBeenCalled();
    expect(s.text()).toBe('connecting ...');
    // Only path and query are compared, so the origin of the test page does not matter. The
    // address holds the agent's uid, the queue entry's id and, as `t`, the 1234 handed to
    // startCall.
    expect(new URL(s.frame().src).pathname + new URL(s.frame().src).search).toBe('/vc/bea/q1/c?t=1234');
    expect(document.getElementById('agent_img')!.textContent).toBe('BA');
    // A change of an active call (the agent's mute) loads no second frame; it shows the mute.
    s.frame().src = 'about:blank';
    s.send('modified', answered('active', { users: { vis: { p: 'wi' }, bea: { p: 'w', mute: 1 } } }));
    // The blank address serves as a sentinel: any reload of the frame would have overwritten it.
    expect(s.frame().src).toBe('about:blank');
    expect(document.getElementById('agent_img')!.classList.contains('mute_symbol')).toBe(true);
    s.send('modified', answered('hold'));
    expect(s.text()).toBe('on hold ...');
    s.send('modified', answered('active'));
    expect(s.frame().src).toContain('/vc/bea/q1/c');
  });

  // Each row is the first change a newly staged widget receives, so the 'modified' rows must give
  // the right line without an earlier 'added'.
  it.each([
    ['a call nobody can take', 'added', call('Noagent'), 'No agent is available'],
    ['a call held by the visitor\'s web console', 'modified', answered('active', { users: { vis: { p: 'w' }, bea: { p: 'w' } } }), 'connected in Web'],
    ['a call held by the visitor\'s iOS app', 'modified', answered('connected', { users: { vis: { p: 'i' }, bea: { p: 'w' } } }), 'connected in Android'],
    ['a call moving to the phone', 'modified', answered('callfromhere', { users: { vis: { p: 'a' }, bea: { p: 'w' } } }), 'connecting from  Android ...'],
    ['a call ended by the agent', 'modified', answered('disconnected', { duser: 'bea' }), 'Disconnected'],
    ['a lost link of the visitor', 'modified', answered('reconnecting', { duser: 'vis' }), 'Trying to connect'],
  ] as const)('shows %s', (_name, type, entry, line) => {
    s.send(type, entry);
    expect(s.text()).toBe(line);
  });

  it('tells the visitor no agent is available once the last agent declined the ringing call, and its End hangs up', async () => {
    s.send('added', call('new'));
    s.send('modified', call('received', { qstatus: { bea: 1, cid: 1 } }));
    s.send('modified', call('Noagent', { users_e: { vis: 1, bea: 0, cid: 0 }, qstatus: { bea: 0, cid: 0 } }));
    expect(s.text()).toBe('No agent is available');
    expect(document.getElementById('call_cut')!.textContent).toBe('End call');
    expect(s.tones.stop).toHaveBeenCalledWith('connect');
    s.widget.hangUp();
    await flush();
    expect(s.calls.at(-1)).toEqual(['updateCall', expect.objectContaining({ qkey: 'q1', action: 0 })]);
    expect(s.ctx.closeWidget).toHaveBeenCalled();
  });

  it('answers what it sees: the stop button, the drop acknowledgement, the reconnection, Connect', async () => {
    s.send('added', call('Noagent'));
    expect(document.getElementById('call_cut')!.querySelector('.callBtn')).not.toBeNull();
    s.send('modified', answered('disconnected', { duser: 'bea' }));
    s.send('modified', answered('reconnecting', { duser: 'vis' }));
    expect(s.frame().src).toContain('/vc/bea/q1/c');
    s.send('modified', answered('active', { users: { vis: { p: 'w' }, bea: { p: 'w' } } }));
    expect(document.querySelector('.call_connect')!.getAttribute('qid')).toBe('q1');
    s.widget.connectHere('q1');
    await flush();
    expect(document.querySelector('.call_connect')).toBeNull();
    // The first request, addvoicecall, is cut off. `??` falls back to `p` only where `action` is
    // absent, so an action of 0 would still show as 0. Comparing the full list also proves that
    // the four changes and the one connectHere caused three requests and no more.
    const sent = s.calls.slice(1).map(([name, d]) => [name, d.action ?? d.p]);
    expect(sent).toEqual([['updateCall', 5], ['updateCall', 1], ['callFromhere', 'wi']]);
  });

  it('closes when the entry goes, and a hang-up ends the call before closing', async () => {
    s.send('added', call('new'));
    s.widget.hangUp();
    await flush();
    await flush();
    // 'vis' and 'pg1' are the values `stage` wrote into the userkey and pagekey inputs.
    expect(s.calls.at(-1)).toEqual(['updateCall', expect.objectContaining({ qkey: 'q1', action: 0, ekey: 'vis', pkey: 'pg1' })]);
    expect(s.ctx.closeWidget).toHaveBeenCalled();
    s.send('removed', call('new'));
    // The count runs over the whole test: one close from the hang-up, a second from the removed
    // entry.
    expect(s.ctx.closeWidget).toHaveBeenCalledTimes(2);
  });
  it.each([
    { held: 'a waiting chat', existing: [{ type: 'chat', status: 'new', users_e: { vis: 1 } }], places: true },
    { held: 'a call (the page was reloaded during it)', existing: [call('active')], places: false },
  ])('a visitor who already holds $held as caller places a call: $places', async ({ existing, places }) => {
    // This second stage has its own `calls` list, so the addvoicecall sent by the widget from
    // beforeEach cannot be mistaken for one of its own.
    const again = stage(existing);
    await flush();
    await flush();
    expect(again.calls.some(([name]) => name === 'addvoicecall')).toBe(places);
  });
});
