// A member of a channel's sports team follows its tournament from their own console: the organiser builds the
// tournament, turns the SPORTS service on and staffs a sports team with the member, who opens the page row's
// sports entry, gets the live cast, page card and standings, and watches the score change set by set on the
// page card while the organiser, the match's official, scores it; the member's own scoring of that match is
// refused and changes nothing.
import { test, expect } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { adminStore, newPerson } from './chat-fixture.ts';
import { storeDoc } from '../schema/index.ts';
import { message, openOwnRow, ownerWithChannel } from './channel-fixture.ts';
import { addByAddress, channelList, memberRow, openMemberRow } from './team-fixture.ts';
import { points, poolWithTeams } from './tournament-fixture.ts';

test.use({ actionTimeout: 20_000 });

/** The tournament editor's card tabs that show. */
const shownTabs = (editor: Locator) => editor.locator('.card_types_in .card_type:visible').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('rel')));

/** In the owner's open settings: the sports team `name`, serving the tournament `tournament`, with the owner alone. */
async function sportsTeam(page: Page, name: string, tournament: string): Promise<void> {
  const settings = page.locator('#newvimochannel-popup');
  const add = settings.locator('.channelServices .add_newchteam_btn[rel="sports"]');
  if (!(await add.isVisible())) await settings.locator('.team_intab_hd[rel="sports"] .hdr_tt').click();
  await add.click();
  const editor = page.locator('#newchteam-popup');
  await expect(editor).toBeVisible();
  await expect(editor.locator('.sel_tourpgs > .tourpg')).toHaveClass(/\bon\b/);
  await editor.locator('#chteamNametxt').pressSequentially(name);
  await editor.locator('.tourpgs .tourpg').filter({ hasText: tournament }).click();
  await expect(editor.locator('.sel_tourpgs > .tourpg')).not.toHaveClass(/\bon\b/);
  await editor.locator('#update_chteamMembers').click();
  await expect(message(page)).toHaveText('Team Created', { timeout: 15000 });
  await expect(editor).toBeHidden();
}

test('a sports team member opens the page\'s tournament from its page row and follows the score live, and cannot score it', async ({ browser, backend }) => {
  test.setTimeout(480_000);
  const [owner, bob] = await Promise.all([newPerson(backend, 'Olga Spectate'), newPerson(backend, 'Bob Spectate')]);
  const { page: o } = await ownerWithChannel(browser, backend, owner, 'Spectator Court Club');

  // The organiser's tournament, with its matches; she makes herself the official of the first one.
  const { editor } = await poolWithTeams(o);
  const matchesCard = editor.locator('#matchesCard');
  await editor.locator('.card_type[rel="matches"]').click();
  const first = matchesCard.locator('.tourmatch_div').first();
  await expect(first.locator('.match_name')).toHaveValue('Bees vs Crows');
  await first.locator('.form_mask').click();
  const official = first.locator('select.match_official');
  await official.click();
  await official.selectOption({ label: owner.name });
  await expect(editor.locator('.save_tour')).toHaveText('SAVE 1*');
  await editor.locator('.save_tour').click();
  await expect(message(o)).toHaveText('match updated', { timeout: 15000 });
  await editor.locator('.popup_close').first().click();
  await expect(editor).toBeHidden();
  // Back from the editor is the tournaments list; back from the list, the channel settings.
  const list = o.locator('#tourslist_popup');
  await list.locator('.popup_close').click();
  await expect(list).toBeHidden();

  // The SPORTS service on, and a sports team serving the tournament.
  const settings = o.locator('#newvimochannel-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.ch_sports_status_btn .switch_btn_bar').click();
  await settings.locator('.update_ch_services').click();
  await expect(message(o)).toHaveText('updated', { timeout: 15000 });
  await sportsTeam(o, 'Scorers', 'Summer Cup');

  // Bob joins the channel: added by address to the only team, the sports team, he accepts on his channel list.
  await addByAddress(o, bob.email, bob.name);
  const b = await channelList(browser, backend, bob.email, bob.name);
  await expect(memberRow(b)).toHaveCount(1, { timeout: 15000 });
  await openMemberRow(b);
  await memberRow(b).locator('.managePagediv .agent_accept_btns .chAgent_accept').click();
  await expect(message(b)).toHaveText('Updated page!', { timeout: 15000 });

  // The organiser publishes the tournament's card on the page's board: the board has a card to show, so the
  // page row shows on its members' channel rows.
  await settings.locator('.popup_close').click();
  const pageRow = o.locator('#businessconlist .busli.bus1 .pages_ch .managePagediv').first();
  const pagekey = (await pageRow.getAttribute('key'))!;
  await pageRow.locator('.pageCards_div .pageCardsAdd_btn').click();
  const board = o.locator(`#chat-box_${pagekey}`);
  await board.locator('.create_new_card').click();
  const cardEditor = o.locator('#createcards_popup');
  await cardEditor.locator('.card_type[rel="tournament"]').click();
  await expect(cardEditor.locator('.tour_summary .tour_name')).toHaveText('Summer Cup', { timeout: 15000 });
  await cardEditor.locator('.post_board_card').click();
  await expect(cardEditor).toBeHidden({ timeout: 20000 });
  await expect(board.locator('.msg_box_div')).toHaveCount(1, { timeout: 15000 });
  await board.locator('.popup_close[rel="chat-popup"]').click();
  await expect(board).toBeHidden();

  // Bob, back at his channel list, finds his page row offering the tournament; his tap opens it with the live
  // cast, page card and standings.
  await b.reload();
  await expect(b.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  await openMemberRow(b);
  const sports = memberRow(b).locator('.managePagediv .pg_div_r > .services_div_r[rel="sports"]');
  await expect(sports.locator('.pg_service_label')).toHaveText('MANEGE', { timeout: 15000 });
  await expect(sports.locator('.services_div_r_icon')).toHaveText('Badminton TOURNAMENT');
  // With its fourth entry the row's boxes still read whole on the phone: they go onto a second line instead.
  const labels = memberRow(b).locator('.managePagediv .services_div_r_icon:visible');
  expect(await labels.evaluateAll((all) => all.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent))).toEqual([]);
  await sports.locator('.services_div_r_icon').click();
  const bobEditor = b.locator('#createtour_popup');
  await expect(bobEditor.locator('.hd_t').first()).toHaveText('Edit Tournament');
  await expect.poll(async () => (await shownTabs(bobEditor)).sort()).toEqual(['livecast', 'pagecard', 'standings']);
  await expect(bobEditor.locator('.card_types_in .card_type.on')).toHaveAttribute('rel', 'livecast');

  // He picks the page card: the six matches, none live yet.
  const card = bobEditor.locator('#pagecardCard');
  await bobEditor.locator('.card_type[rel="pagecard"]').click();
  await expect(card.locator('.pagecard_name')).toHaveText('Summer Cup');
  await expect(card.locator('#matchesTourdataCard .match_row')).toHaveCount(6);
  await expect(card.locator('.live_dot')).toHaveCount(0);
  const followed = card.locator('#matchesTourdataCard .match_row').filter({ hasText: 'Bees vs Crows' });
  const scores = () => followed.locator('.match_team').evaluateAll((teams) => teams.map((t) => [...t.querySelectorAll('.set_score')].map((c) => c.textContent).join(' ')));

  // The organiser, the match's official, opens the tournament from her own page row with every tab, and
  // scores the match set by set; Bob's card follows each point without a tap of his.
  const ownSports = (await openOwnRow(o)).locator('.pages_ch .managePagediv .pg_div_r > .services_div_r[rel="sports"]');
  await expect(ownSports.locator('.pg_service_label')).toHaveText('MANEGE', { timeout: 15000 });
  await ownSports.locator('.services_div_r_icon').click();
  const ownEditor = o.locator('#createtour_popup');
  await expect.poll(async () => (await shownTabs(ownEditor)).length).toBe(9);
  const live = ownEditor.locator('#livecastCard');
  await ownEditor.locator('.card_type[rel="livecast"]').click();
  await expect(live.locator('select.matchname_select option').first()).toHaveText('Bees v Crows');
  await expect(live.locator('#team-a-name')).toHaveText('Bees');
  await live.locator('input[name="match-status"][value="1"]').check();
  await expect(message(o)).toHaveText('Match status updated successfully!');
  await expect(card.locator('.bracket_tab .live_dot')).toHaveCount(1);
  await expect(followed.locator('.state_corner')).toHaveText('LIVE');
  await points(o, live, 0, 3, 1);
  await expect.poll(scores).toEqual(['3', '1']);
  await live.locator('#addSet').click();
  await expect(message(o)).toHaveText('Match new set added successfully!');
  await points(o, live, 1, 2, 0);
  await expect.poll(scores).toEqual(['3 2', '1 0']);

  // Bob is no official of the match: his point is refused, shown as such, and taken back; nothing is stored.
  const bobLive = bobEditor.locator('#livecastCard');
  await bobEditor.locator('.card_type[rel="livecast"]').click();
  await expect(bobLive.locator('#team-a-name')).toHaveText('Bees');
  await expect(bobLive.locator('#teamBSets .set_box').nth(1).locator('.score-textbox')).toHaveValue('0');
  await bobLive.locator('input.live-serv-team-player[data-team="a"]').check();
  await bobLive.locator('#livescore .set-btn-action[data-team="b"][data-action="add"]').click();
  await expect(message(b)).toHaveText(/^Missing or insufficient permissions/);
  await expect(bobLive.locator('#teamBSets .set_box').nth(1).locator('.score-textbox')).toHaveValue('0');
  await bobEditor.locator('.card_type[rel="pagecard"]').click();
  await expect.poll(scores).toEqual(['3 2', '1 0']);
  const stored = await adminStore(backend).doc(storeDoc.tourMatch((await bobEditor.getAttribute('key'))!, (await followed.getAttribute('key'))!)).get();
  expect(stored.data()?.boxscores).toMatchObject({ 1: { sc: { t1: 3, t2: 1 } }, 2: { sc: { t1: 2, t2: 0 } } });
});
