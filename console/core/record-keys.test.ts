/*
 * Checks the key test and the image address filter by tables of input and expected result, then
 * drives five operations that write to the database with keys a page could hold. Those operations
 * run against a fake reference placed in `state.myDataRef`, which notes each write as a line of
 * text in the shared `writes` array. The expectations follow without awaiting, so a write has to
 * be issued during the call itself to be seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import type { Reference } from '../../platform/types.ts';
import { resetState, state } from './state.ts';
import { isRecordKey, safeImageAddress } from './record-keys.ts';
import { QcallConnected, QOndisconnect, convDisconnectCancel } from './markers.ts';
import { startHandlers } from './start-handlers.ts';
import { clearPublished } from './names.ts';

describe('isRecordKey', () => {
  // Spaces and colons are allowed, while path separators, dots, `#`, `$`, brackets and line breaks
  // are not. The 769-letter key fails on length alone, since its letters are valid. `%j` prints
  // each key as JSON, which keeps the empty key and the line break visible in the test titles.
  it.each([
    ['-NaBc_12xyZ', true], ['u1', true], ['a b:c', true],
    ['', false], ['a/b', false], ['../x', false], ['a.b', false], ['#x', false], ['$x', false], ['a[0]', false],
    ['line\nbreak', false], ['x'.repeat(769), false],
  ])('%j → %s', (key, ok) => {
    expect(isRecordKey(key)).toBe(ok);
  });

  // The number 7 is refused rather than converted to '7'.
  it('refuses what is not a text', () => {
    expect([undefined, null, 7, {}].map(isRecordKey)).toEqual([false, false, false, false]);
  });
});

describe('safeImageAddress', () => {
  const base = 'https://console.example/home';
  // An accepted address comes back exactly as given, so the relative path is not expanded with
  // `base`; a refused one becomes an empty text. The leading space and mixed case matter because
  // browsers ignore both when they read a scheme. `data:` passes for the image but not for HTML.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/assets/images/a.png', '/assets/images/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://console.example/1234', 'blob:https://console.example/1234'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:msgbox(1)', ''],
    ['', ''],
  ])('%j → %j', (address, shown) => {
    expect(safeImageAddress(address, base)).toBe(shown);
  });
});

describe('tree writes with keys from the page', () => {
  const writes: string[] = [];
  // Each arrow uses the comma operator to note the write and then return a resolved promise, so
  // callers can chain on it: `child('a').set(1)` notes "set a=1". Other methods of a real
  // reference are absent and would throw if called.
  const ref = (path: string): Reference => ({
    set: (v: unknown) => (writes.push(`set ${path}=${String(v)}`), Promise.resolve()),
    onDisconnect: () => ({
      set: (v: unknown) => (writes.push(`disconnect ${path}=${String(v)}`), Promise.resolve()),
      cancel: () => (writes.push(`cancel ${path}`), Promise.resolve()),
    }),
  }) as unknown as Reference;

  // The reset comes before the assignments, which it would otherwise undo. `writes` is emptied in
  // place because `ref` holds on to that same array.
  beforeEach(() => {
    resetState();
    clearPublished();
    writes.length = 0;
    state.curUserKey = 'me';
    state.myDataRef = { child: ref } as unknown as Reference;
  });
  afterEach(() => resetState());

  // The keys are set through jQuery rather than written into the markup, so their characters reach
  // the page unparsed. Each call replaces the whole body, leaving no earlier row for a handler to
  // find.
  const subscriberRow = (ch: string, subscriber: string) => {
    document.body.innerHTML = `<input id="chkey"><div class="chSubscriberdiv"><span class="chsub_y"></span></div>`;
    $('#chkey').val(ch);
    $('.chSubscriberdiv').attr('key', subscriber);
    return $('.chsub_y')[0];
  };

  // Each row pairs a hostile call with a plain one. The approval puts the slash in the
  // subscriber's key and the refusal puts it in the channel's, so both fields are covered.
  it.each([
    ['the call marker', () => QOndisconnect('q1/../x'), () => QOndisconnect('q1')],
    ['the call marker cancel', () => QcallConnected('q1/x'), () => QcallConnected('q1')],
    ['the chat window marker', () => convDisconnectCancel('c1/isOpen', 'personal'), () => convDisconnectCancel('c1', 'personal')],
    ['a subscriber approval', () => startHandlers.acceptSubscriberClick({}, subscriberRow('ch1', 's1/status')), () => startHandlers.acceptSubscriberClick({}, subscriberRow('ch1', 's1'))],
    ['a subscriber refusal', () => startHandlers.declineSubscriberClick({}, subscriberRow('ch1/accept', 's1')), () => startHandlers.declineSubscriberClick({}, subscriberRow('ch1', 's1'))],
  ])('%s writes nothing for a key holding a "/" and writes for a plain key', (_n, hostile, plain) => {
    hostile();
    expect(writes).toEqual([]);
    // The plain call is the control: without it, an operation that never writes would pass too.
    plain();
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((w) => !w.includes('/x') && !w.includes('//'))).toBe(true);
  });
});
