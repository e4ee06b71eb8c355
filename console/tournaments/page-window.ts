// For tests of the tournament screens that run the embedded server in node: a jsdom window of their own
// whose globals the page modules find. Import it, awaited, before any page module.
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/home' });
for (const name of ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event', 'MouseEvent', 'KeyboardEvent', 'FocusEvent', 'MutationObserver']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
export {};
