// A channel's routing rule made in its settings: the places it applies to are found with the rule map's
// search box (by a click and by the keys), listed newest first, saved, drawn back after a reload, trimmed
// and saved again, and the rule deleted.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { message, openChannelSettings, ownerWithChannel } from './channel-fixture.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

async function openRules(page: Page): Promise<void> {
  await openChannelSettings(page);
  const settings = page.locator('#newvimochannel-popup');
  await settings.locator('.url_routing_hd .hdr_tt').click();
  await expect(settings.locator('#rules_list')).toBeVisible();
}

const places = (page: Page) => page.locator('#add_rule_popup .rule_locations input[name="geolocation"]');

for (const layout of ['phone', 'desktop'] as const) test(`a rule's places are picked on its map, saved, drawn back after a reload and deleted (${layout})`, async ({ browser, backend }) => {
  const tree = backend.ctx.admin.database!() as Database;
  const ada = await newPerson(backend, 'Ada Rule');
  const { page, chkey } = await ownerWithChannel(browser, backend, ada, `Rule Bakery ${layout}`, 'home', layout === 'desktop');
  await openRules(page);
  const list = page.locator('#rules_list');
  await expect(list).toContainText('No routing rules yet.');
  await page.locator('.url_routing_hd .add_rule_btn').click();

  const popup = page.locator('#add_rule_popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Add Rule');
  await expect(popup.locator('.save_rule')).toHaveText('ADD RULE');
  await expect(popup.locator('.del_rule')).toBeHidden();
  // The popup lies whole inside the console column.
  const column = (await page.locator('#mainwrap').boundingBox())!;
  await expect.poll(async () => {
    const box = (await popup.boundingBox())!;
    return box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1;
  }).toBe(true);

  await popup.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Enter Title');
  await popup.locator('#ruleName').pressSequentially('Visitors from France');
  await popup.locator('.rule_tab', { hasText: 'LOCATION' }).click();
  await popup.locator('.add_ruleval').click();
  const search = popup.locator('#pac-input22');
  await expect(search).toBeVisible();
  await search.pressSequentially('Par');
  await popup.locator('.pac-item', { hasText: 'Paris' }).click();
  // The point under the marker is named a moment after the choice, in the labels and the search box.
  await expect(popup.locator('.map_city_btn')).toHaveText('Paris');
  await expect(search).toHaveValue('Paris, Île-de-France, France');
  await popup.locator('.save_geolocation').click();
  await expect(places(page)).toHaveCount(1);
  // The same place twice is refused; another place, chosen by the keys, goes first.
  await popup.locator('.save_geolocation').click();
  await expect(message(page)).toHaveText('Paris, Île-de-France, France is listed already!');
  await search.press('ControlOrMeta+a');
  await search.pressSequentially('Lyo');
  await search.press('ArrowDown');
  await search.press('Enter');
  await expect(popup.locator('.map_city_btn')).toHaveText('Lyon');
  await expect(search).toHaveValue(/^Lyon/);
  const lyon = await search.inputValue();
  await popup.locator('.save_geolocation').click();
  await expect(places(page)).toHaveCount(2);
  expect(await places(page).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([lyon, 'Paris, Île-de-France, France']);
  await expect(places(page).first()).toHaveAttribute('readonly', '');

  await popup.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
  await expect(popup).toBeHidden();
  const row = list.locator('.manageRulediv');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.rule_nm')).toHaveText('Visitors from France');
  await expect(page.locator('.url_routing_hd .d_count')).toHaveText(' (1)');
  const rulekey = (await row.getAttribute('key'))!;
  const stored = (await tree.ref(treePath.channelRule(chkey, rulekey)).once('value')).val() as Record<string, unknown>;
  expect(stored).toMatchObject({ title: 'Visitors from France', rule_seq: 1, rule_action_json: '[]' });
  expect(JSON.parse(stored.rule_places as string)).toEqual([lyon, 'Paris, Île-de-France, France']);

  await page.reload();
  await expect(page.locator('#businessconlist .busli.bus1')).toBeVisible({ timeout: 15000 });
  await openRules(page);
  await list.locator('.manageRulediv .rule_nm').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Rule');
  await expect(popup.locator('#ruleName')).toHaveValue('Visitors from France');
  await popup.locator('.rule_tab', { hasText: 'LOCATION' }).click();
  await expect(places(page)).toHaveCount(2);
  await expect(places(page).first()).toHaveValue(lyon);
  await popup.locator('.rule_locations .geo_location_adr').first().locator('.del_ruleval').click();
  await expect(places(page)).toHaveCount(1);
  await popup.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
  await expect.poll(async () => (await tree.ref(`${treePath.channelRule(chkey, rulekey)}/rule_places`).once('value')).val()).toBe('["Paris, Île-de-France, France"]');

  await list.locator('.manageRulediv .rule_nm').click();
  await expect(popup.locator('.del_rule')).toBeVisible();
  await popup.locator('.del_rule').click();
  await expect(message(page)).toHaveText('Rule deleted', { timeout: 15000 });
  await expect(list).toContainText('No routing rules yet.');
  expect((await tree.ref(treePath.channelRules(chkey)).once('value')).val()).toBeNull();
});
