// The addresses the consoles hand on, on a server whose public addresses differ from its own: links name the
// console's public address and embed code the widget's, in the second generation as in the current console;
// channel links name the public domains, and the server answers them when their hosts reach it.
import { expect, test as base } from './fixtures.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';
import { product } from '../functions/index.ts';
import { newPerson } from './chat-fixture.ts';
import { message, openChannelSettings, ownerWithChannel, secondConsole } from './channel-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';

const consoleUrl = 'http://chat.example.test:8443';
const widgetUrl = 'http://widgets.example.test:9443';
const publicDomains = ['links.example.test', 'talk.example.test'];

const test = base.extend<object, { backend: RunningServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        ...product, port: 0, dataDir: ':memory:', authSendsPerHour: 10_000,
        settings: { docsSocketProcesses: readSettings().docsSocketProcesses, publicUrl: consoleUrl, widgetUrl, publicDomains },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

test.use({ actionTimeout: 20_000 });

test('the second generation\'s page settings give embed code on the widget\'s public address', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const owner = await newPerson(backend, 'Pia Linkwell');
  const { page: current } = await ownerWithChannel(browser, backend, owner, 'Quay Post');
  const second = await secondConsole(browser, backend, owner);
  const own = second.locator('#businessconlist > li.busli.bus1');
  await own.locator('.show_pages').click();
  await own.locator('.pages_ch .managePagediv .conv_img_div').first().click();
  const popup = second.locator('#editpage-popup');
  await expect(popup).toBeVisible();
  const block = popup.locator('.page_widget_data');
  await block.locator('h3 .hdr_tt').click();
  await expect(block.locator('.page_widget_code')).toHaveValue(new RegExp(`src="${widgetUrl}/widget/[^"]+/widgetscript\\.js"`), { timeout: 15000 });
  for (const p of [current, second]) await p.context().close();
});

test('channel links name the public domains from the first form on, and each alias link opens the channel', async ({ browser, backend }) => {
  const owner = await newPerson(backend, 'Ivo Harbourne');
  const page = await (await browser.newContext()).newPage();
  await signInByEmailLink(page, backend.url + '/', owner.email);
  await page.goto(`${backend.url}/home#channels~all`);
  // The first-run form is drawn before the reference data are read; its previews still name the main domain.
  const form = page.locator('.create_channel_div');
  await expect(form.locator('.pg_domain_div')).toHaveText(/^https:\/\/links\.example\.test\/.*page1$/, { timeout: 15000 });
  await form.locator('#channel_Title').pressSequentially('Lantern Quay');
  await expect(message(page)).toHaveText('Channel name available!', { timeout: 15000 });
  await expect(form.locator('.chdomain_div')).toHaveText(/^https:\/\/links\.example\.test\/lantern-quay$/);
  await form.locator('#NewChannel.on').click();
  await expect(message(page)).toHaveText('Channel created');

  await openChannelSettings(page);
  const popup = page.locator('#newvimochannel-popup');
  await popup.locator('#channelInfo h3').click();
  await expect(popup.locator('.pUrl_by_name')).toHaveText('https://links.example.test/lantern-quay', { timeout: 15000 });
  await popup.locator('.add_chalias').click();
  await popup.locator('.aliasname').pressSequentially('Quay Lamps');
  await popup.locator('.chalias_addbtn.on').click({ timeout: 15000 });
  await expect(message(page)).toHaveText('Alias added');
  const row = popup.locator('.churls_list .channel_url_optns[alias-rel="quay-lamps"]');
  await row.locator('select.channel_url').selectOption({ label: 'https://talk.example.test' });
  const link = new URL((await row.locator('.copy_churl').getAttribute('rel'))!);
  expect(link.host).toBe('talk.example.test');
  // A proxy in front sends the link's host on: the server opens the channel's first page.
  const opened = await backend.ctx.http.app.inject({ method: 'GET', url: link.pathname, headers: { host: link.host } });
  expect(opened.statusCode).toBe(302);
  expect(opened.headers.location).toMatch(/^\/call\/[A-Za-z0-9]+$/);
  await page.context().close();
});

test('a channel left without domains is linked under the main public domain, also after a reload', async ({ browser, backend }) => {
  const owner = await newPerson(backend, 'Nell Bareshore');
  const { page, chkey } = await ownerWithChannel(browser, backend, owner, 'Wharf Lamps');
  // With a second channel listed first, the first channel's one domain row offers its unassign control.
  await page.locator('#create_new_ch').click();
  const form = page.locator('#newvimochannel-popup');
  await form.locator('#channelTitle').pressSequentially('Wharf Beacons');
  await expect(form.locator('#SaveChannel')).toHaveClass(/\bon\b/, { timeout: 15000 });
  await form.locator('#SaveChannel').click();
  await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(2, { timeout: 15000 });
  await page.locator('#morespan .icon-more').click();
  await page.locator('#manage_ch_domains').click();
  const list = page.locator(`#manage_ch_domains-popup .ch_domains_list[key="${chkey}"]`);
  await list.locator('.ch_domain_row .ch_domain_del').first().click();
  await expect(message(page)).toHaveText('Domain removed from the channel.', { timeout: 15000 });
  await expect(list.locator('.ch_domain_row')).toHaveCount(0);

  // The page's link in the reloaded channel list opens under the public domain the server names.
  await page.context().route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'page' }));
  await page.reload();
  const row = page.locator(`#businessconlist .busli.bus1[key="${chkey}"]`);
  await row.locator('.channel_r').click();
  const opened = page.waitForEvent('popup');
  await row.locator('.pages_ch .managePagediv .pg_url').first().click();
  expect((await opened).url()).toBe('https://wharf-lamps.links.example.test/page1');

  // So does the second generation's channel list, from its first drawing.
  await page.goto(`${backend.url}/second#channels~all`);
  const second = page.locator(`#businessconlist > li.busli.bus1[key="${chkey}"]`);
  await expect(second.locator('h2.chnm')).toHaveAttribute('ch-url', 'https://wharf-lamps.links.example.test', { timeout: 15000 });
  await second.locator('.show_pages').click();
  const openedThere = page.waitForEvent('popup');
  await second.locator('.pages_ch .managePagediv .pg_url').first().click();
  expect((await openedThere).url()).toBe('https://wharf-lamps.links.example.test/page1');
  await page.context().close();
});
