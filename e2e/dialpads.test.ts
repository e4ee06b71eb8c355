// A page's dial pads, on both page forms: the owner opens the dial-pad editor from the page settings, adds a
// dial pad of twelve keys, enables and titles a key that calls a team, saves, and finds it drawn again after
// a reload.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { message, openPageSettings, ownerWithChannel } from './channel-fixture.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

// This caps a single click or fill at 20 seconds, so a control that never becomes ready fails at
// its own step instead of using up the whole test timeout. Assertions don't follow it: `expect`
// has its own timeout, which is why the slow ones below pass one explicitly.
test.use({ actionTimeout: 20_000 });

/**
 * The order counts: the test compares the drawn keys' `rel` attributes with this array as a whole,
 * so '0' has to stand between '*' and '#'. These strings are also the values used to pick one key,
 * as in `rel="1"`.
 */
const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

/** Opens the own channel's first page's settings, then its dial-pad editor. */
async function openDialpads(page: Page): Promise<string> {
  const pagekey = await openPageSettings(page);
  await page.locator('#editpage-popup .dialpads_open_btn').click();
  await expect(page.locator('#dialpads-popup')).toBeVisible();
  return pagekey;
}

/** Opens the page's call settings from its page settings, then the dial-pad editor from their DIALPADS section. */
async function openDialpadsFromCallSettings(page: Page): Promise<void> {
  await openPageSettings(page);
  await page.locator('#editpage-popup .call_intab_hd .hdr_tt').click();
  const calls = page.locator('#callsettings-popup');
  await expect(calls).toBeVisible();
  // Waiting for the page's name makes sure the call settings have been filled for this page before
  // the dial-pad button is clicked.
  await expect(calls.locator('.pgchname')).toContainText('page1');
  await calls.locator('.dialpads_open_btn').click();
  await expect(page.locator('#dialpads-popup')).toBeVisible();
}

/**
 * Each pair is a page form and whether the wide layout is used. 'home' comes twice, so the flag
 * has to enter the test title too: Playwright refuses two tests of the same title in a file. The
 * third pair gives "(home, desktop)" and a person called "Olivia home wide".
 */
const layouts: [string, boolean][] = [['home', false], ['mobile', false], ['home', true]];
for (const [form, desktop] of layouts) {
  test(`a dial pad of twelve keys is drawn, a key set to call a team, saved and drawn again (${form}${desktop ? ', desktop' : ''})`, async ({ browser, backend }) => {
    test.setTimeout(180_000);
    const db = adminStore(backend);
    const olivia = await newPerson(backend, `Olivia ${form}${desktop ? ' wide' : ''}`);
    const { page, chkey } = await ownerWithChannel(browser, backend, olivia, `Dial ${form}${desktop ? ' wide' : ''}`, form, desktop);
    // The team is written straight to the store before the editor opens, so that the key editor
    // has a team to offer. The document id `salesteam` is what the team's row later carries as its
    // `key` and what the saved dial pad lists under `sel_teams`, so the three must stay the same.
    await db.doc(storeDoc.channelTeam(chkey, 'salesteam')).set({ name: 'Sales', service: 'call', color_code: '#3949ab', members: {} });
    const pagekey = await openDialpads(page);
    const editor = page.locator('#dialpads-popup');
    // A new page starts with no dial pad, so the single pad expected further down can only come
    // from the click on the new-pad button.
    await expect(editor.locator('.dialpad_main_box')).toHaveCount(0);

    await editor.locator('.new_dialpad_btn').click();
    // Locators are looked up anew at each use. That is why `pad`, and `one` and `sales` below,
    // still work after the reloads, when the elements they first matched are gone.
    const pad = editor.locator('.dialpad_main_box');
    await expect(pad).toHaveCount(1);
    await expect(pad.locator('.dialpad_behavior_hd .hdr_tt')).toHaveText('Dialpad 1');
    await expect(pad.locator('.dialbox_div')).toHaveCount(12);
    // `evaluateAll` reads the page once and doesn't retry, so it has to follow the assertion that
    // waits for all twelve keys.
    expect(await pad.locator('.dialbox_div').evaluateAll((els) => els.map((e) => e.getAttribute('rel')))).toEqual(keys);
    // Given an array, `toHaveText` checks the number of elements as well as each text in order.
    // The placeholder is display text: an untitled key is stored with an empty title, as key 2
    // shows below.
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
    // Updating with an empty title is refused and leaves the editor open, which the next steps
    // rely on when they fill in the title.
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
    // The store is read once, without retrying, so the message has to be awaited first; reading
    // earlier could find the dial pad not yet written.
    await expect(message(page)).toHaveText('Dialpads saved', { timeout: 15000 });
    const stored = (await db.collection(storeCollection.pageDailpad(pagekey)).get()).docs.map((d) => d.data());
    // The outer array demands exactly one stored dial pad, while `objectContaining` leaves room
    // for further fields and for the other ten keys. Key 1 must match in full: title, enabled
    // flag, action 3 after choosing "call", and the chosen team. Key 2 shows what an untouched key
    // is saved as: empty title, not enabled, action 0.
    expect(stored).toEqual([expect.objectContaining({
      title: 'Dialpad 1', is_default: 1,
      digits: expect.objectContaining({ 1: { title: 'Sales desk', is_enabled: 1, action: 3, sel_teams: { salesteam: 1 } }, 2: { title: '', is_enabled: 0, action: 0 } }),
    })]);

    // After a reload the editor draws the stored dial pad again.
    await page.reload();
    // The channel list marks itself loaded with `data-load`; the way back to the page settings
    // starts from that list.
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
    // The mark on the team has to come from the stored `sel_teams` now, since the reload dropped
    // whatever the page held from the earlier click.
    await expect(sales).toHaveClass(/\bon\b/);
    await keyEditor.locator('.popup_close').click();
    await expect(keyEditor).toBeHidden();

    // The call settings' DIALPADS section opens the same editor with the stored dial pad.
    await page.reload();
    await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
    await openDialpadsFromCallSettings(page);
    await expect(pad).toHaveCount(1, { timeout: 15000 });
    await expect(one.locator('.dailbox_title')).toHaveText('Sales desk');
  });
}

test('in the phone layout a key with a long title keeps the pad in three even columns, and the key editor holds its user list', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const olivia = await newPerson(backend, 'Olivia Long Keys');
  // Form and layout are left out here, so the fixture's defaults decide them; passing a wide
  // layout would defeat the test.
  const { page } = await ownerWithChannel(browser, backend, olivia, 'Dial Long Keys');
  await openDialpads(page);
  const editor = page.locator('#dialpads-popup');
  await editor.locator('.new_dialpad_btn').click();
  const pad = editor.locator('.dialpad_main_box');
  const one = pad.locator('.dialbox_div[rel="1"]');
  await one.locator('.dailbox_check').click();
  await one.locator('.dailbox_title').click();
  const keyEditor = page.locator('#edit_dialpaddigit_popup');
  await expect(keyEditor).toBeVisible();
  await keyEditor.locator('#digitTitle').fill('Sales desk for every caller of the shop');
  await keyEditor.locator('.digit_action[rel="call"]').click();
  // "User" swaps the teams for the channel's members: the list stays inside the editor's card.
  await keyEditor.locator('.teaminput_status_btn .switch_btn_bar').click();
  const member = keyEditor.locator('.userslist_div .agent_info').first();
  await expect(member).toBeVisible();
  await expect(keyEditor.locator('.teaminput_div_top .userinput_desc')).toHaveText('Call forward to User');
  // `boundingBox` measures once, so the comparison is polled until the layout settles. Half a
  // pixel is allowed for fractional positions: with a card from 100 to 700, a row ending at 700.4
  // passes and one ending at 701 fails.
  await expect.poll(async () => {
    const [card, row] = [(await keyEditor.boundingBox())!, (await member.boundingBox())!];
    return row.y + row.height <= card.y + card.height + 0.5;
  }).toBe(true);
  await keyEditor.locator('#update_dialpaddigit').click();
  await expect(keyEditor).toBeHidden();
  await expect(one.locator('.dailbox_title')).toHaveText('Sales desk for every caller of the shop');

  // A `DOMRect` keeps its values in getters on its prototype, which would be lost on the way out
  // of the browser; `toJSON` turns each into a plain object first.
  const boxes = await pad.locator('.dialbox_div').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  const area = (await pad.locator('.dialpad_box_div').boundingBox())!;
  for (const b of boxes) expect(b.x + b.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
  // Even columns means the widest and narrowest keys differ by less than a pixel. Widths of 119.8,
  // 120 and 120.3 differ by 0.5 and pass; a title that stretched its column to 180 beside keys of
  // 90 would fail.
  expect(Math.max(...boxes.map((b) => b.width)) - Math.min(...boxes.map((b) => b.width))).toBeLessThan(1);
});
