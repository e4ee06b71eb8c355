/*
 * Checks the window handlers mostly through the events that reach them: a resize, a jQuery
 * orientationchange and touch events on the body. setUpConsolePage picks the phone or desktop
 * layout, which decides whether chat boxes are fitted and whether turning gives advice. The
 * pull-to-refresh cases install the guard directly and read back whether a move was prevented.
 * rotateScreen is called on its own, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { guardPullToRefreshLoad, portraitAdvice, rotateScreen } from './window-fitting.ts';
import { showMessage } from '../../kernel/message-bar.ts';

/**
 * The sizes have to be in place before the event goes out, because the handler reads them from the
 * window as it runs.
 */
function sizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Boxes start with an inline width of 340px, so a cleared style can be told from an untouched one.
 */
function addPane(id: string, boxes: number, displayed = true): JQuery {
  const pane = $(`<div id="${id}"></div>`).css('display', displayed ? 'block' : 'none');
  for (let i = 0; i < boxes; i++) pane.append('<div class="chat-box" style="width: 340px"></div>');
  return pane.appendTo('body');
}

/**
 * Reads the attribute's raw text, as the handler writes a whole style string and not a single
 * property.
 */
const boxStyles = (pane: JQuery): string[] => pane.find('.chat-box').map((_i, b) => b.getAttribute('style') ?? '').get();

afterEach(() => {
  tearDownConsolePage();
  vi.useRealTimers();
});

describe('fitting the window', () => {
  it('after any resize the list carousel is 52 px shorter than the window', () => {
    setUpConsolePage();
    sizeWindow(390, 700);
    expect($('#myCarousel .carousel-inner').css('height')).toBe('648px');
  });

  // Sharing needs three things at once: a width under 950, a displayed pane and more than one box.
  // So 900 with two boxes shares, 1000 does not, and whenever one condition fails the style is
  // emptied, which drops the 340px too.
  it.each([
    ['two windows at 900 px share the width', 900, 2, true, ['width:100% !important', 'width:100% !important']],
    ['one window at 900 px keeps the sheet', 900, 1, true, ['']],
    ['two windows at 1000 px keep the sheet', 1000, 2, true, ['', '']],
    ['a hidden pane keeps the sheet', 900, 2, false, ['', '']],
  ])('desktop layout: %s', (_what, width, boxes, displayed, expected) => {
    setUpConsolePage('desktop');
    const pane = addPane('chattab-right-sidebar', boxes, displayed);
    sizeWindow(width, 800);
    expect(boxStyles(pane)).toEqual(expected);
  });

  // The handler returns after fitting the carousel, so even a narrow width and two boxes leave the
  // 340px in place.
  it('the phone layout leaves chat boxes alone', () => {
    setUpConsolePage();
    const pane = addPane('channel-right-sidebar', 2);
    sizeWindow(900, 800);
    expect(boxStyles(pane)).toEqual(['width: 340px', 'width: 340px']);
  });
});

describe('turning the phone', () => {
  const turn = (orientation?: string) => $(window).trigger($.Event('orientationchange', { orientation }));
  const bar = () => $('.showMsg');

  it('landscape shows the turned advice over the mask until the phone turns back, past the bar timer', () => {
    vi.useFakeTimers();
    setUpConsolePage();
    // An earlier message comes first so that the advice has to outlive that message's timer, which
    // the landscape branch clears.
    showMessage('Saved');
    turn('landscape');
    vi.advanceTimersByTime(10000);
    expect(bar().text()).toBe(portraitAdvice);
    expect(bar().css('display')).not.toBe('none');
    expect(bar()[0]!.style.transform).toBe('rotate(90deg)');
    expect($('#popup-mask').css('display')).not.toBe('none');
    turn('portrait');
    expect(bar().text()).toBe('');
    expect(bar().css('display')).toBe('none');
    // Turning back resets the rotation as well; otherwise the next ordinary message would appear
    // sideways.
    expect(bar()[0]!.style.transform).toBe('initial');
    expect($('#popup-mask').css('display')).toBe('none');
  });

  it.each([
    ['the desktop layout', 'desktop', 'landscape'],
    ['an event without an orientation', 'mobile', undefined],
  ])('%s changes nothing', (_what, device, orientation) => {
    setUpConsolePage(device);
    turn(orientation);
    expect(bar().text()).toBe('');
    expect($('#popup-mask').css('display')).toBe('none');
    expect(state.deviceType).toBe(device);
  });
});

describe('the pull-to-refresh guard', () => {
  // Builds a plain event and defines touches on it, one per y value. It has to be cancelable, or
  // preventDefault would have no effect and the returned flag would stay false.
  function touch(type: 'touchstart' | 'touchmove', ys: number[]): boolean {
    const touches = ys.map((clientY) => ({ clientY, clientX: 0, identifier: 0, target: document.body }));
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: touches });
    document.body.dispatchEvent(e);
    return e.defaultPrevented;
  }
  const scrollTo = (y: number) => Object.defineProperty(window, 'scrollY', { value: y, configurable: true });

  beforeEach(() => {
    setUpConsolePage();
    guardPullToRefreshLoad();
    // The document is already in the guarded set, so this call adds no second pair of listeners.
    guardPullToRefreshLoad();
  });

  // The first move after a start uses up the arming whichever way it goes. From 100, a move to 120
  // is +20 and is held, and 150 then passes. A move to 80 is -20, passes and disarms, so the later
  // 120 passes too, although it goes down by 40.
  it.each([
    ['a downward drag from the top is held on its first move only', 0, [100], [[120, true], [150, false]]],
    ['the same drag lower on the page scrolls', 200, [100], [[120, false]]],
    ['an upward first move is never held', 0, [100], [[80, false], [120, false]]],
    ['a start with two fingers arms nothing', 0, [100, 140], [[120, false]]],
  ] as const)('%s', (_what, scrollY, start, moves) => {
    scrollTo(scrollY);
    touch('touchstart', [...start]);
    for (const [y, held] of moves) expect(touch('touchmove', [y])).toBe(held);
  });

  // The scroll position is defined on the shared window, so it is put back to the top after each
  // case.
  afterEach(() => scrollTo(0));
});

describe('rotateScreen', () => {
  // The legacy filter counts quarter turns from 0 up, so a negative turn is wrapped: -90 / 90 =
  // -1, and -1 + 4 = 3.
  it.each([
    [90, 1],
    [-90, 3],
    [180, 2],
  ])('turns an element by %i degrees (%i quarter turns)', (degrees, quarters) => {
    const el = document.createElement('div');
    // The calls are watched because a style object may drop property names it does not know, and
    // reading them back would then show nothing.
    const set = vi.spyOn(el.style, 'setProperty');
    rotateScreen(el, degrees);
    expect(el.style.transform).toBe(`rotate(${degrees}deg)`);
    expect(set).toHaveBeenCalledWith('-webkit-transform', `rotate(${degrees}deg)`);
    expect(set).toHaveBeenCalledWith('filter', `progid:DXImageTransform.Microsoft.BasicImage(rotation=${quarters})`);
  });

  // Neither the window nor null yields a style object, so the function returns before setting
  // anything.
  it('leaves the window and nothing at all unchanged', () => {
    expect(() => rotateScreen(window, 90)).not.toThrow();
    expect(() => rotateScreen(null, 90)).not.toThrow();
  });
});
