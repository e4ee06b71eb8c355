// One match scored from two screens at once: the organiser keeps the live cast of the console open and
// scores the same match on the stand-alone live scoring page of another tab. Each screen follows what the
// other stores, and each point adds to the stored score instead of writing over it.
import { test, expect } from './fixtures.ts';
import type { Locator } from '@playwright/test';
import { newPerson } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { poolWithTeams, values } from './tournament-fixture.ts';

test.use({ actionTimeout: 20_000 });

const plus = (panel: Locator, side: 'a' | 'b') => panel.locator(`#livescore .set-btn-action[data-team="${side}"][data-action="add"]`);
const scores = (panel: Locator, side: 'A' | 'B') => panel.locator(`#team${side}Sets .score-textbox`);

test('two screens scoring one match follow each other and add up their points', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const owner = await newPerson(backend, 'Olga Double');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Twin Court Club');
  const { editor } = await poolWithTeams(page);

  const live = editor.locator('#livecastCard');
  await editor.locator('.card_type[rel="livecast"]').click();
  await expect(live.locator('#team-a-name')).toHaveText('Bees');
  await live.locator('input[name="match-status"][value="1"]').check();
  await expect(message(page)).toHaveText('Match status updated successfully!');

  // The same match on the stand-alone page, at the address of its record.
  const tourkey = await editor.getAttribute('key');
  const matchkey = await live.locator('select.matchname_select').inputValue();
  const pitch = await page.context().newPage();
  await pitch.goto(`${backend.url}/tournament-livescore/${tourkey}/${matchkey}`);
  await expect(pitch.locator('#team-a-name')).toHaveText('Bees', { timeout: 15000 });
  await expect(pitch.locator('select#match-status')).toHaveValue('1');
  await pitch.locator('input.live-serv-team-player[data-team="a"]').check();
  await live.locator('input.live-serv-team-player[data-team="a"]').check();

  // Points of either screen show on the other, and each adds to the points the other stored.
  const steps: [Locator, 'a' | 'b', string, string][] = [
    [live, 'a', '1', '0'],
    [pitch.locator('body'), 'a', '2', '0'],
    [live, 'b', '2', '1'],
    [pitch.locator('body'), 'b', '2', '2'],
    [pitch.locator('body'), 'a', '3', '2'],
  ];
  for (const [panel, side, a, b] of steps) {
    await plus(panel, side).click();
    for (const screen of [live, pitch.locator('body')]) {
      await expect(scores(screen, 'A')).toHaveValue(a);
      await expect(scores(screen, 'B')).toHaveValue(b);
    }
  }

  // A set added on the pitch shows in the console, chosen there, and the console scores it.
  await pitch.locator('#addSet').click();
  await expect(pitch.locator('.showMsg')).toHaveText('Match new set added successfully!');
  await expect(scores(live, 'A')).toHaveCount(2);
  await expect(live.locator('input.live-score-set').nth(1)).toBeChecked();
  await plus(live, 'b').click();
  await expect(scores(pitch.locator('body'), 'B').nth(1)).toHaveValue('1');
  await expect.poll(() => values(scores(pitch.locator('body'), 'A'))).toEqual(['3', '0']);
  await pitch.close();
});
