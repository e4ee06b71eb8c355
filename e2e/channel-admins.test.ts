// A channel's admin, from an empty store: the owner adds two people by address, who accept on their channel
// lists, and turns on "Super admin?" for one of them in the members list. That admin then saves a team from
// the team's "Manage Team" in their own settings, which the other member, asking the same, is refused, and
// the owner takes the right back through the super-admin popup.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { makeChatTeam, message, openChannelSettings, ownerWithChannel } from './channel-fixture.ts';
import { addByAddress, channelList, memberRow, openMemberRow } from './team-fixture.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

/** In a member's console: opens the channel's settings from the member row, at its support teams. */
async function memberSupportTeams(page: Page): Promise<void> {
  await openMemberRow(page);
  await memberRow(page).locator('.channel_img').click();
  const settings = page.locator('#newvimochannel-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.chatservice_intab_hd').click();
  await settings.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
}

/** In the open settings: "Manage Team" of the team `name`, renamed to `to` and saved. */
async function renameTeam(page: Page, name: string, to: string): Promise<void> {
  const team = page.locator('.channelServices .chchatteams .manageTeamdiv').filter({ has: page.locator('.team_hdr_nm', { hasText: name }) });
  await team.locator('.team_nm_hdr').click();
  await team.locator('.edit_chteam').click();
  const editor = page.locator('#newchteam-popup');
  await expect(editor.locator('#chteamNametxt')).toHaveValue(name);
  await editor.locator('#chteamNametxt').fill('');
  await editor.locator('#chteamNametxt').pressSequentially(to);
  await editor.locator('#update_chteamMembers').click();
}

test('the owner makes a member an admin in the members list; the admin saves a team, a plain member is refused', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const db = adminStore(backend);
  const [olga, bob, cid] = await Promise.all([newPerson(backend, 'Olga Owner'), newPerson(backend, 'Bob Stone'), newPerson(backend, 'Cid Moss')]);
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Admin Right Quay');
  await makeChatTeam(o, 'Sales');
  await openChannelSettings(o);
  for (const p of [bob, cid]) await addByAddress(o, p.email, p.name);

  const [b, c] = [await channelList(browser, backend, bob.email, bob.name), await channelList(browser, backend, cid.email, cid.name)];
  for (const page of [b, c]) {
    await expect(memberRow(page)).toHaveCount(1, { timeout: 15000 });
    await openMemberRow(page);
    await memberRow(page).locator('.managePagediv .chAgent_accept').click();
    await expect(message(page)).toHaveText('Updated page!', { timeout: 15000 });
  }

  // The owner's members list, drawn afresh: Bob's "Super admin?" turned on shows him pending.
  await o.reload();
  await openChannelSettings(o);
  const settings = o.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  const bobBlock = settings.locator(`.teamMembers_list .agent_info[key="${bob.uid}"]`);
  await bobBlock.locator('.mem_nm_hdr').click();
  await bobBlock.locator('.superadmin_switch_btn').click();
  await expect(message(o)).toHaveText('Updated', { timeout: 15000 });
  await expect.poll(async () => (await db.doc(storeDoc.channelMember(chkey, bob.uid)).get()).get('role'), { timeout: 15000 }).toBe(2);

  // Cid, a plain member, is refused the save; Bob, the admin, saves it.
  await memberSupportTeams(c);
  await renameTeam(c, 'Sales', 'Sales Floor');
  await expect(message(c)).toHaveText('update failed!', { timeout: 15000 });
  await memberSupportTeams(b);
  await renameTeam(b, 'Sales', 'Sales Floor');
  await expect(message(b)).toHaveText('Team Updated', { timeout: 15000 });
  const teams = await db.collection(storeDoc.channel(chkey) + '/teams').get();
  expect(teams.docs.map((d) => d.get('name'))).toEqual(['Sales Floor']);

  // The owner takes the right back through the super-admin popup, which shows Bob's initials beside his name.
  await bobBlock.locator('.superadmin_switch_btn').click();
  const suPopup = o.locator('#superadmin_Popup');
  await expect(suPopup.locator('.suadmin_nm')).toHaveText(bob.name);
  const badge = (await suPopup.locator('.confirmPopup-hd > .cr').boundingBox())!;
  const name = (await suPopup.locator('.suadmin_nm').boundingBox())!;
  expect(badge.width).toBe(badge.height);
  expect(badge.x + badge.width).toBeLessThanOrEqual(name.x);
  await suPopup.locator('.save_suadmin').click();
  await expect(suPopup).toBeHidden();
  await expect.poll(async () => (await db.doc(storeDoc.channelMember(chkey, bob.uid)).get()).get('role'), { timeout: 15000 }).toBe(1);
  for (const page of [o, b, c]) await page.context().close();
});
