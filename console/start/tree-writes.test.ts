import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import type { Reference } from '../../platform/types.ts';
import { resetState, state } from '../kernel/state.ts';
import { clearPublished } from '../kernel/names.ts';
import { QcallConnected, QOndisconnect, convDisconnectCancel } from '../../store/tree-markers.ts';
import { startHandlers } from './start-handlers.ts';

describe('tree writes with keys from the page', () => {
  const writes: string[] = [];
  const ref = (path: string): Reference => ({
    set: (v: unknown) => (writes.push(`set ${path}=${String(v)}`), Promise.resolve()),
    onDisconnect: () => ({
      set: (v: unknown) => (writes.push(`disconnect ${path}=${String(v)}`), Promise.resolve()),
      cancel: () => (writes.push(`cancel ${path}`), Promise.resolve()),
    }),
  }) as unknown as Reference;

  beforeEach(() => {
    resetState();
    clearPublished();
    writes.length = 0;
    state.curUserKey = 'me';
    state.myDataRef = { child: ref } as unknown as Reference;
  });
  afterEach(() => resetState());

  const subscriberRow = (ch: string, subscriber: string) => {
    document.body.innerHTML = `<input id="chkey"><div class="chSubscriberdiv"><span class="chsub_y"></span></div>`;
    $('#chkey').val(ch);
    $('.chSubscriberdiv').attr('key', subscriber);
    return $('.chsub_y')[0];
  };

  it.each([
    ['the call marker', () => QOndisconnect('q1/../x'), () => QOndisconnect('q1')],
    ['the call marker cancel', () => QcallConnected('q1/x'), () => QcallConnected('q1')],
    ['the chat window marker', () => convDisconnectCancel('c1/isOpen', 'personal'), () => convDisconnectCancel('c1', 'personal')],
    ['a subscriber approval', () => startHandlers.acceptSubscriberClick({}, subscriberRow('ch1', 's1/status')), () => startHandlers.acceptSubscriberClick({}, subscriberRow('ch1', 's1'))],
    ['a subscriber refusal', () => startHandlers.declineSubscriberClick({}, subscriberRow('ch1/accept', 's1')), () => startHandlers.declineSubscriberClick({}, subscriberRow('ch1', 's1'))],
  ])('%s writes nothing for a key holding a "/" and writes for a plain key', (_n, hostile, plain) => {
    hostile();
    expect(writes).toEqual([]);
    plain();
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((w) => !w.includes('/x') && !w.includes('//'))).toBe(true);
  });
});
