// The addresses handed on: the server's answer at run time, the page's own address without one, and the
// widget's falling back to the console's.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleAddress, loadPublicAddresses, resetPublicAddresses, widgetAddress } from './public-addresses.ts';

// The answer and the shared request live in the module, so without this reset a later test would
// get the earlier addresses and never call its own fetch stub.
afterEach(() => {
  resetPublicAddresses();
  vi.unstubAllGlobals();
});

const answering = (answer: unknown, ok = true) => vi.fn(() => Promise.resolve({ ok, status: ok ? 200 : 502, json: () => Promise.resolve(answer) }));

describe('public addresses', () => {
  // The first row also covers the trailing slash, which is cut off. In the last row a script
  // address and a number both count as no address, so the page's own origin stands in for the two.
  it.each([
    ['both set', { console: 'https://chat.example.com/', widget: 'https://w.example.com' }, 'https://chat.example.com', 'https://w.example.com'],
    ['only the console', { console: 'https://chat.example.com', widget: null }, 'https://chat.example.com', 'https://chat.example.com'],
    ['neither', { console: null, widget: null }, location.origin, location.origin],
    ['not web addresses', { console: 'javascript:alert(1)', widget: 42 }, location.origin, location.origin],
  ])('%s', async (_name, answer, console, widget) => {
    vi.stubGlobal('fetch', answering(answer));
    await loadPublicAddresses();
    expect([consoleAddress(), widgetAddress()]).toEqual([console, widget]);
  });

  it('asks once, and again after a failed request', async () => {
    const failing = answering({}, false);
    vi.stubGlobal('fetch', failing);
    // The load resolves even though the request failed, so this await does not throw.
    await loadPublicAddresses();
    expect(consoleAddress()).toBe(location.origin);
    const fine = answering({ console: 'https://chat.example.com', widget: null });
    vi.stubGlobal('fetch', fine);
    // The failure cleared the stored request, so the first of these calls fetches again; the
    // second joins it while it is under way, and the later one reuses the finished promise.
    await Promise.all([loadPublicAddresses(), loadPublicAddresses()]);
    await loadPublicAddresses();
    expect(fine).toHaveBeenCalledTimes(1);
    expect(widgetAddress()).toBe('https://chat.example.com');
  });
});
