/*
 * Closes popups in two ways and checks what is left on the page, in the route and in the shared
 * state. Some tests call the close handler directly; others send a history step to the window,
 * which runs through the area's own row to the back handler and from there to a popup's close
 * control. A click listener records the controls clicked on that second path and passes them on to
 * the close handler. The store is replaced by recorders, and the device is set to a phone before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publish } from '../../kernel/names.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { closePopupClick } from './popup-close.ts';
import { beforeChangeEvent, navigateBackBeforechange } from './back-navigation.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { setRoute } from '../../kernel/routes.ts';
import { popupsState } from './state.ts';
import { usePopupsStore, type PopupsStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

// The store's stop of a window's listeners, recorded.
const stops = { record: (..._args: unknown[]): unknown => undefined, release: (..._args: unknown[]): unknown => undefined };
// Installed once for the whole file. The arrows look up `stops.record` and `stops.release` at call
// time, so a test can swap them later; a swapped function stays until another test replaces it.
usePopupsStore(fakeStore<PopupsStore>({
  stopConvMessages: (...args) => void stops.record(...args),
  convDisconnectCancel: (...args) => void stops.release(...args),
}));

/** Gives the page a popup `name` (unless it has one) with its close control, shown. */
function popup(name: string, extra = ''): HTMLElement {
  // An element with the id wins over one with the class, so a popup the page already has is reused
  // and not doubled.
  let el = document.getElementById(name) ?? document.querySelector(`.${$.escapeSelector(name)}`);
  if (!el) {
    $('body').append(`<div id="${name}" class="${name}"><span class="popup_close" rel="${name}"></span>${extra}</div>`);
    el = document.getElementById(name)!;
  } else {
    // Adds a close control only when none carries this `rel`, so that the lookup by `rel` has one
    // to find.
    if (!$(el).find('.popup_close').filter((_i, c) => c.getAttribute('rel') === name).length) {
      $(el).append(`<span class="popup_close" rel="${name}"></span>`);
    }
    $(el).append(extra);
  }
  $(el).show();
  return el as HTMLElement;
}

/**
 * Compares the attribute in a filter, so the name needs no escaping. The cast hides a missing
 * control, so the popup has to be set up first.
 */
const closeOf = (name: string): HTMLElement =>
  $('.popup_close').filter((_i, c) => c.getAttribute('rel') === name).first()[0] as HTMLElement;
/**
 * Looks up by id alone. For an absent element `css` gives undefined, which counts as shown, so the
 * popup must be on the page.
 */
const shown = (name: string): boolean => $(`#${name}`).css('display') !== 'none';
// A history step reaches the console as the before-change event on the window, through the area's own row.
registerAll(area.placedRows!['back-step']!);
/**
 * jQuery hands the array's object to the handler as its second argument; `direction` in it tells a
 * step back from a step forward.
 */
const step = (direction: string) => $(window).trigger(beforeChangeEvent, [{ toPage: location.href, options: { direction } }]);
const back = () => step('back');

let closed: string[];

beforeEach(() => {
  loadConsolePage();
  // The row refers to its handler by name, and the clean-up clears published names, so it is
  // published anew for each test.
  publish('navigateBackBeforechange', navigateBackBeforechange);
  // With effects off, `animate` finishes within the call, so a test can check the hidden and
  // tidied popup on the next line.
  $.fx.off = true;
  state.deviceType = 'mobile';
  history.replaceState(null, '', '/home');
  closed = [];
  // Delegated from the document, so it also serves controls that a test appends later. Direct
  // calls of the close handler bypass it and leave no entry in `closed`.
  $(document).on('click.test', '.popup_close', function () {
    closed.push(this.getAttribute('rel') ?? '');
    closePopupClick(null, this);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The document outlives the test; a listener left on it would record each later click twice.
  $(document).off('click.test');
  $.fx.off = false;
  vi.restoreAllMocks();
  clearPublished();
  resetState();
});

describe('closing popups', () => {
  it('the channel popup slides out, hides with the mask and brings back the chosen sub-tab route', () => {
    popup('newvimochannel-popup');
    $('#popup-mask').show();
    // Clears the marks first, because the close handler takes the first marked sub-tab it finds.
    $('#bus_submenu .supdiv').removeClass('subTabon');
    $('#bus_submenu .tab_submenu').filter((_i, t) => t.getAttribute('hash-tag') === '#channels~my').find('.supdiv').addClass('subTabon');
    // Starts from another route, so that finding `#channels~my` afterwards shows the close has set
    // it.
    setRoute('#channels~edit~K1~Shop');
    closePopupClick(null, closeOf('newvimochannel-popup'));
    expect(location.hash).toBe('#channels~my');
    expect(shown('newvimochannel-popup')).toBe(false);
    expect($('#popup-mask').css('display')).toBe('none');
  });

  it.each([
    ['pagePerms_popup', 'update_pagePerms'],
    ['chatsettings-popup', 'update_chatSettings'],
  ])('%s with unsaved changes asks first and stays open', (name, save) => {
    popup(name, `<button id="${save}" class="${save}">SAVE</button>`);
    // A displayed save button is what marks unsaved changes; with it hidden the popup would slide
    // out without asking.
    $(`#${save}, .${save}`).show();
    if (!document.getElementById('discard_Popup')) $('body').append('<div id="discard_Popup" style="display:none"></div>');
    closePopupClick(null, closeOf(name));
    expect($('#discard_Popup').css('display')).not.toBe('none');
    expect($('#discard_Popup').attr('rel')).toBe(name);
    expect(shown(name)).toBe(true);
  });

  it('the add-chat-members popup closes back into the add-chat popup', () => {
    popup('addchatmembers-popup');
    // The element stays the same and keeps its id; its class and the control's `rel` change, so
    // the next tap on that control closes it as `addchat-popup`.
    closePopupClick(null, closeOf('addchatmembers-popup'));
    const el = document.getElementById('addchatmembers-popup')!;
    expect(el.classList.contains('addchat-popup')).toBe(true);
    expect(el.classList.contains('addchatmembers-popup')).toBe(false);
    expect($(el).find('.popup_close').attr('rel')).toBe('addchat-popup');
  });

  it('the phone chat window keeps a running call on the page and stops its listeners', () => {
    const stopped: unknown[][] = [];
    stops.record = (...a: unknown[]) => stopped.push(a);
    const released: unknown[][] = [];
    stops.release = (...a: unknown[]) => released.push(a);
    $('body').append('<div class="call_box call_box_outer" style="display:none"></div><div id="left-side"></div>');
    const win = popup('chat-popup', '<div class="chat-box" type="pchat" constate="1"><div class="call_box" rel="Q1">on a call</div></div>');
    $(win).attr('rel', 'C1');
    $('body').append('<div class="pChatdiv on opened" key="C1"></div>');
    closePopupClick(null, closeOf('chat-popup'));
    const pageBar = $('.call_box_outer');
    expect(pageBar.text()).toBe('on a call');
    expect(pageBar.attr('key')).toBe('C1');
    expect($('#left-side').hasClass('callOn')).toBe(true);
    // The key comes from the window's `rel`, `pchat` is turned into `personal`, and the last value
    // is the box's `constate`.
    expect(stopped).toEqual([['C1', 'personal', '1']]);
    expect(released).toEqual([['C1', 'personal']]);
    expect($('.pChatdiv').hasClass('on')).toBe(false);
    expect($(win).attr('rel')).toBe('');
    expect($(win).children()).toHaveLength(0);
  });

  it('the phone chat window lets its conversation go at the tap, while it is still sliding out', () => {
    const stopped: unknown[][] = [];
    stops.record = (...a: unknown[]) => stopped.push(a);
    stops.release = () => undefined;
    // Effects are on here, so the slide takes its time and the state between the tap and its end
    // can be checked.
    $.fx.off = false;
    const win = popup('chat-popup', '<div class="chat-box" type="pchat" constate="1">Hi</div>');
    $(win).attr('rel', 'C2');
    closePopupClick(null, closeOf('chat-popup'));
    // Messages that arrive during the slide are no longer shown nor taken as read by this window.
    expect(stopped).toEqual([['C2', 'personal', '1']]);
    expect($(win).children('.chat-box')).toHaveLength(1);
    // Jumps to the end of the slide and runs its completion, which empties the window; the
    // listeners were already stopped at the tap and are not stopped again.
    $(win).stop(true, true);
    expect(stopped).toHaveLength(1);
    expect($(win).children()).toHaveLength(0);
  });
});

describe('the back button', () => {
  // The columns are the registered popup, the remembered route, the controls expected to be
  // clicked and the route remembered afterwards. In the first case the popup is found by its
  // registration, with no remembered route.
  it.each([
    ['a registered popup closes through its control', 'editpage-popup', undefined, ['editpage-popup'], '#page-details'],
    ['nothing registered and nothing remembered: nothing', '', undefined, [], undefined],
    ['a remembered channel route closes the channel popup', '', '#channels~all', ['newvimochannel-popup'], ''],
    ['a remembered popup route closes that popup', '', '#chat-settings', ['chatsettings-popup'], '#page-details'],
    ['a route without a popup only moves the memory on', '', '#somewhere', [], '#page-details'],
  ])('%s', (_case, registered, remembered, expectedClosed, rememberedAfter) => {
    for (const name of ['editpage-popup', 'newvimochannel-popup', 'chatsettings-popup']) popup(name);
    // This current route is the `#page-details` that several rows expect to be remembered after
    // the step.
    setRoute('#page-details');
    state.lpopupId = registered;
    popupsState.hashTag = remembered;
    back();
    expect(closed).toEqual(expectedClosed);
    expect(state.lpopupId).toBe('');
    expect(popupsState.hashTag).toBe(rememberedAfter);
  });

  // The last two routes close nothing, although the test puts `callsettings-popup` and
  // `tourslist_popup` on the page. One route is given without its leading `#`.
  it.each([
    ['#page-details', 'editpage-popup'],
    ['#page-permissions', 'pagePerms_popup'],
    ['#chat-settings', 'chatsettings-popup'],
    ['#conversations-list', 'conversations-list'],
    ['#chat-popup', 'chat-popup'],
    ['#create-new-page', 'newpage-popup'],
    ['create-new-channel', 'newvimochannel-popup'],
    ['#add-widget-routing', 'add_widgroup_popup'],
    ['#add-location-routing', 'add_locgroup_popup'],
    ['#create-form', 'add_form_popup'],
    ['#call-settings', undefined],
    ['#tours_list', undefined],
  ])('a back step remembering the popup route %s closes %s', (route, name) => {
    const names = ['editpage-popup', 'pagePerms_popup', 'chatsettings-popup', 'conversations-list', 'chat-popup', 'newpage-popup',
      'newvimochannel-popup', 'add_widgroup_popup', 'add_locgroup_popup', 'add_form_popup', 'callsettings-popup', 'tourslist_popup'];
    // With every candidate on the page, the check also shows that no other popup is closed along
    // with the expected one.
    for (const n of names) popup(n);
    popupsState.hashTag = route;
    back();
    expect(closed).toEqual(name ? [name] : []);
  });

  it('closing a popup by its own control leaves it registered for the next back step', () => {
    popup('editpage-popup');
    state.lpopupId = 'editpage-popup';
    closePopupClick(null, closeOf('editpage-popup'));
    expect(state.lpopupId).toBe('editpage-popup');
    back();
    // The direct call above is not recorded, so this single entry comes from the back step, which
    // still found the registered name.
    expect(closed).toEqual(['editpage-popup']);
  });

  it('the QR scanner closes through its own close control', () => {
    const clicks: string[] = [];
    const scannerClose = () => $('.close_confirmPopup').filter((_i, c) => c.getAttribute('rel') === 'qrcodeScan_Popup');
    if (scannerClose().length === 0) $('body').append('<span class="close_confirmPopup" rel="qrcodeScan_Popup"></span>');
    scannerClose().on('click', () => clicks.push('scanner'));
    state.lpopupId = 'qrcodeScan_Popup';
    back();
    expect(clicks).toEqual(['scanner']);
    // The scanner's control lacks the class `popup_close`, so the shared listener does not see its
    // click.
    expect(closed).toEqual([]);
  });

  it('two back steps on the channel list: the channel popup closes, then the window is asked to close', () => {
    const closes: number[] = [];
    // Stands in for the window's closing under the name it is called by, so the request is
    // counted.
    publish('closeAppWindow', () => closes.push(1));
    popup('newvimochannel-popup');
    setRoute('#channels~all');
    popupsState.hashTag = '#channels~all';
    back();
    expect(closed).toEqual(['newvimochannel-popup']);
    back();
    expect(closes).toEqual([1]);
    expect(popupsState.hashTag).toBe('#channels~all');
  });

  it('a step forward changes nothing', () => {
    popup('editpage-popup');
    state.lpopupId = 'editpage-popup';
    step('forward');
    expect(closed).toEqual([]);
    // A back step would have emptied this registration; a forward step leaves it for a later one.
    expect(state.lpopupId).toBe('editpage-popup');
  });
});
