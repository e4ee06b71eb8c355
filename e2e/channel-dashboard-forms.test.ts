// A channel's owner keeps the channel's chat forms on the channel dashboard: a new form made from the
// channel's settings, its fields and options added, renamed, required, moved, given a default and deleted on
// the form's page, all kept across a reload; the same form open in the first-generation channel popup; the
// form deleted from the settings; and a form and a field from the quick-add panel, which the current
// console's chat settings then list.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { openChatForms, ownerWithChannel } from './channel-fixture.ts';

test.use({ actionTimeout: 20_000 });

const bar = (page: Page) => page.locator('.show_msg');

test('the owner builds a form on the dashboard, sees it on the first-generation page, deletes it, and quick-adds another', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const eve = await newPerson(backend, 'Eve Forms');
  const { page, chkey } = await ownerWithChannel(browser, backend, eve, 'Lantern Forms');
  const current = page.url();
  await page.goto(`${backend.url}/dashboard/channel/edit/${chkey}`);
  await expect(page.locator('#cname')).toHaveText('Lantern Forms', { timeout: 15000 });

  // A new form, from the settings' add control.
  await page.locator('.add_form').click();
  await expect(page).toHaveURL(`${backend.url}/dashboard/channel/form/add/${chkey}`);
  await expect(page.locator('#cname')).toHaveText('Lantern Forms', { timeout: 15000 });
  await page.locator('.save_form').click();
  await expect(bar(page)).toHaveText('Title Should not be Empty');
  await page.locator('#formtitle').fill('Visit <i>form</i>');
  await page.locator('.save_form').click();
  await expect(page).toHaveURL(`${backend.url}/dashboard/channel/edit/${chkey}`, { timeout: 15000 });
  await expect(page.locator('#forms_list option')).toHaveText(['Visit <i>form</i>'], { timeout: 15000 });

  await page.locator('.edit_form').click();
  await expect(page).toHaveURL(/\/dashboard\/channel\/form\/edit\//);
  await expect(page.locator('#formtitle')).toHaveValue('Visit <i>form</i>', { timeout: 15000 });
  const boxes = page.locator('#fieldList > .fieldbox');
  await expect(boxes).toHaveCount(0);

  // A drop-down starts with its first option; a second one is numbered after it.
  await page.locator('.add_field').click();
  await page.locator('#field_list').selectOption('5');
  await page.locator('.addfield').click();
  await expect(boxes).toHaveCount(1);
  await expect(boxes.first().locator('.fieldboxhd')).toContainText('[DropDown] Drop-down');
  await expect(boxes.first().locator('.optionrow .ftt')).toHaveText(['option1']);
  await boxes.first().locator('.addOptn').click();
  await expect(boxes.first().locator('.optionrow .ftt')).toHaveText(['option1', 'option 2']);

  await page.locator('.add_field').click();
  await page.locator('#field_list').selectOption('2');
  // A double click adds one field.
  await page.locator('.addfield').dblclick();
  await expect(boxes).toHaveCount(2);
  await boxes.nth(1).locator('input#required').check();
  await expect(bar(page)).toHaveText('Is Required Updated');
  await boxes.nth(1).locator('a.moveup').click();
  await expect(boxes.locator('.fieldboxhd .ftt')).toHaveText(['Name', 'Drop-down']);
  await boxes.first().locator('.fieldboxhd .edit_tt').click();
  // The title's text box and its "save" link stand apart, the link in the weight of the box's other links.
  const [input, save] = await Promise.all([boxes.first().locator('.inputbox'), boxes.first().locator('.save_ftt')].map(async (l) => (await l.boundingBox())!));
  expect(save.x - (input.x + input.width)).toBeGreaterThanOrEqual(6);
  await expect(boxes.first().locator('.save_ftt')).toHaveCSS('font-weight', '400');
  await boxes.first().locator('.inputbox').fill('Your name');
  await boxes.first().locator('.save_ftt').click();
  await expect(bar(page)).toHaveText('Title updated');
  await boxes.nth(1).locator('.optionrow').nth(1).locator('input[type="radio"]').check();
  await expect(bar(page)).toHaveText('Default value updated');
  await boxes.nth(1).locator('.optionrow').first().locator('a#deleteoption').click();
  await expect(bar(page)).toHaveText('Option Deleted');
  await page.locator('#formtitle').fill('Visit form');
  await page.locator('.save_form').click();
  await expect(bar(page)).toHaveText('Form Updated');

  await page.reload();
  await expect(boxes.locator('.fieldboxhd .ftt')).toHaveText(['Your name', 'Drop-down'], { timeout: 15000 });
  await expect(boxes.first().locator('input#required')).toBeChecked();
  await expect(boxes.nth(1).locator('.optionrow .ftt')).toHaveText(['option 2']);
  await expect(boxes.nth(1).locator('.optionrow input[type="radio"]')).toBeChecked();
  // The editor's links answer the keyboard: Enter on "+add option" adds one, Space and Enter on "u" and "d" move.
  await boxes.nth(1).locator('.addOptn').press('Enter');
  await expect(boxes.nth(1).locator('.optionrow .ftt')).toHaveText(['option 2', 'option 3']);
  await boxes.nth(1).locator('a.moveup').press(' ');
  await expect(boxes.locator('.fieldboxhd .ftt')).toHaveText(['Drop-down', 'Your name']);
  await boxes.first().locator('a.movedown').press('Enter');
  await expect(boxes.locator('.fieldboxhd .ftt')).toHaveText(['Your name', 'Drop-down']);
  await page.screenshot({ path: test.info().outputPath('dashboard-form.png'), fullPage: true });

  // The first-generation channel popup holds the same form.
  await page.goto(`${backend.url}/first#channels~my`);
  await page.locator(`#businessconlist li.busli[key="${chkey}"] .channel_img`).click({ timeout: 30000 });
  await expect(page.locator('#manageForms .manageFormdiv .form_tt')).toHaveText(['Visit form']);
  await page.locator('#manageForms .manageFormdiv').first().click();
  await expect(page.locator('#add_form_popup #form-fields > .field_row .field_title')).toHaveText(['Your name', 'Drop-down']);

  // Deleted from the channel's settings.
  await page.goto(`${backend.url}/dashboard/channel/edit/${chkey}`);
  await expect(page.locator('#forms_list option')).toHaveText(['Visit form'], { timeout: 15000 });
  await page.locator('.del_form').click();
  await expect(bar(page)).toHaveText('Form Deleted');
  await expect(page.locator('#forms_list option')).toHaveCount(0);

  // The quick-add panel beside the channel choice.
  await page.goto(`${backend.url}/dashboard/channel`);
  await expect(page.locator('#sel_channel option')).toHaveText(['Lantern Forms'], { timeout: 15000 });
  await page.locator('#ffbut').click();
  await expect(bar(page)).toHaveText('Choose a form first');
  await page.locator('.dash_quick #formtitle').fill('Quick intake');
  await page.locator('#formbut').click();
  await expect(bar(page)).toHaveText('Form Created');
  await expect(page.locator('#sel_form option')).toHaveText(['Select Form', 'Quick intake']);
  await page.locator('#sel_form').selectOption({ label: 'Quick intake' });
  await page.locator('#fftitle').fill('Order number');
  await page.locator('#fftype').selectOption('4');
  await page.locator('#ffisreq').selectOption('1');
  await page.locator('#ffbut').click();
  await expect(bar(page)).toHaveText('Field Added');
  await expect(page.locator('#sel_ff option')).toHaveText(['Select Form Field', 'Order number']);

  await page.goto(current);
  await openChatForms(page);
  await expect(page.locator('#preform_list option', { hasText: 'Quick intake' })).toHaveCount(1, { timeout: 15000 });
});
