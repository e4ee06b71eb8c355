// Window-level handlers that keep the console usable as the window changes: the list carousel follows the
// window height, chat windows share a narrow desktop window, phone users are asked to hold the phone
// upright, and a downward drag at the top of the page does not reload it.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';

const isPhoneLayout = (): boolean => state.deviceType === 'mobile';
const carouselOffset = 52;
const narrowDesktopWidth = 950;

/** Sets the list carousel's inner area to the window height less `offset` pixels. */
export function fitCarousel(offset = carouselOffset): void {
  $('#myCarousel .carousel-inner').css('height', `${window.innerHeight - offset}px`);
}

/** Resize of the window. */
export function fitChatPanesResize(): void {
  fitCarousel();
  if (isPhoneLayout()) return;
  const panes = $('#channel-right-sidebar, #chattab-right-sidebar');
  const narrow = window.innerWidth < narrowDesktopWidth;
  panes.each((_i, pane) => {
    const boxes = $(pane).find('.chat-box');
    const shared = narrow && $(pane).css('display') !== 'none' && boxes.length > 1;
    boxes.attr('style', shared ? 'width:100% !important' : '');
  });
}

export const portraitAdvice = 'This page is best viewed in portrait mode';

/** The device turned; the event carries the new orientation. Phone layout only. */
export function warnLandscapeOrientationchange(e: { orientation?: unknown } | undefined): void {
  const orientation = e?.orientation;
  if (!orientation || !isPhoneLayout()) return;
  const bar = $('.showMsg');
  const mask = $('#popup-mask, .popup-mask');
  if (orientation === 'landscape') {
    // The advice stays until the phone turns back or another message replaces it.
    if (state.showmsg_timer !== undefined) clearTimeout(state.showmsg_timer);
    state.showmsg_timer = undefined;
    bar.text(portraitAdvice).css('transform', 'rotate(90deg)').show();
    mask.show();
  } else if (orientation === 'portrait') {
    bar.hide().text('').css('transform', 'initial');
    mask.hide();
  }
}

const guarded = new WeakSet<Document>();

/** Load of the window: installs the pull-to-refresh guard on the document, once. */
export function guardPullToRefreshLoad(): void {
  const target = document;
  if (guarded.has(target)) return;
  guarded.add(target);
  let armed = false;
  let lastY = 0;
  target.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length !== 1) return;
      lastY = e.touches[0]!.clientY;
      armed = (target.defaultView?.scrollY ?? 0) === 0;
    },
    { passive: false },
  );
  target.addEventListener(
    'touchmove',
    (e) => {
      const touch = e.touches[0];
      if (!touch) return;
      const moved = touch.clientY - lastY;
      lastY = touch.clientY;
      if (!armed) return;
      armed = false;
      if (moved > 0) e.preventDefault();
    },
    { passive: false },
  );
}

/** Turns `el` by `degrees`, under every transform name and the legacy rotation filter; the window stays. */
export function rotateScreen(el: unknown, degrees: number): void {
  const style = (el as { style?: CSSStyleDeclaration } | null)?.style;
  if (!style) return;
  const turn = `rotate(${degrees}deg)`;
  for (const name of ['transform', '-webkit-transform', '-moz-transform', '-ms-transform', '-o-transform']) style.setProperty(name, turn);
  let quarters = degrees / 90;
  if (quarters < 0) quarters += 4;
  const filter = `progid:DXImageTransform.Microsoft.BasicImage(rotation=${quarters})`;
  style.setProperty('filter', filter);
  style.setProperty('-ms-filter', filter);
}

export const windowFittingNames = { fitChatPanesResize, warnLandscapeOrientationchange, guardPullToRefreshLoad, rotateScreen };
