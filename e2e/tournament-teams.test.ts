// The tournament editor's teams, players and matches in the served console: the owner builds a bracket
// with a round-robin draw of two groups on two courts, adds three teams with two players each to each
// group, asks for the draw's matches and finds them timed on the two courts in the matches tab.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { ownerWithChannel } from './channel-fixture.ts';
import { poolWithTeams, teamNames, values } from './tournament-fixture.ts';
import { spansCard } from './tour-editor-fixture.ts';

test.use({ actionTimeout: 20_000 });

test('an organiser adds teams with players to a draw of two groups, and its matches come timed on two courts', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const owner = await newPerson(backend, 'Olga Cup');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Roster Club');
  const { editor, draw } = await poolWithTeams(page);

  // A stored group's team count stands apart from its label, and opens the teams tab on that group.
  await draw.locator('.form_mask').click();
  const groupB = draw.locator('.group_row').nth(1);
  await expect(groupB.locator('.assigned_count')).toHaveText('2');
  const [label, count] = await Promise.all([groupB.locator('.assigned_teams .tour_lbl'), groupB.locator('.assigned_count')].map(async (l) => (await l.boundingBox())!));
  expect(count!.x).toBeGreaterThan(label!.x + label!.width + 4);
  await groupB.locator('.assigned_count').click();
  await expect(editor.locator('.card_types_in .card_type.on')).toHaveAttribute('rel', 'teams');
  await expect.poll(() => values(editor.locator('#teamsCard .tourteam_div .team_name'))).toEqual(teamNames.B);

  const matchesCard = editor.locator('#matchesCard');
  await editor.locator('.card_type[rel="matches"]').click();
  const when = matchesCard.locator('.tourmatch_div .match_when');
  const times = ['09:00', '09:40', '10:20'];
  await expect(when).toHaveText(times.map((t) => `2031-04-01 ${t} · Court 1`));
  await spansCard(matchesCard, matchesCard.locator('.tourmatch_div').first());
  await expect.poll(() => values(matchesCard.locator('.tourmatch_div .match_name'))).toEqual(['Bees vs Crows', 'Crows vs Ants', 'Ants vs Bees']);
  await matchesCard.locator('select.tgroupname_select').selectOption({ label: 'B' });
  await expect(when).toHaveText(times.map((t) => `2031-04-01 ${t} · Court 2`));
  await expect.poll(() => values(matchesCard.locator('.tourmatch_div .match_name'))).toEqual(['Eels vs Foxes', 'Foxes vs Dogs', 'Dogs vs Eels']);

  // A match added by hand opens empty at the end, and Save refuses it: only Create Matches makes matches.
  await matchesCard.locator('.addmatch_btn').click();
  const added = matchesCard.locator('.tourmatch_div[key="new"]');
  await expect(added.locator('.form_no')).toHaveText('4');
  await added.locator('.match_name').fill('Friendly');
  await added.locator('.match_name').press('End');
  await editor.locator('.save_tour').click();
  await expect(page.locator('.showMsg')).toHaveText('New matches are made by Create Matches of their draw; this match is not saved !!!');
  await expect(matchesCard.locator('.tourmatch_div .match_name')).toHaveCount(4);

  await matchesCard.locator('.addlocation_btn').click();
  await matchesCard.locator('.addlocation_btn').click();
  const locations = matchesCard.locator('.location_div');
  await expect(locations.locator('.form_no')).toHaveText(['1', '2']);
  await expect(locations.nth(1).locator('.court_plan_name')).toHaveText('Court Plan #1');
  await expect(locations.nth(0).locator('.location_address')).toBeHidden();
  await expect(locations.nth(1).locator('.location_address')).toBeVisible();
  await locations.nth(1).locator('.location_del').click();
  await expect(locations).toHaveCount(1);
});
