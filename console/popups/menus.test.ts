/*
 * Taps the icons of the four menu kinds on a prepared page and checks when their menus open and
 * close. Each test starts from a fresh page with extra markup for three kinds, while the tab
 * header menu comes from the page itself. A menu's state is read from two places that can
 * disagree, the icon's `on` class and the menu's own display, and the watch for outside taps is
 * checked beside them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { isWatchingOutsideTaps } from '../../kernel/outside-taps.ts';

/**
 * Reads the inline style, which is what jQuery's `show` and `hide` write; a menu hidden by a style
 * sheet alone would count as shown. A null element counts as not shown.
 */
const shown = (el: Element | null): boolean => !!el && (el as HTMLElement).style.display !== 'none';

// Each menu sits under its icon's parent, where the handlers look for it. The `pname` of the view
// dropdown repeats its wrapper's class, which makes the whole wrapper count as inside.
beforeEach(() => {
  setUpConsolePage();
  $('body').append(`<div id="fx">
    <div class="popup_hd"><span class="morespan"><span class="icon-more" id="pIcon"></span>
      <div class="dropdown-more" id="pMenu" style="display:none"><div class="more-options" id="pEntry">Delete</div></div></span></div>
    <div class="area_x"><span class="view_dropdown" pname="area_x" id="vIcon"></span>
      <div class="dropdown-more" id="vMenu" style="display:none"></div><span id="inArea">in</span></div>
    <div class="chatpopup_more"><span class="chatwin-option-vertical" id="cIcon"></span><div class="dropdown-more" id="cMenu" style="display:none"></div></div>
    <p id="elsewhere">elsewhere</p></div>`);
});
afterEach(tearDownConsolePage);

const header = () => ({ icon: $('#morespan .icon-more')[0]!, menu: $('#morespan .dropdown-more')[0]! });

describe('menus', () => {
  it.each([
    ['a popup header menu', 'pIcon', 'pMenu'],
    ['a view dropdown', 'vIcon', 'vMenu'],
    ['a chat window menu', 'cIcon', 'cMenu'],
    ['the tab header menu', '', ''],
  ])('%s opens on a tap, closes on a second tap and on a tap outside', (_what, iconId, menuId) => {
    const icon = iconId ? document.getElementById(iconId)! : header().icon;
    const menu = menuId ? document.getElementById(menuId)! : header().menu;
    tap(icon);
    expect(icon.classList.contains('on')).toBe(true);
    expect(shown(menu)).toBe(true);
    tap(icon);
    expect(icon.classList.contains('on')).toBe(false);
    expect(shown(menu)).toBe(false);
    expect(isWatchingOutsideTaps(icon)).toBe(false);
    // The second tap closed the menu, so it is opened again here to give the outside tap something
    // to close.
    tap(icon);
    tap(document.getElementById('elsewhere'));
    expect(icon.classList.contains('on')).toBe(false);
    expect(shown(menu)).toBe(false);
  });

  it('a tap inside the area leaves the menu to its entry; one that the area names by pname too', () => {
    tap($('#pIcon')[0]);
    tap($('#pEntry')[0]);
    expect(shown($('#pMenu')[0]!)).toBe(true);
    tap($('#vIcon')[0]);
    // This element lies beside the menu, not in it; it counts as inside because it has an ancestor
    // with the class `area_x`.
    tap($('#inArea')[0]);
    expect(shown($('#vMenu')[0]!)).toBe(true);
    // One tap outside closes both open menus.
    tap($('#elsewhere')[0]);
    expect(shown($('#pMenu')[0]!)).toBe(false);
    expect(shown($('#vMenu')[0]!)).toBe(false);
  });

  it('opening and closing many times keeps one outside-tap listener, which goes once the menu is closed', () => {
    const added: unknown[] = [];
    const { icon } = header();
    const original = document.addEventListener.bind(document);
    document.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
      if (type === 'click') added.push(fn);
      original(type, fn, o as AddEventListenerOptions);
    }) as typeof document.addEventListener;
    // The `finally` puts the plain listener call back even when a tap throws, so later tests do
    // not run through the recorder.
    try {
      for (let i = 0; i < 5; i++) tap(icon);
    } finally {
      document.addEventListener = original;
    }
    expect(icon.classList.contains('on')).toBe(true);
    // Taps 1, 3 and 5 open the menu and taps 2 and 4 close it, which gives one added listener per
    // opening: three, not five.
    expect(added).toHaveLength(3);
    tap($('#elsewhere')[0]);
    expect(isWatchingOutsideTaps(icon)).toBe(false);
  });

  it('the header menu closed by other code leaves nothing for a later outside tap to do', () => {
    const { icon, menu } = header();
    tap(icon);
    // Closes the menu without its handler, so the outside-tap watch is still in place when the
    // next tap comes.
    icon.classList.remove('on');
    $(menu).hide();
    tap($('#elsewhere')[0]);
    expect(shown(menu)).toBe(false);
    expect(isWatchingOutsideTaps(icon)).toBe(false);
  });

  it('a swipe to the other tab closes the header menu', () => {
    const { icon, menu } = header();
    tap(icon);
    $('#myCarousel').trigger('swipeleft');
    expect(shown(menu)).toBe(false);
    expect($('#personal_li').hasClass('sellist')).toBe(true);
  });
});

describe('a menu hidden by other code', () => {
  it('opens again on the next tap of its icon', () => {
    const { icon, menu } = header();
    tap(icon);
    $('#myCarousel').trigger('swipeleft');
    // The swipe hid the menu but left `on` on the icon. The class alone would make the next tap a
    // closing one, so the handler also looks at the menu's computed display.
    expect(icon.classList.contains('on')).toBe(true);
    tap(icon);
    expect(shown(menu)).toBe(true);
    expect(icon.classList.contains('on')).toBe(true);
    tap(icon);
    expect(shown(menu)).toBe(false);
  });
});
