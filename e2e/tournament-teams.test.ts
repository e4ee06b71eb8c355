// The tournament editor's teams, players and matches in the served console: the owner builds a bracket
// with a round-robin draw of two groups on two courts, adds three teams with two players each to each
// group, asks for the draw's matches and finds them timed on the two courts in the matches tab.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { ownerWithChannel } from './channel-fixture.ts';
import { poolWithTeams, values } from './tournament-fixture.ts';

test.use({ actionTimeout: 20_000 });

test('an organiser adds teams with players to a draw of two groups, and its matches come timed on two courts', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const owner = await newPerson(backend, 'Olga Cup');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Roster Club');
  const { editor } = await poolWithTeams(page);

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
