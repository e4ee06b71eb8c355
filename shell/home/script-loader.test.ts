/*
 * Exercises the loader against a bare document: single scripts first, then whole injection lists,
 * then the preloads that run ahead of them and the import map they draw on. Duplicates are
 * recognised from what already stands in the document, by resolved address or by id, so the body
 * is reset before each test and the preload tests clear the head as well. Repeated calls within
 * one test are therefore the way to prove that nothing is added twice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { injectionList, type Injection } from './injection-list.ts';
import { injectScripts, loadInScript, loadScript, preloadScripts, readEntryImports } from './script-loader.ts';

const scripts = () => [...document.querySelectorAll('app-root script')] as HTMLScriptElement[];

beforeEach(() => {
  document.body.innerHTML = '<div id="hidiv"></div><app-root></app-root>';
});

describe('loadScript', () => {
  it('appends one ordered module script per resolved address to the root element', () => {
    // Three spellings of one address: relative, from the root, and absolute. They count as one
    // because the loader compares resolved addresses; the first two agree only while the
    // document's base lies at the site root.
    loadScript(document, 'js/console-first.js?v=1');
    loadScript(document, '/js/console-first.js?v=1');
    loadScript(document, new URL('js/console-first.js?v=1', document.baseURI).href);
    expect(scripts()).toHaveLength(1);
    const [s] = scripts();
    expect(s.type).toBe('module');
    expect(s.async).toBe(false);
    expect(s.textContent).toBe('');
  });

  it('counts another version tag as another script', () => {
    loadScript(document, 'js/console-first.js?v=1');
    // The query is part of the resolved address, so v=1 and v=1-m do not match. The older twin
    // page relies on this to get its own copies of re-tagged scripts.
    loadScript(document, 'js/console-first.js?v=1-m');
    expect(scripts()).toHaveLength(2);
  });
});

describe('loadInScript', () => {
  it('appends the inline module once per id', () => {
    loadInScript(document, 'qrscanner', 'import "/js/qr-bindings.js";');
    loadInScript(document, 'qrscanner', 'import "/js/qr-bindings.js";');
    const inline = document.querySelectorAll('script#qrscanner');
    expect(inline).toHaveLength(1);
    expect((inline[0] as HTMLScriptElement).type).toBe('module');
  });
});

describe('injectScripts', () => {
  const all = new Set(injectionList.flatMap((i) => (i.kind === 'none' ? [] : [i.entry])));
  // The inline module has no `src`, so it is named by its id; the others are cut down to the
  // bundle name, as js/console-first.js?v=b1 becomes console-first.
  const order = () => scripts().map((s) => s.id || new URL(s.src).pathname.replace('/js/', '').replace('.js', ''));

  it('requests every bundle in list order, the last one from the root', () => {
    injectScripts(document, injectionList, all, 'b1');
    expect(order()).toEqual([
      'lib-jquery',
      'lib-page-swipe',
      'store-models',
      'lib-page-kit',
      'store-firestore',
      'lib-idle',
      'console-first',
      'console-contacts',
      'console-second',
      'console-start',
      'voice-older',
      'contacts-facebook-share',
      'console-token-signin',
      'contacts-facebook-friends',
      'qrscanner',
      'voice-call',
    ]);
    // Three address forms: a `fromRoot` row gets a leading slash and the tag, a library gets no
    // tag, and an ordinary own script gets the tag on a relative path.
    expect(scripts().at(-1)!.getAttribute('src')).toBe('/js/voice-call.js?v=b1');
    expect(scripts()[0].getAttribute('src')).toBe('js/lib-jquery.js');
    expect(scripts()[2].getAttribute('src')).toBe('js/store-models.js?v=b1');
  });

  it('skips rows whose bundle the build does not hold, and a second run adds nothing', () => {
    // The build is asked for a row's entry, here qr-bindings, while the script element carries the
    // row's id, qrscanner; the expected order shows the latter.
    const built = new Set(['lib-jquery', 'console-first', 'qr-bindings']);
    injectScripts(document, injectionList, built, 'b1');
    injectScripts(document, injectionList, built, 'b1');
    expect(order()).toEqual(['lib-jquery', 'console-first', 'qrscanner']);
  });

  it('leaves the rows that load nothing out', () => {
    const none: Injection[] = [{ kind: 'none', what: 'x', why: 'y' }];
    injectScripts(document, none, all, 'b1');
    expect(scripts()).toHaveLength(0);
  });
});

describe('preloads ahead of the scripts', () => {
  const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
  // Preload links go into the head, which the outer reset leaves alone; links left by an earlier
  // test would suppress new ones.
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it('asks once for every built bundle, at its script address, and for each module it imports', () => {
    const built = new Set(['lib-jquery', 'console-first', 'qr-bindings']);
    // /assets/jq.js is imported by two bundles but must be asked for once. The console-second row
    // must add nothing, since that bundle is not in `built`.
    const imports = new Map([['lib-jquery', ['/assets/jq.js']], ['console-first', ['/assets/jq.js', '/assets/names.js']], ['console-second', ['/assets/second.js']]]);
    preloadScripts(document, injectionList, built, () => 'b1', imports);
    preloadScripts(document, injectionList, built, () => 'b1', imports);
    // The last address starts with a slash because the inline module imports its bundle from the
    // root.
    expect(preloads()).toEqual(['js/lib-jquery.js', '/assets/jq.js', 'js/console-first.js?v=b1', '/assets/names.js', '/js/qr-bindings.js']);
    // The preload and the script name one address, so the script runs the preloaded module.
    injectScripts(document, injectionList, built, 'b1');
    const preloaded = new Set(preloads().map((a) => new URL(a!, document.baseURI).href));
    // The inline script has an empty `src` and is left out; its bundle is named inside its text
    // instead.
    for (const s of scripts().filter((s) => s.src)) expect(preloaded).toContain(s.src);
  });

  // The first three cases end the reading early with an empty map; the last three parse well but
  // lose their only row. An address starting with two slashes passes a plain check for a leading
  // slash although it names another host, so it needs its own refusal.
  it.each([
    ['no element', null],
    ['not JSON', '{'],
    ['a list at the top', '["/a.js"]'],
    ['a list holding a non-text', '{"a":["/a.js",1]}'],
    ['an address of another site', '{"a":["//evil.example/a.js"]}'],
    ['a relative address', '{"a":["a.js"]}'],
  ])('reads nothing from the start page given %s', (_what, text) => {
    if (text !== null) document.body.insertAdjacentHTML('beforeend', `<script type="application/json" id="imports">${text}</script>`);
    expect(readEntryImports(document, 'imports').size).toBe(0);
  });

  it('reads the map the start page carries, keeping only well-formed rows', () => {
    document.body.insertAdjacentHTML('beforeend', '<script type="application/json" id="imports">{"a":["/x.js","/y.js"],"b":"/z.js","__proto__":["/p.js"]}</script>');
    const read = readEntryImports(document, 'imports');
    // Row b is dropped because its value is a text, not a list, without costing the other rows.
    // JSON.parse makes `__proto__` an ordinary own key, and the Map stores it like any other name.
    expect([...read]).toEqual([['a', ['/x.js', '/y.js']], ['__proto__', ['/p.js']]]);
  });
});
