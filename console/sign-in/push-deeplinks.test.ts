/*
 * Runs the web push enrolment against a stubbed permission prompt, messaging handle and server
 * function, and checks what is sent and what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { initFBMessaging } from './push-deeplinks.ts';

/**
 * Call it before `initFBMessaging`, which picks up `state.messaging` at once. `message` then plays
 * a push through the handler registered there.
 */
function fakePush(permission: string, reply: Record<string, unknown>) {
  const calls: unknown[] = [];
  let onMessage: ((p: unknown) => void) | undefined;
  vi.stubGlobal('Notification', { requestPermission: async () => permission });
  state.messaging = {
    onMessage: (next: (p: unknown) => void) => ((onMessage = next), () => {}),
    getToken: async () => 'push-token',
    deleteToken: async () => true,
  };
  // The comma expression records the call first and then answers with the same reply for any
  // function name.
  state.functions = { httpsCallable: (name: string) => async (data: unknown) => (calls.push([name, data]), { data: reply }) } as never;
  return { calls, message: (p: unknown) => onMessage?.(p) };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetState();
  document.body.innerHTML = '<div class="showMsg" style="display:none"></div><div id="notif_data_Popup"></div><div id="popup-mask"></div>';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('web push', () => {
  it('sends the token once granted and hides the prompt', async () => {
    const t = fakePush('granted', { status: 'ok' });
    initFBMessaging();
    // Advancing by zero lets the chain of permission, token and save promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual([['saveDeviceToken', { device: 'w', token: 'push-token' }]]);
    expect($('#notif_data_Popup').css('display')).toBe('none');
    // The title in the payload must not show up: the bar gets a fixed text.
    t.message({ notification: { title: '<b>x</b>' } });
    expect($('.showMsg').text()).toBe('Message received. ');
  });

  // The last column counts server calls. A refused permission throws before a token is requested,
  // hence 0.
  it.each([
    ['a refused token', 'granted', { status: 'failed' }, 'message token udpate fail!', 1],
    ['a refused permission', 'denied', { status: 'ok' }, '', 0],
  ])('%s', async (_n, permission, reply, text, sent) => {
    const t = fakePush(permission, reply);
    initFBMessaging();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toHaveLength(sent);
    expect($('.showMsg').text()).toBe(text);
    expect($('#popup-mask').css('display')).toBe('none');
  });
});
