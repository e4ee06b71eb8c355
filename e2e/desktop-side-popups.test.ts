// On the desktop layout the side popups cover the console column whole: each one's box lies inside the
// column and the window, those opened from the channel settings lie over the settings, and their controls
// take clicks. A chat window opened from the column stands beside it, inside the window.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { openChannelSettings, openOwnRow, ownerWithChannel } from './channel-fixture.ts';

/** Waits until the popup has come to rest inside the console column (and so inside the window). */
async function expectWhole(page: Page, popup: Locator): Promise<void> {
  await expect(popup).toBeVisible();
  const column = (await page.locator('#mainwrap').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(column.x + column.width).toBeLessThanOrEqual(viewport.width);
  await expect.poll(async () => {
    const box = (await popup.boundingBox())!;
    return [box.x >= column.x - 1, box.x + box.width <= column.x + column.width + 1, box.y >= 0, box.y < viewport.height];
  }).toEqual([true, true, true, true]);
}

test('the channel settings and find-channels popups show whole on the desktop layout', async ({ browser, backend }) => {
  const ivy = await newPerson(backend, 'Ivy Wide');
  const { page } = await ownerWithChannel(browser, backend, ivy, 'Wide Bakery', 'home', true);

  await openChannelSettings(page);
  const settings = page.locator('#newvimochannel-popup');
  await expectWhole(page, settings);
  // The section header's count sits at its right end, the part that was cut off before.
  await settings.locator('.location_intab_hd .hdr_tt').click();
  await expect(settings.locator('#ch_locations_list')).toContainText('CLICK TO ADD LOCATION');
  await settings.locator('#ch_locations_list .add_ch_loc_btn').click();
  const location = page.locator('#addChannelLoc-popup');
  await expectWhole(page, location);
  await location.locator('.popup_close[rel="addChannelLoc-popup"]').click();
  await expect(location).toBeHidden();
  // The popups opened from the settings cover them whole, and their own controls take the clicks.
  for (const [opener, id] of [['.add_chaccessusers', 'chSubscribers-popup'], ['.add_ch_tags_btn', 'searchabletags-popup'],
    ['.edit_ch_access_users', 'add_channelAccessUsers_popup']]) {
    await settings.locator(opener).first().click();
    const side = page.locator(`#${id}`);
    await expectWhole(page, side);
    await side.locator('.popup_close').first().click();
    await expect(side).toBeHidden();
    await expect(settings).toBeVisible();
  }
  await settings.locator('.popup_close[rel="newvimochannel-popup"]').first().click();
  await expect(settings).toBeHidden();

  await page.locator('#morespan .icon-more').click();
  await page.locator('#find_channels').click();
  const find = page.locator('#findChannels-popup');
  await expectWhole(page, find);
  // The zoom buttons stand in the map's right-hand corner.
  const zoomIn = find.locator('.map_zoom_in');
  await expect(zoomIn).toBeInViewport();
  await zoomIn.click();
  const search = find.locator('#pac-input1');
  await search.pressSequentially('Lyo');
  await find.locator('.pac-item', { hasText: 'Lyon' }).click();
  await expect(find.locator('.map_marker[title="Lyon"]')).toHaveCount(1);
});

test('a page’s board window opens in sight beside the column on the desktop layout, its + button in reach, and its card editor over the column', async ({ browser, backend }) => {
  const ada = await newPerson(backend, 'Ada Wide');
  const { page } = await ownerWithChannel(browser, backend, ada, 'Wide Boards', 'home', true);
  await page.setViewportSize({ width: 1366, height: 800 });
  const row = (await openOwnRow(page)).locator('.pages_ch .managePagediv').first();
  const pagekey = (await row.getAttribute('key'))!;
  await row.locator('.pageCards_div .pageCardsAdd_btn').click();
  const board = page.locator(`#channel-right-sidebar #chat-box_${pagekey}`);
  await expect(board.locator('.noCardsMsg')).toHaveText('No media cards exist. Click + button to create different types of cards.', { timeout: 15000 });
  // The hidden personal area above the channel area takes no room: the window fills the panes from the top.
  const column = (await page.locator('#mainwrap').boundingBox())!;
  await expect.poll(async () => {
    const box = (await board.boundingBox())!;
    return [box.x >= column.x + column.width - 1, box.y, box.y + box.height <= 800];
  }).toEqual([true, 0, true]);
  const add = board.locator('.create_new_card');
  await expect(add).toBeInViewport({ ratio: 1 });
  await add.click();
  // The card editor comes to rest over the column, the board it fills in sight beside it.
  await expectWhole(page, page.locator('#createcards_popup'));
  await expect(board.locator('.noCardsMsg')).toBeInViewport();
});
