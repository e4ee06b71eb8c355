// What the team browser tests share: a second person's console at its channel list, adding that person to
// the owner's channel by address and the person's own channel row of it, and staffing a new support team in
// the open team editor.
import { expect } from './fixtures.ts';
import type { Browser, Page } from '@playwright/test';
import type { Person } from './chat-fixture.ts';
import { message } from './channel-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';

/** A console of `email` at its channel list, once the list has loaded. */
export async function channelList(browser: Browser, backend: RunningServer, email: string, name: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', email);
  await page.goto(backend.url + '/home#channels~all');
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

/** In the owner's open settings: the members section's ADD PEOPLE (the section opened when closed), the address typed, ADD AS MEMBER, saved. */
export async function addByAddress(page: Page, email: string, name: string): Promise<void> {
  const settings = page.locator('#newvimochannel-popup');
  const add = settings.locator('.members_intab_hd .add_newchmember_btn');
  if (!(await add.isVisible())) await settings.locator('.members_intab_hd .hdr_tt').click();
  await add.click();
  const popup = page.locator('#add_chpeople_popup');
  await expect(popup).toBeInViewport();
  await popup.locator('#filterMembers-input').pressSequentially(email);
  await popup.locator('#member_invite').click();
  await expect(popup.locator('.sel_member')).toHaveAttribute('title', name, { timeout: 15000 });
  await popup.locator('#update_chMembers').click();
  await expect(message(page)).toHaveText('updated successfully', { timeout: 15000 });
}

/** The member's own channel row of the owner's channel, and its first page's answer buttons. */
export const memberRow = (page: Page) => page.locator('#businessconlist .busli.bus3');

/** Opens the member's channel row (its pages) when closed. */
export async function openMemberRow(page: Page): Promise<void> {
  const link = memberRow(page).locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await memberRow(page).locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
}

/**
 * In the open team editor: picks `people` from the editor's people list, then saves the team `name`, first
 * without a name and without a medium (each refused), then with chat and call.
 */
export async function saveSupportTeam(page: Page, people: Person[], name: string): Promise<void> {
  const editor = page.locator('#newchteam-popup');
  const message = page.locator('.showMsg').first();
  await expect(editor).toBeVisible();
  await editor.locator('.sel_teammembers_lbl').click();
  for (const p of people) await editor.locator(`.peopleslist li[id="${p.uid}"] a.ui-btn h2`).click();
  await expect(editor.locator('.sel_t_members .sel_member')).toHaveCount(people.length + 1);
  await editor.locator('#update_chteamMembers').click();
  await expect(message).toHaveText('Enter team title!');
  await editor.locator('#chteamNametxt').fill(name);
  await editor.locator('.sel_servicetm_lbl').click();
  await editor.locator('.support_type_div[rel="chat"]').click();
  await editor.locator('#update_chteamMembers').click();
  await expect(message).toHaveText('Select Communicating Medium should have at least one!!!');
  await editor.locator('.support_type_div[rel="chat"]').click();
  await editor.locator('.support_type_div[rel="call"]').click();
  await editor.locator('#update_chteamMembers').click();
  await expect(message).toHaveText('Team Created', { timeout: 15000 });
  await expect(editor).toBeHidden();
}
