// A channel's teams in its settings, from an empty store: the owner makes a channel with the first-run form,
// staffs the support team "Sales" with two contacts from the settings (the editor's refusals first), finds
// it listed with its members, media, pages and serving summary, switches a member's team role, which the
// member's own settings show, and removes the other member, whose channel row leaves their list at once. In
// both layouts: the phone layout the console ships and the desktop layout.
import { test, expect } from './fixtures.ts';
import type { Browser, Page } from '@playwright/test';
import { adminStore, markDeviceType, newPerson, type Person } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';
import { storeDoc } from '../schema/index.ts';
import { saveSupportTeam } from './team-fixture.ts';

test.use({ actionTimeout: 20_000 });

async function channelConsole(browser: Browser, backend: RunningServer, person: Person, desktop = false): Promise<Page> {
  const page = await (await browser.newContext(desktop ? { viewport: { width: 1400, height: 900 } } : {})).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  if (desktop) await page.addInitScript(markDeviceType, 'desktop');
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(backend.url + '/home#channels~all');
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

const row = (page: Page, kind: string) => page.locator(`#businessconlist .busli.${kind}`);

async function openSettings(page: Page, kind: string): Promise<void> {
  const link = row(page, kind).locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await row(page, kind).locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  await row(page, kind).locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

for (const desktop of [false, true]) test(`the owner staffs "Sales" from the settings, switches a member's role and removes a member${desktop ? ' (desktop)' : ''}`, async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const db = adminStore(backend);
  const [owner, ann, cid] = await Promise.all(['Olivia Owner', 'Ann Agent', 'Cid Agent'].map((n) => newPerson(backend, n)));
  await db.doc(storeDoc.userDetails(owner.uid)).set({ name: owner.name, iaminr: [ann.uid, cid.uid] }, { merge: true });
  for (const p of [ann, cid]) await db.doc(storeDoc.userDetails(p.uid)).set({ name: p.name, iaminr: [owner.uid] }, { merge: true });
  const o = await channelConsole(browser, backend, owner, desktop);
  const message = o.locator('.showMsg').first();

  const form = o.locator('.create_channel_div');
  await expect(form).toBeVisible({ timeout: 15000 });
  await form.locator('#channel_Title').pressSequentially(desktop ? 'Acme Desk' : 'Acme Shop');
  await expect(message).toHaveText('Channel name available!', { timeout: 15000 });
  await form.locator('#NewChannel.on').click();
  await expect(message).toHaveText('Channel created', { timeout: 15000 });
  await expect(row(o, 'bus1')).toHaveCount(1, { timeout: 15000 });
  const chkey = (await row(o, 'bus1').getAttribute('key'))!;

  // ADD TEAM of the support section: the editor refuses no title, then no medium, then saves.
  await openSettings(o, 'bus1');
  await o.locator('#newvimochannel-popup .chatservice_intab_hd').click();
  await o.locator('#newvimochannel-popup .team_intab_hd[rel="chat"] .hdr_tt').click();
  await o.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
  await saveSupportTeam(o, [ann, cid], 'Sales');
  const listed = o.locator('.channelServices .chchatteams .manageTeamdiv');
  await expect(listed.locator('.team_hdr_nm')).toHaveText(['Sales'], { timeout: 15000 });
  // The row's header reads its number apart from the name, and the team's colour circle shows beside it.
  const [sno, name] = await Promise.all([listed.locator('.team_sno'), listed.locator('.team_hdr_nm')].map(async (l) => (await l.boundingBox())!));
  expect(name.x).toBeGreaterThanOrEqual(sno.x + sno.width + 4);
  const circle = listed.locator('> .cr');
  await expect(circle).toBeVisible();
  const disc = (await circle.boundingBox())!;
  expect(disc.width).toBeGreaterThanOrEqual(16);
  expect(disc.height).toBe(disc.width);

  // The settings list the team with its members, media, pages and serving summary.
  // The team's save changes the channel's index; the settings closed just after stay closed, mask and all.
  await o.locator('#newvimochannel-popup .popup_close').click();
  await expect(o.locator('#newvimochannel-popup')).toBeHidden();
  await expect(o.locator('#sub_popup_mask')).toBeHidden();
  await openSettings(o, 'bus1');
  await o.locator('#newvimochannel-popup .chatservice_intab_hd').click();
  const sales = o.locator('.channelServices .chchatteams .manageTeamdiv');
  await expect(sales.locator('.team_hdr_nm')).toHaveText(['Sales'], { timeout: 15000 });
  const view = sales.locator('.view_mode');
  await expect(view.locator('.tmem')).toHaveCount(3);
  for (const p of [owner, ann, cid]) await expect(view).toContainText(p.name);
  await expect(view).toContainText('Communicating Medium: chat, call');
  await expect(view).toContainText('Pages: ALL');
  await expect(view).toContainText('Serving Countries: Any Country');
  await expect(view).toContainText('Time Slots: 24/7');
  await expect(view).toContainText('Language: Any Language');
  const teamkey = (await sales.getAttribute('key'))!;

  // The owner makes Ann an admin of Sales; Ann's own settings show it.
  await o.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
  const annBlock = o.locator(`.teamMembers_list .agent_info[key="${ann.uid}"]`);
  await expect(annBlock).toBeVisible({ timeout: 15000 });
  await annBlock.locator('.mem_nm_hdr').click();
  // Each column of the member's team row keeps its words: none runs into the next column, and the
  // availability dot shows clear of its word (beside it, or above it in a narrow column).
  const teamRow = annBlock.locator('.edit_mode .mservice').first();
  await expect(teamRow).toBeVisible();
  const spill = await teamRow.locator('.mservice_col').evaluateAll((cols) => cols.slice(0, -1).map((col, i) => {
    const right = Math.max(...Array.from(col.querySelectorAll('*'), (e) => e.getBoundingClientRect().right));
    return Math.max(0, Math.round(right - cols[i + 1]!.getBoundingClientRect().left));
  }));
  expect(spill).toEqual([0, 0, 0]);
  const dot = (await teamRow.locator('.s_circle').boundingBox())!;
  expect([dot.width, dot.height]).toEqual([12, 12]);
  const word = (await teamRow.locator('.s_mute_txt').boundingBox())!;
  expect(word.x >= dot.x + dot.width || word.y >= dot.y + dot.height).toBe(true);
  await annBlock.locator('.smemrole_status_btn').click();
  await expect(message).toHaveText('Updated', { timeout: 15000 });
  await expect.poll(async () => (await db.doc(storeDoc.channelTeam(chkey, teamkey)).get()).get(`members.${ann.uid}.role`)).toBe(2);
  // The owner asks Ann to be a channel admin, then takes the right back through the super-admin popup.
  const superAdmin = annBlock.locator('.superadmin_switch_btn');
  await superAdmin.click();
  await expect.poll(async () => (await db.doc(storeDoc.channelMember(chkey, ann.uid)).get()).get('role'), { timeout: 15000 }).toBe(2);
  await superAdmin.click();
  const suPopup = o.locator('#superadmin_Popup');
  await expect(suPopup).toBeVisible();
  await expect(suPopup.locator('.confirmPopup-hd')).toContainText(ann.name);
  await expect(suPopup.locator('.mem_teams_sel_div.on')).toHaveCount(1);
  await suPopup.locator('.save_suadmin').click();
  await expect(suPopup).toBeHidden();
  await expect.poll(async () => (await db.doc(storeDoc.channelMember(chkey, ann.uid)).get()).get('role'), { timeout: 15000 }).toBe(1);
  const a = await channelConsole(browser, backend, ann, desktop);
  await expect(row(a, 'bus3')).toHaveCount(1, { timeout: 15000 });
  await openSettings(a, 'bus3');
  await a.locator('#newvimochannel-popup .members_intab_hd .hdr_tt').click();
  const mine = a.locator(`.teamMembers_list .agent_info[key="${ann.uid}"] .mservice[key="${teamkey}"]`);
  await expect(mine).toHaveAttribute('role', '2', { timeout: 15000 });
  await expect(mine.locator('.mservice_col').nth(1)).toHaveText('Admin');

  // The owner removes Cid from the channel: Cid's row leaves Cid's list while it is open.
  const c = await channelConsole(browser, backend, cid, desktop);
  await expect(row(c, 'bus3')).toHaveCount(1, { timeout: 15000 });
  const cidBlock = o.locator(`.teamMembers_list .agent_info[key="${cid.uid}"]`);
  await cidBlock.locator('.mem_nm_hdr').click();
  await cidBlock.locator('.delete_member_btn').click();
  await expect(message).toHaveText('Member deleted', { timeout: 15000 });
  await expect(cidBlock).toHaveCount(0);
  await expect(row(c, 'bus3')).toHaveCount(0, { timeout: 15000 });
  for (const page of [o, a, c]) await page.context().close();
});
