// What the team browser tests share: staffing a new support team in the open team editor.
import { expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import type { Person } from './chat-fixture.ts';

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
