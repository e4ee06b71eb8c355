// The channel dashboard's members and groups: the owner adds a contact on the add-members page, the contact
// accepts the invitation on the first-generation page and is listed as a member in the channel's default
// group, the owner edits the member, makes a group, puts the member in it on the group editor, and deletes it,
// while the default group that the default rule routes to stays.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson, startChatByAddress } from './chat-fixture.ts';

test.use({ actionTimeout: 20_000 });

const bar = (page: Page) => page.locator('.show_msg');

test('a contact added on the dashboard serves the channel, is edited, joins a new group, and the group is deleted', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const ida = await newPerson(backend, 'Ida Falk');
  const bob = await newPerson(backend, 'Bob <i>Reed</i>');
  const b = await chatConsole(browser, backend, bob);
  const page = await chatConsole(browser, backend, ida);
  await startChatByAddress(page, bob, 'hello Bob');

  await page.goto(`${backend.url}/dashboard/channel`);
  await expect(page.locator('.no_channels')).toBeVisible({ timeout: 15000 });
  await page.locator('#channelTitle').fill('Lantern Bakery');
  await page.locator('#channelDesc').fill('Bread every morning');
  await page.locator('#SaveChannel').click();
  await expect(page).toHaveURL(/\/dashboard\/channel\/edit\/[A-Za-z0-9_-]+$/, { timeout: 15000 });
  const settings = page.url();
  await expect(page.locator('#agents_list option')).toHaveText(['Ida Falk']);
  await expect(page.locator('#groups_list option')).toHaveText(['Support']);
  await expect(page.locator('#memgroups a')).toHaveText(['Support']);
  await expect(page.locator('#memingroup a')).toHaveText(['Ida Falk']);

  // The add-members page: Bob among the contacts, ticked and saved.
  await page.locator('.dash_members .add_members').click();
  const box = page.locator(`#agentlistR input[key="${bob.uid}"]`);
  await expect(box).not.toBeChecked();
  await expect(page.locator('#agentlistR .dash_tick')).toHaveText(['Bob <i>Reed</i>']);
  await box.check();
  await page.screenshot({ path: test.info().outputPath('dashboard-add-members.png'), fullPage: true });
  await page.locator('.save_agent').click();
  await expect(page).toHaveURL(settings);

  // Bob accepts on his first-generation page; the owner's list then holds him, in the default group.
  const bp = await b.context().newPage();
  await bp.goto(`${backend.url}/first#channels~all`);
  const invite = bp.locator('#businessconlist li.busli').filter({ has: bp.locator('h2.chnm', { hasText: 'Lantern Bakery' }) });
  await invite.locator('.chAgent_accept').click({ timeout: 30000 });
  await expect(invite.locator('.chAgent_status')).toHaveClass(/(^| )on( |$)/, { timeout: 20000 });
  await expect(async () => {
    await page.reload();
    await expect(page.locator('#agents_list option')).toHaveCount(2, { timeout: 2000 });
  }).toPass({ timeout: 20000 });
  await page.locator('#agents_list').selectOption(bob.uid);
  await expect(page.locator('#memgroups a')).toHaveText(['Support']);

  // The member editor: the chat limit is checked, then saved with the role.
  await page.locator('.dash_members .edit_agent').click();
  await expect(page.locator('#agentname')).toHaveValue('Bob <i>Reed</i>');
  await expect(page.locator('#roles_list')).toHaveValue('2');
  await expect(page.locator('#agentGroups input')).toBeChecked();
  await page.locator('#chatlimit').fill('0');
  await page.locator('.save_agent').click();
  await expect(bar(page)).toHaveText('Chat Limit should be between 1 and 20');
  await page.locator('#chatlimit').fill('3');
  await page.locator('#roles_list').selectOption('1');
  await page.screenshot({ path: test.info().outputPath('dashboard-member-editor.png'), fullPage: true });
  await page.locator('.save_agent').click();
  await expect(page).toHaveURL(settings);
  await page.goto(`${backend.url}/dashboard/channel/agent/edit/${settings.split('/').pop()}/${bob.uid}`);
  await expect(page.locator('#chatlimit')).toHaveValue('3');
  await expect(page.locator('#roles_list')).toHaveValue('1');
  await page.goto(settings);

  // A new group, and Bob ticked into it on the group editor.
  await page.locator('.dash_members .new_group').click();
  await page.locator('.save_group').click();
  await expect(bar(page)).toHaveText('Enter group name');
  await page.locator('#groupname').fill('Evening');
  // A double click makes one group.
  await page.locator('.save_group').dblclick();
  await expect(page).toHaveURL(settings);
  await expect(page.locator('#groups_list option')).toHaveText(['Support', 'Evening']);
  await page.locator('#groups_list').selectOption({ label: 'Evening' });
  await page.locator('.dash_members .edit_group').click();
  await expect(page.locator('#gname')).toHaveText('Evening');
  await expect(page.locator('#gmembers .dash_tick')).toHaveCount(2);
  await page.locator(`#gmembers input[key="${bob.uid}"]`).check();
  await page.screenshot({ path: test.info().outputPath('dashboard-group-editor.png'), fullPage: true });
  await page.locator('.save_group').click();
  await expect(page).toHaveURL(settings);
  await page.locator('#groups_list').selectOption({ label: 'Evening' });
  await expect(page.locator('#memingroup a')).toHaveText(['Bob <i>Reed</i>']);
  await page.locator('#agents_list').selectOption(bob.uid);
  await expect(page.locator('#memgroups a')).toHaveText(['Support', 'Evening']);

  // The default group stays, with the server's reason, also once the rule that named it is deleted (a rule's
  // links stay); the new one goes.
  await page.locator('.del_rule').click();
  await expect(page.locator('#rules_list option')).toHaveCount(0);
  await page.locator('#groups_list').selectOption({ label: 'Support' });
  await page.locator('.dash_members .del_group').click();
  await expect(bar(page)).toHaveText('A routing rule has named this group, so it stays.');
  await page.locator('#groups_list').selectOption({ label: 'Evening' });
  await page.locator('.dash_members .del_group').click();
  await expect(page.locator('#groups_list option')).toHaveText(['Support']);
});
