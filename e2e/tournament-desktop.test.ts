// The tournament editor on the desktop layout of a wide window: the popups it opens over the editor (a
// ladder's qualifiers, a team's draw and group assignment) stand over the console's column, in its middle,
// not across the chat area beside it.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { ownerWithChannel } from './channel-fixture.ts';
import { addBracket, newTournament } from './tour-editor-fixture.ts';

test.use({ actionTimeout: 20_000 });

/** `popup` is in sight and lies inside the console column. */
async function overColumn(page: Page, popup: Locator): Promise<void> {
  await expect(popup).toBeVisible();
  const column = (await page.locator('#mainwrap').boundingBox())!;
  const box = (await popup.boundingBox())!;
  expect([box.x >= column.x - 0.5, box.x + box.width <= column.x + column.width + 0.5]).toEqual([true, true]);
}

/** Adds and saves a draw of `format` ("0" round-robin, "2" ladder) with two groups or rounds. */
async function addDraw(editor: Locator, name: string, format: string, count: number): Promise<void> {
  await editor.locator('.addphase_btn').click();
  const draw = editor.locator('.phase_form[key="new"]');
  await draw.locator('.phase_name').pressSequentially(name);
  await draw.locator('select.phase_format').selectOption(format);
  await draw.locator('select.phase_count').selectOption('2');
  await editor.locator('.save_tour').click();
  await expect(editor.locator('.phase_form:not([key="new"])')).toHaveCount(count, { timeout: 15000 });
}

test('the ladder qualifiers and the team assignment popups stand over the column on the desktop layout', async ({ browser, backend }) => {
  test.setTimeout(150_000);
  const owner = await newPerson(backend, 'Dora Wide');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Wide Courts', 'home', true);
  await page.setViewportSize({ width: 1366, height: 800 });
  const editor = await newTournament(page, 'Winter Cup', '2031-12-01', '2031-12-02', 'Hall');
  await addBracket(page, editor, 'Open', 'Hall', 'Court 1');
  await editor.locator('.card_type[rel="groups"]').click();
  await addDraw(editor, 'Pool', '0', 1);
  await addDraw(editor, 'Finals', '2', 2);

  const ladder = editor.locator('.phase_form:not([key="new"])').nth(1);
  await ladder.locator('.form_mask').click();
  await ladder.locator('.create_matches').click();
  const qualifiers = page.locator('#Popup_creatematches');
  await expect(qualifiers.locator('.ladder_name')).toHaveText('"Finals"');
  await overColumn(page, qualifiers);
  await qualifiers.locator('.close_creatematches').click();
  await expect(qualifiers).toBeHidden();

  await editor.locator('.card_type[rel="teams"]').click();
  const teams = editor.locator('#teamsCard');
  await teams.locator('.addtourteam_btn').click();
  await teams.locator('.tourteam_div:not(.collapsed) .assignphase_btn').click();
  await overColumn(page, page.locator('#assignphase_popup'));
});
