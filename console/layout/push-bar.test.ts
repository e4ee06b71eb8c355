/*
 * Runs the push bar against a page from the test kit and a messaging object whose token answer
 * each case picks. The answer decides the path: no token shows the bar, a token or the blocked
 * code removes it, and another failure leaves it. Messaging has to be in the state before
 * showNotificationBar is called, and settle has to run before the page is checked, because the
 * token arrives through a promise. The last group works the bar by taps and by a direct hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { state } from '../../kernel/state.ts';
import { hideNotificationBar, showNotificationBar } from './push-bar.ts';
import type { Messaging } from '../../platform/types.ts';

const bar = () => $('#turnon_notif_div');
const carouselHeight = () => $('#myCarousel .carousel-inner').css('height');

function messagingAnswering(answer: () => Promise<string | null>): void {
  state.messaging = { getToken: answer, onMessage: () => () => {}, deleteToken: async () => true } as unknown as Messaging;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The carousel heights below are worked out from this 800 px window.
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownConsolePage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by zero lets the token promise's callbacks run while the 35000 ms hide timer stays
 * pending.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('showNotificationBar', () => {
  it('on the phone, without a token the bar shows 60 px high and leaves by itself after 35000 ms', async () => {
    setUpConsolePage();
    messagingAnswering(async () => null);
    showNotificationBar();
    await settle();
    expect(bar().css('display')).not.toBe('none');
    expect(bar().css('height')).toBe('60px');
    // With the bar up the carousel gives way by 112 px: 800 - 112 = 688.
    expect(carouselHeight()).toBe('688px');
    vi.advanceTimersByTime(35000);
    expect(bar().css('display')).toBe('none');
    // Hiding calls fitCarousel without an argument, so the default offset of 52 applies again: 800
    // - 52 = 748.
    expect(carouselHeight()).toBe('748px');
  });

  it('a browser that already holds a token never shows the bar and loses it', async () => {
    setUpConsolePage();
    messagingAnswering(async () => 'tok-1');
    showNotificationBar();
    await settle();
    expect(bar()).toHaveLength(0);
  });

  it('blocked push removes the bar; on the phone a later call builds a new one', async () => {
    setUpConsolePage();
    // The code property alone selects removal; the message text plays no part.
    messagingAnswering(() => Promise.reject(Object.assign(new Error('blocked'), { code: 'messaging/permission-blocked' })));
    showNotificationBar();
    await settle();
    expect(bar()).toHaveLength(0);
    messagingAnswering(async () => null);
    showNotificationBar();
    await settle();
    expect(bar()).toHaveLength(1);
    expect(bar().find('.turnon_notif_row').text()).toBe('Get notified of new messages');
    // The new bar has to sit directly before the carousel's inner area, where buildBar's result is
    // inserted.
    expect(bar().next().hasClass('carousel-inner')).toBe(true);
  });

  it('on a desktop layout a removed bar stays gone', async () => {
    setUpConsolePage('desktop');
    // Only the phone layout builds a missing bar; here show and animate run on an empty jQuery set
    // and do nothing.
    bar().remove();
    messagingAnswering(async () => null);
    showNotificationBar();
    await settle();
    expect(bar()).toHaveLength(0);
  });

  it("the embedded backend's dormant push leaves the bar as it was", async () => {
    setUpConsolePage();
    // This code is not the blocked one, so the failure is logged and the bar stays in the page,
    // still hidden.
    messagingAnswering(() => Promise.reject(Object.assign(new Error('Push notifications are not available'), { code: 'messaging/unsupported-browser' })));
    showNotificationBar();
    await settle();
    expect(bar()).toHaveLength(1);
    expect(bar().css('display')).toBe('none');
  });
});

describe('the bar and its explanation', () => {
  it('the close mark hides the bar without asking for notifications; elsewhere it asks and explains', async () => {
    setUpConsolePage('desktop');
    const asked = vi.fn();
    publishStandIns({ initFBMessaging: asked });
    bar().show();
    tap($('#turnon_notif_x')[0]);
    // Longer than the 500 ms slide of the desktop layout, whose end callback is what hides the
    // bar.
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).not.toHaveBeenCalled();
    expect(bar().css('display')).toBe('none');
    tap($('.turnon_notif_row')[0]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect($('#notif_data_Popup').css('display')).not.toBe('none');
    expect($('#popup-mask').css('display')).not.toBe('none');
    tap($('#allow_notif_btn')[0]);
    expect($('#notif_data_Popup').css('display')).toBe('none');
    expect($('#popup-mask').css('display')).toBe('none');
  });

  it('hiding on a desktop layout slides the bar off to the right', () => {
    setUpConsolePage('desktop');
    bar().show();
    hideNotificationBar();
    expect(bar()[0]!.style.left).toBe('100%');
    expect(bar().css('display')).toBe('none');
  });
});
