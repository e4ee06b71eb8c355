// The first-generation page of a person already signed in to the current console, and a channel that person
// makes there from the new-channel popup, as the first-generation browser tests start.
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { chatConsole, newPerson } from './chat-fixture.ts';
import type { RunningServer } from '../server/main.ts';

export const firstRow = (page: Page, title: string) => page.locator('#businessconlist li.busli').filter({ has: page.locator('h2.chnm', { hasText: title }) });
export const bar = (page: Page) => page.locator('.showMsg').first();

/** Opens "/first" in a new page of `current`'s browser context, signed in with the page's token. */
export async function openFirst(current: Page, url: string): Promise<Page> {
  const page = await current.context().newPage();
  page.on('pageerror', (e) => console.log('first page error', e));
  await page.goto(`${url}/first#channels~my`);
  await expect(page.locator('#utoken')).not.toHaveValue('');
  return page;
}

/** Makes a channel titled `title` on the first-generation page and answers its key once the list shows it. */
export async function makeFirstChannel(page: Page, title: string): Promise<string> {
  await page.locator('#create_new_ch').click();
  await page.locator('#channelTitle').fill(title);
  await page.locator('#SaveChannel').click();
  await expect(bar(page)).toHaveText('channel saved');
  await page.reload();
  await expect(firstRow(page, title)).toBeVisible({ timeout: 20000 });
  return (await firstRow(page, title).getAttribute('key'))!;
}

/** A new person named `name` on the first-generation page with a channel titled `title`, its popup open. */
export async function ownChannelPopup(browser: Browser, backend: RunningServer, name: string, title: string) {
  const person = await newPerson(backend, name);
  const current = await chatConsole(browser, backend, person);
  const page = await openFirst(current, backend.url);
  const chkey = await makeFirstChannel(page, title);
  await firstRow(page, title).locator('.channel_img').click();
  const popup = page.locator('#newvimochannel-popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Channel');
  return { person, current, page, chkey, popup };
}
