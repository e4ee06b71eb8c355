// A support team's serving conditions, from an empty store: the owner makes a channel and its support team
// "Sales", then in the team editor's serving-conditions panel adds one country, one language, a web-page
// pattern and a time slot (each drawn back as a row once the server changed the team), refuses a second copy
// of the country, and after a reload finds all four drawn again; deleting the country takes its row away.
// The same road runs in both layouts of the console page.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { storeDoc } from '../schema/index.ts';

// A click or key press that finds no usable element fails after 20 seconds with its own locator
// named, instead of using up the test's whole time.
test.use({ actionTimeout: 20_000 });

/**
 * A locator is looked up anew at each use, so the same row can be asked for before the channel
 * exists, after a redraw and after the reload.
 */
const row = (page: Page) => page.locator('#businessconlist .busli.bus1');

/**
 * Works whether the channel's row is folded or already open: the row is clicked only while its
 * link lacks the class "buon", and the channel's image is clicked once that class is there.
 */
async function openSettings(page: Page): Promise<void> {
  const link = row(page).locator('.busDatain');
  // An element without a class attribute answers null, which becomes an empty string and counts as
  // not open. The word boundaries keep a longer class name that merely contains "buon" from
  // matching.
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await row(page).locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  await row(page).locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

/**
 * Must start with the settings popup closed and ends with the conditions panel of the Sales team
 * unfolded. On the way it clicks a fold only when what lies under it is hidden, because it runs
 * both on a page where sections were opened before and on a freshly loaded one.
 */
async function openTeamConditions(page: Page): Promise<void> {
  await openSettings(page);
  const teams = page.locator('#newvimochannel-popup .team_intab_hd[rel="chat"] .hdr_tt');
  await expect(page.locator('#newvimochannel-popup .chatservice_intab_hd')).toBeVisible();
  // isVisible answers at once without waiting, so the line above first waits for the popup's chat
  // heading; asked earlier, it could say no just because nothing was drawn yet.
  if (!(await teams.isVisible())) await page.locator('#newvimochannel-popup .chatservice_intab_hd').click();
  await expect(teams).toBeVisible();
  const sales = page.locator('.channelServices .chchatteams .manageTeamdiv');
  // A list of one text demands exactly one team, which also keeps the single-element clicks below
  // unambiguous.
  await expect(sales.locator('.team_hdr_nm')).toHaveText(['Sales'], { timeout: 15000 });
  if (!(await sales.locator('.team_nm_hdr').isVisible())) await teams.click();
  const manage = sales.locator('.edit_chteam');
  if (!(await manage.isVisible())) await sales.locator('.team_nm_hdr').click();
  await manage.click();
  const editor = page.locator('#newchteam-popup');
  await expect(editor.locator('.pgchname')).toHaveText('Channel Settings > Manage Sales Team');
  await editor.locator('.sel_servicecap_lbl').click();
  // The four rules are the groups for country, language, web page and time slot; waiting for all
  // of them means the panel is drawn before a group is opened.
  await expect(editor.locator('.sel_servicecap .tm_rou_rule')).toHaveCount(4);
}

/**
 * Finds a group by the heading it contains; the heading is passed as a class name without its dot.
 * The group's own element is needed because the "active" class and the rows belong to it, not to
 * the heading.
 */
const group = (page: Page, heading: string) => page.locator('#newchteam-popup .sel_servicecap .tm_rou_rule').filter({ has: page.locator(`.${heading}`) });

/**
 * Safe to call on a group that is already open, which is left as it is. It is called again after
 * each saved change, since the redrawn panel has its groups closed.
 */
async function openGroup(page: Page, heading: string): Promise<void> {
  const g = group(page, heading);
  if (!/\bactive\b/.test((await g.getAttribute('class')) ?? '')) await g.locator(`.${heading}`).click();
  await expect(g).toHaveClass(/\bactive\b/);
}

// The layout goes into the address and the channel name, "Acme home" or "Acme mobile", and each
// round registers a separate test with its own owner.
for (const layout of ['home', 'mobile'] as const) {
  test(`${layout}: a team’s serving conditions are set to one country, one language, a web page and a time slot, and drawn back after a reload`, async ({ browser, backend }) => {
    test.setTimeout(180_000);
    const owner = await newPerson(backend, 'Olivia Owner');
    const db = adminStore(backend);
    const page = await (await browser.newContext()).newPage();
    // An uncaught error in the page is only printed, to help explain a later failure; it does not
    // fail the test itself.
    page.on('pageerror', (e) => console.log('page error', e));
    await signInByEmailLink(page, backend.url + '/', owner.email);
    await page.goto(`${backend.url}/${layout}#channels~all`);
    await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
    // One locator serves all the notices. "Updated" comes after several steps and may still stand
    // from the one before, so each of those steps also waits for its own row.
    const message = page.locator('.showMsg').first();

    const form = page.locator('.create_channel_div');
    await expect(form).toBeVisible({ timeout: 15000 });
    await form.locator('#channel_Title').pressSequentially(`Acme ${layout}`);
    await expect(message).toHaveText('Channel name available!', { timeout: 15000 });
    // The class "on" is part of the selector, so the click waits until the button carries it.
    await form.locator('#NewChannel.on').click();
    await expect(message).toHaveText('Channel created', { timeout: 15000 });
    await expect(row(page)).toHaveCount(1, { timeout: 15000 });
    // The channel's key is kept for the path of the team's stored record, read near the end.
    const chkey = (await row(page).getAttribute('key'))!;
    await openSettings(page);
    await page.locator('#newvimochannel-popup .chatservice_intab_hd').click();
    await page.locator('#newvimochannel-popup .team_intab_hd[rel="chat"] .hdr_tt').click();
    await page.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
    const editor = page.locator('#newchteam-popup');
    await expect(editor).toBeVisible();
    await editor.locator('#chteamNametxt').pressSequentially('Sales');
    await editor.locator('#update_chteamMembers').click();
    await expect(message).toHaveText('Team Created', { timeout: 15000 });
    await expect(editor).toBeHidden();
    // The new team is drawn into the open settings before they are closed: a redraw after the close would
    // stop the popup's closing slide.
    await expect(page.locator('.channelServices .chchatteams .manageTeamdiv .team_hdr_nm')).toHaveText(['Sales'], { timeout: 15000 });
    await page.locator('#newvimochannel-popup .popup_close').click();
    await expect(page.locator('#newvimochannel-popup')).toBeHidden();

    await openTeamConditions(page);
    const countries = group(page, 'serving_userloc_hd');
    await openGroup(page, 'serving_userloc_hd');
    await expect(countries.locator('.team_countries .routing_name')).toHaveText(['Any Country']);
    await expect(countries.locator('.cond_from_team')).toHaveText(['INHERIT from TEAM - Sales']);
    await countries.locator('.loc_country_team').click();
    await countries.locator('.loc_country_team').pressSequentially('Indi');
    await countries.locator('.sel_optn[rel="IN"]').click();
    await countries.locator('.add_user_condition.on').click();
    await expect(message).toHaveText('Updated', { timeout: 15000 });
    // The panel is drawn again from the changed team, every group closed: India takes the place of "Any Country".
    await expect(countries.locator('.team_countries .routing_name')).toHaveText(['India'], { timeout: 15000 });
    await openGroup(page, 'serving_userloc_hd');
    await countries.locator('.loc_country_team').click();
    await countries.locator('.sel_optn[rel="IN"]').click();
    await countries.locator('.add_user_condition.on').click();
    await expect(message).toHaveText('Location already added!');

    const languages = group(page, 'team_languages_hd');
    await openGroup(page, 'team_languages_hd');
    await languages.locator('.lang_country_team').click();
    await languages.locator('.lang_country_team').pressSequentially('Fren');
    await languages.locator('.sel_optn', { hasText: 'French' }).click();
    await languages.locator('.add_user_condition.on').click();
    await expect(message).toHaveText('Updated', { timeout: 15000 });
    await expect(languages.locator('.team_languages .routing_name')).toHaveText(['French'], { timeout: 15000 });

    const pages = group(page, 'access_webpage_hd');
    await openGroup(page, 'access_webpage_hd');
    await pages.locator('.team_webpage_url').click();
    await pages.locator('.team_webpage_url').pressSequentially('https://shop.acme.example/billing*');
    await expect(pages.locator('.selected_restriction')).toHaveText('Exclude');
    await pages.locator('.selected_restriction').click();
    // The choice with rel 0 replaces the preset "Exclude" and is what the stored page entry holds
    // as rt 0.
    await pages.locator('.restriction_optn[rel="0"]').click();
    await pages.locator('.add_user_condition.on').click();
    await expect(message).toHaveText('Updated', { timeout: 15000 });
    // An included page takes the place of "Any WebPage", as a country takes that of "Any Country".
    await expect(pages.locator('.team_accesspages .routing_name')).toHaveText(['https://shop.acme.example/billing*'], { timeout: 15000 });

    const slots = group(page, 'timeslots_hd');
    await openGroup(page, 'timeslots_hd');
    // The direct-child selector takes the list's current choice and not a like-named element
    // deeper inside.
    await slots.locator('.week_end > .selected_optn').click();
    // Only the last day and the time zone are chosen; Mon and 8AM to 5PM in the drawn row are the
    // form's presets.
    await slots.locator('.week_end .sel_optn', { hasText: 'Sat' }).click();
    await slots.locator('.gmt_start > .selected_optn').click();
    await slots.locator('.gmt_start .sel_optn[rel="Asia/Tokyo"]').click();
    await slots.locator('.add_user_condition.on').click();
    await expect(message).toHaveText('Updated', { timeout: 15000 });
    // The working hours take the place of "24/7".
    await expect(slots.locator('.team_timeslots .routing_name')).toHaveText([/^Mon - Sat 8AM - 5PM \S+/], { timeout: 15000 });

    // Read past the page, straight from the store, once all four rows are drawn. The team's key
    // comes from the editor's name field, so the editor must still be on the page.
    const stored = (await db.doc(storeDoc.channelTeam(chkey, (await page.locator('#chteamNametxt').getAttribute('key'))!)).get()).data() as Record<string, any>;
    expect(stored.locations).toEqual({ IN: { loc: 'India', rt: 0 } });
    expect(stored.websites).toEqual([{ url: 'https://shop.acme.example/billing*', rt: 0 }]);
    expect(stored.time_slots).toHaveLength(1);
    // Tokyo is nine hours ahead of UTC all year, so the offset does not depend on the day the test
    // runs. Unlike the exact comparisons above, this one lets the slot hold further fields.
    expect(stored.time_slots[0]).toMatchObject({ fday: 'Mon', tday: 'Sat', time_zone: 'Asia/Tokyo', offset: 9, rt: 0 });

    // The reload drops whatever the page held in memory, so the rows found afterwards are drawn
    // from what was stored.
    await page.reload();
    await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
    await openTeamConditions(page);
    await openGroup(page, 'serving_userloc_hd');
    await expect(countries.locator('.team_countries .routing_name')).toHaveText(['India'], { timeout: 15000 });
    await openGroup(page, 'team_languages_hd');
    await expect(languages.locator('.team_languages .routing_name')).toHaveText(['French']);
    await openGroup(page, 'access_webpage_hd');
    await expect(pages.locator('.team_accesspages .routing_name')).toHaveText(['https://shop.acme.example/billing*']);
    await openGroup(page, 'timeslots_hd');
    await expect(slots.locator('.team_timeslots .routing_name')).toHaveText([/^Mon - Sat 8AM - 5PM \S+/]);

    await openGroup(page, 'serving_userloc_hd');
    await countries.locator('.team_country[rel="IN"] .del_team_cntry').click();
    await expect(message).toHaveText('Deleted', { timeout: 15000 });
    // With its last country gone the group falls back to its unrestricted entry, the same text as
    // before India was added.
    await expect(countries.locator('.team_countries .routing_name')).toHaveText(['Any Country'], { timeout: 15000 });
  });
}
