// @vitest-environment node
// Standings, the knock-out view, seeding and the public card against the embedded server: tables in their
// orders as the teams' statistics change, the team match table, a ladder draw drawn as a bracket, seeds
// asked for and confirmed through the popups, and the card's live dot. Every name is shown as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedInBed } from '../../functions/server-testbed.ts';
import type { Firestore } from '../../platform/types.ts';
import { Timestamp } from '../../platform/index.ts';
import { tournamentsState } from './state.ts';

// The suite runs in vitest's node environment, which has no document of its own, so the page's
// window is loaded first. The modules below follow as awaited imports because static imports are
// hoisted and would all run before this line.
await import('./page-window.ts');
const { signedInBed } = await import('../../functions/server-testbed.ts');
const { eventually } = await import('../../functions/member-testbed.ts');
const { state } = await import('../../kernel/state.ts');
const { publishNames, callByName } = await import('../../kernel/names.ts');
const { setUpAreasPage, tap } = await import('../page-test-kit.ts');
const { storeNames } = await import('../../store/names.ts');
const { storeDoc } = await import('../../schema/index.ts');
const { store } = await import('../../store/caches.ts');
const { area } = await import('./index.ts');
const { loadKnockOutdata } = await import('./tour-knockout.ts');
const $ = (await import('jquery')).default;

/**
 * Takes plain and async checks alike, so a test can wait on the page's elements or on a document
 * read back from the server.
 */
const until = (check: () => boolean | Promise<boolean>) => eventually(check, 8000);
let bed: SignedInBed;
let admin: Firestore;

/**
 * Wins are derived as a third of the points, so 6 points give 2 wins but 4 give a fraction; the
 * table checks read position, name and points, not wins. `extra` is spread last and can override
 * any of the figures.
 */
const stats = (pts: number, sp: number, extra: Record<string, unknown> = {}) => ({ mp: 2, w: pts / 3, d: 0, l: 0, pts, sp, ...extra });

// The tests below share this one tournament and run in order, each building on what the former
// ones stored. The area and the store names are published before the first callByName, and the
// store reference and user key are set before anything is loaded.
beforeAll(async () => {
  setUpAreasPage([area]);
  area.load?.();
  publishNames(storeNames);
  bed = await signedInBed();
  admin = bed.admin;
  state.storeRef = bed.backend.firestore();
  state.curUserKey = bed.uid;
  await admin.doc(storeDoc.channel('ch1')).set({ title: 'Club', cr_by: bed.uid });
  // Months in Date.UTC count from 0, so (2031, 5, 5) is June 5 and (2031, 6, 2) is July 2, the
  // days the public card is later expected to print. The markup in the name shows whether it is
  // written as text.
  await admin.doc(storeDoc.tournament('t1')).set({
    name: 'Cup <i>x</i>', chkey: 'ch1', status: 1, sport_type: 'Volleyball', color_code: '#123456',
    start_date: Timestamp.fromMillis(Date.UTC(2031, 5, 5)), end_date: Timestamp.fromMillis(Date.UTC(2031, 6, 2)),
  });
  await admin.doc(storeDoc.bracket('t1', 'b1')).set({ name: 'Open <b>A</b>', seq_no: 1 });
  await admin.doc(storeDoc.bracket('t1', 'b2')).set({ name: 'Juniors', seq_no: 2 });
  await admin.doc(storeDoc.phase('t1', 'p1')).set({ name: 'Groups', format: 0, bracket_key: 'b1', seq_no: 1 });
  await admin.doc(storeDoc.phase('t1', 'p2')).set({ name: 'Finals', format: 2, bracket_key: 'b1', seq_no: 2 });
  await admin.doc(storeDoc.tourGroup('t1', 'gA')).set({ name: 'A', phase_key: 'p1', bracket_key: 'b1', seq_no: 1, format: 0 });
  await admin.doc(storeDoc.tourGroup('t1', 'gB')).set({ name: 'B', phase_key: 'p1', bracket_key: 'b1', seq_no: 2, format: 0 });
  // The second round is stored before the first, so a list in the order of writing would put Final
  // ahead of Semis; the order expected later can come from seq_no.
  await admin.doc(storeDoc.tourGroup('t1', 'r2')).set({ name: 'Final', phase_key: 'p2', bracket_key: 'b1', seq_no: 2, format: 2 });
  await admin.doc(storeDoc.tourGroup('t1', 'r1')).set({ name: 'Semis', phase_key: 'p2', bracket_key: 'b1', seq_no: 1, format: 2 });
  // Each row is key, name, seq_no, points, score difference and further fields. Seeds and points
  // disagree on purpose: by seed the order is Bears, Cats, Lions, by points Lions lead with 6, so
  // each table's expected order tells which rule it used. Lions' results also hold an entry under
  // their own key, which must not become a pairing.
  const teams: [string, string, number, number, number, Record<string, unknown>][] = [
    ['ta', '<b>Lions</b>', 3, 6, 5, { match_result: { tb: { won: 1, won_by: 'ta', sp: 3, pts: 3 }, tc: { won: 0, won_by: '', sp: 0, pts: 1 }, ta: { won: 1 } } }],
    ['tb', 'Bears', 1, 4, 9, { match_result: { ta: { won: 0, won_by: 'ta', sp: -3, pts: 0 } } }],
    ['tc', 'Cats', 2, 4, 1, {}],
  ];
  for (const [key, name, seq, pts, sp, extra] of teams) {
    // Lions alone get a location, which the knock-out view is later expected to print beside their
    // name.
    await admin.doc(storeDoc.tourTeam('t1', key)).set({ name, seq_no: seq, bracket_key: 'b1', groups: ['gA'], ...(key === 'ta' ? { location: 'North' } : {}), ...stats(pts, sp, extra) });
  }
  await admin.doc(storeDoc.tourTeam('t1', 'td')).set({ name: 'Dogs', seq_no: 1, bracket_key: 'b1', groups: ['gB'], ...stats(3, 0) });
  callByName('loadPhasesGroups', 't1');
  // The editor's popup carries the key of the open tournament, so it is set here by hand instead
  // of opening the editor.
  $('#createtour_popup').attr('key', 't1');
  // Waits for exactly the four groups and two draws stored above, so the first test finds its
  // choices ready. Later tests add draws and groups, after which these counts no longer hold.
  await until(() => Object.keys(store.groups).length === 4 && Object.keys(store.phases).length === 2);
});
afterAll(async () => {
  await bed.server.close();
});

/**
 * Gives one string per row, such as "1 Bears 4" for position, name and points. Because it reads
 * text, a name written as text keeps its tags in the result, while one parsed as markup would read
 * plain "Lions".
 */
const rowsOf = (body: JQuery) => body.find('tr.standing_row').map((_i, r) => `${$(r).find('td.pos').text()} ${$(r).find('.team_name').text()} ${$(r).find('.st_pts').text()}`).get();
const setTeam = (key: string, fields: Record<string, unknown>) => admin.doc(storeDoc.tourTeam('t1', key)).update(fields);

describe('the editor standings', () => {
  it('lists a group by seed order whatever the points, follows the statistics, and draws a ladder as its bracket', async () => {
    // The bracket choice is filled by hand with b1, so opening the tab has a bracket from which to
    // reach its first draw and group.
    $('#standingsCard select.bracketname_select').append($('<option>').val('b1').text('Open'));
    callByName('openStandingsTab', 't1');
    const table = $('#standingsCard .standings_in tbody');
    await until(() => rowsOf(table).length === 3);
    expect(rowsOf(table)).toEqual(['1 Bears 4', '2 Cats 4', '3 <b>Lions</b> 6']);
    expect(table.find('b').length).toBe(0);
    // Bears already stand first by seed, so it is the 9 in the row, not its place, that shows the
    // table following the change without being reopened.
    await setTeam('tb', { pts: 9 });
    await until(() => rowsOf(table)[0] === '1 Bears 9');
    $('#standingsCard select.phasename_select').val('p2').trigger('change');
    expect($('#standingsCard select.tgroupname_select option').map((_i, o) => $(o).text()).get()).toEqual(['All Rounds', 'Semis', 'Final']);
    expect($('#standingsCard .group_choice_lbl').text()).toBe('Round Name');
    expect($('#standingsCard .standings_in').css('display')).toBe('none');
    expect($('#standingsCard .ladderstandings_in').css('display')).not.toBe('none');
    // Puts Bears back to 4 points, since the seeding test further down expects them below Lions'
    // 6.
    await setTeam('tb', { pts: 4 });
  });
});

describe('the team match table', () => {
  it('shows a team\'s pairings from its results, one table open at a time', async () => {
    const table = $('#standingsCard .standings_in tbody');
    $('#standingsCard select.phasename_select').val('p1').trigger('change');
    await until(() => rowsOf(table).length === 3);
    tap(table.find('tr.standing_row[key="ta"]')[0]);
    // The columns after the name are played, won, drawn, lost, score difference and points. The
    // Cats entry has no winner, so it counts as drawn (1 0 1 0); in Bears' own entry won is 0 but
    // won_by names Lions, so it counts as lost (1 0 0 1).
    const cells = () => $('tr.team_matches tr.team_match').map((_i, r) => $(r).find('td').map((_j, c) => $(c).text()).get().join(' ')).get();
    // Bears beaten, Cats drawn; the team's own key makes no row.
    expect(cells()).toEqual(['Vs. Bears 1 1 0 0 3 3', 'Vs. Cats 1 0 1 0 0 1']);
    tap(table.find('tr.standing_row[key="tb"]')[0]);
    expect(cells()).toEqual(['Vs. <b>Lions</b> 1 0 0 1 -3 0']);
    expect($('tr.team_matches').length).toBe(1);
    tap(table.find('tr.standing_row[key="tb"]')[0]);
    expect($('tr.team_matches').length).toBe(0);
  });
});

describe('the knock-out view', () => {
  it('draws its rounds in order, scores and links, and a winner column', async () => {
    // The first team's name comes from the cached teams, then falls back to its key, or to TBA for
    // an empty side. The cache is filled by the earlier tests. `fields` comes last, so a match can
    // set its own names, as Zebras does for a team that has no record.
    const m = (team1: string, team2: string, fields: Record<string, unknown> = {}) => ({
      team1, team2, team_name1: team1 ? tournamentsState.tteams[team1] ? String((tournamentsState.tteams[team1] as { name: string }).name) : team1 : 'TBA', team_name2: team2 || 'TBA', won_by: '', ...fields,
    });
    await admin.doc(storeDoc.tourMatch('t1', 'k1')).set({ ...m('ta', 'tz', { team_seed1: 1, team_seed2: 4, team_name2: 'Zebras' }), group_key: 'r1', seq_no: 1 });
    await admin.doc(storeDoc.tourMatch('t1', 'k2')).set({ ...m('tb', 'tc', { team_name2: 'Cats' }), group_key: 'r1', seq_no: 2 });
    await admin.doc(storeDoc.tourMatch('t1', 'k3')).set({ team1: 'ta', team2: '', team_name1: '<b>Lions</b>', team_name2: 'TBA', won_by: '', pre_score1: '2', group_key: 'r2', seq_no: 1 });
    $('#standingsTourdataCard .phase_standings').attr('id', 'knockout-tour-main');
    // Round r2 is asked for, yet both rounds are expected, followed by the winner column, whose
    // class is round-3 for a draw of two rounds.
    await loadKnockOutdata('t1', 'b1', 'p2', 'r2');
    const view = $('#knockout-tour-main');
    expect(view.children('ul').map((_i, u) => u.className).get()).toEqual(['round round1', 'round round2', 'round round-3']);
    // Positions run on across the matches of a round: 1 and 2 for the first, 3 and 4 for the
    // second. Zebras, without a team record, are expected with a non-breaking space as location,
    // while Bears and Cats have records without one and give empty text.
    expect(view.find('.round1 .team_box').map((_i, b) => `${$(b).find('.team_pos').text()}:${$(b).find('.team_name').text()}:${$(b).find('.team_loc').text()}`).get())
      .toEqual(['1:<b>Lions</b>(1):North', '2:Zebras(4):\u00a0', '3:Bears:', '4:Cats:']);
    // The stored pre_score1 of 2 follows Lions' name; the open side has no score stored and is
    // expected as 0-0.
    expect(view.find('.round2 .match-link').map((_i, a) => `${$(a).text()}|${$(a).attr('data-mid')}|${$(a).attr('data-rid')}`).get())
      .toEqual(['<b>Lions</b>2|k3|r2', 'TBA0-0|k3|r2']);
    expect(view.find('.round-3 .winner .match-link').text()).toBe('TBA');
    await admin.doc(storeDoc.tourMatch('t1', 'k3')).update({ team2: 'tb', team_name2: 'Bears', won_by: 'tb' });
    await loadKnockOutdata('t1', 'b1', 'p2', 'all');
    expect(view.find('.round-3 .winner .match-link').text()).toBe('Bears');
    expect(view.find('.round2 .winner').text()).toBe('Bears');
    expect(view.find('b').length).toBe(0);
  });

  it('opens live scoring from a match link for a user offered the live cast, and does nothing for others', async () => {
    store.brackets.b1 = { tourid: 't1', name: 'Open', seq_no: 1 };
    await loadKnockOutdata('t1', 'b1', 'p2', 'all');
    // A function, not a stored element, so each tap looks up the link as it is then. It picks the
    // lower side of the final, match k3.
    const link = () => $('#knockout-tour-main .round2 .bottom .match-link')[0];
    const livecastTab = $('#createtour_popup .card_types_in .card_type[rel="livecast"]');
    livecastTab.hide();
    tap(link());
    expect($('#livecastCard').css('display')).toBe('none');
    livecastTab.show();
    tap(link());
    expect($('#livecastCard').css('display')).not.toBe('none');
    expect($('#tgroupname_select').val()).toBe('r2');
    // The round is checked right after the tap, but the match choice and team names are waited
    // for, as they may arrive later.
    await until(() => $('#matchname_select').val() === 'k3' && $('#team-b-name').text() === 'Bears');
  });

  it('of one round has no winner column, and only the latest of two requests draws', async () => {
    await admin.doc(storeDoc.phase('t1', 'p3')).set({ name: 'Single', format: 2, bracket_key: 'b1', seq_no: 3 });
    await admin.doc(storeDoc.tourGroup('t1', 'r9')).set({ name: 'Only', phase_key: 'p3', bracket_key: 'b1', seq_no: 1, format: 2 });
    await admin.doc(storeDoc.tourMatch('t1', 'k9')).set({ team1: 'ta', team2: 'tb', team_name1: 'L', team_name2: 'B', group_key: 'r9', seq_no: 1 });
    // The first request is left pending while the second starts, and is awaited only after the
    // second has drawn. Were its late result still drawn, the two rounds of p2 would replace the
    // single round of p3 and the last check would fail.
    const first = loadKnockOutdata('t1', 'b1', 'p2', 'all');
    await loadKnockOutdata('t1', 'b1', 'p3', 'all');
    await first;
    expect($('#knockout-tour-main').children('ul').map((_i, u) => u.className).get()).toEqual(['round round1']);
  });
});

describe('seeding a ladder draw', () => {
  it('ticks qualifiers from the group tables, shows the server\'s seeds, and confirms them', async () => {
    callByName('loadLadderGroupsTeams', 'p2');
    const popup = $('#Popup_creatematches');
    await until(() => popup.find('tr.qualifier_row').length === 4);
    expect(popup.find('.ladder_name').text()).toBe('"Finals"');
    // The draws p2 and p3 also belong to this bracket, but they are ladders, so p1 is the one draw
    // offered as a source of qualifiers.
    expect(popup.find('select.phasename_select option').map((_i, o) => $(o).val()).get()).toEqual(['p1']);
    expect(popup.find('.group_block').map((_i, b) => `${$(b).find('.group_block_hd').text()}: ${rowsOf($(b)).join(', ')}`).get())
      .toEqual(['A: 1 <b>Lions</b> 6, 2 Bears 4, 3 Cats 4', 'B: 1 Dogs 3']);
    // Bears are ticked before Lions, yet the stored teamsdata below lists Lions first: the order
    // within a group is that of its table, not of the taps.
    for (const key of ['tb', 'ta', 'td']) tap(popup.find(`tr.qualifier_row[key="${key}"]`)[0]);
    tap(popup.find('.create_sead_btn')[0]);
    const seeds = $('#Popup_createseading .seed_table tbody');
    // The server seeds first places first: Lions, then Dogs, then Bears.
    await until(() => seeds.find('.team_name').text() === '<b>Lions</b>(1)Dogs(2)Bears(3)');
    expect((await admin.doc(storeDoc.phase('t1', 'p2')).get()).get('teamsdata')).toEqual({ gA: [{ teamkey: 'ta' }, { teamkey: 'tb' }], gB: [{ teamkey: 'td' }] });
    // Moving Bears up swaps them with Dogs and renumbers the rows. The confirmed seeded_teams must
    // then hold this new order, not the one the server proposed.
    tap(seeds.find('tr[key="tb"] .seed_up')[0]);
    expect(seeds.find('tr').map((_i, r) => `${$(r).find('td.pos').text()}${$(r).attr('key')}`).get()).toEqual(['1ta', '2tb', '3td']);
    expect($('tr.team_matches').length).toBe(0);
    tap($('#Popup_createseading .create_match_btn')[0]);
    // Confirming is finished on the server, so the draw is polled until update_matches has left
    // 30, and the seeds are read after that.
    await until(async () => (await admin.doc(storeDoc.phase('t1', 'p2')).get()).get('update_matches') !== 30);
    expect((await admin.doc(storeDoc.phase('t1', 'p2')).get()).get('seeded_teams')).toEqual([{ teamkey: 'ta' }, { teamkey: 'tb' }, { teamkey: 'td' }]);
    await until(() => $('#Popup_createseading').css('display') === 'none' && popup.css('display') === 'none');
  });
});

describe('seeding a ladder draw of one round', () => {
  it('refuses more seeds than its places and asks for nothing', async () => {
    await admin.doc(storeDoc.phase('t1', 'p4')).set({ name: 'Playoff', format: 2, bracket_key: 'b1', seq_no: 3 });
    await admin.doc(storeDoc.tourGroup('t1', 'rx')).set({ name: 'Final', phase_key: 'p4', bracket_key: 'b1', seq_no: 1, format: 2 });
    // The new draw and its round must reach the caches before the popup is opened for them. They
    // are looked for by key because earlier tests have changed the counts.
    await until(() => Object.hasOwn(store.groups, 'rx') && Object.hasOwn(store.phases, 'p4'));
    callByName('loadLadderGroupsTeams', 'p4');
    const popup = $('#Popup_creatematches');
    await until(() => popup.find('tr.qualifier_row').length === 4);
    for (const key of ['ta', 'tb', 'tc']) tap(popup.find(`tr.qualifier_row[key="${key}"]`)[0]);
    tap(popup.find('.create_sead_btn')[0]);
    const confirm = $('#Popup_createseading .create_match_btn');
    // Three seeds are listed and the confirm button has lost its off class before it is tapped, so
    // the refusal comes from the number of teams: one round is a single match with 2 places.
    await until(() => $('#Popup_createseading .seed_table tbody .team_name').length === 3 && !confirm.hasClass('off'));
    tap(confirm[0]);
    expect($('.showMsg').text()).toBe('Only 2 teams fit this draw: tick fewer teams');
    expect([$('#Popup_createseading').css('display'), popup.css('display')]).toEqual(['block', 'block']);
    // The draw was stored without update_matches, so the 30 comes from asking for seeds. That it
    // is still 30, with no seeded_teams, shows that the refused confirmation stored nothing, and
    // both popups stay open for another choice.
    const phase = (await admin.doc(storeDoc.phase('t1', 'p4')).get()).data()!;
    expect([phase.update_matches, phase.seeded_teams]).toEqual([30, undefined]);
  });
});

describe('the public card', () => {
  it('shows its header and brackets as text, the live dot while a match is live, and group tables by points', async () => {
    store.tours.t1 = (await admin.doc(storeDoc.tournament('t1')).get()).data() ?? {};
    await callByName('updatePageCardData', 't1');
    await until(() => $('#pagecardCard .bracket_tab').length === 2);
    expect($('#pagecardCard .pagecard_name').text()).toBe('Cup <i>x</i>');
    // The stored days, whatever the zone the page runs in.
    expect($('#pagecardCard .pagecard_dates').text()).toBe('JUNE 5 - JULY 2, 2031');
    expect($('#pagecardCard .bracket_tab').map((_i, t) => $(t).text()).get()).toEqual(['Open <b>A</b>', 'Juniors']);
    await admin.doc(storeDoc.tourMatch('t1', 'g1')).set({ name: 'Lions vs Bears', team1: 'ta', team2: 'tb', team_name1: 'Lions', team_name2: 'Bears', bracket_key: 'b1', group_key: 'gA', status: 0, court: '1' });
    // The match must be listed before the absence of a live dot means anything; without this wait
    // the check would pass simply because nothing had arrived.
    await until(() => $('#matchesTourdataCard .match_row[key="g1"]').length === 1);
    expect($('#pagecardCard .live_dot').length).toBe(0);
    // Status 1 makes the match live and its first set stands 3 to 1, so the dot is expected on the
    // tab of b1, the match's bracket, and the two set scores in the live list. Status 2 below
    // takes the dot away again.
    await admin.doc(storeDoc.tourMatch('t1', 'g1')).update({ status: 1, boxscores: { 1: { sc: { t1: 3, t2: 1 } } } });
    await until(() => $('#pagecardCard .bracket_tab[key="b1"] .live_dot').length === 1);
    expect($('#matchesTourdataCard .matches_list_live .match_row[key="g1"] .set_score').map((_i, s) => $(s).text()).get()).toEqual(['3', '1']);
    await admin.doc(storeDoc.tourMatch('t1', 'g1')).update({ status: 2 });
    await until(() => $('#pagecardCard .live_dot').length === 0);

    // Cats played no completed match and keep their stored 4 points, which puts them ahead of
    // Lions, whose stored 6 gave way to the 3 from the match just finished.
    tap($('#pagecardCard .tourdata_tab[rel="standings"]')[0]);
    const blocks = () => $('#standingsTourdataCard .group_block').map((_i, b) => `${$(b).find('.group_block_hd').text()}: ${rowsOf($(b)).join(', ')}`).get();
    // The completed match gave its teams their statistics: Lions 3 points from it, Bears none.
    await until(() => blocks().join() === 'Group: A: 1 Cats 4, 2 <b>Lions</b> 3, 3 Bears 0,Group: B: 1 Dogs 3');
    // Bears reach 4 points: below every team with as many, whatever the score difference.
    await setTeam('tb', { pts: 4, sp: 50 });
    await until(() => blocks()[0] === 'Group: A: 1 Cats 4, 2 Bears 4, 3 <b>Lions</b> 3');
  });

  it.each([
    ['a dark', '#123456', '#fff'],
    ['a light', '#CCFFFF', '#000'],
  ])('writes its sport on %s colour in a colour that reads on it', async (_what, colour, text) => {
    // The colour is changed in the cached copy alone; the stored tournament keeps its own, so each
    // case starts from the same record.
    store.tours.t1 = { ...(await admin.doc(storeDoc.tournament('t1')).get()).data(), color_code: colour };
    await callByName('updatePageCardData', 't1');
    const badge = $('#pagecardCard .pagecard_badge');
    // The expected colour goes through a span's style too, so both sides are compared in the form
    // in which the page's style object returns colours, whatever notation that is.
    expect(badge.text()).toBe('Volleyball');
    // The stylesheet's white stands unless the badge sets its own colour.
    expect(badge[0]!.style.color).toBe($('<span>').css('color', text)[0]!.style.color);
  });
});
