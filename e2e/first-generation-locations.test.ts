// A channel's locations on the first-generation page at "/first": its owner adds one on the page's map from
// the channel popup, finds it listed, switches it off from its row, opens it again and deletes it; the
// current console lists what was saved; and the find-channels map searches the area around the device.
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson } from './chat-fixture.ts';
import { bar, firstRow, makeFirstChannel, openFirst } from './first-channel-fixture.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

// A click or fill that never finds its element fails after 20 seconds on its own, instead of using
// up the whole test's time.
test.use({ actionTimeout: 20_000 });

test('a channel location is added on the map, switched off, opened again and deleted on the first-generation page', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  // Reads the stored data directly, so the checks on it do not depend on what either page
  // displays.
  const tree = backend.ctx.admin.database!() as Database;
  const ann = await newPerson(backend, 'Ann Places');
  const current = await chatConsole(browser, backend, ann);
  const page = await openFirst(current, backend.url);
  const chkey = await makeFirstChannel(page, 'Quay Bakery');

  await firstRow(page, 'Quay Bakery').locator('.channel_img').click();
  const settings = page.locator('#newvimochannel-popup');
  await expect(settings.locator('.popup_hd .hd_t')).toHaveText('Edit Channel');
  const list = settings.locator('#ch_locations_list');
  await settings.locator('.channelLocations > .hdr_type_hd').click();
  await expect(list).toContainText('Add geo location(s) information where you want to show this channel.');
  // With no location the count is empty; after the save below it reads " (1)". toHaveText
  // normalizes white space when given a string, so the leading space is not enforced.
  await expect(settings.locator('.location_intab_hd .loc_count')).toHaveText('');
  await list.locator('.add_ch_loc_btn').click();

  const editor = page.locator('#addChannelLoc-popup');
  await expect(editor).toBeVisible();
  await expect(editor.locator('#addChannelLoc')).toHaveText('SAVE');
  const search = editor.locator('#pac-input');
  await expect(search).toHaveAttribute('placeholder', 'search google maps');
  // Typed key by key, since the suggestions answer to typing. Three letters are enough to offer
  // Paris; picking it puts the full label in the search box and the short name on the map's
  // button.
  await search.pressSequentially('Par');
  await editor.locator('.pac-item', { hasText: 'Paris' }).click();
  await expect(editor.locator('.map_city_btn')).toHaveText('Paris');
  await expect(search).toHaveValue('Paris, Île-de-France, France');
  // Published (the editor's switch starts on; off and on again), at a set time.
  const publish = editor.locator('.broadcast_status_switch .ch_switch');
  // The "Off" check between the two clicks proves that the first one took effect. The switch ends
  // on, which is the status "1" expected in the database after the save.
  await editor.locator('.broadcast_status_switch').click();
  await expect(publish).toHaveText('Off');
  await editor.locator('.broadcast_status_switch').click();
  await expect(publish).toHaveClass(/req_on/);
  // The time field is filled only once this switch has revealed it; the pair is stored as btype
  // "1" and btime "09:30".
  await editor.locator('.broadcast_type_switch').click();
  await expect(editor.locator('.broadcast_time')).toBeVisible();
  await editor.locator('#bcast_time').fill('09:30');
  // The place's own extent stands in the radius box; the owner sets 7 miles.
  await expect(editor.locator('.rad_val_type_sel')).toHaveValue('km');
  // The number and its unit are set separately and stored separately, as rad 7 and rad_in "miles",
  // with no conversion to kilometres.
  await editor.locator('.loc_rad_val').fill('7');
  await editor.locator('.rad_val_type_sel').selectOption('miles');
  await page.screenshot({ path: test.info().outputPath('editor.png') });
  await editor.locator('#addChannelLoc').click();
  await expect(bar(page)).toHaveText('Location saved', { timeout: 15000 });
  const row = list.locator('.manageLocdiv');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.loc_nm')).toHaveText('Paris, Île-de-France, France');
  await expect(row.locator('.broadcast_status_switch .ch_switch')).toHaveText('On');
  await expect(settings.locator('.location_intab_hd .loc_count')).toHaveText(' (1)');
  // The row's key is also the location's key in the database. The path built from it serves every
  // later check on this location, including those after the reload.
  const clkey = (await row.getAttribute('key'))!;
  const location = treePath.channelLocation(chkey, clkey);
  // The types count here: the radius must be the number 7, while status and btype are strings.
  // Other stored fields are ignored by toMatchObject.
  expect((await tree.ref(location).once('value')).val()).toMatchObject({ status: '1', btype: '1', btime: '09:30', rad: 7, rad_in: 'miles' });

  // The current console lists the same location in the channel's settings.
  await current.bringToFront();
  await current.locator('#business_li').click();
  const own = current.locator('#businessconlist .busli.bus1').filter({ has: current.locator(`h2.chnm[data-title^="Quay Bakery"]`) });
  await expect(own).toBeVisible({ timeout: 15000 });
  // The class is read once, without retrying, hence the wait for visibility before it. The row is
  // clicked only when "buon" is absent, so one already open is not clicked again; a missing class
  // attribute counts as absent.
  if (!/\bbuon\b/.test((await own.locator('.busDatain').getAttribute('class')) ?? '')) await own.locator('.channel_r').click();
  await own.locator('.channel_img').click();
  await current.locator('#newvimochannel-popup .location_intab_hd .hdr_tt').click();
  await expect(current.locator('#ch_locations_list .loc_nm')).toHaveText('Paris, Île-de-France, France');
  await page.bringToFront();

  // Saving left the editor open, so it is closed here before the location is switched from its
  // row.
  await editor.locator('.popup_close[rel="addChannelLoc-popup"]').click();
  await expect(editor).toBeHidden();
  await row.locator('.broadcast_status_switch').click();
  await expect(bar(page)).toHaveText('Location broadcast off', { timeout: 15000 });
  await expect(row.locator('.broadcast_status_switch .ch_switch')).toHaveText('Off');
  // Polled, so the stored status may arrive a little after the message that announces it.
  await expect.poll(async () => (await tree.ref(`${location}/status`).once('value')).val()).toBe('0');

  // The reload drops what the page held in memory, so the editor must fill itself from the saved
  // location. It should show the switch off, as the row left it, although the editor itself last
  // saved it on.
  await page.reload();
  await expect(page.locator('#utoken')).not.toHaveValue('');
  await firstRow(page, 'Quay Bakery').locator('.channel_img').click();
  await settings.locator('.channelLocations > .hdr_type_hd').click();
  await list.locator('.loc_nm').click();
  await expect(editor.locator('#addChannelLoc')).toHaveText('UPDATE');
  await expect(editor.locator('.broadcast_status_switch .ch_switch')).toHaveClass(/req_off/);
  await expect(editor.locator('#bcast_time')).toHaveValue('09:30');
  await expect(editor.locator('.map_city_btn')).toHaveText('Paris');
  // Its point named again (the labels above), the saved radius stands as it was saved, and an update at
  // once keeps it.
  expect([await editor.locator('.loc_rad_val').inputValue(), await editor.locator('.rad_val_type_sel').inputValue()]).toEqual(['7', 'miles']);
  // Nothing is edited before this update, so a radius recalculated from the place's extent would
  // show up as a changed rad or rad_in in the database.
  await editor.locator('#addChannelLoc').click();
  await expect(bar(page)).toHaveText('Location updated', { timeout: 15000 });
  expect((await tree.ref(location).once('value')).val()).toMatchObject({ rad: 7, rad_in: 'miles' });
  // The update leaves the editor open as well, so the delete control is used without opening the
  // location again.
  await editor.locator('.del_loc').click();
  await expect(bar(page)).toHaveText('Location deleted', { timeout: 15000 });
  await expect(list.locator('.manageLocdiv')).toHaveCount(0);
  // This was the channel's only location, and a tree node without children reads as null.
  expect((await tree.ref(treePath.channelLocations(chkey)).once('value')).val()).toBeNull();
});

test('the first-generation find-channels map searches 20 km around the device position', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const joe = await newPerson(backend, 'Joe Finder');
  const current = await chatConsole(browser, backend, joe);
  // Permission and position are both set before the first-generation page opens, so the map can
  // have them as soon as it asks.
  await current.context().grantPermissions(['geolocation']);
  await current.context().setGeolocation({ latitude: 45.764, longitude: 4.8357 });
  const page = await openFirst(current, backend.url);
  await page.locator('#morespan .icon-more').click();
  await page.locator('#find_channels').click();
  const finder = page.locator('#findChannels-popup');
  await expect(finder).toBeVisible();
  const button = finder.locator('.map_search_btn');
  await expect(button).toBeVisible({ timeout: 15000 });
  await expect(finder.locator('.map_circle')).toHaveCount(1);
  // The name comes from the point set above, 45.764 by 4.8357, which shows that the map is centred
  // on the device and not on a default place.
  await expect(finder.locator('.map_city_btn')).toHaveText('Lyon');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request sent at once.
  const searched = page.waitForRequest((r) => r.url().endsWith('/channel/listByLocation'));
  await button.click();
  // The body is parsed as form data, so the values compared are strings. A request without a body
  // gives nulls, which fail the comparison instead of throwing.
  const sent = new URLSearchParams((await searched).postData() ?? '');
  expect([sent.get('search_radius'), sent.get('search_unit'), sent.get('is_search_user_in_radius')]).toEqual(['20', 'km', '1']);
  await expect(button).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('finder.png') });
});
