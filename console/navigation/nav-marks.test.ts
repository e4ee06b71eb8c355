/*
 * Checks how the console's navigation controls hide panels, move marks, open confirmations and
 * write the route, by sending events to a built page and reading inline display, classes, text and
 * the address hash. The route is put back to #channels~all before a test, and the page is built
 * inside it or in its group's setup. Where hiding is tested, the panels are first made visible, so
 * a hidden one is the handler's doing. Order matters: direct rows are bound while the page is set
 * up, so elements appended afterwards are reached by delegated rows alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { byName } from '../../kernel/selectors.ts';

/**
 * Reads the inline style, so hiding through a stylesheet goes unseen. One visible element among
 * several gives true, and no element at all gives false, which is why `ensure` runs before a check
 * that a panel was hidden.
 */
const displayed = (name: string): boolean => byName(name).toArray().some((el) => (el as HTMLElement).style.display !== 'none');

function ensure(name: string): void {
  if (byName(name).length === 0) $('body').append($('<div>').addClass(name));
  byName(name).show();
}

beforeEach(() => {
  // replaceState changes the hash without firing hashchange, so resetting the route does not
  // itself set off any route handling.
  history.replaceState(null, '', '/home#channels~all');
});
afterEach(tearDownConsolePage);

describe('breadcrumbs', () => {
  it.each([
    ['nav_home', ['add_agent_popup', 'addchannel-popup', 'sub_popup_mask'], ''],
    ['nav_ch', ['add_agent_popup', 'editpage-popup'], '#channels~details'],
    ['nav_pg', ['add_agent_popup', 'chatsettings-popup'], '#page-details'],
  ])('%s hides its panels and on a phone writes its route', (crumb, panels, route) => {
    setUpConsolePage();
    for (const p of panels) ensure(p);
    tap(byName(crumb)[0]);
    for (const p of panels) expect(displayed(p), p).toBe(false);
    // The empty route of nav_home is a real expectation: the hash began as #channels~all, so the
    // tap must have cleared it.
    expect(location.hash).toBe(route);
  });

  it('the desktop layout hides the panels and leaves the route', () => {
    setUpConsolePage('desktop');
    ensure('addchannel-popup');
    tap(byName('nav_home')[0]);
    expect(displayed('addchannel-popup')).toBe(false);
    expect(location.hash).toBe('#channels~all');
  });
});

describe('close controls', () => {
  beforeEach(() => {
    setUpConsolePage();
    ensure('popup-mask');
    ensure('sub_popup_mask');
    $('body').append('<div class="x_popup" id="a"></div><div class="x_popup" id="b"></div><div class="y_popup" id="c"></div>');
  });

  it.each([
    ['popupClose naming a class hides its elements and both masks', 'popupClose', 'x_popup', ['a', 'b'], true],
    ['popupClose naming nothing still hides both masks', 'popupClose', 'nothing_here', [], true],
    ['popupClose without rel still hides both masks', 'popupClose', null, [], true],
    ['dropdown_close hides the named class only', 'dropdown_close', 'x_popup', ['a', 'b'], false],
  ] as [string, string, string | null, string[], boolean][])('%s', (_what, cls, rel, hidden, masks) => {
    // Appended after the page is set up, so the tap finds a handler only because the rows of these
    // two controls are delegated.
    const control = $('<span>').addClass(cls).appendTo('body');
    if (rel !== null) control.attr('rel', rel);
    tap(control[0]);
    // Element c carries y_popup, which no case names, so it must stay visible each time; that
    // catches a handler hiding more than the named class.
    for (const id of ['a', 'b', 'c']) expect($(`#${id}`).css('display') === 'none', id).toBe(hidden.includes(id));
    expect(displayed('popup-mask')).toBe(!masks);
    expect(displayed('sub_popup_mask')).toBe(!masks);
  });
});

describe('sub-tab marks', () => {
  it('exactly one channel sub-tab carries clickon, the focused one', () => {
    setUpConsolePage();
    const tabs = $('#bus_submenu .tab_submenu');
    tabs.eq(1).trigger('focus');
    // The second focus has to take the mark off tab 1 as well as set it on tab 3; a handler that
    // only added the class would leave two marks.
    tabs.eq(3).trigger('focus');
    expect(tabs.map((_i, t) => t.classList.contains('clickon')).get()).toEqual([false, false, false, true]);
  });

  it('a pointer over a chat sub-tab moves the mark', () => {
    setUpConsolePage();
    const tabs = $('#chat_submenu .tab_submenu');
    // A delegated handler sits on an ancestor of the sub-tab, so the native event must bubble to
    // reach it.
    tabs.eq(0)[0]!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    tabs.eq(2)[0]!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(tabs.filter('.clickon').toArray()).toEqual([tabs[2]]);
  });

  it('the pending-channels marker selects COLLABORATED', () => {
    setUpConsolePage();
    const clicked: string[] = [];
    // The marker works by clicking a sub-tab, recorded here by its hash-tag. A list of exactly one
    // entry also proves that no other sub-tab was clicked.
    $('#bus_submenu .tab_submenu').on('click', function () {
      clicked.push(this.getAttribute('hash-tag') ?? '');
    });
    tap($('#pendingChannel_span')[0]);
    expect(clicked).toEqual(['#channels~member-of']);
  });
});

describe('confirmation openers', () => {
  it('unsubscribing from a page asks through the one confirmation panel', () => {
    setUpConsolePage();
    tap($('#Unsub_page')[0]);
    expect($('#confirmPopup-hd').text()).toBe('Unsubscribe Page');
    expect($('#confirmPopup-hd').attr('rel')).toBe('unsub page');
    expect($('#confirm_Popup .discard_msg').text()).toBe('Are you sure, do you want to Unsubscribe Page?');
    expect($('#confirm_Popup').css('display')).not.toBe('none');
    expect($('#popup-mask').css('display')).not.toBe('none');
  });

  it.each([
    ['unsubscribe_ch', 'confirmPopup_unsub'],
    ['delete_channel', 'confirmPopup_del'],
  ])('%s shows its own panel over the mask', (control, panel) => {
    setUpConsolePage();
    tap(byName(control)[0]);
    expect(displayed(panel)).toBe(true);
    expect(displayed('popup-mask')).toBe(true);
  });

  it('a delete control drawn after ready gets no handler', () => {
    setUpConsolePage();
    $('body').append('<div class="delete_channel" id="late"></div>');
    tap($('#late')[0]);
    expect(displayed('confirmPopup_del')).toBe(false);
  });

  it('a scroll of the contact list pins its headers through fixedContactsHd', () => {
    setUpConsolePage();
    const fixed = vi.fn();
    publishStandIns({ fixedContactsHd: fixed });
    $('#tuserlist')[0]!.dispatchEvent(new Event('scroll'));
    expect(fixed).toHaveBeenCalledTimes(1);
    setRoute('');
  });
});
