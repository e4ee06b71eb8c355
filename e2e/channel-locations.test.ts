// A channel's location on the page's own map, in the browser: found by typing in the map's search box and
// choosing a suggestion, moved by dragging the map, saved, switched off from its row, opened again after a
// reload and deleted; and the find-channels map, which draws its search area once the device gives its
// position and searches it with "Search This Area".
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

async function openChannelSettings(page: Page): Promise<void> {
  const own = page.locator('#businessconlist .busli.bus1');
  const link = own.locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) await own.locator('.channel_r').click();
  await expect(link).toHaveClass(/\bbuon\b/);
  await own.locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

/** Drags the map's picture by (dx, dy) pixels from its middle, as a person does with the mouse. */
async function dragMap(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(`${selector} .local_map`).boundingBox())!;
  const x = box.x + box.width / 2 + 30;
  const y = box.y + box.height / 2 + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test.describe('channel locations on the map', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const layout of ['phone', 'desktop'] as const) test(`a location is searched, dragged, saved, switched off, opened after a reload and deleted (${layout})`, async ({ browser, backend }) => {
    const tree = backend.ctx.admin.database!() as Database;
    const ivy = await newPerson(backend, 'Ivy Moss');
    const { page, chkey } = await ownerWithChannel(browser, backend, ivy, `Map Bakery ${layout}`, 'home', layout === 'desktop');
    await openChannelSettings(page);
    const settings = page.locator('#newvimochannel-popup');
    await settings.locator('.location_intab_hd .hdr_tt').click();
    const list = settings.locator('#ch_locations_list');
    await expect(list).toContainText('Add geo location(s) information where you want to show this channel.');
    await list.locator('.add_ch_loc_btn').click();

    const popup = page.locator('#addChannelLoc-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('#addChannelLoc')).toHaveText('SAVE');
    const search = popup.locator('#pac-input');
    await expect(search).toHaveAttribute('placeholder', 'search google maps');
    await search.pressSequentially('Par');
    await popup.locator('.pac-item', { hasText: 'Paris' }).click();
    // The map fits the place; the point under the marker is then named in the labels and the search box.
    await expect(popup.locator('.map_city_btn')).toHaveText('Paris');
    await expect(popup.locator('.map_cntry_btn')).toHaveText('France');
    await expect(search).toHaveValue('Paris, Île-de-France, France');
    await expect(popup.locator('.loc_rad_val')).not.toHaveValue('');
    const before = Number(await page.locator('#loclang').inputValue());
    await dragMap(page, '#addChannelLoc-popup', 60, 0);
    await expect.poll(async () => Number(await page.locator('#loclang').inputValue())).toBeLessThan(before);
    await expect(popup.locator('.map_city_btn')).toHaveText('Paris');
    // The map, once clicked, moves by the arrow keys as by a drag.
    const lat = Number(await page.locator('#loclat').inputValue());
    await popup.locator('.local_map_picture').click({ position: { x: 40, y: 200 } });
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => Number(await page.locator('#loclat').inputValue())).toBeLessThan(lat);
    await expect(popup.locator('.map_city_btn')).toHaveText('Paris');
    await popup.locator('#addChannelLoc').click();
    await expect(message(page)).toHaveText('Location saved', { timeout: 15000 });
    const row = list.locator('.manageLocdiv');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.loc_nm')).toHaveText('Paris, Île-de-France, France');
    await expect(settings.locator('.location_intab_hd .loc_count')).toHaveText(' (1)');
    const clkey = (await row.getAttribute('key'))!;
    const stored = (await tree.ref(treePath.channelLocation(chkey, clkey)).once('value')).val() as Record<string, unknown>;
    expect(stored).toMatchObject({ status: '1', rad_in: 'km' });
    expect(stored.lng as number).toBeLessThan(2.3522);
    expect(JSON.parse(stored.address as string)).toMatchObject({ loc: 'Paris', con: 'France' });

    await page.locator('.popup_close[rel="addChannelLoc-popup"]').click();
    await row.locator('.broadcast_status_switch').click();
    await expect(message(page)).toHaveText('Location broadcast off', { timeout: 15000 });
    await expect.poll(async () => (await tree.ref(`${treePath.channelLocation(chkey, clkey)}/status`).once('value')).val()).toBe('0');

    await page.reload();
    await expect(page.locator('#businessconlist .busli.bus1')).toBeVisible({ timeout: 15000 });
    await openChannelSettings(page);
    await settings.locator('.location_intab_hd .hdr_tt').click();
    await list.locator('.loc_nm').click();
    await expect(popup.locator('#addChannelLoc')).toHaveText('UPDATE');
    await expect(popup.locator('.broadcast_status_switch .ch_switch')).toHaveClass(/req_off/);
    await expect(popup.locator('.map_city_btn')).toHaveText('Paris');
    await popup.locator('.del_loc').click();
    await expect(message(page)).toHaveText('Location deleted', { timeout: 15000 });
    await expect(list.locator('.manageLocdiv')).toHaveCount(0);
    expect((await tree.ref(treePath.channelLocations(chkey)).once('value')).val()).toBeNull();
  });

  test('the find-channels map draws its search area at the device position and searches it', async ({ browser, backend }) => {
    const joe = await newPerson(backend, 'Joe Park');
    const context = await browser.newContext({ geolocation: { latitude: 45.764, longitude: 4.8357 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    await signInByEmailLink(page, backend.url + '/', joe.email);
    await page.goto(`${backend.url}/home#channels~all`);
    await page.locator('#morespan .icon-more').click();
    await page.locator('#find_channels').click();
    const popup = page.locator('#findChannels-popup');
    await expect(popup).toBeVisible();
    const button = popup.locator('.map_search_btn');
    await expect(button).toHaveText('Search This Area');
    await expect(button).toBeVisible({ timeout: 15000 });
    await expect(popup.locator('.map_circle')).toHaveCount(1);
    await expect(popup.locator('.map_city_btn')).toHaveText('Lyon');
    const searched = page.waitForResponse((r) => r.url().endsWith('/channel/listByLocation'));
    await button.click();
    expect(await (await searched).json()).toMatchObject({ status: 'ok', data: [] });
    await expect(button).toBeHidden();
    // A typed search marks the places found; dragging the map then takes those marks away, draws the area
    // anew around its new centre and offers the search again.
    const box = popup.locator('#pac-input1');
    await box.press('ControlOrMeta+a');
    await box.pressSequentially('Mar');
    await box.press('Enter');
    await expect(popup.locator('.map_marker[title="Marseille"]')).toHaveCount(1);
    await dragMap(page, '#findChannels-popup', -40, 30);
    await expect(button).toBeVisible();
    await expect(popup.locator('.map_circle')).toHaveCount(1);
    await expect(popup.locator('.map_marker')).toHaveCount(1);
  });
});
