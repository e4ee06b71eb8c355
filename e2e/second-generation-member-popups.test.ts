// The members and groups popups of the second-generation console, opened from the channel settings' menu:
// the owner's menu offers both beside Delete, each slides in naming the channel and lists the channel's
// groups with their members, and a group deleted there leaves both; a member's menu offers neither.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { addPageLocationRule, currentConsole, makeAgentGroup, makeChatTeam, message, ownerWithChannel, reloadChannelList, secondConsole } from './channel-fixture.ts';
import { storeDoc } from '../schema/index.ts';
import { addMember, channelRow } from './second-generation-fixture.ts';

// This limit covers single actions such as clicks and fills. Assertions go by their own timeouts,
// 15 seconds where one is passed, and each test raises its overall limit with setTimeout because
// it signs in through several browser contexts.
test.use({ actionTimeout: 20_000 });

/** Opens the settings of the channel row of kind `kind` by the logo of its expanded row, then its menu. */
async function openSettingsMenu(page: Page, kind: string): Promise<void> {
  const row = channelRow(page, kind);
  // Waits for the channel list to arrive and proves that the kind names exactly one row. The
  // clicks below need that, since Playwright refuses an action on a locator matching several
  // elements.
  await expect(row).toHaveCount(1, { timeout: 15000 });
  await row.locator('.show_pages').click();
  await row.locator('.channel_img').click();
  const settings = page.locator('#newvimochannel-popup');
  await expect(settings).toBeVisible();
  // The menu belongs to the settings popup's header, so the popup has to be open first. The
  // function returns with the menu showing, ready for the caller to read or pick from.
  await settings.locator('.popup_hd .icon-more').click();
  await expect(settings.locator('.popup_hd .dropdown-more')).toBeVisible();
}

test('the owner opens the channel\'s groups and members popups from the second generation\'s channel settings menu; a member is not offered them', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [ada, ben] = await Promise.all([newPerson(backend, 'Ada Quillfern'), newPerson(backend, 'Ben Quillfern')]);
  const { page: first } = await ownerWithChannel(browser, backend, ada, 'Quillfern Desk');
  const other = await currentConsole(browser, backend, ben);
  await addMember(first, other, ben, 'Quillfern Team');
  await makeAgentGroup(first, 'Night Watch', [ben.name]);
  await first.context().close();

  const a = await secondConsole(browser, backend, ada);
  await openSettingsMenu(a, 'bus1');
  // A locator is resolved anew at each use, so this one constant also serves every later reopening
  // of the menu. The :visible filter leaves out options that are in the page but hidden from this
  // user.
  const menu = a.locator('#newvimochannel-popup .popup_hd .dropdown-more .more-options:visible');
  // The array form checks number, order and text together: a fourth visible option would fail it.
  await expect(menu).toHaveText(['Delete', 'Manage Members', 'Manage Groups']);
  await menu.filter({ hasText: 'Manage Groups' }).click();
  const groups = a.locator('#manage_chgroups_popup');
  // The popup slides in, so being visible would not prove that it has arrived. This assertion
  // retries until the computed left offset is 0px.
  await expect(groups).toHaveCSS('left', '0px');
  // Choosing an option closes the menu, which is why each later choice clicks the more icon again
  // first.
  await expect(a.locator('#newvimochannel-popup .popup_hd .dropdown-more')).toBeHidden();
  await expect(groups.locator('.ch_u_name')).toHaveText('Quillfern Desk');
  // Only direct children of the list count as group boxes. With a single group the locator gives
  // one element, so it can be acted on directly; after the deletion it gives none.
  const box = groups.locator('#manage_chgroups_list > .bcontent_box');
  await expect(box.locator('.group_title')).toHaveText(['Night Watch'], { timeout: 15000 });
  await expect(box.locator('.rou_group_members .rule_page_nm')).toHaveText([ben.name]);
  // A plain string has to match the element's whole text, so this also shows that no rule is
  // listed beside the placeholder.
  await expect(box.locator('.rou_rules_list')).toHaveText('No Page routing rules');
  await a.screenshot({ path: test.info().outputPath('groups-popup.png') });
  await groups.locator('.popup_close').click();
  await expect(groups).toBeHidden();

  await a.locator('#newvimochannel-popup .popup_hd .icon-more').click();
  await menu.filter({ hasText: 'Manage Members' }).click();
  const members = a.locator('#manage_chmembers_popup');
  await expect(members).toHaveCSS('left', '0px');
  await expect(members.locator('.ch_u_name')).toHaveText('Quillfern Desk');
  // The members popup has a list of its own with the same box structure, so it is checked
  // separately from the groups popup.
  const group = members.locator('#manage_chmembers_list > .bcontent_box');
  await expect(group.locator('.group_title')).toHaveText(['Night Watch'], { timeout: 15000 });
  await expect(group.locator('.rou_group_members .rule_page_nm')).toHaveText([ben.name]);
  await a.screenshot({ path: test.info().outputPath('members-popup.png') });
  await members.locator('.popup_close').click();
  await expect(members).toBeHidden();

  // Delete Group in the groups popup takes the group out of both popups.
  await a.locator('#newvimochannel-popup .popup_hd .icon-more').click();
  await menu.filter({ hasText: 'Manage Groups' }).click();
  await box.locator('.del_group_btn').click();
  await expect(message(a)).toHaveText('Group deleted', { timeout: 15000 });
  await expect(box).toHaveCount(0);
  await groups.locator('.popup_close').click();
  await a.locator('#newvimochannel-popup .popup_hd .icon-more').click();
  await menu.filter({ hasText: 'Manage Members' }).click();
  // A count of zero would also hold while the popup was still closed, so the slide-in is awaited
  // before the group's absence is checked.
  await expect(members).toHaveCSS('left', '0px');
  await expect(group).toHaveCount(0);
  await a.context().close();

  const b = await secondConsole(browser, backend, ben);
  await openSettingsMenu(b, 'bus3');
  // The single-entry array proves that Delete and both Manage options are missing, not merely that
  // Unsubscribe is present.
  await expect(b.locator('#newvimochannel-popup .popup_hd .dropdown-more .more-options:visible')).toHaveText(['Unsubscribe']);
  await b.context().close();
});

test('a page routing rule listed under its group in the second generation\'s groups popup is deleted by its ✕, and leaves the members popup too', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const eve = await newPerson(backend, 'Eve Quillfern');
  const { page: current } = await ownerWithChannel(browser, backend, eve, 'Quillfern Harbour');
  await makeChatTeam(current, 'Harbour Team');
  await makeAgentGroup(current, 'Harbour Watch');
  await reloadChannelList(current);
  // The page's rule by country, made in the current console's chat settings and saved with them.
  const pagekey = await addPageLocationRule(current, 'France', 'Harbour Team');
  await current.context().close();

  const a = await secondConsole(browser, backend, eve);
  await openSettingsMenu(a, 'bus1');
  const menu = a.locator('#newvimochannel-popup .popup_hd .dropdown-more .more-options:visible');
  await menu.filter({ hasText: 'Manage Groups' }).click();
  const groups = a.locator('#manage_chgroups_popup');
  const box = groups.locator('#manage_chgroups_list > .bcontent_box');
  await expect(box.locator('.group_title')).toHaveText(['Harbour Watch'], { timeout: 15000 });
  await expect(box.locator('.rou_rules_list')).toHaveText('No Page routing rules');
  // The rule editors offer the channel's teams, so the test sends the stored rule to the group itself.
  const chatDoc = adminStore(backend).doc(storeDoc.pageDetail(pagekey, 'chat'));
  const [rule] = (await chatDoc.get()).get('location_group_routing') as { key: string; c: string; g: string[] }[];
  // Confirms that a first rule exists and is the one for France before the non-null assertions
  // below rely on it.
  expect(rule).toMatchObject({ key: expect.stringMatching(/^[A-Za-z0-9_-]{20}$/), c: 'France' });
  // The update replaces the whole array, so the rule is spread to keep its key and country, and
  // only g changes: the result is one rule with c 'France' and g holding just this group's gkey,
  // read from its box.
  await chatDoc.update({ location_group_routing: [{ ...rule!, g: [(await box.getAttribute('gkey'))!] }] });

  await groups.locator('.popup_close').click();
  await a.locator('#newvimochannel-popup .popup_hd .icon-more').click();
  await menu.filter({ hasText: 'Manage Members' }).click();
  const members = a.locator('#manage_chmembers_popup');
  // Covers the rules inside the boxes of the members popup. It is reused at the end to show that
  // the deleted rule has gone from there too.
  const memberRules = members.locator('#manage_chmembers_list > .bcontent_box .bcontent_type_optns .rou_rule_div');
  await expect(memberRules.locator('.rule_place')).toHaveText('Location: France', { timeout: 15000 });
  await members.locator('.popup_close').click();
  await a.locator('#newvimochannel-popup .popup_hd .icon-more').click();
  await menu.filter({ hasText: 'Manage Groups' }).click();
  const row = box.locator('.rou_rules_list .rou_rule_div');
  await expect(row.locator('.rule_place')).toHaveText('Location: France', { timeout: 15000 });
  // The row carries the stored rule's own key, which ties it to the rule rewritten above and not
  // just to one with the same country.
  await expect(row).toHaveAttribute('key', rule!.key);
  await expect(groups).toHaveCSS('left', '0px');
  await a.screenshot({ path: test.info().outputPath('group-rule.png') });
  await row.locator('.remove_rule').click();
  await expect(message(a)).toHaveText('Rule deleted', { timeout: 15000 });
  await expect(row).toHaveCount(0);
  await expect(box.locator('.rou_rules_list')).toHaveText('No Page routing rules');
  // The interface can change before the stored document is seen to, so the document is read again
  // until it matches. The field must remain as an empty array; a missing field would be undefined
  // and fail.
  await expect.poll(async () => (await chatDoc.get()).get('location_group_routing'), { timeout: 15000 }).toEqual([]);

  await groups.locator('.popup_close').click();
  await a.locator('#newvimochannel-popup .popup_hd .icon-more').click();
  await menu.filter({ hasText: 'Manage Members' }).click();
  // The group's title is awaited first, so that the zero count below is taken from a drawn list
  // and not from one still loading.
  await expect(members.locator('#manage_chmembers_list > .bcontent_box .group_title')).toHaveText(['Harbour Watch'], { timeout: 15000 });
  await expect(memberRules).toHaveCount(0);
  await a.context().close();
});
