// What the tournament browser tests share: an organiser's new tournament with a bracket and a round-robin
// draw of two groups on two courts, three teams of two players in each group, and its matches asked for,
// all made through the editor's screens; and the live cast's points and completion of the open match.
import { expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { message } from './channel-fixture.ts';
import { addBracket, newTournament } from './tour-editor-fixture.ts';

/** The texts the fields of `fields` hold, in order. */
export const values = (fields: Locator) => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

export async function saved(page: Page, editor: Locator, text: string): Promise<void> {
  await editor.locator('.save_tour').click();
  await expect(message(page)).toHaveText(text, { timeout: 15000 });
}

export const teamNames = { A: ['Ants', 'Bees', 'Crows'], B: ['Dogs', 'Eels', 'Foxes'] };

/**
 * "Summer Cup" with the bracket "Open" and the draw "Pool" (groups A and B, two courts, 30-minute
 * matches, 10 minutes' rest, from 2031-04-01 09:00), its teams and players, and its matches asked for.
 * Answers the editor and the draw's form.
 */
export async function poolWithTeams(page: Page): Promise<{ editor: Locator; draw: Locator }> {
  const editor = await newTournament(page, 'Summer Cup', '2031-04-01', '2031-04-02', 'Park');
  await addBracket(page, editor, 'Open', 'Park', 'Courts 1-2');

  await editor.locator('.card_type[rel="groups"]').click();
  await editor.locator('.addphase_btn').click();
  const newDraw = editor.locator('.phase_form[key="new"]');
  await newDraw.locator('.phase_name').pressSequentially('Pool');
  await newDraw.locator('select.phase_count').selectOption('2');
  await newDraw.locator('select.phase_courts').selectOption('2');
  await newDraw.locator('select.phase_interval').selectOption('30');
  await newDraw.locator('select.phase_rest').selectOption('10');
  await newDraw.locator('.phase_start').fill('2031-04-01T09:00');
  await editor.locator('.save_tour').click();
  const draw = editor.locator('.phase_form:not([key="new"])');
  await expect(draw.locator('.group_row:not([key="new"]) .group_name')).toHaveCount(2, { timeout: 15000 });

  const teamsCard = editor.locator('#teamsCard');
  await editor.locator('.card_type[rel="teams"]').click();
  await expect(teamsCard.locator('select.phasegroupname_select option')).toHaveText(['Pool']);
  await expect(teamsCard.locator('select.tgroupname_select option')).toHaveText(['A', 'B']);
  for (const [group, names] of Object.entries(teamNames)) {
    await teamsCard.locator('select.tgroupname_select').selectOption({ label: group });
    for (const name of names) {
      await teamsCard.locator('.addtourteam_btn').click();
      await teamsCard.locator('.tourteam_div:not(.collapsed) .team_name').pressSequentially(name);
    }
    await expect(editor.locator('.save_tour')).toHaveText('SAVE 3*');
    await saved(page, editor, 'team added');
    await expect(teamsCard.locator('.tourteam_div[key="new"]')).toHaveCount(0);
    await expect.poll(() => values(teamsCard.locator('.tourteam_div .team_name'))).toEqual(names);
  }

  const playersCard = editor.locator('#playersCard');
  await editor.locator('.card_type[rel="players"]').click();
  await expect(playersCard.locator('select.teamname_select option')).toHaveCount(6);
  for (const name of [...teamNames.A, ...teamNames.B]) {
    await playersCard.locator('select.teamname_select').selectOption({ label: name });
    await expect(playersCard.locator('.tourplayer_div')).toHaveCount(0);
    for (const n of [1, 2]) {
      await playersCard.locator('.addtourplayer_btn').click();
      await playersCard.locator('.tourplayer_div:not(.collapsed) .player_name').pressSequentially(`${name} ${n}`);
    }
    await saved(page, editor, 'player added');
    await expect.poll(() => values(playersCard.locator('.tourplayer_div:not([key="new"]) .player_name'))).toEqual([`${name} 1`, `${name} 2`]);
  }

  await editor.locator('.card_type[rel="groups"]').click();
  await draw.locator('.form_mask').click();
  await draw.locator('.create_matches').click();
  await expect(message(page)).toHaveText('matches creation started', { timeout: 15000 });
  await expect(draw.locator('.delete_matches')).toHaveCount(1, { timeout: 15000 });
  return { editor, draw };
}

/** Presses plus for sides a and b of set `index` of the open match, `a` and `b` times, serving side a. */
export async function points(page: Page, card: Locator, index: number, a: number, b: number): Promise<void> {
  await card.locator('input.live-serv-team-player[data-team="a"]').check();
  for (const [side, count] of [['a', a], ['b', b]] as const) {
    for (let p = 0; p < count; p++) {
      await card.locator(`#livescore .set-btn-action[data-team="${side}"][data-action="add"]`).click();
      await expect(card.locator(`#team${side.toUpperCase()}Sets .set_box`).nth(index).locator('.score-textbox')).toHaveValue(String(p + 1));
      await expect(message(page)).toHaveText('Match set data successfully updated!');
    }
  }
}

/** Completes the open match, played to the end. */
export async function complete(page: Page, card: Locator): Promise<void> {
  await card.locator('input[name="match-status"][value="2"]').check();
  await card.locator('input[name="match-complete-reason"][value="1"]').check();
  await card.locator('.btn-dialog[value="Complete"]').click();
  await expect(message(page)).toHaveText('Match status updated successfully!');
}
