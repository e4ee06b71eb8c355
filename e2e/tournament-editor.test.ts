// The tournament editor in the served console: the owner opens the channel's tournaments from its settings,
// creates a tournament, opens it, adds a bracket and a round-robin draw of two groups and finds them stored.
// The organiser's browser runs west of UTC, where a tournament's stored day (00:00 UTC) falls on the evening
// before: every screen still names the days the organiser chose.
import { test, expect } from './fixtures.ts';
import { adminStore, newPerson } from './chat-fixture.ts';
import { newTournament, addBracket, spansCard } from './tour-editor-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { pictureFile } from './picture.ts';
import { storeCollection } from '../schema/index.ts';

test.use({ actionTimeout: 20_000, timezoneId: 'America/Los_Angeles' });

test('an owner creates a tournament, then its bracket and a draw of two groups', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const db = adminStore(backend);
  const owner = await newPerson(backend, 'Tara Cup');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Cup Club');
  const editor = await newTournament(page, 'Spring Cup', '2031-04-01', '2031-04-03', 'Park');

  // The logo is picked from its edit control; Save uploads it, then stores its address.
  const logo = editor.locator('.tour_logo');
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('.tour_logo_div .edit_tourimg').click();
  await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: await pictureFile(page) });
  await expect(logo).toHaveAttribute('src', /^data:image\/jpeg/);
  await expect(editor.locator('.save_tour')).toHaveText('SAVE 1*');
  await editor.locator('.save_tour').click();
  await expect(message(page)).toHaveText('tournament updated', { timeout: 15000 });
  await expect(logo).toHaveAttribute('src', /\/__\/storage\/files\/.*\?token=/);

  await addBracket(page, editor, 'Open', 'Park', 'Courts 1-2');
  // On the phone a list tab's forms stand under its choices and add button, as wide as the card.
  await spansCard(editor.locator('#bracketsCard'), editor.locator('.bracket_form').first());

  await editor.locator('.card_type[rel="groups"]').click();
  await expect(editor.locator('#groupsCard select.bracketname_select option')).toHaveText(['Open']);
  await editor.locator('.addphase_btn').click();
  const draw = editor.locator('.phase_form').first();
  await draw.locator('.phase_name').pressSequentially('Pool');
  await draw.locator('select.phase_format').selectOption('0');
  await draw.locator('select.phase_count').selectOption('2');
  await expect(draw.locator('.group_name')).toHaveCount(2);
  await expect(draw.locator('.group_name').nth(0)).toHaveValue('A');
  await expect(draw.locator('.group_name').nth(1)).toHaveValue('B');
  await draw.locator('select.phase_courts').selectOption('2');
  await editor.locator('.save_tour').click();
  await expect(editor.locator('.phase_form:not([key="new"]) .phase_name')).toHaveValue('Pool', { timeout: 15000 });
  // The stored draw can show before the new draw's form has left the tab.
  await expect(editor.locator('.phase_form[key="new"]')).toHaveCount(0);
  await spansCard(editor.locator('#groupsCard'), editor.locator('.phase_form').first());
  // The stored draw's format is a text under its label, not run on after it.
  const format = editor.locator('.phase_form:not([key="new"]) .phase_format_text');
  await expect(format).toHaveText('Group Round-robin');
  const label = (await format.locator('xpath=..').locator('.tour_lbl').boundingBox())!;
  expect((await format.boundingBox())!.y).toBeGreaterThanOrEqual(label.y + label.height);

  const tours = await db.collection(storeCollection.tournament()).get();
  const tour = tours.docs.find((d) => d.data().name === 'Spring Cup')!;
  const tourkey = tour.id;
  expect(tour.data().logo).toBe(await logo.getAttribute('src'));
  await expect.poll(async () => (await db.collection(storeCollection.tourGroup(tourkey)).get()).docs.map((d) => d.data().name).sort()).toEqual(['A', 'B']);
  const phases = (await db.collection(storeCollection.phase(tourkey)).get()).docs.map((d) => d.data());
  expect(phases).toEqual([expect.objectContaining({ name: 'Pool', format: 0, group_count: 2, courts: 2 })]);

  // Back on the list, the tournament's row names the days of its form.
  await editor.locator('.popup_close').first().click();
  await expect(editor).toBeHidden();
  await expect(page.locator('#tourslist_popup .tour_row .tour_dates')).toHaveText('Apr 1 - Apr 3');
});
