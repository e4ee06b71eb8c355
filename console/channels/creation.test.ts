/*
 * Exercises creating channels and pages through real key and click events on a page set up afresh
 * for each test, with the server calls stubbed and recorded and the clock faked. Events reach the
 * handlers the area binds, so the tests cover typing, the delayed name checks and the create call
 * together. Time moves only when a test advances it, which lets a test stop halfway through a
 * slide or run past a check's delay.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished } from '../../kernel/names.ts';
import { area as startArea } from '../start/index.ts';
import { area } from './index.ts';
import { closeCreatePopup, showCreateChannel } from './creation.ts';
import { resetChannelsState } from './state.ts';

let calls: RecordedCall[];

/**
 * Six microtask turns let the awaits behind a stubbed call finish without moving the fake clock.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };

/** Types `text` into the field with one key release, as the last key of a person's typing. */
function type(selector: string, text: string): void {
  // Setting a value through jQuery fires no event, so the key release is dispatched by hand.
  const field = $(selector).val(text);
  field[0]!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  setUpAreasPage([area], [startArea]);
  state.curUserKey = 'own';
  // Once the channel is made its name is taken, so a check run afterwards finds it unavailable.
  calls = stubCallables((name) => (name === 'checkChannelUnique' ? { status: 'error' } : name === 'checkPageName' ? { status: 'ok', isavail: 1 } : { status: 'ok' }));
});

afterEach(() => {
  resetChannelsState();
  vi.useRealTimers();
  // The document outlives each test, and so would handlers bound on it.
  $(document).off();
  clearPublished();
  resetState();
});

describe('the first-run form', () => {
  it('a channel created before the name check ran is not reported as unavailable afterwards', async () => {
    showCreateChannel(0);
    type('#channel_Title', 'Acme Shop');
    type('#pg_Title', 'Support');
    // The title's key release gives it an empty ch-key, so the page title typed second enables the
    // button without asking the server.
    expect($('#NewChannel').hasClass('on')).toBe(true);
    $('#NewChannel')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect($('.showMsg').text()).toBe('Channel created');
    // Goes past the 2000 ms wait of the channel name check, which would show the name as taken had
    // the click not cancelled it.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['createChannel']);
    expect($('.showMsg').text()).toBe('Channel created');
  });
});

describe('the page title fields', () => {
  it.each([['#pg_Title', '#pgU_Id'], ['#pgTitle', '#pgUName']])('%s drops the characters no page name takes and derives the name from the rest', (field, name) => {
    showCreateChannel(0);
    // The é stays because it has two cases; the blanks around the dropped & both stay in the title
    // but become one hyphen in the name.
    type(field, 'Café & <b>Bar</b>!');
    expect($(field).val()).toBe('Café  bBarb');
    expect($('.showMsg').text()).toBe('Special characters not allowed!');
    expect($(name).text()).toBe('café-bbarb');
  });
});

describe('the new page popup', () => {
  it('opened while the popup still slides out after a creation, it stays open', () => {
    state.deviceType = 'mobile';
    // The popups' slides run here, on the test's clock.
    $.fx.off = false;
    onTestFinished(() => { $.fx.off = true; });
    state.ChList.ch1 = { title: 'Acme Shop', unique_name: 'acme-shop' } as never;
    $('#businessconlist').append('<div class="busli bus1" key="ch1"><div class="addpage_div" key="ch1"></div></div>');
    closeCreatePopup();
    // Leaves 400 ms of the 500 ms slide-out, whose end would hide the popup.
    vi.advanceTimersByTime(100);
    $('.addpage_div')[0]!.click();
    vi.advanceTimersByTime(1500);
    const popup = $('#newvimochannel-popup');
    expect([popup.css('display'), popup.find('.hd_t').text()]).toEqual(['block', 'New Page']);
  });
});
