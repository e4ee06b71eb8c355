/*
 * Drives the orientation event with a made-up window, so that a turn happens on command. The event
 * test changes the orientation's type and then dispatches change on the same object, as a turning
 * screen would. The table gives currentOrientation one source at a time.
 */
import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import { currentOrientation, installOrientationEvents } from './orientation-event.ts';

/** A window whose screen turns when told; the page's own document and event library listen on it. */
function turningWindow(type: string | undefined) {
  const screenEvents = new EventTarget();
  const orientation = type === undefined ? undefined : Object.assign(screenEvents, { type });
  const win = Object.assign(new EventTarget(), { screen: { orientation }, innerWidth: 390, innerHeight: 844 });
  return { win: win as unknown as Window, orientation };
}

describe('the orientation event', () => {
  it('is raised with the new orientation each time the screen turns, not when nothing turned', () => {
    const { win, orientation } = turningWindow('portrait-primary');
    const seen: unknown[] = [];
    $(win as unknown as HTMLElement).on('orientationchange', (e) => void seen.push((e as unknown as { orientation: unknown }).orientation));
    installOrientationEvents(win);
    // The second call has to return early: another listener would keep its own last value, and
    // seen would hold both turns twice.
    installOrientationEvents(win);
    orientation!.type = 'landscape-primary';
    orientation!.dispatchEvent(new Event('change'));
    // The type is still landscape-primary, so the report finds nothing new and triggers nothing.
    orientation!.dispatchEvent(new Event('change'));
    orientation!.type = 'portrait-secondary';
    orientation!.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['landscape', 'portrait']);
  });

  // An angle of -90 is landscape because its absolute value is compared with 90.
  it.each([
    ['the screen', { screen: { orientation: { type: 'landscape-primary' } } }, 'landscape'],
    ["the window's angle", { screen: {}, orientation: -90 }, 'landscape'],
    ["the window's proportions", { screen: {}, innerWidth: 390, innerHeight: 844 }, 'portrait'],
  ])('is read from %s', (_what, win, expected) => {
    expect(currentOrientation(win as unknown as Window)).toBe(expected);
  });
});
