/*
 * Checks a page's settings popup through its real handlers: what a save sends, the online switch,
 * the autosave timers, deletion, the chat service display and the filling from cached and stored
 * data. A loaded page stands in the DOM, so a test sets fields there, calls a handler and reads
 * the outcome from the DOM or from `calls`, where the recorder keeps the server requests. Stored
 * documents come from a small fake store that a test puts in `state.storeRef`. Caches, timers and
 * page are shared module state, so setup must load the page before filling its fields.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules under test get the recorder in place of the
// real call function. It is the same module instance that `calls` and `answerCalls` are imported
// from below.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { resetPublicAddresses } from '../../kernel/public-addresses.ts';
import type { Firestore } from '../../platform/types.ts';
import { publishSecond } from './names.ts';
import { ensurePageWidgetBlock, markWidgetShown, widgetBlock } from './page-widget-block.ts';
import {
  autosavePageDescKeyup, autosavePageTitleKeyup, deletePage, pageDetailsRequest, pageSettingsNames, resetPageSaves, togglePageSwitchClickV2,
  updateChatSettings,
} from './page-settings.ts';
import { pagePopupNames, showPageInfo, updateChannelPage } from './page-popup.ts';

const me = 'meeeeeeeeeeeeeeeeeee';
const pg = 'pgpgpgpgpgpgpgpgpgpg';
const ch = 'chchchchchchchchchch';
/**
 * `css()` hands colours back in this computed form, so the message's background is compared as
 * this text.
 */
const red = 'rgb(234, 19, 19)';

/** A document store answering `docs` by path; the paths read are recorded. */
function storeAnswering(docs: Record<string, unknown>, read: string[]): Firestore {
  return {
    doc: (path: string) => ({
      get: () => {
        // Recorded at `get`, not at `doc`, so merely building a reference does not count as a
        // read.
        read.push(path);
        return Promise.resolve({ exists: Object.hasOwn(docs, path), data: () => docs[path] });
      },
    }),
    // Collections answer empty with or without a `where`, and leave nothing in `read`: an empty
    // `read` speaks for document reads alone.
    collection: () => ({ where: () => ({ get: () => Promise.resolve({ docs: [] }) }), get: () => Promise.resolve({ docs: [] }) }),
  } as unknown as Firestore;
}

beforeEach(() => {
  loadSecondPage();
  resetPublicAddresses();
  publishSecond({ ...pageSettingsNames, ...pagePopupNames });
  state.curUserKey = me;
  // No reply function is given here; the first delete test relies on this default counting as
  // "ok", and tests of a refusal pass their own.
  answerCalls();
  ensurePageWidgetBlock();
  $('#chkey').val(ch);
  $('#pgkey').val(pg);
  $('#pageTitle').val('Front desk');
  $('#pageDesc').val('Open daily');
});
afterEach(() => {
  vi.useRealTimers();
  // A test may end with a typed title still waiting for its save, and that state lives in the
  // module, not in the page that is unloaded next.
  resetPageSaves();
  unloadSecondPage();
});

describe('a page save', () => {
  // Runs after the outer setup, once the block exists. Without this mark for the page in `#pgkey`,
  // the request would carry no widget fields.
  beforeEach(() => markWidgetShown(pg));

  // Two ways of not being this page's block: marked for another key, then marked for none. Sending
  // the fields in either case would store values that do not belong to this page.
  it('leaves the widget fields out while the block shows nothing stored for this page', () => {
    markWidgetShown('another-page-key-xyz');
    expect(Object.keys(pageDetailsRequest('title'))).toEqual(['chkey', 'pagekey', 'title', 'desc', 'logo_url', 'status']);
    markWidgetShown(undefined);
    expect(pageDetailsRequest('title')).not.toHaveProperty('widget_position');
  });

  // The two position fields hold different values, so sending the wrong one shows: panel type 0
  // takes the icon's 3 and ignores 5, panel type 1 takes the panel's 5 and ignores 3.
  it.each([
    ['the icon, at the top left', '0', '3', '5', 'title', 0, 3],
    ['the panel, fixed', '1', '3', '5', 'status', 1, 5],
  ])('with %s sends the position of that panel type', (_case, panel, icon, place, kind, panelType, position) => {
    widgetBlock().find('.chatIconPanel').val(panel);
    widgetBlock().find('.chatIconPos').val(icon);
    widgetBlock().find('.chatPanelPos').val(place);
    expect(pageDetailsRequest(kind)).toMatchObject({ widget_panel_type: panelType, widget_position: position });
  });

  it('reads every field of the popup; only a logo save sends the logo address', () => {
    $('#editpage-popup .page_logo').attr('logo-src', 'https://img.example/logo.png');
    $('.chpage_status_btn .ch_switch').removeClass('req_on').addClass('req_off');
    widgetBlock().find('.engage_status_btn .ch_switch').removeClass('req_on').addClass('req_off');
    $('#chatIconLoadTime').val('4');
    $('#engageDelayMsgTime').val('10');
    // Not a number on purpose: the request must carry 0 for it, while "4" and "10" go out as the
    // numbers 4 and 10.
    $('#engageDelayPopupTime').val('x');
    expect(pageDetailsRequest('title')).toEqual({
      chkey: ch, pagekey: pg, title: 'Front desk', desc: 'Open daily', logo_url: '', status: 0, widget_status: 1, engage_status: 0,
      widget_panel_type: 0, widget_position: 1, widget_button_delay: 4, engage_delay: 10, engage_popup_delay: 0,
    });
    expect(pageDetailsRequest('logo').logo_url).toBe('https://img.example/logo.png');
  });
});

describe('the page online switch', () => {
  const click = () => togglePageSwitchClickV2($.Event('click') as JQuery.TriggeredEvent, $('#editpage-popup .chpage_status_btn .ch_switch')[0]!);
  const label = () => $('#editpage-popup .chpage_status_btn .ch_live').text();

  // The columns after the name are the popup's channel type, the server's reply, whether a request
  // is expected and the label at the end.
  it.each([
    ['a manager\'s flip is saved and stays', 'bus1', () => ({ status: 'ok' }), 1, 'PAGE OFFLINE'],
    ['a flip the server refuses goes back', 'bus3', () => ({ code: 'permission-denied' }), 1, 'PAGE ONLINE'],
    ['a subscriber\'s click changes nothing', 'bus2', () => ({ status: 'ok' }), 0, 'PAGE ONLINE'],
  ])('%s', async (_case, chtype, reply, sent, shown) => {
    $('#editpage-popup').attr('chtype', chtype);
    answerCalls(reply);
    click();
    await vi.waitFor(() => expect(label()).toBe(shown));
    // The label can already match before the reply is dealt with, so it is read again a turn later
    // to catch a flip that goes back.
    await Promise.resolve();
    expect(label()).toBe(shown);
    // The request carries the new state, 0, even for the flip that is refused afterwards.
    expect(calls.map((c) => [c.fn, c.data.status])).toEqual(sent ? [['updatePageDetails', 0]] : []);
  });
});

describe('saving the title and description as one types', () => {
  // Sets the field first and passes no event: the handlers work from the input alone.
  const type = (id: string, text: string, handler: (e: unknown, input: HTMLElement) => void) => {
    $(`#${id}`).val(text);
    handler(undefined, $(`#${id}`)[0]!);
  };

  // The title waits 3000 ms. "Frontage" is replaced by "Abc" before the timer ends, so a value
  // captured at the first key would be saved here instead of refused.
  it('checks the value when the timer ends: three letters are refused, four are saved', () => {
    vi.useFakeTimers();
    type('pageTitle', 'Frontage', autosavePageTitleKeyup);
    type('pageTitle', 'Abc', autosavePageTitleKeyup);
    vi.advanceTimersByTime(2999);
    expect($('.showMsg').text()).toBe('');
    vi.advanceTimersByTime(1);
    expect($('.showMsg').text()).toBe('Enter valid page name!');
    expect(calls).toEqual([]);
    type('pageTitle', 'Abcd', autosavePageTitleKeyup);
    vi.advanceTimersByTime(3000);
    expect(calls.map((c) => [c.fn, c.data.title])).toEqual([['updatePageDetails', 'Abcd']]);
  });

  // The description waits 2000 ms, the title 3000. At 2000 the description's save already carries
  // "Side desk"; at 3000 the title's save carries "Closed", typed in between. "Abc" is then
  // refused when its own wait ends, so the count stays at two.
  it('each field keeps its own timer, and each save carries both fields as they are then', () => {
    vi.useFakeTimers();
    type('pageTitle', 'Side desk', autosavePageTitleKeyup);
    type('pageDesc', 'Open late', autosavePageDescKeyup);
    vi.advanceTimersByTime(2000);
    expect(calls.map((c) => [c.data.title, c.data.desc])).toEqual([['Side desk', 'Open late']]);
    type('pageDesc', 'Closed', autosavePageDescKeyup);
    vi.advanceTimersByTime(1000);
    expect(calls.map((c) => [c.data.title, c.data.desc])).toEqual([['Side desk', 'Open late'], ['Side desk', 'Closed']]);
    type('pageDesc', 'Abc', autosavePageDescKeyup);
    vi.advanceTimersByTime(2000);
    expect($('.showMsg').text()).toBe('Enter valid page description!');
    expect(calls).toHaveLength(2);
  });
});

describe('deleting a page', () => {
  // The row and the visible popup have to be there first, or finding them gone would prove
  // nothing.
  beforeEach(() => {
    $('.pages_ch').first().append($('<div class="managePagediv">').attr('key', pg));
    $('#editpage-popup').show();
  });

  it('removes its rows and closes the popup on "ok"', async () => {
    await deletePage(me, ch, pg);
    // The user's key is an argument of `deletePage` but is not part of the request.
    expect(calls).toEqual([{ fn: 'deletePage', data: { chkey: ch, pagekey: pg } }]);
    expect($('.showMsg').text()).toBe('Page deleted');
    expect($(`.managePagediv[key="${pg}"]`)).toHaveLength(0);
    expect($('#editpage-popup').css('display')).toBe('none');
  });

  it('keeps the rows and the popup open, in red, when refused', async () => {
    answerCalls(() => ({ code: 'permission-denied' }));
    await deletePage(me, ch, pg);
    expect($('.showMsg').text()).toBe('Page deleting failed!');
    expect($('.showMsg').css('background-color')).toBe(red);
    expect($('#editpage-popup').css('display')).not.toBe('none');
  });
});

describe('the chat service display', () => {
  it('counts a missing e-mail notice as on, with its default text, and marks the chosen forms', () => {
    // A select can only take a value it has an option for, so "f1" is added first; the `key` of
    // "f0" differs from it, so the choice must come from the settings.
    $('#preform_list').append(new Option('Intro', 'f1')).attr('key', 'f0');
    updateChatSettings({ support_status: 1, pre_form_key: 'f1', pre_form_status: 1, post_form_status: 0 }, 1, '1', pg);
    expect($('.emailnotif_status_btn .ch_switch').hasClass('req_on')).toBe(true);
    expect($('.email_notif_msg').text()).toBe('Send Email Notification with message for quicker response (default)');
    expect($('#preform_list').val()).toBe('f1');
    expect($('.preform_status_btn .ch_live').text()).toBe('ENABLE');
    expect($('.postform_status_btn .ch_live').text()).toBe('DISABLE');
    expect($('.chat_status').hasClass('on')).toBe(true);
  });

  it('an empty chat object changes only the marks, the chat switch and the access choice', () => {
    // A marker text: still finding it afterwards shows that the default notice was not written for
    // an empty object.
    $('.email_notif_msg').text('before');
    updateChatSettings({}, 0, '2', pg);
    expect($('.chat_status').hasClass('on')).toBe(false);
    expect($('.chatset_status_btn .ch_switch').first().hasClass('req_off')).toBe(true);
    expect($('.email_notif_msg').text()).toBe('before');
  });
});

describe('filling the popup', () => {
  // Partial cache records, cast with `as never`, holding what these tests need. The creator is not
  // the current user.
  beforeEach(() => {
    state.ChList[ch] = { title: 'Acme', unique_name: 'acme', cr_by: 'ownerrrrrrrrrrrrrrrr', cr_name: 'Olga', domains: { 'zaro.localhost': { type: 0, status: 1 } } } as never;
    store.chPages[pg] = { chkey: ch, title: 'Desk', desc: 'Open', unique_name: 'desk', unique_id: 'x7', page_status: 0 } as never;
  });

  // Stored type 3 becomes 0 and the position stays 4, which gives the "-04" in the script address.
  // The permissions are JSON strings, and the unreadable `locations` must not keep link sharing
  // from showing.
  it('shows the stored widget: a panel type above 1 as 0, its switches, and the code on the widget\'s address', () => {
    showPageInfo({ widget_panel_type: 3, widget_position: 4, widget_status: 0, engage_status: 1, widget_button_delay: 6, page_permissions: { link_sharing: '{"type":1,"status":1}', locations: 'not json' } });
    expect(widgetBlock().find('.chatIconPanel').val()).toBe('0');
    expect(widgetBlock().find('.chatIconPos').val()).toBe('4');
    expect($('#chatIconLoadTime').val()).toBe('6');
    expect(widgetBlock().find('.page_widget_code').val()).toBe(`<script type="text/javascript" src="${location.origin}/widget/${pg}-04/widgetscript.js"></script>`);
    expect(pageDetailsRequest('title')).toMatchObject({ widget_status: 0, engage_status: 1, widget_panel_type: 0, widget_position: 4 });
    expect($('.page_linksharing_btn .ch_live').text()).toBe('SHARING ON');
  });

  it('an owner gets the label "ME", the page\'s links and status, and the settings views read', async () => {
    // The creator's key differs from `me`, so the label "ME" has to come from this role.
    store.chts[ch] = { role: 'r' } as never;
    const read: string[] = [];
    state.storeRef = storeAnswering({ [`pages/${pg}/details/info`]: { widget_panel_type: 1, widget_position: 2 } }, read);
    updateChannelPage(ch, pg);
    expect($('#editpage-popup .pgchname').text()).toBe('ME: Acme\u00a0|\u00a0desk');
    expect($('#editpage-popup .page_details .pgalias_name').text()).toBe('desk');
    expect($('.chpage_status_btn .ch_live').text()).toBe('PAGE OFFLINE');
    // The details arrive asynchronously; type 1 and position 2 from the stored document end up as
    // "-12" in the address.
    await vi.waitFor(() => expect(widgetBlock().find('.page_widget_code').val()).toContain(`/widget/${pg}-12/`));
    // Order and further reads are left open. The services document is not among the answers, so it
    // reads as not existing.
    expect(read).toEqual(expect.arrayContaining([`pages/${pg}/details/info`, `pages/${pg}/details/services`]));
  });

  // The cached title is "Desk", which would overwrite the typing. The description has no save
  // waiting, so it does change, from "Open daily" to the cached "Open". Fake timers keep the
  // title's save pending throughout.
  it('a page change arriving while a typed title waits for its save keeps the typed title', () => {
    vi.useFakeTimers();
    store.chts[ch] = { role: 's' } as never;
    $('#pageTitle').val('Desk and more');
    autosavePageTitleKeyup(undefined, $('#pageTitle')[0]!);
    updateChannelPage(ch, pg);
    expect($('#pageTitle').val()).toBe('Desk and more');
    expect($('#pageDesc').val()).toBe('Open');
  });

  it('a subscriber sees the names and status but no settings are read', () => {
    store.chts[ch] = { role: 's' } as never;
    const read: string[] = [];
    state.storeRef = storeAnswering({}, read);
    updateChannelPage(ch, pg);
    expect($('#editpage-popup .pgchname').text()).toBe("Olga's: Acme\u00a0|\u00a0desk");
    // Title and names come from the cache, which is why they show although no document is read.
    expect($('#pageTitle').val()).toBe('Desk');
    expect(read).toEqual([]);
  });
});
