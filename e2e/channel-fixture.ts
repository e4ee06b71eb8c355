// What the channel and page browser tests share: a console with a new channel made from the first-run form,
// and the settings of its first page.
import { expect } from './fixtures.ts';
import type { Browser, Locator, Page } from '@playwright/test';
import { signInByEmailLink } from './sign-in.ts';
import { markDeviceType, type Person } from './chat-fixture.ts';
import type { RunningServer } from '../server/main.ts';

export const message = (page: Page) => page.locator('.showMsg').first();

/**
 * A console of `person` at the channel list of `form`, with a new channel made from the first-run form;
 * `desktop` gives the desktop layout on a wide window.
 */
export async function ownerWithChannel(browser: Browser, backend: RunningServer, person: Person, title: string, form = 'home',
  desktop = false): Promise<{ page: Page; chkey: string }> {
  const page = await (await browser.newContext(desktop ? { viewport: { width: 1400, height: 900 } } : {})).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  if (desktop) await page.addInitScript(markDeviceType, 'desktop');
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}/${form}#channels~all`);
  const first = page.locator('.create_channel_div');
  await expect(first).toBeVisible({ timeout: 15000 });
  await first.locator('#channel_Title').pressSequentially(title);
  await expect(message(page)).toHaveText('Channel name available!', { timeout: 15000 });
  await first.locator('#NewChannel.on').click();
  await expect(message(page)).toHaveText('Channel created');
  const own = page.locator('#businessconlist .busli.bus1');
  await expect(own.locator('.ch_owner_div')).toHaveText('OWNED BY: ME', { timeout: 15000 });
  return { page, chkey: (await own.getAttribute('key'))! };
}

/** Opens the own channel's row (its pages) when it is closed; answers the row. */
async function openOwnRow(page: Page): Promise<Locator> {
  const own = page.locator('#businessconlist .busli.bus1');
  const link = own.locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await own.locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  return own;
}

/** Opens the own channel's row when closed, then its first page's settings. */
export async function openPageSettings(page: Page): Promise<string> {
  const row = (await openOwnRow(page)).locator('.pages_ch .managePagediv').first();
  await row.locator('.conv_img_div').click();
  await expect(page.locator('#editpage-popup')).toBeVisible();
  return (await row.getAttribute('key'))!;
}

/** Opens the own channel's row when closed, then its settings popup by a click on its logo. */
export async function openChannelSettings(page: Page): Promise<void> {
  await (await openOwnRow(page)).locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

/** Makes a chat team named `name` in the own channel's settings, then reloads the console at the channel list. */
export async function makeChatTeam(page: Page, name: string): Promise<void> {
  await openChannelSettings(page);
  const popup = page.locator('#newvimochannel-popup');
  await popup.locator('.chatservice_intab_hd').click();
  await popup.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
  await popup.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
  const editor = page.locator('#newchteam-popup');
  await expect(editor).toBeVisible();
  await editor.locator('#chteamNametxt').pressSequentially(name);
  await editor.locator('#update_chteamMembers').click();
  await expect(message(page)).toHaveText('Team Created', { timeout: 15000 });
  await page.reload();
  await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
}
