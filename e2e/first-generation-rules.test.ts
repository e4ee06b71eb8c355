// The routing rules of a channel on the first-generation page at "/first": the owner makes a channel, finds
// its default rule in the channel's popup, adds a rule with an address condition and a START CHAT action
// routed to the channel's group, opens it again with everything it was saved with, renames it, and deletes
// it; the rule the first generation saved is the one the current console's chat settings list.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson } from './chat-fixture.ts';
import { openChannelSettings } from './channel-fixture.ts';

test.use({ actionTimeout: 20_000 });

const firstRow = (page: Page, title: string) => page.locator('#businessconlist li.busli').filter({ has: page.locator('h2.chnm', { hasText: title }) });

test('an owner adds, edits and deletes a routing rule in the first-generation channel popup', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const ann = await newPerson(backend, 'Ann Rules');
  const current = await chatConsole(browser, backend, ann);
  const page = await current.context().newPage();
  page.on('pageerror', (e) => console.log('first page error', e));
  await page.goto(`${backend.url}/first#channels~my`);
  await expect(page.locator('#utoken')).not.toHaveValue('');

  await page.locator('#create_new_ch').click();
  await page.locator('#channelTitle').fill('Tide Desk');
  await page.locator('#SaveChannel').click();
  await expect(page.locator('.showMsg').first()).toHaveText('channel saved');
  await page.reload();
  await firstRow(page, 'Tide Desk').locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toHaveCSS('left', '0px');

  // The channel starts with its default rule, marked.
  const rules = page.locator('#rules_list .manageRulediv');
  await expect(rules).toHaveCount(1);
  await expect(rules.first()).toContainText('Default Rule');
  await page.locator('#newvimochannel-popup .url_routing_hd').click();
  await expect(rules.first().locator('.defrule')).toBeVisible();
  await expect(page.locator('.url_routing_hd .d_count')).toHaveText(' (1)');

  // A new rule: an empty title is refused, then a title, an address, a START CHAT to the group.
  await page.locator('#newvimochannel-popup .add_rule_btn').click();
  const popup = page.locator('#add_rule_popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Add Rule');
  await expect(popup.locator('.del_rule')).toBeHidden();
  await popup.locator('.save_rule').click();
  await expect(page.locator('.showMsg').first()).toHaveText('Enter Title');
  await page.locator('#ruleName').fill('Shop visitors');
  await popup.locator('.rule_tab', { hasText: 'URL MATCH' }).click();
  await popup.locator('.add_urlmatch').click();
  await popup.locator('.url_match_rows .url_match').fill('https://shop.example/*');
  await popup.locator('.add_action[rel="root"]').click();
  await page.locator('#add_action_popup .add_action_btn[data-val="3"]').click();
  await expect(page.locator('#add_action_popup')).toBeHidden();
  const action = popup.locator('.rule_action_list[place="root"] > .rule_action[type="3"]');
  await expect(action).toContainText('START CHAT');
  await action.locator('.rule_group_sel').selectOption({ label: 'Support' });
  // The same kind twice in one list is refused.
  await popup.locator('.add_action[rel="root"]').click();
  await page.locator('#add_action_popup .add_action_btn[data-val="3"]').click();
  await expect(page.locator('.showMsg').first()).toHaveText('dupilcateAction');
  await expect(popup.locator('.rule_action_list[place="root"] > .rule_action')).toHaveCount(1);
  await popup.locator('#profileCheck').check();
  await popup.screenshot({ path: test.info().outputPath('rule-popup.png') });
  await popup.locator('.save_rule').click();
  await expect(popup).toBeHidden();
  await expect(rules).toHaveCount(2);
  await expect(rules.nth(1)).toContainText('Shop visitors');
  await expect(page.locator('.url_routing_hd .d_count')).toHaveText(' (2)');

  // Opened again, it shows what it was saved with; renamed and saved, it keeps its place.
  await rules.nth(1).click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Rule');
  await expect(page.locator('#ruleName')).toHaveValue('Shop visitors');
  await expect(popup.locator('.rule_action[type="3"] .rule_group_sel option:checked')).toHaveText('Support');
  await expect(popup.locator('.url_match_rows .url_match')).toHaveValue('https://shop.example/*');
  await expect(popup.locator('#profileCheck')).toBeChecked();
  await expect(popup.locator('#clientApp')).not.toBeChecked();
  await page.locator('#ruleName').fill('Shop and harbour visitors');
  await popup.locator('.save_rule').click();
  await expect(popup).toBeHidden();
  await expect(rules.nth(1)).toContainText('Shop and harbour visitors');

  // The current console's chat settings list the same rule.
  await current.reload();
  await current.locator('#business_li').click();
  await openChannelSettings(current);
  await current.locator('#newvimochannel-popup .url_routing_hd .hdr_tt').click();
  await expect(current.locator('#rules_list .manageRulediv .rule_nm')).toHaveText(['Default Rule', 'Shop and harbour visitors']);

  // Deleted, it leaves the list; the default rule stays.
  await rules.nth(1).click();
  await expect(popup.locator('.del_rule')).toBeVisible();
  await popup.locator('.del_rule').click();
  await expect(popup).toBeHidden();
  await expect(rules).toHaveCount(1);
  await expect(rules.first()).toContainText('Default Rule');
  await expect(page.locator('.url_routing_hd .d_count')).toHaveText(' (1)');
});
