// A tournament followed live in the served console: an organiser's round-robin draw of two groups on two
// courts is scored set by set in the live cast, and the public card shows the live dot and the score as it
// changes; the completed match moves the standings; a ladder draw seeded from
// the standings shows the knock-out view, and a semi-final's winner advances to the final, which the
// stand-alone knock-out and live scoring pages show and score at the addresses of their records.
import { test, expect } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { message, ownerWithChannel } from './channel-fixture.ts';
import { complete, points, poolWithTeams } from './tournament-fixture.ts';
import type { Locator } from '@playwright/test';

test.use({ actionTimeout: 20_000 });

const rowsOf = (block: Locator) => block.locator('tr.standing_row .team_name');

test('a match scored set by set shows live on the public card, moves the standings, and its ladder winner advances', async ({ browser, backend }) => {
  test.setTimeout(480_000);
  const owner = await newPerson(backend, 'Olga Cup');
  const { page } = await ownerWithChannel(browser, backend, owner, 'Court Club');
  const { editor } = await poolWithTeams(page);

  // The public card before play: the six matches on their two courts, no live dot, nobody ahead.
  const publicCard = editor.locator('#pagecardCard');
  const openCard = async () => {
    await editor.locator('.card_type[rel="pagecard"]').click();
    await expect(publicCard.locator('.pagecard_name')).toHaveText('Summer Cup');
    await expect(publicCard.locator('.bracket_tab')).toHaveText(['Open']);
  };
  await openCard();
  // Without a logo the card's header shows the sport's name on a badge, whole.
  const badge = publicCard.locator('.pagecard_badge');
  await expect(badge).toHaveText('Badminton');
  expect(await badge.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
  const rows = publicCard.locator('#matchesTourdataCard .match_row');
  await expect(rows).toHaveCount(6);
  await expect(publicCard.locator('.match_where').filter({ hasText: 'Group:A * Court 1' })).toHaveCount(3);
  await expect(publicCard.locator('.match_where').filter({ hasText: 'Group:B * Court 2' })).toHaveCount(3);
  await expect(publicCard.locator('.live_dot')).toHaveCount(0);

  // The official scores the first match of group A, Bees against Crows, set by set.
  const live = editor.locator('#livecastCard');
  const openLiveCast = async () => {
    await editor.locator('.card_type[rel="livecast"]').click();
    await expect(live.locator('select.tgroupname_select option')).toHaveText(['A', 'B']);
    await expect(live.locator('select.matchname_select option').first()).toHaveText('Bees v Crows');
    await expect(live.locator('#team-a-name')).toHaveText('Bees');
  };
  await openLiveCast();
  await live.locator('input[name="match-status"][value="1"]').check();
  await expect(message(page)).toHaveText('Match status updated successfully!');
  await points(page, live, 0, 3, 1);

  // The card shows the match live with its score, and the live dot on its bracket.
  await openCard();
  const cardRow = rows.filter({ hasText: 'Bees vs Crows' });
  const cardScores = () => cardRow.locator('.match_team').evaluateAll((teams) => teams.map((t) => [...t.querySelectorAll('.set_score')].map((c) => c.textContent).join(' ')));
  await expect(publicCard.locator('.bracket_tab .live_dot')).toHaveCount(1);
  // The chosen day tab of the live match's day reads white on green.
  const day = publicCard.locator('#matchesTourdataCard .inner_tab.on');
  await expect(day).toHaveClass(/\blive\b/);
  await expect(day).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(day).toHaveCSS('background-color', 'rgb(28, 140, 28)');
  await expect(cardRow.locator('.state_corner')).toHaveText('LIVE');
  await expect.poll(cardScores).toEqual(['3', '1']);

  // The second set, then the end of the match.
  await openLiveCast();
  await expect(live.locator('input[name="match-status"]:checked')).toHaveValue('1');
  await expect(live.locator('#teamASets .score-textbox')).toHaveValue('3');
  await live.locator('#addSet').click();
  await expect(message(page)).toHaveText('Match new set added successfully!');
  await points(page, live, 1, 2, 0);
  await complete(page, live);

  await openCard();
  await expect.poll(cardScores).toEqual(['3 2', '1 0']);
  await expect(cardRow.locator('.state_corner')).toHaveText('COMPLETED');
  await expect(publicCard.locator('.live_dot')).toHaveCount(0);

  // The completed match moves the standings.
  await publicCard.locator('.tourdata_tab[rel="standings"]').click();
  const groupA = publicCard.locator('.group_block').first();
  await expect(groupA.locator('.group_block_hd')).toHaveText('Group: A');
  await expect(rowsOf(groupA).first()).toHaveText('Bees');
  await expect(groupA.locator('tr.standing_row').first().locator('.st_pts')).toHaveText('3');
  // Bees' pairings open under its row, each figure under its column's heading.
  await groupA.locator('tr.standing_row').first().click();
  const pairing = groupA.locator('tr.team_match');
  await expect(pairing.locator('td')).toHaveText(['Vs.', 'Crows', '1', '1', '0', '0', '4', '3']);
  const lefts = (cells: Locator) => cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(await lefts(pairing.locator('td'))).toEqual(await lefts(groupA.locator('tr.standing_hd > th')));
  await groupA.locator('tr.standing_row').first().click();
  await expect(pairing).toHaveCount(0);

  // A ladder draw of two rounds, seeded from the pool's standings.
  await editor.locator('.card_type[rel="groups"]').click();
  await editor.locator('.addphase_btn').click();
  const newLadder = editor.locator('.phase_form[key="new"]');
  await newLadder.locator('.phase_name').pressSequentially('Finals');
  await newLadder.locator('select.phase_format').selectOption('2');
  await newLadder.locator('select.phase_count').selectOption('2');
  await newLadder.locator('select.phase_courts').selectOption('2');
  await newLadder.locator('select.phase_interval').selectOption('30');
  await newLadder.locator('select.phase_rest').selectOption('10');
  await newLadder.locator('.phase_start').fill('2031-04-02T09:00');
  await editor.locator('.save_tour').click();
  const ladder = editor.locator('.phase_form:not([key="new"])').nth(1);
  await expect(ladder.locator('.group_row:not([key="new"])')).toHaveCount(2, { timeout: 15000 });
  await ladder.locator('.form_mask').click();
  await ladder.locator('.create_matches').click();
  const qualifiers = page.locator('#Popup_creatematches');
  await expect(qualifiers.locator('.ladder_name')).toHaveText('"Finals"');
  await expect(qualifiers.locator('.group_block .group_block_hd')).toHaveText(['A', 'B']);
  const blockA = qualifiers.locator('.group_block').nth(0);
  const blockB = qualifiers.locator('.group_block').nth(1);
  await expect(rowsOf(blockA)).toHaveCount(3);
  await expect(rowsOf(blockB)).toHaveCount(3);
  await expect(rowsOf(blockA).first()).toHaveText('Bees');
  const [b1, b2] = (await rowsOf(blockB).allTextContents()).slice(0, 2);
  const [a2] = (await rowsOf(blockA).allTextContents()).slice(1, 2);
  for (const [block, name] of [[blockA, 'Bees'], [blockA, a2!], [blockB, b1!], [blockB, b2!]] as const) {
    await block.locator('tr.qualifier_row').filter({ hasText: name }).click();
  }
  await qualifiers.locator('.create_sead_btn').click();
  const seeds = page.locator('#Popup_createseading');
  // First places first, then second places.
  await expect(seeds.locator('tbody .team_name')).toHaveText([`Bees(1)`, `${b1}(2)`, `${a2}(3)`, `${b2}(4)`], { timeout: 15000 });
  await seeds.locator('.create_match_btn:not(.off)').click();
  await expect(message(page)).toHaveText('matches creating started');
  await expect(seeds).toBeHidden();

  // The draw's seeds, to read: without arrows or confirm; the back control closes them.
  await expect(ladder.locator('.view_seeds')).toHaveCount(1, { timeout: 15000 });
  await ladder.locator('.form_mask').click();
  await ladder.locator('.view_seeds').click();
  await expect(seeds.locator('tbody .team_name')).toHaveText([`Bees(1)`, `${b1}(2)`, `${a2}(3)`, `${b2}(4)`]);
  await expect(seeds.locator('.seed_up:visible')).toHaveCount(0);
  await expect(seeds.locator('.create_match_btn')).toBeHidden();
  await seeds.locator('.close_seading').click();
  await expect(seeds).toBeHidden();

  // The knock-out view of the ladder, in the standings tab.
  const standings = editor.locator('#standingsCard');
  await editor.locator('.card_type[rel="standings"]').click();
  await standings.locator('select.phasename_select').selectOption({ label: 'Finals' });
  const view = standings.locator('#knockout-tournament-main');
  await expect(view.locator('.round1 .team_box .team_name')).toHaveText(['Bees(1)', `${b2}(4)`, `${b1}(2)`, `${a2}(3)`], { timeout: 15000 });
  await expect(view.locator('.round1 .label-round')).toHaveText('Semis');
  await expect(view.locator('.round2 .match-link .team_name')).toHaveText(['TBA', 'TBA']);
  await expect(view.locator('.round-3 .winner .match-link')).toHaveText('TBA');

  // The first semi-final is scored; its winner goes through to the final.
  await editor.locator('.card_type[rel="livecast"]').click();
  await live.locator('select.tgroupname_select').selectOption({ label: 'Semis' });
  await expect(live.locator('#team-a-name')).toHaveText('Bees');
  await live.locator('input[name="match-status"][value="1"]').check();
  await expect(message(page)).toHaveText('Match status updated successfully!');
  await points(page, live, 0, 2, 0);
  await complete(page, live);
  await editor.locator('.card_type[rel="standings"]').click();
  await standings.locator('select.phasename_select').selectOption({ label: 'Finals' });
  await expect(view.locator('.round1 .team_name.winner')).toHaveText('Bees(1)');
  await expect(view.locator('.round2 .match-link .team_name').first()).toHaveText('Bees');

  // The stand-alone pages of the draw and of its final, at the addresses of their records.
  const tourkey = await editor.getAttribute('key');
  const drawkey = await ladder.getAttribute('key');
  const finalKey = await view.locator('.round2 .match-link').first().getAttribute('data-mid');
  const host = await page.context().newPage();
  await host.goto(`${backend.url}/tournament-knockout/${tourkey}/${drawkey}`);
  await expect(host.locator('.round1 .team_box .team_name')).toHaveText(['Bees(1)', `${b2}(4)`, `${b1}(2)`, `${a2}(3)`], { timeout: 15000 });
  await expect(host.locator('.round2 .match-link .team_name').first()).toHaveText('Bees');
  await expect(host.locator('.round1 .team_img').first()).toHaveAttribute('src', '/images/ic_team.png');
  await host.goto(`${backend.url}/tournament-livescore/${tourkey}/${finalKey}`);
  await expect(host.locator('#team-a-name')).toHaveText('Bees', { timeout: 15000 });
  await host.locator('select#match-status').selectOption('1');
  await expect(host.locator('.showMsg')).toHaveText('Match status updated successfully!');
  await expect(host.locator('select#match-status')).toHaveCSS('background-color', 'rgb(56, 180, 56)');
  await host.locator('input.live-serv-team-player[data-team="a"]').check();
  await host.locator('#livescore .set-btn-action[data-team="a"][data-action="add"]').click();
  await expect(host.locator('.showMsg')).toHaveText('Match set data successfully updated!');
  await host.close();
  await editor.locator('.card_type[rel="pagecard"]').click();
  await expect(publicCard.locator('.bracket_tab .live_dot')).toHaveCount(1);
});

test('a browser signed out at a match’s live scoring address is told, in sight, to sign in', async ({ page, backend }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${backend.url}/tournament-livescore/T0urnamentKey0000001/Match0000000000000001`);
  const note = page.locator('.host_note');
  await expect(note).toHaveText('Sign in to the console in this browser to follow this tournament.', { timeout: 15000 });
  await expect(note).toBeInViewport();
  // Nothing of the page stands over the note.
  expect(await note.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  })).toBe(true);
  // The page asks for nothing it does not have, its icon included.
  await page.goto(`${backend.url}/tournament-knockout/T0urnamentKey0000001/Draw00000000000000001`);
  await expect(note).toHaveText('Sign in to the console in this browser to follow this tournament.', { timeout: 15000 });
  expect(errors).toEqual([]);
});
