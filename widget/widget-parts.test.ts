// The widget's small readings: initials, meter levels and the call time, the call frame's address, and who
// the visitor talks to on an answered call.
import { describe, expect, it, vi } from 'vitest';
import { getIconName, isMinimised, slideDown, slideIn } from './widget-context.ts';
import { liveCallText, meterLevel } from './widget-voice.ts';
import { frameAddress } from './vc-frame.ts';
import { agentKeyOf } from './call-widget.ts';
import { dialPadKeys } from './dial-pad.ts';

describe('the widget\'s readings', () => {
  // One word gives its first two letters, several give the first letters of the first two, so
  // "Main Sales Desk" reads MS. The double space must not count as an empty word, and a missing
  // name differs from an empty one: ZU against nothing.
  it.each([
    ['Sales', 'Sa'], ['Main Sales Desk', 'MS'], ['', ''], [undefined, 'ZU'], ['ana  maria', 'AM'],
  ])('initials of %j are %j', (name, initials) => expect(getIconName(name)).toBe(initials));

  it('caps meter levels at 3 and shows the call time as mm:ss', () => {
    // Levels are rounded down, then held within 0 to 3: 2.9 becomes 2, 7 becomes 3 and -1 becomes
    // 0.
    expect([7, 0, 2.9, -1].map(meterLevel)).toEqual(['3', '0', '2', '0']);
    // 75.4 / 60 rounds down to 1 minute and the remainder 15.4 to 15 seconds, each padded to two
    // digits.
    expect(liveCallText(75.4)).toBe('01:15');
    // On null, setVoiceTimer returns early and leaves the status line and the stored time as they
    // were.
    expect(liveCallText(0)).toBeNull();
  });

  it('counts a window of 60 px in width or height as minimised', () => {
    // The limit itself counts, and one small side is enough: the height here is 500.
    expect(isMinimised({ innerWidth: 60, innerHeight: 500 })).toBe(true);
    expect(isMinimised({ innerWidth: 370, innerHeight: 560 })).toBe(false);
  });

  it('hides the window a sliding one replaces once it has arrived, unless it was closed on the way', async () => {
    // Each stubbed animation queues its resolver here, so the test decides when a slide arrives.
    // The first case must take its own out before the second starts.
    const arrivals: (() => void)[] = [];
    const windows = () => [0, 1].map(() => {
      const w = document.createElement('div');
      w.animate = (() => ({ finished: new Promise<void>((r) => arrivals.push(r)) })) as unknown as HTMLElement['animate'];
      return w;
    });
    const [home, nested] = windows();
    nested!.classList.add('hide');
    const moving = slideIn(nested!, [home!], false);
    // Both windows show during the slide; the old one goes only after arrival.
    expect([nested!.classList.contains('hide'), home!.classList.contains('hide')]).toEqual([false, false]);
    arrivals.shift()!();
    await moving;
    expect(home!.classList.contains('hide')).toBe(true);
    // Closed while on its way (back at once): the window it was to replace stays.
    const [pad, call] = windows();
    call!.classList.add('hide');
    const late = slideIn(call!, [pad!], false);
    // Hiding the window again before its animation resolves stands for the visitor closing it
    // midway.
    call!.classList.add('hide');
    arrivals.shift()!();
    await late;
    expect(pad!.classList.contains('hide')).toBe(false);
  });

  it('hides a closing window only once it has slid 300 px down, or at once without motion', async () => {
    let arrive = () => undefined as void;
    const win = document.createElement('div');
    const animate = vi.fn(() => ({ finished: new Promise<void>((r) => (arrive = r)) }));
    win.animate = animate as unknown as HTMLElement['animate'];
    const closing = slideDown(win, false);
    // Checked before any await, so slideDown has to start its animation synchronously. That call
    // also sets `arrive` to the real resolver.
    expect(animate).toHaveBeenCalledWith([{ transform: 'none' }, { transform: 'translateY(300px)' }], expect.objectContaining({ duration: 500 }));
    expect(win.classList.contains('hide')).toBe(false);
    arrive();
    await closing;
    expect(win.classList.contains('hide')).toBe(true);
    const still = document.createElement('div');
    await slideDown(still, true);
    expect(still.classList.contains('hide')).toBe(true);
  });

  // Besides an unknown role or prefix, `__proto__` is refused as a peer, and a broken percent
  // escape has to give null rather than throw.
  it.each([
    ['/vc/peer1/q1/c', { peer: 'peer1', qkey: 'q1', role: 'c' }],
    ['/vc/peer1/q1/r', { peer: 'peer1', qkey: 'q1', role: 'r' }],
    ['/vc/peer1/q1/x', null],
    ['/vc/__proto__/q1/c', null],
    ['/vc/peer1/%E0%A4%A/c', null],
    ['/other/peer1/q1/c', null],
  ])('reads the frame address %s', (path, expected) => expect(frameAddress(path)).toEqual(expected));

  it('talks to the agent who answered, not the last agent offered', () => {
    const entry = {
      agents: { bea: {}, cid: {} }, users_e: { vis: 1, bea: 2, cid: 0 }, users: { vis: { p: 'wi' }, bea: { p: 'w' } },
    };
    expect(agentKeyOf(entry, 'vis')).toBe('bea');
    // With bea and cid both at 2 the later key wins, even though `users` has no record of either.
    expect(agentKeyOf({ agents: { bea: {}, cid: {} }, users_e: { vis: 1, bea: 2, cid: 2 }, users: { vis: {} } }, 'vis')).toBe('cid');
    expect(agentKeyOf({ users: { vis: {} } }, 'vis')).toBe('');
  });

  it('reads a dial pad\'s enabled keys in pad order, with their window move', () => {
    // JavaScript lists integer-like keys in ascending order, 0 first, so the expected 1, 2, 0, #
    // cannot come from plain object order. Key 3 drops out as disabled, 4 for its action 9, and 0
    // shows its own key for want of a title.
    const pad = { digits: {
      '#': { title: 'Home', is_enabled: 1, action: 0 }, 2: { title: 'More', is_enabled: 1, action: 2 }, 1: { title: 'Sales', is_enabled: 1, action: 3 },
      3: { title: 'Off', is_enabled: 0, action: 3 }, 4: { title: 'Odd', is_enabled: 1, action: 9 }, 0: { is_enabled: 1, action: 4 },
    } };
    expect(dialPadKeys(pad)).toEqual([
      { key: '1', title: 'Sales', rel: 'call' }, { key: '2', title: 'More', rel: 'dailpad' }, { key: '0', title: '0', rel: 'groupcall' }, { key: '#', title: 'Home', rel: 'home' },
    ]);
    expect(dialPadKeys(undefined)).toEqual([]);
  });
});
