// A channel's owner keeps the channel's chat forms in its popup on the first-generation page at "/first": the
// empty list's hint, a new form built field by field and option by option (a drop-down with a numbered second
// option, a name field marked as required and moved above it, titles edited in place, an option deleted),
// saved and listed with its count; a field a routing rule names stays; the form then shows in the current
// console's chat settings, and deleting it empties the list again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { message, openChatForms, ownerWithChannel } from './channel-fixture.ts';
import { treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

test.use({ actionTimeout: 20_000 });

async function openOnFirst(page: Page, base: string, chkey: string): Promise<void> {
  await page.goto(`${base}/first#channels~my`);
  await page.locator(`#businessconlist li.busli[key="${chkey}"] .channel_img`).click({ timeout: 30000 });
  await expect(page.locator('#newvimochannel-popup .popup_hd .hd_t')).toHaveText('Edit Channel');
}

test('the owner builds, saves, keeps and deletes a chat form in the first-generation channel popup', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const tree = backend.ctx.admin.database!() as Database;
  const ann = await newPerson(backend, 'Ann Firstforms');
  const { page, chkey } = await ownerWithChannel(browser, backend, ann, 'Form Harbour');
  const current = page.url();
  await openOnFirst(page, backend.url, chkey);

  const forms = page.locator('#manageForms');
  await expect(forms.locator('#forms_list')).toContainText('Create channel form which are used to show while doing chat with users.');
  await forms.locator('.add_ch_form_btn', { hasText: 'CLICK TO ADD FORM' }).click();
  const editor = page.locator('#add_form_popup');
  await expect(editor.locator('.popup_hd .hd_t')).toHaveText('Add Form');

  // A field needs the form's title first.
  await editor.locator('.addfields_icon').click();
  await editor.locator('.add_btn', { hasText: 'Drop Down' }).click();
  await expect(message(page)).toHaveText('Title Should not be Empty');
  await editor.locator('#formName').fill('Pre-chat');
  await editor.locator('.add_btn', { hasText: 'Drop Down' }).click();
  const rows = editor.locator('#form-fields > .field_row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveClass(/checkbox_field/);
  await expect(rows.first().locator('.field_title')).toHaveText('Drop Down');
  await expect(rows.first().locator('.optn_title')).toHaveText(['option1']);
  // The only option cannot be deleted; a second one is numbered after it, and then either can be.
  await expect(rows.first().locator('.option_del')).toBeHidden();
  await rows.first().locator('.option_add').click();
  await expect(rows.first().locator('.optn_title')).toHaveText(['option1', 'option 2']);
  await expect(rows.first().locator('.option_del').first()).toBeVisible();

  await editor.locator('.addfields_icon').click();
  await editor.locator('.add_btn', { hasText: 'Name' }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).locator('select.text_fields')).toHaveValue('2');
  await rows.nth(1).locator('.switch_btn_bar').click();
  await expect(message(page)).toHaveText('Is Required Updated');
  await expect(rows.nth(1).locator('.isReq')).toBeVisible();
  await rows.nth(1).locator('.field_actions_rht .up_field').click();
  await expect(rows.locator('.field_title')).toHaveText(['Name', 'Drop Down']);

  // Titles are edited in place: Enter saves a field's, leaving the input saves an option's.
  await rows.nth(1).locator('.field_edit').click();
  await rows.nth(1).locator('.fieldTitle').fill('Topic <b>now</b>');
  await rows.nth(1).locator('.fieldTitle').press('Enter');
  await expect(rows.nth(1).locator('.field_title')).toHaveText('Topic <b>now</b>');
  await rows.nth(1).locator('.option_edit').nth(1).click();
  await rows.nth(1).locator('.optnTitle').fill('Billing');
  await editor.locator('#formName').click();
  await expect(rows.nth(1).locator('.optn_title')).toHaveText(['option1', 'Billing']);
  await rows.nth(1).locator('.option_data').nth(1).locator('.up_field').click();
  await expect(rows.nth(1).locator('.optn_title')).toHaveText(['Billing', 'option1']);
  await rows.nth(1).locator('.option_del').nth(1).click();
  await expect(message(page)).toHaveText('Option Deleted');
  await expect(rows.nth(1).locator('.optn_title')).toHaveText(['Billing']);

  await editor.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form Updated');
  await expect(editor).toBeHidden();
  await expect(forms.locator('.manage_forms_hd .d_count')).toHaveText(' (1)');
  await expect(forms.locator('.manageFormdiv .form_tt')).toHaveText(['Pre-chat']);
  await expect(forms.locator('.manageFormdiv .form_icon')).toHaveText('Pt');

  // A field a routing rule names is kept, with the reason.
  const fkey = (await forms.locator('.manageFormdiv').first().getAttribute('key'))!;
  const topic = (await rows.nth(1).getAttribute('key'))!;
  await tree.ref(`${treePath.channelRuleAssoc(chkey)}/forms/${fkey}/fields/${topic}/r1`).set(1);
  await forms.locator('.manageFormdiv').first().click();
  await expect(editor.locator('.popup_hd .hd_t')).toHaveText('Edit Form');
  await expect(editor.locator('#formName')).toHaveValue('Pre-chat');
  await expect(rows.locator('.field_title')).toHaveText(['Name', 'Topic <b>now</b>']);
  await rows.nth(1).locator('.del_field').click();
  await expect(message(page)).toHaveText('This field is assaigned to some rules');
  await expect(rows).toHaveCount(2);
  await editor.locator('.del_form').click();
  await expect(message(page)).toHaveText('This form is used by a rule');
  await expect(forms.locator('.manageFormdiv')).toHaveCount(1);

  // The current console's chat settings list the form too.
  await page.goto(current);
  await openChatForms(page);
  await expect(page.locator('#preform_list option', { hasText: 'Pre-chat' })).toHaveCount(1, { timeout: 15000 });

  // Once no rule names it, the form is deleted and the list shows its hint again.
  await tree.ref(treePath.channelRuleAssoc(chkey)).remove();
  await openOnFirst(page, backend.url, chkey);
  await forms.locator('.manageFormdiv').first().click();
  await expect(editor.locator('#formName')).toHaveValue('Pre-chat');
  await editor.locator('.del_form').click();
  await expect(forms.locator('.add_ch_form_btn')).toBeVisible();
  await expect(forms.locator('.manage_forms_hd .d_count')).toHaveText('');
  expect((await tree.ref(treePath.channelForms(chkey)).once('value')).val()).toBeNull();
});
