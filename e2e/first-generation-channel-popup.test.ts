// A channel made in the first-generation console at "/first" is the current console's channel too: a person
// creates it in the new-channel popup, sees it in both consoles' channel lists, edits its title in its popup
// and sees the new title in the current console, and deletes it, after which neither list shows it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson } from './chat-fixture.ts';
import { ownChannelPopup } from './first-channel-fixture.ts';

test.use({ actionTimeout: 20_000 });

const firstRow = (page: Page, title: string) => page.locator('#businessconlist li.busli').filter({ has: page.locator('h2.chnm', { hasText: title }) });

test('a channel made, edited and deleted on the first-generation page follows in the current console', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const ann = await newPerson(backend, 'Ann Channels');
  const current = await chatConsole(browser, backend, ann);
  await current.locator('#business_li').click();
  // The current console's rows show the channel's address; its title stands in the heading's `data-title`.
  const currentRow = (title: string) => current.locator(`#businessconlist li.busli h2.chnm[data-title^="${title}"]`);
  const page = await current.context().newPage();
  page.on('pageerror', (e) => console.log('first page error', e));
  await page.goto(`${backend.url}/first#channels~my`);
  await expect(page.locator('#utoken')).not.toHaveValue('');

  // The new-channel popup: a title, a description, CREATE.
  await page.locator('#create_new_ch').click();
  const popup = page.locator('#newvimochannel-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('New Channel');
  await page.locator('#channelTitle').fill('Harbour <b>Desk</b>');
  await page.locator('#channelDesc').fill('Boats and tides');
  await expect(popup).toHaveCSS('left', '0px');
  await page.locator('#SaveChannel').click();
  await expect(page.locator('.showMsg').first()).toHaveText('channel saved');
  await expect(popup).toBeHidden();

  await page.reload();
  await expect(firstRow(page, 'Harbour <b>Desk</b>')).toBeVisible({ timeout: 20000 });
  await expect(currentRow('Harbour <b>Desk</b>')).toBeVisible({ timeout: 15000 });

  // The owner's popup: edit mode with the channel's texts; a key in the title shows SAVE.
  await firstRow(page, 'Harbour <b>Desk</b>').locator('.channel_img').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Channel');
  await expect(page.locator('#channelTitle')).toHaveValue('Harbour <b>Desk</b>');
  await expect(page.locator('#channelDesc')).toHaveValue('Boats and tides');
  await expect(page).toHaveURL(/#channels~edit~[^~]+~Harbour/);
  await expect(page.locator('#edit_channel')).toBeHidden();
  await page.locator('#channelTitle').fill('Harbour Office');
  await page.locator('#channelTitle').press('End');
  await expect(popup).toHaveCSS('left', '0px');
  await page.locator('#edit_channel').click();
  await expect(popup).toBeHidden();
  await expect(firstRow(page, 'Harbour Office')).toBeVisible();
  await expect(currentRow('Harbour Office')).toBeVisible({ timeout: 15000 });

  // The address switch turned off shows SAVE, and the saved channel keeps it off.
  const address = popup.locator('.churl_status_btn .ch_switch');
  await firstRow(page, 'Harbour Office').locator('.channel_img').click();
  await expect(address).toHaveClass(/req_on/);
  await expect(popup).toHaveCSS('left', '0px');
  await popup.locator('.churl_status_btn').click();
  await expect(address).toHaveClass(/req_off/);
  await page.locator('#edit_channel').click();
  await expect(popup).toBeHidden();
  await page.reload();
  const owned = page.locator('.bus_submenu .tab_submenu[hash-tag="#channels~my"]');
  await owned.click();
  await expect(owned.locator('.supdiv')).toHaveClass(/subTabon/);
  await firstRow(page, 'Harbour Office').locator('.channel_img').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Channel');
  await expect(address).toHaveClass(/req_off/);
  await popup.locator('.popup_hd .popup_close').first().click();
  await expect(popup).toBeHidden();
  // Closed, it leaves the page at the list's route: a reload opens the list, not the popup again.
  await expect(page).toHaveURL(/#channels~my$/);
  await page.reload();
  // Once the page has followed its route, the route's sub-tab is the selected one.
  await expect(owned.locator('.supdiv')).toHaveClass(/subTabon/);
  await expect(firstRow(page, 'Harbour Office')).toBeVisible();
  await expect(popup).toBeHidden();
  // The new-channel popup opened after it shows no logo of that channel.
  await firstRow(page, 'Harbour Office').locator('.channel_img').click();
  await expect(popup.locator('#channelInfo .channel_logo')).toContainText('HO');
  await popup.locator('.popup_hd .popup_close').first().click();
  await expect(popup).toBeHidden();
  await page.locator('#create_new_ch').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('New Channel');
  await expect(page.locator('#channelTitle')).toHaveValue('');
  await expect(popup.locator('#channelInfo .channel_logo')).toHaveText('');
  await popup.locator('.popup_hd .popup_close').first().click();
  await expect(popup).toBeHidden();

  // Delete, from the popup's menu, confirmed.
  await firstRow(page, 'Harbour Office').locator('.channel_img').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Channel');
  await popup.locator('.popup_hd .icon-more').click();
  await page.locator('#delete_channel').click();
  await page.locator('#del_channel_yes').click();
  await expect(page.locator('.showMsg').first()).toHaveText('channel deleted');
  await expect(firstRow(page, 'Harbour Office')).toHaveCount(0);
  await expect(currentRow('Harbour')).toHaveCount(0, { timeout: 15000 });
  await page.reload();
  await expect(page.locator('#utoken')).not.toHaveValue('');
  await expect(firstRow(page, 'Harbour')).toHaveCount(0);
});

test('the owner\'s channel popup lays its lists inside their sections and names the channel over its subscribers', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const { page, popup } = await ownChannelPopup(browser, backend, 'Ann Sections', 'Quay Kiosk');
  await expect(popup).toHaveCSS('left', '0px');

  // A channel without forms explains them above the button that makes the first.
  const forms = popup.locator('#manageForms');
  await expect(forms.locator('.help_label')).toHaveText('Create channel form which are used to show while doing chat with users.');
  await expect(forms.locator('.help_label')).toBeVisible();

  // Each list's first entry stands inside its section's padding, as the section's heading does.
  const inside = async (section: string, entry: string) => {
    const head = (await popup.locator(`${section} > .hdr_type_hd .hdr_tt`).first().boundingBox())!;
    const box = (await popup.locator(section).first().boundingBox())!;
    await expect(popup.locator(`${section} ${entry}`).first()).toBeVisible();
    const row = (await popup.locator(`${section} ${entry}`).first().boundingBox())!;
    const pad = head.x - box.x;
    expect([section, row.x - box.x >= pad - 1, box.x + box.width - (row.x + row.width) >= pad - 1]).toEqual([section, true, true]);
  };
  await inside('#manageAgents', '.manageAgentdiv');
  await inside('#manageGroups', '.manageGroupdiv');
  await inside('#manageForms', '.add_ch_form_btn');
  await popup.locator('#channelRules > .hdr_type_hd .hdr_tt').click();
  await inside('#channelRules', '.manageRulediv');

  // The default rule's mark stands apart from the rule's title.
  const rule = popup.locator('#rules_list .manageRulediv').first();
  const mark = (await rule.locator('.defrule').boundingBox())!;
  const name = (await rule.locator('.rule_nm').boundingBox())!;
  expect(name.x - (mark.x + mark.width)).toBeGreaterThanOrEqual(4);

  // The subscribers popup is headed by the channel's title, not the markup's stand-in.
  await popup.locator('.add_chaccessusers').first().click();
  const subscribers = page.locator('#chSubscribers-popup');
  await expect(subscribers.locator('.popup_hd .hd_t')).toHaveText('Quay Kiosk');
  await expect(subscribers.locator('.ch_logo')).toHaveText('QK');
});
