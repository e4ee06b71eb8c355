// The embed loader: served per page by the server, and run in a host page where it opens and closes the
// widget's frame, answering only its own frame at the widget's origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';
import { embedTarget } from './widget-embed.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', settings: { widgetUrl: 'https://widget.example.com' } });
});
afterAll(() => server.close());

describe('the embed script routes', () => {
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
      expect(body).toContain('"origin":"https://widget.example.com"');
      expect(body).toContain('"page":"page1"');
    }
  });

  it('reads the position digit', () => {
    expect(embedTarget('p-03')?.corner).toBe('top:20px;left:20px');
    expect(embedTarget('p-14')?.corner).toBe('bottom:20px;left:20px');
  });
});

describe('the public addresses the console hands on', () => {
  it.each([
    [{ widgetUrl: 'https://widget.example.com' }, { console: null, widget: 'https://widget.example.com' }],
    [{ publicUrl: 'https://chat.example.com' }, { console: 'https://chat.example.com', widget: 'https://chat.example.com' }],
    [{}, { console: null, widget: null }],
  ])('%o answers %o', async (settings, answer) => {
    const own = await startServer({ port: 0, dataDir: ':memory:', settings });
    try {
      const res = await fetch(`${own.url}/__/addresses`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(answer);
    } finally {
      await own.close();
    }
  });
});
