// The tournament editor's teams, players and matches in the served console: the owner builds a bracket
// with a round-robin draw of two groups on two courts, adds three teams with two players each to each
// group, asks for the draw's matches and finds them timed on the two courts in the matches tab.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { addBracket, newTournament } from './tour-editor-fixture.ts';
import type { Locator, Page } from '@playwright/test';

test.use({ actionTimeout: 20_000 });

/** The texts the fields of `fields` hold, in order. */
const values = (fields: Locator) => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

async function saved(page: Page, editor: Locator, text: string): Promise<void> {
  await editor.locator('.save_tour').click();
  await expect(message(page)).toHaveText(text, { timeout: 15000 });
}

test('an organiser adds teams with players to a draw of two groups, and its matches come timed on two courts', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const owner = await newPerson(backend, 'Olga Cup');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Court Club');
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
  const teamNames = { A: ['Ants', 'Bees', 'Crows'], B: ['Dogs', 'Eels', 'Foxes'] };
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

  const matchesCard = editor.locator('#matchesCard');
  await editor.locator('.card_type[rel="matches"]').click();
  const when = matchesCard.locator('.tourmatch_div .match_when');
  const times = ['09:00', '09:40', '10:20'];
  await expect(when).toHaveText(times.map((t) => `2031-04-01 ${t} · Court 1`));
  await expect.poll(() => values(matchesCard.locator('.tourmatch_div .match_name'))).toEqual(['Bees vs Crows', 'Crows vs Ants', 'Ants vs Bees']);
  await matchesCard.locator('select.tgroupname_select').selectOption({ label: 'B' });
  await expect(when).toHaveText(times.map((t) => `2031-04-01 ${t} · Court 2`));
  await expect.poll(() => values(matchesCard.locator('.tourmatch_div .match_name'))).toEqual(['Eels vs Foxes', 'Foxes vs Dogs', 'Dogs vs Eels']);
});
