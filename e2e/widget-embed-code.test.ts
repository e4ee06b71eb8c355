// The embed code as a site owner meets it: made in the console's web widget section on a channel and team
// made from the screens, pasted as it stands into a website's page of another origin, where a visitor opens
// the widget and chats with the team. Opening the section again shows the code of the stored placement. With
// the domains allowed to embed the widget named there, the code shows the widget on those websites only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { RunningServer } from '../server/main.ts';
import { newPerson } from './chat-fixture.ts';
import { makeChatTeam, message, openWidgetSection, ownerWithChannel, reloadedWidgetCode } from './channel-fixture.ts';

let host: Server | undefined;
test.afterAll(() => new Promise<void>((resolve) => (host ? host.close(() => resolve()) : resolve())));

/** The console of a new owner `owner` of a channel `title`, at its web widget section; answers the section and its code. */
async function widgetSection(browser: Browser, backend: RunningServer, owner: string, title: string) {
  const { page } = await ownerWithChannel(browser, backend, await newPerson(backend, owner), title);
  const popup = await openWidgetSection(page);
  const code = popup.locator('#chatWidCode');
  await expect(code).toHaveValue(/widgetscript\.js/);
  return { page, popup, pasted: await code.inputValue() };
}

/** A website on 127.0.0.1 whose one page, titled `title`, holds `code`. */
async function siteWith(title: string, code: string): Promise<Server> {
  const html = `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1>\n${code}\n</body></html>`;
  const site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  return site;
}

test('the code of the web widget section, pasted into another site, opens the widget and a visitor chats', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const olga = await newPerson(backend, 'Olga Owner');
  const { page } = await ownerWithChannel(browser, backend, olga, 'Paste Shop');
  // The channel's chat team, made in its settings, serves the page.
  await makeChatTeam(page, 'Front Team');

  // The web widget placed at the bottom-left; the code shown names it.
  const popup = await openWidgetSection(page);
  await popup.locator('#chatIconPos').selectOption('4');
  await expect(popup.locator('#chatWidCode')).toHaveValue(/-04\/widgetscript\.js/);
  await expect(message(page)).toBeHidden({ timeout: 15000 });
  const code = await popup.locator('#chatWidCode').inputValue();
  expect(new URL(/src="([^"]+)"/.exec(code)![1]!).origin).toBe(backend.url);

  // Drawn again from the stored record, the section shows the same code.
  await expect(await reloadedWidgetCode(page)).toHaveValue(code);

  host = await siteWith('Paste Shop', code);
  // Another host name than the backend's, so the two are different sites as well as origins.
  const site = `http://localhost:${(host.address() as AddressInfo).port}/`;

  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto(site);
  const launcher = visitor.locator('#zaro-widget-launcher');
  const box = await launcher.boundingBox();
  expect(box!.x).toBeLessThan(100);
  await launcher.click();
  const widget = visitor.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
  await widget.locator('#vimochat_btn_main').click();
  await widget.locator('#guname').fill('Vera');
  await widget.locator('#chat_text').fill('Hello from the pasted code');
  await widget.locator('#chat_text').press('Enter');
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Hello from the pasted code'], { timeout: 20000 });
  // The chat waits in the team's queue of the owner's console.
  await expect(page.locator('.services_main_qs .services_div_r[rel="chat"] .con_q')).toHaveText('1', { timeout: 20000 });
});

test('the web widget switched off in the section keeps its pasted code from showing, and on again shows it', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const { page, popup, pasted } = await widgetSection(browser, backend, 'Otto Owner', 'Quiet Shop');
  const site = await siteWith('Quiet Shop', pasted);
  try {
    const visitor = await (await browser.newContext()).newPage();
    const url = `http://localhost:${(site.address() as AddressInfo).port}/`;
    const launcher = visitor.locator('#zaro-widget-launcher');
    await visitor.goto(url);
    await expect(launcher).toBeVisible();

    // The owner turns the widget off; the section saves it with the next placement chosen.
    const widgetSwitch = popup.locator('.chatwid_status_btn');
    await widgetSwitch.locator('.switch_btn_bar').click();
    await expect(widgetSwitch.locator('.ch_live')).toHaveText('OFF');
    await popup.locator('#chatIconPos').selectOption('2');
    await expect(message(page)).toBeHidden({ timeout: 15000 });
    // The script element ran before the load event: a switched-off widget placed nothing.
    await visitor.reload();
    await expect(visitor.locator('h1')).toHaveText('Quiet Shop');
    await expect(launcher).toHaveCount(0);

    // Drawn again from the stored record, the section shows the switch off; turned on, the code shows again.
    await expect(await reloadedWidgetCode(page)).toHaveValue(/widgetscript\.js/);
    await expect(widgetSwitch.locator('.ch_live')).toHaveText('OFF');
    await widgetSwitch.locator('.switch_btn_bar').click();
    await expect(widgetSwitch.locator('.ch_live')).toHaveText('ON');
    await popup.locator('#chatIconPos').selectOption('1');
    await expect(message(page)).toBeHidden({ timeout: 15000 });
    await visitor.reload();
    await expect(launcher).toBeVisible();
  } finally {
    await new Promise<void>((resolve) => site.close(() => resolve()));
  }
});

test('the code of the services icon panel puts the launcher in the middle of the edge its position names', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const pia = await newPerson(backend, 'Pia Owner');
  const { page } = await ownerWithChannel(browser, backend, pia, 'Edge Shop');
  const popup = await openWidgetSection(page);
  await popup.locator('#chatIconPanel').selectOption({ label: 'Services Icon Panel' });
  await expect(popup.locator('#chatPanelPos')).toBeVisible();
  await expect(message(page)).toBeHidden({ timeout: 15000 });

  let pasted = '';
  const site = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
    `<!doctype html><html><head><title>Edge Shop</title></head><body><h1>Edge Shop</h1>\n${pasted}\n</body></html>`));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  try {
    const visitor = await (await browser.newContext()).newPage();
    const { width, height } = visitor.viewportSize()!;
    const launcher = visitor.locator('#zaro-widget-launcher');
    // The launcher's centre by position: in the middle of the named edge, 20 px in from it ("Fixed": the
    // bottom-right corner). Each position goes with its digit in the code's address.
    const centres: [string, number, number, number][] = [
      ['Bottom', width / 2, height - 50, 1], ['Top', width / 2, 50, 2], ['Right', width - 50, height / 2, 3],
      ['Left', 50, height / 2, 4], ['Fixed', width - 50, height - 50, 5],
    ];
    for (const [position, x, y, digit] of centres) {
      await popup.locator('#chatPanelPos').selectOption({ label: position });
      await expect(popup.locator('#chatWidCode')).toHaveValue(new RegExp(`-1${digit}/widgetscript\\.js`));
      await expect(message(page)).toBeHidden({ timeout: 15000 });
      pasted = await popup.locator('#chatWidCode').inputValue();
      await visitor.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
      await expect(launcher).toBeVisible();
      const box = (await launcher.boundingBox())!;
      expect([position, Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]).toEqual([position, Math.round(x), Math.round(y)]);
    }

    // Opened from the left edge, the widget stands there too, in the middle.
    await popup.locator('#chatPanelPos').selectOption({ label: 'Left' });
    await expect(popup.locator('#chatWidCode')).toHaveValue(/-14\/widgetscript\.js/);
    await expect(message(page)).toBeHidden({ timeout: 15000 });
    pasted = await popup.locator('#chatWidCode').inputValue();
    await visitor.reload();
    await launcher.click();
    await expect(visitor.frameLocator('#zaro-widget-frame').locator('#widget_status')).toHaveText('Signed in as a guest');
    // The frame takes its place once the widget page tells the loader it is up.
    await expect.poll(async () => {
      const frame = (await visitor.locator('#zaro-widget-frame').boundingBox())!;
      return [Math.round(frame.x), Math.abs(frame.y + frame.height / 2 - height / 2) < 2];
    }).toEqual([20, true]);
  } finally {
    await new Promise<void>((resolve) => site.close(() => resolve()));
  }
});

test('with the domains allowed to embed it named in the section, the pasted code shows the widget on those websites only', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const { page, popup, pasted } = await widgetSection(browser, backend, 'Una Owner', 'Own Sites');
  await popup.locator('#addembdomain').click();
  await popup.locator('#domains_list .embdomainval').last().pressSequentially('shop.localhost');
  await popup.locator('#update_widcode').click();
  await expect(message(page)).toHaveText('Widget settings updated.', { timeout: 15000 });

  const site = await siteWith('Own Sites', pasted);
  try {
    const visitor = await (await browser.newContext()).newPage();
    const port = (site.address() as AddressInfo).port;
    const launcher = visitor.locator('#zaro-widget-launcher');
    // The allowed domain and a name under it show the launcher, which opens the widget; another host shows none.
    for (const [hostName, shown] of [['shop.localhost', true], ['www.shop.localhost', true], ['localhost', false]] as const) {
      await visitor.goto(`http://${hostName}:${port}/`);
      await expect(visitor.locator('h1')).toHaveText('Own Sites');
      if (shown) await expect(launcher).toBeVisible();
      else await expect(launcher).toHaveCount(0);
    }
    await visitor.goto(`http://shop.localhost:${port}/`);
    await launcher.click();
    await expect(visitor.frameLocator('#zaro-widget-frame').locator('#widget_status')).toHaveText('Signed in as a guest');

    // A site that frames the widget page itself, round the loader, is refused it too; the allowed one is not.
    const loader = new URL(/src="([^"]+)"/.exec(pasted)![1]!);
    const pagekey = /^\/widget\/(.+)-\d\d\/widgetscript\.js$/.exec(loader.pathname)![1]!;
    const framing = await siteWith('Framing Site', `<iframe id="direct" src="${loader.origin}/widgetpage/${pagekey}"></iframe>`);
    try {
      const framingPort = (framing.address() as AddressInfo).port;
      await visitor.goto(`http://localhost:${framingPort}/`);
      await expect.poll(() => visitor.frames().find((f) => f.parentFrame() === visitor.mainFrame())?.url() ?? '', { timeout: 15000 }).toMatch(/^chrome-error:/);
      await visitor.goto(`http://shop.localhost:${framingPort}/`);
      await expect(visitor.frameLocator('#direct').locator('#widget_status')).toHaveText('Signed in as a guest');
    } finally {
      await new Promise<void>((resolve) => framing.close(() => resolve()));
    }
  } finally {
    await new Promise<void>((resolve) => site.close(() => resolve()));
  }
});

test('with the widget\'s server unreachable for its frame, the pasted code\'s launcher closes the frame, and opens the widget once it is back', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const { pasted } = await widgetSection(browser, backend, 'Ursula Owner', 'Far Shop');
  const site = await siteWith('Far Shop', pasted);
  try {
    const visitor = await (await browser.newContext()).newPage();
    await visitor.goto(`http://localhost:${(site.address() as AddressInfo).port}/`);
    const launcher = visitor.locator('#zaro-widget-launcher');
    const frame = visitor.locator('#zaro-widget-frame');
    // The launcher's script came through; the widget's page then cannot be reached.
    const widgetPage = `${backend.url}/widgetpage/**`;
    await visitor.route(widgetPage, (route) => route.abort('connectionrefused'));
    await launcher.click();
    await expect(frame).toBeVisible();
    await expect(launcher).toHaveAccessibleName('Close chat');
    await launcher.click();
    await expect(frame).toHaveCount(0);
    await expect(launcher).toHaveAccessibleName('Chat with us');

    // Reachable again: the widget opens and its own header closes it; the launcher keeps out of its way.
    await visitor.unroute(widgetPage);
    await launcher.click();
    const widget = visitor.frameLocator('#zaro-widget-frame');
    await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
    await expect(launcher).toBeHidden();
    await widget.locator('#widget_close').click();
    await expect(frame).toHaveCount(0);
    await expect(launcher).toBeVisible();
  } finally {
    await new Promise<void>((resolve) => site.close(() => resolve()));
  }
});
