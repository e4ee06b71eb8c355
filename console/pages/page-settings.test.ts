// The page settings' server actions on the real page: a member's answer to a page that waits for it (ACCEPT
// and REJECT send the keys of their holder, a refusal on red), the title and description saved after a pause
// in typing, deleting a page from the popup's menu, and a board window's page preview.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tearDownConsolePage, type RecordedCall } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { area as startArea } from '../start/index.ts';
import { area } from './index.ts';
import { store } from '../../store/caches.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { usePagesStore, type PagesStore } from './store.ts';

let calls: RecordedCall[];
/**
 * Page keys handed to the fake store's forgetPage, in call order; a test compares the whole list,
 * so a second call for the same page would show up too.
 */
let forgotten: string[];
/**
 * What the stubbed server answers. The stub reads this variable at call time, so a test may
 * reassign it after setup as long as it does so before the click.
 */
let reply: Record<string, unknown>;
/**
 * Awaits six microtask turns so that a clicked handler can get past its awaited server call before
 * the assertions run. It uses no timers, so time does not have to pass.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
const bar = () => $('.showMsg').first();

beforeEach(() => {
  setUpAreasPage([area], [startArea]);
  state.curUserKey = 'me';
  reply = { status: 'ok' };
  calls = stubCallables(() => reply);
  forgotten = [];
  // The fake records the key and removes nothing. The void keeps the array length that push
  // returns out of the callback's result.
  usePagesStore(fakeStore<PagesStore>({ forgetPage: (pagekey) => void forgotten.push(pagekey) }));
  // A bus3 channel with one page row. The answer buttons sit inside the .pg_url element, and their
  // holder carries chkey and pgkey, which are the keys the answer must send.
  $('#businessconlist').append('<li class="busli bus3" key="ch1"><div class="pages_ch"><div class="managePagediv" key="pg1"><div class="manage_group_div"><div class="pg_url" p-url="https://x.example/a">/a<div class="agent_accept_btns" chkey="ch1" pgkey="pg1"><span class="chAgent_reject">REJECT</span><span class="chAgent_accept">ACCEPT</span></div></div></div></div></div></li>');
});

afterEach(() => {
  tearDownConsolePage();
});

describe('answering a waiting page', () => {
  it.each([
    ['.chAgent_accept', 1],
    ['.chAgent_reject', 0],
  ])('%s sends the holder\'s keys with act %i and reports the update', async (button, act) => {
    $(button)[0]!.click();
    // This text is set before the handler's first await, so it has to be checked before settling;
    // afterwards the outcome has replaced it.
    expect(bar().text()).toBe('updating ...');
    await settle();
    // Both ekey and mkey come from state.curUserKey, here 'me', while the channel and page keys
    // come from the buttons' holder.
    expect(calls).toEqual([{ name: 'updateAgentStatus', data: { ekey: 'me', mkey: 'me', chkey: 'ch1', pagekey: 'pg1', act } }]);
    expect(bar().text()).toBe('Updated page!');
  });

  it('shows a refusal on red', async () => {
    // Any reply whose status is not 'ok' counts as a refusal; the code itself is not shown to the
    // member.
    reply = { code: 'failed-precondition' };
    $('.chAgent_accept')[0]!.click();
    await settle();
    expect(bar().text()).toBe('Update page failed!');
    expect(bar().css('background-color')).toBe('rgb(234, 19, 19)');
  });
});

describe('typing the page title and description', () => {
  beforeEach(() => {
    // The clock is faked before any typing, so the pauses start on it and can be stepped to the
    // millisecond.
    vi.useFakeTimers();
    $('#chkey').val('ch1');
    $('#pgkey').val('pg1');
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Types like a person: the field grows by one letter and fires keyup each time. 'Sea view' gives
  // eight events; the first three texts are too short and arm a refusal, and from the fourth on
  // each one arms a save instead.
  const type = (field: string, text: string) => {
    for (let i = 1; i <= text.length; i++) $(field).val(text.slice(0, i)).trigger('keyup');
  };

  // Each delay must equal the pause detailTyped uses for that field: 3000 ms for the title, 2000
  // ms for the description.
  it.each([
    ['#pageTitle', 3000, 'Enter valid page name!'],
    ['#pageDesc', 2000, 'Enter valid page description!'],
  ])('%s: the first letters of a valid text are not refused, and a text left short is refused after the pause', (field, delay, refusal) => {
    type(field, 'Sea view');
    expect(bar().text()).not.toBe(refusal);
    vi.advanceTimersByTime(delay);
    // Five keyups (lengths 4 to 8) each armed a save, but each cancelled the one before, so a
    // single call is left. No settling is needed because updatePage awaits nothing before it calls
    // the server.
    expect(calls.map((c) => c.name)).toEqual(['updatePageDetails']);
    expect(bar().text()).not.toBe(refusal);

    // Emptying the field arms a refusal as well; the letters typed next restart that pause, so it
    // counts from the last letter.
    $(field).val('').trigger('keyup');
    type(field, 'ab');
    expect(bar().text()).not.toBe(refusal);
    // One millisecond short of the pause, 2999 or 1999, the bar must still be free of the refusal;
    // the next millisecond brings it.
    vi.advanceTimersByTime(delay - 1);
    expect(bar().text()).not.toBe(refusal);
    vi.advanceTimersByTime(1);
    expect(bar().text()).toBe(refusal);
    // The one call is the earlier save of 'Sea view'; the short text sent nothing.
    expect(calls).toHaveLength(1);
  });

  it("drops a refusal still waiting when a page's settings are opened", () => {
    // The click handler finds its page through the closest row, so the logo has to be placed
    // inside the pg1 row.
    $('.pages_ch .managePagediv[key="pg1"]').append('<div class="conv_img_div"></div>');
    type('#pageDesc', 'ab');
    $('.pages_ch .conv_img_div')[0]!.click();
    // This is the description's full pause. Had opening the settings merely emptied the bar
    // without cancelling the timer, the refusal would appear now.
    vi.advanceTimersByTime(2000);
    expect(bar().text()).toBe('');
  });
});

describe('deleting a page', () => {
  beforeEach(() => {
    $('#chkey').val('ch1');
    $('#pgkey').val('pg1');
    // A second list, so pg1 now has two rows, one here and one under .pages_ch. The pg2 row shows
    // that deletion matches the key and leaves other pages alone.
    $('body').append('<div class="pages_list"><div class="managePagediv" key="pg1"></div><div class="managePagediv" key="pg2"></div></div>');
    store.chPages.pg1 = { chkey: 'ch1' } as never;
    store.pagets.pg1 = { chkey: 'ch1' } as never;
    $('#editpage-popup').show();
  });

  it("removes the page's rows and has the store forget it once the server deleted it", async () => {
    $('#del_page')[0]!.click();
    await settle();
    expect(calls).toEqual([{ name: 'deletePage', data: { chkey: 'ch1', pagekey: 'pg1' } }]);
    expect(bar().text()).toBe('Page deleted');
    expect($('.managePagediv[key="pg1"]')).toHaveLength(0);
    expect($('.pages_list .managePagediv[key="pg2"]')).toHaveLength(1);
    expect(forgotten).toEqual(['pg1']);
    expect($('#editpage-popup').css('display')).toBe('none');
    // The loader added on the click is removed after either outcome.
    expect($('.line_loader')).toHaveLength(0);
  });

  it('keeps everything when the server refuses', async () => {
    reply = { code: 'permission-denied' };
    $('#del_page')[0]!.click();
    await settle();
    expect(bar().text()).toBe('Page delete failed!');
    // Both pg1 rows are still there, one in each list.
    expect($('.managePagediv[key="pg1"]')).toHaveLength(2);
    expect(forgotten).toEqual([]);
    expect($('#editpage-popup').css('display')).not.toBe('none');
  });
});

describe('the page links', () => {
  it('are written under the channel\'s default domain, which the domain chooser shows', async () => {
    const { updateChannelPage } = await import('./page-settings.ts');
    store.chPages.pg1 = { chkey: 'ch1', title: 'Desk', unique_name: 'desk', unique_id: 'dsk0000001' } as never;
    // The default b.test is neither the first nor the last domain, so picking a host by position
    // would fail here.
    state.ChList.ch1 = { title: 'Shop', unique_name: 'shop', default_domain: 'b.test', domains: { 'a.test': { type: 0, status: 2 }, 'b.test': { type: 0, status: 2 }, 'shop.example.com': { type: 1, status: 2 } } };
    updateChannelPage('ch1', 'pg1');
    const row = $('#editpage-popup .page_details .channel_url_optns').first();
    // The host joins the channel's unique_name to the default domain, and the path is the page's
    // unique_name: shop + b.test + desk.
    expect(row.find('.copy_churl').attr('rel')).toBe('https://shop.b.test/desk');
    expect(row.find('select.channel_url').val()).toBe('shop.b.test');
  });
});

describe('the page preview of a board window', () => {
  it('opens the page link of the window\'s page, closing the preview opened before', () => {
    const opened: { url: string; closed: boolean; close(): void; focus(): void }[] = [];
    // Each fake window is both recorded and returned, so when the code closes its last preview the
    // change shows in the opened list.
    const open = vi.spyOn(window, 'open').mockImplementation((url) => {
      const w = { url: String(url), closed: false, close() { this.closed = true; }, focus() {} };
      opened.push(w);
      return w as never;
    });
    $('.pages_ch').first().append('<div class="managePagediv" key="pg2"><div class="pg_url" p-url="javascript:alert(1)"></div></div>');
    $('body').append('<div class="chat-box" pagekey="pg1"><span class="clog_preview_div">PREVIEW</span></div><div class="chat-box" pagekey="pg2"><span class="clog_preview_div">PREVIEW</span></div>');
    const preview = (pagekey: string) => $(`.chat-box[pagekey="${pagekey}"] .clog_preview_div`)[0]!.click();
    preview('pg1');
    preview('pg1');
    // The second click closes the first window before opening its own, even for the same page.
    expect(opened.map((w) => [w.url, w.closed])).toEqual([['https://x.example/a', true], ['https://x.example/a', false]]);
    preview('pg2');
    // The preview is closed before the address is checked, so pg2 opens nothing yet still closes
    // the window left by pg1.
    expect(opened).toHaveLength(2);
    expect(opened[1]!.closed).toBe(true);
    open.mockRestore();
  });
});
