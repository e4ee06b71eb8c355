// The routing rules of a channel on the channel dashboard: the owner opens the rule editor from the channel
// page, saves a rule with an address condition, a switch and a START_GROUP_CONV action routed to the
// channel's group, opens it again with what it was saved with, renames it, and deletes it from the list.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { currentConsole, openChannelSettings } from './channel-fixture.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

test.use({ actionTimeout: 20_000 });

const bar = (page: Page) => page.locator('.show_msg');

test('an owner adds, edits and deletes a routing rule on the channel dashboard', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const tree = backend.ctx.admin.database!() as Database;
  const ida = await newPerson(backend, 'Ida Rules');
  const page = await currentConsole(browser, backend, ida);
  page.on('pageerror', (e) => console.log('dashboard page error', e));
  await page.goto(`${backend.url}/dashboard/channel`);
  await expect(page.locator('.dash_channels')).toBeVisible({ timeout: 15000 });
  await page.locator('#channelTitle').fill('Mall Kiosk');
  await page.locator('#channelDesc').fill('Shoes and bags');
  await page.locator('#SaveChannel').click();
  await expect(page).toHaveURL(/\/dashboard\/channel\/edit\/[A-Za-z0-9_-]+$/, { timeout: 15000 });
  const chkey = new URL(page.url()).pathname.split('/').pop()!;
  await expect(page.locator('#rules_list option')).toHaveText(['Default Rule'], { timeout: 15000 });

  // The editor of a new rule: no title is refused; then a title, an address, a switch and an action.
  await page.locator('.add_rule').click();
  await expect(page).toHaveURL(`${backend.url}/dashboard/channel/rule/add/${chkey}`);
  const editor = page.locator('#add_rule_popup');
  await expect(editor).toBeVisible({ timeout: 15000 });
  await editor.locator('.save_rule').click();
  await expect(bar(page)).toHaveText('Enter Title');
  await page.locator('#rule_title').fill('Mall visitors');
  await editor.locator('.add_urlmatch').click();
  await editor.locator('.url_match_rows input').fill('https://mall.example/*');
  await editor.locator('.add_action[rel="root"]').click();
  const picker = page.locator('.add_actions_main');
  await expect(picker).toBeVisible();
  await picker.locator('#form_actns_list').selectOption({ label: 'START_GROUP_CONV' });
  await picker.locator('.add_action_to').click();
  await expect(picker).toBeHidden();
  const action = editor.locator('.rule_action_list[place="root"] > .rule_action');
  await expect(action).toHaveCount(1);
  await expect(action.locator('.action_nm')).toHaveText('START_GROUP_CONV');
  await action.locator('select').selectOption({ label: 'Support' });
  // A second START_GROUP_CONV in the same list is refused.
  await editor.locator('.add_action[rel="root"]').click();
  await picker.locator('#form_actns_list').selectOption({ label: 'START_GROUP_CONV' });
  await picker.locator('.add_action_to').click();
  await expect(bar(page)).toHaveText('dupilcateAction');
  await expect(action).toHaveCount(1);
  // By keyboard: Enter on the list's "add" opens the choice of kinds, and Enter on a row's "del" removes the row.
  await editor.locator('.add_action[rel="root"]').press('Enter');
  await expect(picker).toBeVisible();
  await picker.locator('#form_actns_list').selectOption({ label: 'SHOW FORM' });
  await picker.locator('.add_action_to').press('Enter');
  const showForm = editor.locator('.rule_action_list[place="root"] > .rule_action[type="2"]');
  await expect(showForm.locator('select option').first()).toHaveText('Select Form');
  await showForm.locator('.del_action').press('Enter');
  await expect(showForm).toHaveCount(0);
  await expect(action).toHaveCount(1);
  await page.locator('#clientApp').check();
  await page.screenshot({ path: test.info().outputPath('dashboard-rule-editor.png'), fullPage: true });
  await editor.locator('.save_rule').click();

  // Back on the channel page, the rule is listed after the default one.
  await expect(page).toHaveURL(`${backend.url}/dashboard/channel/edit/${chkey}`, { timeout: 15000 });
  await expect(page.locator('#rules_list option')).toHaveText(['Default Rule', 'Mall visitors'], { timeout: 15000 });
  const rules = (await tree.ref(treePath.channelRules(chkey)).once('value')).val() as Record<string, Record<string, unknown>>;
  const [rulekey, stored] = Object.entries(rules).find(([, r]) => r.title === 'Mall visitors')!;
  const group = (JSON.parse(String(stored.rule_action_json)) as { data: { group: string } }[])[0]!.data.group;
  expect(stored).toMatchObject({ rule_seq: 2, rule_conditions: { 0: '["https://mall.example/*"]', 1: '[]', 4: '{"profileCheck":0,"clientApp":1}' } });
  expect((await tree.ref(`${treePath.channelRuleAssoc(chkey)}/groups/${group}/${rulekey}`).once('value')).val()).toBe(1);

  // Opened again, it shows what it was saved with; renamed, it keeps its place.
  await page.locator('#rules_list').selectOption({ label: 'Mall visitors' });
  await page.locator('.edit_rule').click();
  await expect(page).toHaveURL(`${backend.url}/dashboard/channel/rule/edit/${chkey}/${rulekey}`);
  await expect(page.locator('#rule_title')).toHaveValue('Mall visitors', { timeout: 15000 });
  await expect(action.locator('select option:checked')).toHaveText('Support');
  await expect(editor.locator('.url_match_rows input')).toHaveValue('https://mall.example/*');
  await expect(page.locator('#clientApp')).toBeChecked();
  await expect(page.locator('#profileCheck')).not.toBeChecked();
  await page.locator('#rule_title').fill('Mall and market visitors');
  await editor.locator('.save_rule').click();
  await expect(page.locator('#rules_list option')).toHaveText(['Default Rule', 'Mall and market visitors'], { timeout: 15000 });
  expect((await tree.ref(`${treePath.channelRule(chkey, rulekey)}/rule_seq`).once('value')).val()).toBe(2);

  // The current console's chat settings list the same rule.
  await page.goto(`${backend.url}/home#channels~all`);
  await openChannelSettings(page);
  await page.locator('#newvimochannel-popup .url_routing_hd .hdr_tt').click();
  await expect(page.locator('#rules_list .manageRulediv .rule_nm')).toHaveText(['Default Rule', 'Mall and market visitors']);
  await page.goto(`${backend.url}/dashboard/channel/edit/${chkey}`);
  await expect(page.locator('#rules_list option')).toHaveText(['Default Rule', 'Mall and market visitors'], { timeout: 15000 });

  // Deleted from the list, it is gone; the default rule stays.
  await page.locator('#rules_list').selectOption({ label: 'Mall and market visitors' });
  await page.locator('.del_rule').click();
  await expect(page.locator('#rules_list option')).toHaveText(['Default Rule']);
  expect((await tree.ref(treePath.channelRule(chkey, rulekey)).once('value')).val()).toBeNull();
});
