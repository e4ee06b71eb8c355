// The second-generation console in the desktop layout of a wide window: its side popups come to rest over
// the console's column, never reaching under the chat area that starts at the column's right edge, and the
// channel settings' controls look alike.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { markDeviceType, newPerson } from './chat-fixture.ts';
import { ownerWithChannel } from './channel-fixture.ts';
import { openPanel, secondConsole } from './second-generation-fixture.ts';
import type { RunningServer } from '../server/main.ts';

/** The owner `name` of a new channel `title` on the second generation, in a desktop window `width` wide. */
async function desktopOwner(browser: Browser, backend: RunningServer, name: string, title: string, width: number): Promise<Page> {
  const { page: o } = await ownerWithChannel(browser, backend, await newPerson(backend, name), title, 'home', true);
  await o.context().addInitScript(markDeviceType, 'desktop');
  const s = await o.context().newPage();
  await s.setViewportSize({ width, height: 800 });
  await secondConsole(s, backend);
  return s;
}

/** Waits until `popup` rests inside the console's column of `page`. */
async function restsInColumn(page: Page, popup: Locator): Promise<void> {
  const column = await page.locator('#mainwrap').boundingBox();
  await expect.poll(async () => {
    const box = await popup.boundingBox();
    return box !== null && box.x >= column!.x - 0.5 && box.x + box.width <= column!.x + column!.width + 0.5;
  }).toBe(true);
}

test('the conversation panel rests over the column, clear of the chat area', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const s = await desktopOwner(browser, backend, 'Olga Dune', 'Dune Desk', 1366);
  await openPanel(s);
  await restsInColumn(s, s.locator('#conversations-list'));
  // Its header, with the buttons at its right end, is wholly in sight.
  await expect(s.locator('#conversations-list .popup_hd')).toBeInViewport({ ratio: 1 });
});

test('the channel settings\' ADD controls and ADD ALIAS look as the controls beside them do', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const s = await desktopOwner(browser, backend, 'Pia Dune', 'Dune Links', 1280);
  const own = s.locator('#businessconlist > li.busli.bus1');
  await own.locator('.show_pages').click();
  await own.locator('.channel_img').click();
  const settings = s.locator('#newvimochannel-popup');
  await settings.locator('#channelInfo > h3').click();
  const look = (control: Locator) => control.evaluate((e) => {
    const css = getComputedStyle(e);
    return { color: css.color, cursor: css.cursor, weight: Number(css.fontWeight) >= 600 };
  });
  await expect(settings.locator('.add_chalias')).toBeVisible();
  expect(await look(settings.locator('.add_chalias'))).toEqual(await look(settings.locator('.share_chlink').first()));
  const rules = await look(settings.locator('.url_routing_hd .add_rule_btn'));
  expect(await look(settings.locator('.location_intab_hd .add_location_btn'))).toEqual(rules);
  expect(await look(settings.locator('.groups_hd .add_chgroup_btn'))).toEqual(rules);
});
