/*
 * Checks creating channels and pages from the first-run form and from the popup, and the
 * create-chat panel put into an empty chat list. The creation tests fill the page's fields, call
 * the click handler directly with its button, and read the outcome from the message bar and the
 * recorded server calls. The page and the call answers are set up anew before each test, which the
 * tests expecting no calls at all rely on.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the factory loads the recorder itself; `calls` below
// comes from that same module.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));

import { loadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { second } from './state.ts';
import { createNewChannelClickV2, saveChannelClickV2, showCreateChannel, ShowCreateChat } from './channel-creation.ts';

beforeEach(() => {
  loadSecondPage();
  // Comes back as `ekey` in the expected calls.
  state.curUserKey = 'me';
  answerCalls();
});
afterEach(() => vi.useRealTimers());

const bar = () => $('.showMsg');
const firstRunButton = () => $('#NewChannel');

describe('the first-run form', () => {
  it('is drawn once, keeps the rows of other channels, and gives way to the create-new button', () => {
    $('#businessconlist').append('<li class="busli bus2" key="sub">Shop</li><div class="chlist_msg">No channels</div>');
    showCreateChannel();
    // Typed text that survives the second call shows the form was kept, not drawn again.
    $('#channel_Title').val('typed');
    showCreateChannel();
    expect($('.create_channel_div').length).toBe(1);
    expect($('#channel_Title').val()).toBe('typed');
    expect($('#businessconlist li.busli').length).toBe(1);
    expect($('#businessconlist .chlist_msg').length).toBe(0);
    second.o_ch = true;
    showCreateChannel();
    expect($('.create_channel_div').css('display')).toBe('none');
    expect($('#create_new_ch').css('display')).not.toBe('none');
  });

  it('leaves the sub-tab bar hidden while no channel row, or rows of one kind only, stand beside it', () => {
    // Shadows the message-bar helper: here it is the sub-tab bar's display value.
    const bar = () => $('.bus_submenu').css('display');
    showCreateChannel();
    expect(bar()).toBe('none');
    $('#businessconlist').append('<li class="busli bus2" key="sub">Shop</li><li class="busli bus3" key="mem">Desk</li>');
    showCreateChannel();
    expect(bar()).not.toBe('none');
  });

  // Columns: typed title, page name shown, page name sent (null for no call), message shown. "pg"
  // has two letters, so "page1" is sent in its place.
  it.each([
    ['a short title is refused', 'Ab', 'page1', null, 'Enter valid channel title!'],
    ['a two-letter page name becomes "page1"', 'Corner', 'pg', 'page1', 'created'],
    ['a page name of its own is sent', 'Corner', 'front', 'front', 'created'],
  ])('%s', async (_case, title, shownName, sentName, text) => {
    showCreateChannel();
    $('#channel_Title').val(title);
    $('#channelUName').val('corner');
    $('#pg_Title').val('');
    $('#pgU_Id').text(shownName);
    // Starting with `on` makes the later state telling: a title refused on the page leaves it, a
    // server refusal takes it off.
    firstRunButton().addClass('on');
    createNewChannelClickV2(null, firstRunButton()[0]!);
    await vi.waitFor(() => expect(bar().text()).toBe(text));
    if (sentName === null) {
      expect(calls).toEqual([]);
      expect(firstRunButton().hasClass('on')).toBe(true);
      return;
    }
    expect(calls).toEqual([{ fn: 'createChannel', data: { ctitle: title, cuname: 'corner', cdesc: '', ekey: 'me', ptitle: '', puname: sentName } }]);
    expect($('.create_channel_div').length).toBe(0);
  });

  it('stays open with its button off and a red bar when the server refuses', async () => {
    // Replaces the answer from `beforeEach`; the bar shows a general failure text, not this code.
    answerCalls(() => ({ code: 'already-exists' }));
    showCreateChannel();
    $('#channel_Title').val('Corner');
    firstRunButton().addClass('on');
    createNewChannelClickV2(null, firstRunButton()[0]!);
    await vi.waitFor(() => expect(bar().text()).toBe('creating channel failed!'));
    expect(bar().css('background-color')).toBe('rgb(234, 19, 19)');
    expect($('.create_channel_div').length).toBe(1);
    expect(firstRunButton().hasClass('on')).toBe(false);
  });
});

describe('the new channel & page popup', () => {
  // An empty `chkey` leads to `createChannel`, a filled one to `createPage`. Fields are looked up
  // inside the popup because the first-run tests use `#channelUName` too. The description is a
  // marker that must not reach the call, and the blanks around " front.desk " must be gone from
  // the name sent.
  function fillPopup(chkey: string, ptitle: string): HTMLElement {
    const popup = $('#newvimochannel-popup');
    popup.find('#channelTitle').val('Corner Shop').attr('ch-key', chkey);
    popup.find('#channelUName').val('corner-shop');
    popup.find('#channelDesc').val('never sent');
    popup.find('#pgTitle').val(ptitle);
    popup.find('#pgUName').text(' front.desk ');
    return popup.find('#SaveChannel').addClass('on')[0]!;
  }

  it.each([
    ['adds a page to the channel in ch-key', 'chA', 'Front desk', { fn: 'createPage', data: { chkey: 'chA', title: 'Front desk', desc: '', ekey: 'me', unique_key: 'front.desk' } }],
    ['creates a channel without its description', '', 'Front desk', { fn: 'createChannel', data: { ctitle: 'Corner Shop', cuname: 'corner-shop', cdesc: '', ekey: 'me', ptitle: 'Front desk', puname: 'front.desk' } }],
    ['refuses a short page title', '', 'ab', null],
  ])('%s', async (_case, chkey, ptitle, call) => {
    saveChannelClickV2(null, fillPopup(chkey, ptitle));
    if (call === null) {
      // Read without waiting: this refusal is shown before the handler returns.
      expect(bar().text()).toBe('Enter valid page title!');
      expect(calls).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(bar().text()).toBe('created'));
    expect(calls).toEqual([call]);
  });

  it('refuses a channel name marked taken', () => {
    const button = fillPopup('', 'Front desk');
    // "Corner Shop" passes as a title in the cases above, so this mark alone causes the refusal,
    // under the same message as a bad title.
    $('#newvimochannel-popup .chid_vcheck').addClass('off');
    saveChannelClickV2(null, button);
    expect(bar().text()).toBe('Enter valid channel title!');
    expect(calls).toEqual([]);
  });
});

describe('the empty chat list', () => {
  it('holds one copy of the create-chat popup without its ids', () => {
    $('#raconlist').append('<li class="chatbox">old</li>');
    ShowCreateChat();
    ShowCreateChat();
    const panel = $('#raconlist').children();
    expect(panel.length).toBe(1);
    expect(panel.is('#createchat-popup.createchat-popup.create_personal_chat')).toBe(true);
    // Ids left inside the copy would double those of the popup it was made from, and lookups by id
    // could find the wrong element.
    expect(panel.find('[id]').length).toBe(0);
    expect(panel.children().length).toBe($('.addchat-popup').first().children().length);
  });
});
