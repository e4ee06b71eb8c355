/*
 * Checks on a small hand-built page when open settings are drawn again, and that links follow a
 * new unique name. The redraw is a click on the row's logo, so a handler there counts redraws in
 * `opened`. Fake timers step through the 500 ms wait without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { channelChanged, redrawOpenSettings } from './channel-feed.ts';

let opened: number;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<input id="chkey" value="ch1"><li class="busli" key="ch1"><div class="channel_img"></div></li>
    <div id="newvimochannel-popup" style="position: absolute; left: 0px"></div>`;
  opened = 0;
  $('.channel_img').on('click', () => void opened++);
});
afterEach(() => {
  $.fx.off = false;
  vi.useRealTimers();
});

describe('the open settings of a changed channel', () => {
  it('are drawn again 500 ms after the change while they stay open', () => {
    redrawOpenSettings('ch1');
    vi.advanceTimersByTime(500);
    expect(opened).toBe(1);
  });

  // Each case strikes at 100 ms, after the first check has passed, so only the second check at 500
  // ms can stop the redraw. The slide runs from 100 to 600 ms: the popup is still visible then,
  // and only its running animation tells that it is closing.
  it.each([
    ['closed meanwhile', () => void $('#newvimochannel-popup').hide()],
    ['sliding out to close', () => void $('#newvimochannel-popup').animate({ left: '100%' }, 500, function () { $(this).hide(); })],
    ['showing another channel by then', () => void $('#chkey').val('ch2')],
  ])('are not opened again when %s', (_case, meanwhile) => {
    redrawOpenSettings('ch1');
    vi.advanceTimersByTime(100);
    meanwhile();
    vi.advanceTimersByTime(400);
    expect(opened).toBe(0);
  });
});

describe('a channel whose unique name changed', () => {
  it('opens its listed pages under its new link', () => {
    // The page row goes inside the channel's row, where `channelChanged` looks for it.
    $('.busli').append(`<h2 class="chnm" key="ch1" uname="shop"></h2><div class="pages_ch" key="ch1">
      <div class="managePagediv" key="pg1" uname="desk"><div class="pg_url" p-url="https://shop.zaro.localhost/desk">/desk</div></div></div>`);
    channelChanged('ch1', { title: 'Shop', unique_name: 'new-shop', domains: { 'zaro.localhost': { type: 0, status: 2 } } });
    expect($('.pg_url').attr('p-url')).toBe('https://new-shop.zaro.localhost/desk');
    expect($('.chnm').attr('ch-url')).toBe('https://new-shop.zaro.localhost');
  });
});
