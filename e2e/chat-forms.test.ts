// A channel's owner builds a page's pre-chat form with one field of each kind and a post-chat form, reorders
// and renames fields, saves both; makes the agent group "Sales"; and writes the rule "page address contains
// /pricing" whose actions show the form and then route to Sales, as the channel's records then hold them;
// then renames the group and takes its member out.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { containsThenFormAndGroup, makeAgentGroup, message, openChatForms, ownerWithChannel, reloadChannelList } from './channel-fixture.ts';
import { storeCollection, treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

/** Whether two controls sit on one line, `b` after `a` with room between them. */
async function sideBySide(a: Locator, b: Locator): Promise<void> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  expect(Math.abs((x.y + x.height / 2) - (y.y + y.height / 2))).toBeLessThan(4);
  expect(y.x).toBeGreaterThanOrEqual(x.x + x.width + 6);
}

/** Whether `b` starts below the end of `a`. */
async function below(a: Locator, b: Locator): Promise<void> {
  expect((await b.boundingBox())!.y).toBeGreaterThanOrEqual((await a.boundingBox())!.y + (await a.boundingBox())!.height);
}

async function addFields(page: Page, kinds: string[]): Promise<void> {
  const popup = page.locator('#add_form_popup');
  for (const kind of kinds) {
    await popup.locator('.addfields_icon').click();
    await popup.locator('#add_fields_popup .add_btn', { hasText: new RegExp(`^${kind}$`) }).click();
  }
}

test('the owner builds pre-chat and post-chat forms, an agent group and a routing rule with its actions', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const db = adminStore(backend);
  const tree = backend.ctx.admin.database!() as Database;
  const ann = await newPerson(backend, 'Ann Forms');
  const { page, chkey } = await ownerWithChannel(browser, backend, ann, 'Form Corner');
  const pagekey = await openChatForms(page);
  const settings = page.locator('#chatsettings-popup');

  // The pre-chat form: one field of each kind; the drop-down gets a second option; fields moved and renamed.
  await settings.locator('.add_preform_btn').click();
  const popup = page.locator('#add_form_popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Add Form');
  await addFields(page, ['Label', 'Name', 'Email', 'Text Field', 'Drop Down', 'ChoiceList', 'MultiChoice']);
  const rows = popup.locator('#form-fields .field_row');
  await expect(rows.locator('.field_kind')).toHaveText(['Label', 'Name', 'Email', 'Text Field', 'Drop Down', 'ChoiceList', 'MultiChoice']);
  await rows.nth(4).locator('.option_add').click();
  // An option's title and its controls share a line.
  await sideBySide(rows.nth(4).locator('.optnTitle').first(), rows.nth(4).locator('.option_data').first().locator('.up_field'));
  await rows.nth(4).locator('.optnTitle').nth(1).fill('<b>Billing</b>');
  await rows.nth(4).locator('.field_actions_rht .up_field').click();
  await rows.nth(1).locator('.fieldTitle').fill('Your name');
  await rows.nth(2).locator('.switch_btn_bar').click();
  await popup.locator('.save_form').click();
  await expect(message(page)).toHaveText('Title Should not be Empty');
  await popup.locator('#formName').fill('Intake');
  await popup.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form created', { timeout: 15000 });
  await expect(settings.locator('#preform_list option', { hasText: 'Intake' })).toHaveCount(1, { timeout: 15000 });
  await expect(settings.locator('#postform_list option', { hasText: 'Intake' })).toHaveCount(0);

  // The post-chat form.
  await settings.locator('.add_postform_btn').click();
  await addFields(page, ['Text Field']);
  await popup.locator('#formName').fill('How did we do?');
  await popup.locator('.save_form').click();
  await expect(settings.locator('#postform_list option', { hasText: 'How did we do?' })).toHaveCount(1, { timeout: 15000 });

  const forms = (await db.collection(storeCollection.pageForm(pagekey)).get()).docs.map((d) => ({ key: d.id, ...d.data() })) as { key: string; title: string; type: number; fields: { type: number; title: string; isRequired: number; options: { title: string }[] }[] }[];
  const intake = forms.find((f) => f.title === 'Intake')!;
  expect(forms.find((f) => f.title === 'How did we do?')).toMatchObject({ type: 2 });
  expect(intake.type).toBe(1);
  expect(intake.fields.map((f) => [f.type, f.title, f.isRequired])).toEqual([
    [1, 'Welcome to our chat. Please fill in the form below before starting the chat.', 0], [2, 'Your name', 1], [3, 'Email Address', 0], [5, 'Drop Down', 1], [4, 'Message', 1], [6, 'Choice List', 1], [7, 'Multi Choice', 1],
  ]);
  expect(intake.fields[3]!.options.map((o) => o.title)).toEqual(['Option - 1', '<b>Billing</b>']);

  // The form opened again shows its titles as text.
  await settings.locator('#preform_list').selectOption({ label: 'Intake' });
  await settings.locator('.edit_form_btn[rel="pre"]').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Form');
  await expect(rows.nth(3).locator('.optnTitle').nth(1)).toHaveValue('<b>Billing</b>');
  await expect(popup.locator('b')).toHaveCount(0);
  await popup.locator('.popup_close').click();
  await reloadChannelList(page);

  // The agent group "Sales", of the owner, from the channel's settings.
  const channel = page.locator('#newvimochannel-popup');
  await makeAgentGroup(page, 'Sales');
  // ADD of a section leaves the section open: the new group, then the new rule, are in sight.
  await expect(channel.locator('#ch_groups_list .group_nm')).toBeVisible();

  // The rule: page address contains /pricing; show the form, then start the chat with Sales.
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  const rule = page.locator('#add_rule_popup');
  await rule.locator('#ruleName').fill('Pricing visitors');
  await containsThenFormAndGroup(page, '/pricing', 'Intake', 'Sales');
  // The actions' heading and its add button stand apart on one line; each switch has a line of its own.
  await sideBySide(rule.locator('.rule_actions_hd .hdr_tt'), rule.locator('.rule_actions_hd .add_action'));
  await below(rule.locator('.rule_switch_row').first(), rule.locator('.rule_switch_row').nth(1));
  await below(rule.locator('.rule_switch_row').nth(1), rule.locator('.default_rule_row'));
  await rule.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });

  await expect(channel.locator('#rules_list .manageRulediv')).toBeVisible();
  const rulekey = (await channel.locator('#rules_list .manageRulediv').getAttribute('key'))!;
  const stored = (await tree.ref(treePath.channelRule(chkey, rulekey)).once('value')).val() as { rule_action_json: string; rule_conditions: string[] };
  const groupkey = Object.keys((await tree.ref(treePath.channelAgentGroups(chkey)).once('value')).val() as object)[0]!;
  expect(JSON.parse(stored.rule_action_json)).toEqual([{ type: 2, data: { form: intake.key } }, { type: 3, data: { group: groupkey } }]);
  expect(JSON.parse(stored.rule_conditions[1]!)).toEqual([{ domain: '', keyword: '/pricing' }]);
  expect((await tree.ref(`${treePath.channelRuleAssoc(chkey)}/groups/${groupkey}/${rulekey}`).once('value')).val()).toBe(1);

  // The group edited from its row: renamed, its one member tapped off.
  await channel.locator('.groups_hd .hdr_tt').click();
  const groupRow = channel.locator('#ch_groups_list .manageChGroupdiv');
  await groupRow.locator('.edit_LocGroup').click();
  const editor = page.locator('#edit_group_popup');
  await expect(editor).toBeVisible();
  await expect(editor.locator('#groupName')).toHaveValue('Sales');
  await expect(editor.locator('#group_agents .agent_info.on')).toHaveCount(1, { timeout: 15000 });
  // Each person shows a tick box before the name, ticked while they are in the group.
  const member = editor.locator('#group_agents .agent_info');
  const tickBox = () => member.evaluate((row) => { const box = getComputedStyle(row, '::before'); return [box.width, box.backgroundImage.includes('svg')]; });
  expect(await tickBox()).toEqual(['20px', true]);
  await editor.locator('#groupName').fill('Sales desk');
  await member.click();
  expect(await tickBox()).toEqual(['20px', false]);
  await member.click();
  expect(await tickBox()).toEqual(['20px', true]);
  await member.click();
  await editor.locator('#edit_group').click();
  await expect(message(page)).toHaveText('Group created', { timeout: 15000 });
  await expect(editor).toBeHidden();
  await expect(groupRow.locator('.group_nm')).toHaveText('Sales desk');
  expect((await tree.ref(treePath.channelAgentGroup(chkey, groupkey)).once('value')).val()).toEqual({ title: 'Sales desk', cr_by: ann.uid });
});

test('a field or an option deleted in the form editor leaves the chat settings behind it as they were', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const { page } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Ann Desk'), 'Form Desk');
  await openChatForms(page);
  const settings = page.locator('#chatsettings-popup');
  // An unsaved change in the chat settings, so that closing them would ask about it.
  await settings.locator('.chat_msgs_hd .hdr_tt').click();
  await settings.locator('#userEngageMsg').pressSequentially('Need a hand?');
  await expect(settings.locator('.update_chatSettings')).toBeVisible();
  await settings.locator('.chat_forms_hd').click();
  await settings.locator('.add_preform_btn').click();
  const popup = page.locator('#add_form_popup');
  await addFields(page, ['Name', 'Drop Down']);
  const rows = popup.locator('#form-fields .field_row');
  await rows.nth(1).locator('.option_add').click();
  await rows.nth(1).locator('.option_del').first().click();
  await rows.nth(0).locator('.del_field').click();
  await expect(rows.locator('.field_kind')).toHaveText(['Drop Down']);
  await expect(rows.locator('.optnTitle')).toHaveCount(1);
  // The editor goes on taking taps: its save asks for the missing name.
  await popup.locator('.save_form').click();
  await expect(message(page)).toHaveText('Title Should not be Empty');
  // A choice field, or its option, left without a title is asked for; the editor stays with its rows.
  await popup.locator('#formName').fill('Topics');
  for (const blank of ['.fieldTitle', '.optnTitle']) {
    const input = rows.locator(blank).first();
    const before = await input.inputValue();
    await input.fill('');
    await popup.locator('.save_form').click();
    await expect(message(page)).toHaveText('Title should not be empty');
    await expect(popup).toBeVisible();
    await input.fill(before);
  }
  await expect(rows.locator('.field_kind')).toHaveText(['Drop Down']);
  await expect(page.locator('#discard_Popup')).toBeHidden();
  await expect(settings).toBeVisible();
  await expect(settings.locator('.update_chatSettings')).toBeVisible();
  await expect(settings.locator('#userEngageMsg')).toHaveValue('Need a hand?');
});
