// The embed loader: served per page by the server, and run in a host page where it opens and closes the
// widget's frame, answering only its own frame at the widget's origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';
import type { Firestore } from '../../platform/types.ts';
import { storeDoc } from '../../schema/index.ts';
import { embedTarget } from './widget-embed.ts';

/**
 * One server serves the whole file, so records one test stores are still there for the next; the
 * tests keep apart by using their own channel and page keys.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from `server.url`. The widget
  // address differs from that one on purpose, which lets the origin check tell the setting from
  // the serving address.
  server = await startServer({ port: 0, dataDir: ':memory:', settings: { widgetUrl: 'https://widget.example.com' } });
});
afterAll(() => server.close());

describe('the embed script routes', () => {
  // No record is stored for `page1`, yet its well-formed codes answer 200. Refused are the ending
  // `-06`, a missing ending, and keys that are not record keys, such as `a%3Cb`, which decodes to
  // `a<b`.
  it.each([
    ['/widget/page1-01/widgetscript.js', 200],
    ['/pagewidget/page1-11/Widgetscript.js', 200],
    ['/widget/page1-06/widgetscript.js', 404],
    ['/widget/page1/widgetscript.js', 404],
    ['/widget/__proto__-01/widgetscript.js', 404],
    ['/widget/a%3Cb-01/widgetscript.js', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      const body = await res.text();
      // These match the configuration as compact JSON text, so a space after a colon would break
      // them.
      expect(body).toContain('"origin":"https://widget.example.com"');
      expect(body).toContain('"page":"page1"');
    }
  });

  it('serves a channel\'s embed code as its first page\'s widget where the channel\'s widget sits, and 404 for no channel', async () => {
    const db = server.ctx.admin.firestore!() as Firestore;
    await db.doc(storeDoc.channel('chw')).set({ title: 'Shop', web_widget: { status: 1, panel_type: 0, position: 3 } });
    // `pgw` comes before `pgw2` both by `cr_date` and by key.
    await db.doc(storeDoc.page('pgw')).set({ chkey: 'chw', title: 'Front', cr_date: 1 });
    await db.doc(storeDoc.page('pgw2')).set({ chkey: 'chw', title: 'Later', cr_date: 2 });
    const res = await fetch(`${server.url}/chatwidget/chw/Widgetscript.js`);
    expect(res.status).toBe(200);
    const body = await res.text();
    expect(body).toContain('"page":"pgw"');
    // Panel type 0 with position 3 gives the same corner as the embed code `p-03` below.
    expect(body).toContain('top:20px;left:20px');
    // The first key is well formed but has no record; the second is no record key at all.
    for (const chkey of ['nochannel', '__proto__']) expect((await fetch(`${server.url}/chatwidget/${chkey}/Widgetscript.js`)).status).toBe(404);
  });

  // The expandable icon takes a corner; the icon panel the middle of an edge, or the bottom-right when fixed.
  it.each([
    ['p-01', 'bottom:20px;right:20px'],
    ['p-03', 'top:20px;left:20px'],
    ['p-04', 'bottom:20px;left:20px'],
    ['p-11', 'bottom:20px;left:0;right:0;margin:0 auto'],
    ['p-12', 'top:20px;left:0;right:0;margin:0 auto'],
    ['p-13', 'right:20px;top:0;bottom:0;margin:auto 0'],
    ['p-14', 'left:20px;top:0;bottom:0;margin:auto 0'],
    ['p-15', 'bottom:20px;right:20px'],
  ])('%s sits at %s', (embed, corner) => {
    expect(embedTarget(embed)?.corner).toBe(corner);
  });

  it('carries the delay the channel\'s widget rules ask before the launcher shows', async () => {
    const db = server.ctx.admin.firestore!() as Firestore;
    await db.doc(storeDoc.channel('chDelay')).set({ web_widget_rules: { icon_time: 3 } });
    await db.doc(storeDoc.page('pgDelay')).set({ chkey: 'chDelay' });
    // `chNone` is never stored, and neither is `pgMissing` below: a missing channel and a missing
    // page both have to give a delay of 0.
    await db.doc(storeDoc.page('pgNoRules')).set({ chkey: 'chNone' });
    const config = async (page: string) => {
      const body = await (await fetch(`${server.url}/widget/${page}-01/widgetscript.js`)).text();
      // Takes the object passed to the script's closing call, `})({...});`. It must be strict JSON
      // and the last thing in the script, or the parse throws.
      return JSON.parse(/\}\)\((\{.*\})\);\s*$/s.exec(body)![1]!) as { delay: number };
    };
    expect((await config('pgDelay')).delay).toBe(3);
    expect((await config('pgNoRules')).delay).toBe(0);
    expect((await config('pgMissing')).delay).toBe(0);
  });

  // The owner's switch, read afresh for each visitor: off places nothing under any of the channel's codes.
  it.each([
    ['switched off', { status: 0, panel_type: 0, position: 1 }, false],
    ['switched on', { status: 1, panel_type: 0, position: 1 }, true],
    ['never saved', undefined, true],
  ])('a channel whose widget is %s serves a loader that places a launcher: %s', async (name, web_widget, shows) => {
    const db = server.ctx.admin.firestore!() as Firestore;
    const chkey = `chSwitch${name.length}`;
    // The never saved case leaves `web_widget` out altogether, which has to count as on; only the
    // stored status 0 turns the launcher off.
    await db.doc(storeDoc.channel(chkey)).set(web_widget ? { title: 'Shop', web_widget } : { title: 'Shop' });
    await db.doc(storeDoc.page(`${chkey}pg`)).set({ chkey, cr_date: 1 });
    for (const path of [`/widget/${chkey}pg-01/widgetscript.js`, `/pagewidget/${chkey}pg-11/Widgetscript.js`, `/chatwidget/${chkey}/Widgetscript.js`]) {
      const res = await fetch(server.url + path);
      // A switched-off widget still answers 200 with JavaScript; only the launcher's name is
      // absent from the text.
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect((await res.text()).includes('zaro-widget-launcher'), path).toBe(shows);
    }
  });
});

describe('the public addresses the console hands on', () => {
  // The fallback runs one way: with only `publicUrl` set the widget takes the console's address,
  // while with only `widgetUrl` set the console stays null.
  it.each([
    [{ widgetUrl: 'https://widget.example.com' }, { console: null, widget: 'https://widget.example.com' }],
    [{ publicUrl: 'https://chat.example.com' }, { console: 'https://chat.example.com', widget: 'https://chat.example.com' }],
    [{}, { console: null, widget: null }],
  ])('%o answers %o', async (settings, answer) => {
    // Each row needs its own server, because the settings are given at start and the shared one
    // already has a widget address.
    const own = await startServer({ port: 0, dataDir: ':memory:', settings });
    // The server is closed even when an expectation fails.
    try {
      const res = await fetch(`${own.url}/__/addresses`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(answer);
    } finally {
      await own.close();
    }
  });
});
