// The channel dashboard beside the current console: a channel created on the dashboard is the same channel
// in the current console's list, and a channel made in the current console is edited on the dashboard, its
// saved title showing in the current console, and deleted there; the channel's member is told of the save and
// of the delete by change notices.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { emailLinkFromLogin } from './sign-in.ts';
import { currentConsole, ownerWithChannel } from './channel-fixture.ts';
import { addMember } from './second-generation-fixture.ts';
import type { Database } from '../platform/types.ts';

test.use({ actionTimeout: 20_000 });

const bar = (page: Page) => page.locator('.show_msg');

/** Opens the dashboard's channel list in the page of a person signed in to the console. */
async function openDashboard(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/dashboard/channel`);
  await expect(page.locator('.dash_channels')).toBeVisible({ timeout: 15000 });
}

test('a channel created on the dashboard is listed by the current console', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const ida = await newPerson(backend, 'Ida Falk');
  const page = await currentConsole(browser, backend, ida);
  await openDashboard(page, backend.url);
  await expect(page.locator('.no_channels')).toBeVisible();
  await expect(page.locator('#sel_channel option')).toHaveCount(0);

  await page.locator('#channelTitle').fill('Lantern Bakery');
  await page.locator('#channelDesc').fill('Bread and cakes every morning');
  await page.locator('#SaveChannel').click();
  await expect(page).toHaveURL(/\/dashboard\/channel\/edit\/[A-Za-z0-9_-]+$/, { timeout: 15000 });
  const chkey = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.locator('#cname')).toHaveText('Lantern Bakery', { timeout: 15000 });
  await expect(page.locator('#channelDesc')).toHaveValue('Bread and cakes every morning');
  await expect(page.locator('#chatWidCode')).toHaveValue(`<script type="text/javascript" src="${backend.url}/chatwidget/${chkey}/Widgetscript.js"></script>`);
  await expect(page.locator('#rules_list option')).toHaveText(['Default Rule']);
  await expect(page.locator('input#channelurl')).toHaveValue('lantern-bakery', { timeout: 15000 });
  await expect(page.locator('#uniquenameurl')).toHaveText(/^https:\/\/[^/]+\/lantern-bakery$/);
  await page.screenshot({ path: test.info().outputPath('dashboard-settings.png'), fullPage: true });

  // The channel list of the dashboard and of the current console both hold it.
  await openDashboard(page, backend.url);
  await expect(page.locator('#sel_channel option')).toHaveText(['Lantern Bakery']);
  await expect(page.locator('#chdesc')).toHaveText('Bread and cakes every morning');
  await page.screenshot({ path: test.info().outputPath('dashboard-list.png'), fullPage: true });
  await page.goto(`${backend.url}/home#channels~all`);
  const row = page.locator(`#businessconlist .busli.bus1[key="${chkey}"]`);
  await expect(row.locator('h2.chnm')).toHaveAttribute('data-title', 'Lantern Bakery', { timeout: 15000 });
});

test('a channel made in the current console is edited and deleted on the dashboard, and its member is told of both', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [joe, kai] = await Promise.all([newPerson(backend, 'Joe Marsh'), newPerson(backend, 'Kai Berg')]);
  const { page: owner, chkey } = await ownerWithChannel(browser, backend, joe, 'Harbour Kiosk');
  const member = await currentConsole(browser, backend, kai);
  await addMember(owner, member, kai, 'Front desk');

  await openDashboard(owner, backend.url);
  await expect(owner.locator('#sel_channel option')).toHaveText(['Harbour Kiosk']);
  await owner.locator('.edit_ch').click();
  await expect(owner).toHaveURL(`${backend.url}/dashboard/channel/edit/${chkey}`);
  await expect(owner.locator('#channelTitle')).toHaveValue('Harbour Kiosk', { timeout: 15000 });
  // Settings never saved show their defaults.
  await expect(owner.locator('#chatIconTime')).toHaveValue('30');
  await expect(owner.locator('#chatDefaultMsg')).toHaveValue('How may we help you in finding %product%');

  await owner.locator('#channelTitle').fill('Harbour Kiosk North');
  await owner.locator('#channelDesc').fill('Tickets and maps by the pier');
  await owner.locator('#chatIconPos').selectOption('3');
  await owner.locator('#chatEmbdDomains').fill('kiosk.example, maps.kiosk.example');
  await owner.locator('#SaveChannel').click();
  await expect(bar(owner)).toHaveText('channel Updated', { timeout: 15000 });
  await expect(owner.locator('#cname')).toHaveText('Harbour Kiosk North');

  // The saved settings come back on the next visit.
  await owner.reload();
  await expect(owner.locator('#channelDesc')).toHaveValue('Tickets and maps by the pier', { timeout: 15000 });
  await expect(owner.locator('#chatIconPos')).toHaveValue('3');
  await expect(owner.locator('#chatEmbdDomains')).toHaveValue('kiosk.example,maps.kiosk.example');

  await owner.goto(`${backend.url}/home#channels~all`);
  await expect(owner.locator(`#businessconlist .busli.bus1[key="${chkey}"] h2.chnm`)).toHaveAttribute('data-title', 'Harbour Kiosk North', { timeout: 15000 });

  // The member holds the save's notice, naming the channel and the owner who saved.
  const tree = backend.ctx.admin.database!() as Database;
  await expect.poll(async () => Object.values(((await tree.ref(`notifications/${kai.uid}`).once('value')).val() ?? {}) as Record<string, unknown>), { timeout: 15000 })
    .toContainEqual({ channel_id: chkey, type: 2, owner_id: joe.uid });

  // Deleted from the dashboard's list, the channel leaves it and the current console's, and the member is told.
  await openDashboard(owner, backend.url);
  await owner.locator('.del_ch').click();
  await expect(owner.locator('.no_channels')).toBeVisible({ timeout: 15000 });
  await expect(owner.locator('#sel_channel option')).toHaveCount(0);
  await expect.poll(async () => Object.values(((await tree.ref(`notifications/${kai.uid}`).once('value')).val() ?? {}) as Record<string, unknown>), { timeout: 15000 })
    .toContainEqual({ channel_id: chkey, type: 29 });
  await owner.goto(`${backend.url}/home#channels~all`);
  await expect(owner.locator('.create_channel_div')).toBeVisible({ timeout: 15000 });
});

test('a person signed out is sent to sign in and comes back to the channel\'s settings', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const lea = await newPerson(backend, 'Lea Stone');
  const { chkey } = await ownerWithChannel(browser, backend, lea, 'Dune Outfitters');
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${backend.url}/dashboard/channel/edit/${chkey}`);
  await page.goto(await emailLinkFromLogin(page, lea.email));
  await expect(page).toHaveURL(`${backend.url}/dashboard/channel/edit/${chkey}`, { timeout: 15000 });
  await expect(page.locator('#cname')).toHaveText('Dune Outfitters', { timeout: 15000 });
});
