// A deployment whose call frame page carries the older engine (CALL_FRAME_ENGINE=older): a visitor's call,
// answered by an agent in a visitor's chat window, carries audio both ways through it all the same.
import { expect, test } from './fixtures.ts';
import { chatConsole } from './chat-fixture.ts';
import { agentInChat, audioFlows, consoleBytes, frameBytes, hostSite, seedPage, visitor } from './widget-fixture.ts';
import { startServer } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';
import { product } from '../functions/index.ts';

test('the older frame engine carries a visitor\'s call both ways', async ({ browser }) => {
  test.setTimeout(120_000);
  // The frame engine is a server setting, so this test starts a server of its own instead of
  // taking the `backend` fixture; only docsSocketProcesses is carried over from readSettings().
  const backend = await startServer({ ...product, port: 0, dataDir: ':memory:', settings: { callFrameEngine: 'older', docsSocketProcesses: readSettings().docsSocketProcesses } });
  const seeded = await seedPage(backend);
  const site = await hostSite(backend, seeded.pagekey);
  try {
    const b = await chatConsole(browser, backend, seeded.agents[0]);
    const chatting = await agentInChat(browser, site, b, 'A question first');
    const v = await visitor(browser, site);
    await v.widget.locator('#vimocall_btn_main').click();
    await expect(b.locator('.call_box .call_q_box .call_on')).toBeVisible({ timeout: 30000 });
    await b.locator('.call_box .call_q_box .call_on').click();
    // Both directions must carry audio before the frame is looked up below, so by then the call
    // frame is in the page.
    await Promise.all([audioFlows(consoleBytes(b)), audioFlows(frameBytes(v.page))]);
    // The host page, the widget and the call frame are all in frames(); the path prefix /vc/ picks
    // the call's.
    const frame = v.page.frames().find((f) => new URL(f.url()).pathname.startsWith('/vc/'))!;
    // Audio alone would pass with either engine; the frame's own address shows that the older one
    // was asked for.
    expect(new URL(frame.url()).searchParams.get('engine')).toBe('older');
    await v.widget.locator('#call_cut').click();
    await expect(b.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
    for (const page of [b, v.page, chatting]) await page.context().close();
  } finally {
    // Runs after a failed expectation too, the site going before the backend it was set up with.
    await site.close();
    await backend.close();
  }
});
