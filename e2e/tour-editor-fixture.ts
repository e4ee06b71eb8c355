// Steps of the tournament editor shared by its browser tests: the owner opens the channel's tournaments
// from its settings, creates a tournament and opens it; adds a bracket in the brackets tab.
import { expect, type Locator, type Page } from '@playwright/test';
import { message, openChannelSettings } from './channel-fixture.ts';

/** Creates the tournament `name` from the channel settings and opens it; the editor, in edit mode. */
export async function newTournament(page: Page, name: string, start: string, end: string, location: string): Promise<Locator> {
  await openChannelSettings(page);
  const settings = page.locator('#newvimochannel-popup');
  await settings.locator('.sportsservice_intab_hd .hdr_tt').click();
  await settings.locator('.tour_intab_hd .hdr_tt').click();
  const list = page.locator('#tourslist_popup');
  await expect(list.locator('.no_tours')).toBeVisible({ timeout: 15000 });
  // The list slides in over the settings, where a person sees it without scrolling anything.
  await expect(list.locator('.create_new_tour')).toBeInViewport();
  await list.locator('.create_new_tour').click();
  const editor = page.locator('#createtour_popup');
  await expect(editor.locator('.hd_t').first()).toHaveText('Create New Tournament');
  await editor.locator('#tourname-field').pressSequentially(name);
  await editor.locator('#startdate-field').fill(start);
  await editor.locator('#enddate-field').fill(end);
  await editor.locator('#tourloc-field').pressSequentially(location);
  await editor.locator('.save_tour').click();
  await expect(message(page)).toHaveText('tournament added', { timeout: 15000 });
  await expect(list.locator('.tour_row .tour_manage')).toBeInViewport();
  await list.locator('.tour_row .tour_manage').click();
  await expect(editor.locator('.hd_t').first()).toHaveText('Edit Tournament');
  return editor;
}

/** Adds and saves a bracket in the brackets tab. */
export async function addBracket(page: Page, editor: Locator, name: string, location: string, court: string): Promise<void> {
  await editor.locator('.card_type[rel="brackets"]').click();
  await editor.locator('.addbracket_btn').click();
  const bracket = editor.locator('.bracket_form').first();
  await bracket.locator('.bracket_name').pressSequentially(name);
  await bracket.locator('.bracket_location').pressSequentially(location);
  await bracket.locator('.bracket_court').pressSequentially(court);
  await expect(editor.locator('.save_tour')).toHaveText('SAVE 1*');
  await editor.locator('.save_tour').click();
  await expect(message(page)).toHaveText('bracket added', { timeout: 15000 });
  await expect(editor.locator('.bracket_form:not([key="new"]) .bracket_name')).toHaveValue(name);
}

/** A list tab's form stands below its card's bar of choices and takes nearly the card's whole width. */
export async function spansCard(card: Locator, form: Locator): Promise<void> {
  const [outer, bar, inner] = await Promise.all([card.boundingBox(), card.locator('.tour_card_bar').first().boundingBox(), form.boundingBox()]);
  expect(inner!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  expect(inner!.width).toBeGreaterThan(outer!.width * 0.8);
}
