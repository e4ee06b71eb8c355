// Test support for tests that run the embedded server in node and a page in a jsdom window of their own:
// the window's globals installed before the page modules load, and a wait that lets real time pass.

// jsdom ships no type declarations; its one class is all these tests need.
const jsdomModule: string = 'jsdom';
type Dom = { window: Record<string, unknown> & { MouseEvent: typeof MouseEvent } };

/** Opens a jsdom window at `url` and makes its globals the process's, as a page's scripts see them. */
export async function installDom(url: string, names: readonly string[]): Promise<Dom> {
  const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => Dom };
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url, pretendToBeVisual: true });
  for (const name of names) Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
  return dom;
}

/** Waits for `check`, letting real time pass (a fake clock that advances with it follows). */
export async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 15000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
