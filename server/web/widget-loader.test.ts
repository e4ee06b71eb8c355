// @vitest-environment jsdom
// The embed loader in a host page: it opens and closes the widget's frame, answering only its own frame at
// the widget's origin, and places nothing on a website the channel does not allow to embed its widget.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loaderScript } from './widget-embed.ts';

describe('the loader in a host page', () => {
  const origin = 'https://widget.example.com';
  beforeEach(() => {
    document.body.innerHTML = '';
    // The served script, run as a host page runs it.
    (0, eval)(loaderScript(origin, 'page1', 'bottom:20px;right:20px', 0));
  });

  const launcher = () => document.getElementById('zaro-widget-launcher') as HTMLButtonElement;
  const frame = () => document.getElementById('zaro-widget-frame') as HTMLIFrameElement | null;
  const post = (data: unknown, from: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: source as Window }));

  it('opens the widget page with the host origin, and closes on its own frame\'s message only', () => {
    launcher().click();
    const src = new URL(frame()!.src);
    expect(src.origin + src.pathname).toBe(`${origin}/widgetpage/page1`);
    expect(new URLSearchParams(src.hash.slice(1)).get('host')).toBe(location.origin);
    // Until the widget page says it is up, the launcher stays, above the frame, as its close button.
    expect([launcher().style.display, launcher().getAttribute('aria-label')]).toEqual(['', 'Close chat']);
    post({ zaroWidget: 'ready' }, origin, frame()!.contentWindow);
    expect(launcher().style.display).toBe('none');
    post({ zaroWidget: 'close' }, 'https://evil.example.com', frame()!.contentWindow);
    post({ zaroWidget: 'close' }, origin, window);
    expect(frame()).not.toBeNull();
    post({ zaroWidget: 'close' }, origin, frame()!.contentWindow);
    expect(frame()).toBeNull();
    expect(launcher().style.display).toBe('');
  });

  it('closes a frame whose page never loads from the launcher, which then opens the widget again', () => {
    launcher().click();
    expect(launcher().compareDocumentPosition(frame()!) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(launcher().style.zIndex).toBe('2147483647');
    launcher().click();
    expect(frame()).toBeNull();
    expect([launcher().textContent, launcher().getAttribute('aria-label'), launcher().style.zIndex]).toEqual(['\u2709', 'Chat with us', '2147483646']);
    launcher().click();
    expect(frame()).not.toBeNull();
  });

  it.each<[string, string[], string, boolean]>([
    ['no domain named: any website', [], '', true],
    ['the website\'s own domain', ['localhost'], '', true],
    ['a domain whose name begins with the website\'s host', ['localhost.example'], '', false],
    ['other domains only', ['shop.example', 'calhost'], '', false],
    ['other domains, on a page of the server that served the loader', ['shop.example'], location.host, true],
  ])('places its launcher or not by the domains allowed to embed it: %s', (_name, domains, self, placed) => {
    document.body.innerHTML = '';
    (0, eval)(loaderScript(origin, 'page1', 'bottom:20px;right:20px', 0, domains, self));
    expect(launcher() !== null).toBe(placed);
  });

  describe('with a delay', () => {
    afterEach(() => vi.useRealTimers());

    it('shows the launcher only once the owner\'s seconds have passed', () => {
      vi.useFakeTimers();
      document.body.innerHTML = '';
      (0, eval)(loaderScript(origin, 'page1', 'bottom:20px;right:20px', 3));
      vi.advanceTimersByTime(2900);
      expect(launcher()).toBeNull();
      vi.advanceTimersByTime(100);
      expect(launcher()).not.toBeNull();
    });
  });
});
