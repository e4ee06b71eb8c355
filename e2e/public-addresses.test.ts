// The addresses the consoles hand on, on a server whose public addresses differ from its own: links name the
// console's public address and embed code the widget's, in the second generation as in the current console.
import { expect, test as base } from './fixtures.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';
import { product } from '../functions/index.ts';
import { newPerson } from './chat-fixture.ts';
import { ownerWithChannel, secondConsole } from './channel-fixture.ts';

const consoleUrl = 'http://chat.example.test:8443';
const widgetUrl = 'http://widgets.example.test:9443';

const test = base.extend<object, { backend: RunningServer }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        ...product, port: 0, dataDir: ':memory:', authSendsPerHour: 10_000,
        settings: { docsSocketProcesses: readSettings().docsSocketProcesses, publicUrl: consoleUrl, widgetUrl },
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
