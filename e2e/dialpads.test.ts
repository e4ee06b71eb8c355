// A page's dial pads, on both page forms: the owner opens the dial-pad editor from the page settings, adds a
// dial pad of twelve keys, enables and titles a key that calls a team, saves, and finds it drawn again after
// a reload.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { message, openPageSettings, ownerWithChannel } from './channel-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

/** Opens the own channel's first page's settings, then its dial-pad editor. */
async function openDialpads(page: Page): Promise<string> {
  const pagekey = await openPageSettings(page);
  await page.locator('#editpage-popup .dialpads_open_btn').click();
  await expect(page.locator('#dialpads-popup')).toBeVisible();
  return pagekey;
}

const layouts: [string, boolean][] = [['home', false], ['mobile', false], ['home', true]];
for (const [form, desktop] of layouts) {
  test(`a dial pad of twelve keys is drawn, a key set to call a team, saved and drawn again (${form}${desktop ? ', desktop' : ''})`, async ({ browser, backend }) => {
    test.setTimeout(180_000);
    const db = adminStore(backend);
    const olivia = await newPerson(backend, `Olivia ${form}${desktop ? ' wide' : ''}`);
    const { page, chkey } = await ownerWithChannel(browser, backend, olivia, `Dial ${form}${desktop ? ' wide' : ''}`, form, desktop);
    await db.doc(storeDoc.channelTeam(chkey, 'salesteam')).set({ name: 'Sales', service: 'call', color_code: '#3949ab', members: {} });
    const pagekey = await openDialpads(page);
    const editor = page.locator('#dialpads-popup');
    await expect(editor.locator('.dialpad_main_box')).toHaveCount(0);

    await editor.locator('.new_dialpad_btn').click();
    const pad = editor.locator('.dialpad_main_box');
    await expect(pad).toHaveCount(1);
    await expect(pad.locator('.dialpad_behavior_hd .hdr_tt')).toHaveText('Dialpad 1');
    await expect(pad.locator('.dialbox_div')).toHaveCount(12);
    expect(await pad.locator('.dialbox_div').evaluateAll((els) => els.map((e) => e.getAttribute('rel')))).toEqual(keys);
    await expect(pad.locator('.dialbox_div .dailbox_title')).toHaveText(keys.map(() => 'ENTER TITLE'));

    // Key 1: enabled by its tick (the key editor stays closed), then titled and set to call Sales.
    const one = pad.locator('.dialbox_div[rel="1"]');
    await one.locator('.dailbox_check').click();
    await expect(one).toHaveClass(/\bon\b/);
    await expect(page.locator('#edit_dialpaddigit_popup')).toBeHidden();
    await one.locator('.dailbox_title').click();
    const keyEditor = page.locator('#edit_dialpaddigit_popup');
    await expect(keyEditor).toBeVisible();
    await expect(keyEditor.locator('#digit_label')).toHaveText('1');
    await expect(keyEditor.locator('#digitTitle')).toHaveValue('');
    await keyEditor.locator('#update_dialpaddigit').click();
    await expect(message(page)).toHaveText('Please Enter title!');
    await keyEditor.locator('#digitTitle').fill('Sales desk');
    await keyEditor.locator('.digit_action[rel="call"]').click();
    const sales = keyEditor.locator('.teamslist_div .manageTeamdiv[key="salesteam"]');
    await expect(sales).toBeVisible();
    await sales.locator('.loc_group_nm').click();
    await expect(sales).toHaveClass(/\bon\b/);
    await keyEditor.locator('#update_dialpaddigit').click();
    await expect(keyEditor).toBeHidden();
    await expect(one.locator('.dailbox_title')).toHaveText('Sales desk');
    await expect(one.locator('.dailbox_type')).toHaveAttribute('rel', 'call');

    await editor.locator('.save_dialpads').click();
    await expect(message(page)).toHaveText('Dialpads saved', { timeout: 15000 });
    const stored = (await db.collection(storeCollection.pageDailpad(pagekey)).get()).docs.map((d) => d.data());
    expect(stored).toEqual([expect.objectContaining({
      title: 'Dialpad 1', is_default: 1,
      digits: expect.objectContaining({ 1: { title: 'Sales desk', is_enabled: 1, action: 3, sel_teams: { salesteam: 1 } }, 2: { title: '', is_enabled: 0, action: 0 } }),
    })]);

    // After a reload the editor draws the stored dial pad again.
    await page.reload();
    await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
    await openDialpads(page);
    await expect(pad).toHaveCount(1, { timeout: 15000 });
    await expect(pad.locator('.dialbox_div')).toHaveCount(12);
    await expect(pad).toHaveClass(/\bdefault\b/);
    await expect(one).toHaveClass(/\bon\b/);
    await expect(one.locator('.dailbox_title')).toHaveText('Sales desk');
    await expect(pad.locator('.dialbox_div[rel="#"] .dailbox_title')).toHaveText('ENTER TITLE');
    await one.locator('.dailbox_title').click();
    await expect(keyEditor.locator('#digitTitle')).toHaveValue('Sales desk');
    await expect(sales).toHaveClass(/\bon\b/);
  });
}
