// @vitest-environment node
// The tournament editor's teams, players and matches tabs against the embedded server: the draw and group
// choices, teams listed and stored in the chosen group (with logos through the upload), players live per
// team, and a group's matches by time, edited and deleted. The server runs as in production (node), the page
// in a jsdom window of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/index.ts';
import type { SignedInBed } from '../../functions/server-testbed.ts';
import type { Firestore } from '../../platform/types.ts';

// The window has to exist before the console modules and jQuery are evaluated. Static imports
// would run ahead of this line, which is why the modules below are loaded with await import and
// why their order after this one matters.
await import('./page-window.ts');
const { signedInBed } = await import('../../functions/server-testbed.ts');
const { eventually: until } = await import('../../functions/member-testbed.ts');
const { state } = await import('../../kernel/state.ts');
const { publishNames, publishStandIns } = await import('../../kernel/names.ts');
const { setUpAreasPage, tap } = await import('../page-test-kit.ts');
const { storeNames } = await import('../../store/names.ts');
const { storeCollection, storeDoc } = await import('../../schema/index.ts');
const { store } = await import('../../store/caches.ts');
const { registerAll } = await import('../../kernel/wiring.ts');
const { area } = await import('./index.ts');
const { NEW_MATCH_REFUSED } = await import('./tour-matches.ts');
const { area: popups } = await import('../popups/index.ts');
/**
 * jQuery binds to the window it finds when it is first evaluated, so this too must come after
 * page-window.
 */
const $ = (await import('jquery')).default;

/**
 * Filled in beforeAll and shared by all the tests. The page and the stored data carry over as
 * well, so the tests build on one another and must run in the order written.
 */
let bed: SignedInBed;
let admin: Firestore;
/**
 * The month counts from zero, so this is 1 April 2031, 10:00 local time. Local parts are used
 * because the expected texts, such as '2031-04-01 10:00', are local times too.
 */
const T = new Date(2031, 3, 1, 10, 0).getTime();
/**
 * One entry per upload call, in call order. It is not emptied between tests, and the logo test
 * compares the whole list, so an earlier test that uploads would break it.
 */
const uploads: string[][] = [];

// The order counts: page and handlers first, then the server, then the page's state pointed at
// that server, then the documents, and last the editor opened on them.
beforeAll(async () => {
  setUpAreasPage([popups, area]);
  area.load?.();
  // Makes the Yes button of the confirm popup answer; without this row the match deletions below
  // would stop at the question.
  registerAll([{ event: 'click', target: '.yes_action', handler: 'answerConfirmYesClick' }]);
  publishNames(storeNames);
  // Records the arguments and reports nothing back, so a test decides when an upload is finished
  // by calling updateTeamImg itself.
  publishStandIns({ uploadImageToFirebase: (...args: unknown[]) => void uploads.push(args.map(String)) });
  bed = await signedInBed();
  admin = bed.admin;
  // The page reads and writes through this connection, while the tests seed and check through
  // admin. A value seen by admin has therefore really reached the server.
  state.storeRef = bed.backend.firestore();
  state.curUserKey = bed.uid;
  store.chts.cht = { role: 'r' };
  await admin.doc(storeDoc.channel('cht')).set({ title: 'Club', cr_by: bed.uid });
  // Names with markup, here and below, show whether the page inserts stored text as text: the tags
  // must appear literally and create no elements.
  await admin.doc(storeDoc.channelMember('cht', 'ofc')).set({ name: 'Olive <i>Ref</i>', role: 1 });
  // Invited, not yet accepted: offered as no official.
  await admin.doc(storeDoc.channelMember('cht', 'inv')).set({ name: 'Ivy Invited', role: 1, status: 0 });
  await admin.doc(storeDoc.tournament('tt')).set({ name: 'Cup', chkey: 'cht', status: 0 });
  await admin.doc(storeDoc.bracket('tt', 'b1')).set({ name: 'Open', seq_no: 1, location: 'Park' });
  await admin.doc(storeDoc.bracket('tt', 'b2')).set({ name: 'Juniors', seq_no: 2 });
  // Finals is written before Pool though its seq_no is higher, so the expected order Pool, Finals
  // cannot come from the order of writing.
  await admin.doc(storeDoc.phase('tt', 'd2')).set({ name: 'Finals', bracket_key: 'b1', format: 0, seq_no: 2 });
  await admin.doc(storeDoc.phase('tt', 'd1')).set({ name: 'Pool', bracket_key: 'b1', format: 0, seq_no: 1 });
  // Each tuple is key, name, draw and order number. Draw d1 gets two groups, written B before A,
  // and d2 gets one, so switching draws visibly changes the group choice.
  const groups: [string, string, string, number][] = [['gB', 'B', 'd1', 2], ['gA', 'A', 'd1', 1], ['gC', 'C', 'd2', 1]];
  for (const [key, name, phase, seq] of groups) await admin.doc(storeDoc.tourGroup('tt', key)).set({ name, phase_key: phase, bracket_key: 'b1', seq_no: seq });
  // Key, name, group and order number. Blue is written before Red but must be listed second, and
  // no team is put in gC, which gives an empty list to switch to.
  const teams: [string, string, string, number][] = [['ta2', 'Blue <b>Sharks</b>', 'gA', 2], ['ta1', 'Red', 'gA', 1], ['tb1', 'Green', 'gB', 1]];
  for (const [key, name, group, seq] of teams) {
    await admin.doc(storeDoc.tourTeam('tt', key)).set({ name, seq_no: seq, bracket_key: 'b1', phase_key: ['d1'], group_key: group, groups: [group], logo: '' });
  }
  // Ann's key sorts before Bea's but her seq_no is higher, so a list that starts with Bea is
  // ordered by seq_no and not by key.
  await admin.doc(storeDoc.tourPlayer('tt', 'pl1')).set({ name: 'Ann <u>A</u>', seq_no: 2, bracket_key: 'b1', team_key: 'ta1', status: 0, skill: 'bowler', logo: 'https://cdn.example/ann.jpg' });
  await admin.doc(storeDoc.tourPlayer('tt', 'pl2')).set({ name: 'Bea', seq_no: 1, bracket_key: 'b1', team_key: 'ta1', status: 1 });
  // Has the same team key as Ann and Bea but another bracket, so it shows up if the player list is
  // filtered by team alone.
  await admin.doc(storeDoc.tourPlayer('tt', 'plx')).set({ name: 'Elsewhere', seq_no: 1, bracket_key: 'b2', team_key: 'ta1', status: 1 });
  area.names.updateTourData!('tt');
  // Opening the editor loads in the background. The tests need the last bracket and the last group
  // in the store before they touch a select.
  await until(() => $('#createtour_popup').attr('key') === 'tt' && Object.keys(store.brackets).includes('b2') && Object.keys(store.groups).includes('gC'));
  // Draws are waited for separately, as the brackets and groups being there says nothing about
  // them.
  await until(() => Object.keys(store.phases).includes('d2'));
});
afterAll(async () => {
  await bed.server.close();
});

/**
 * Setting a value from a script fires no event, so the keyup is sent by hand after the value is in
 * place. It must bubble to reach handlers bound above the field.
 */
function typeIn(field: HTMLElement, text: string): void {
  field.focus();
  (field as HTMLInputElement).value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/**
 * Does for a select what typeIn does for a text field, with the change event that the select rows
 * listen to. Handlers read the value, so it is set before the event goes out.
 */
function choose(field: HTMLElement, value: string): void {
  field.focus();
  (field as HTMLSelectElement).value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

const openTab = (tab: string) => tap($(`#createtour_popup .card_type[rel="${tab}"]`)[0]);
const save = () => tap($('#createtour_popup .save_tour')[0]);
/**
 * Reads the labels as text, so an escaped tag in a name comes back literally, as in 'Olive
 * <i>Ref</i>'.
 */
const options = (holder: string, select: string) => $(`#${holder} select.${select} option`).map((_i, o) => $(o).text()).get();
/**
 * Gives undefined for a document that does not exist, which the deletion tests rely on.
 */
const get = async (path: string) => (await admin.doc(path).get()).data();

describe('the teams tab', () => {
  const teams = () => $('#teamsCard .tourteam_div');
  // Puts number and name in one string per form, such as '1:Red', so a single comparison checks
  // order, numbering and content.
  const listed = () => teams().map((_i, f) => `${$(f).find('.form_no').text()}:${$(f).find('.team_name').val()}`).get();

  it('narrows bracket, draw and group, and lists exactly the chosen group\'s teams by their order', async () => {
    openTab('teams');
    expect(options('teamsCard', 'phasegroupname_select')).toEqual(['Pool', 'Finals']);
    expect(options('teamsCard', 'tgroupname_select')).toEqual(['A', 'B']);
    // The selects are already filled at this point, but the teams of the preselected group A
    // arrive later.
    await until(() => teams().length === 2);
    expect(listed()).toEqual(['1:Red', '2:Blue <b>Sharks</b>']);
    expect(teams().find('b').length).toBe(0);
    expect(teams().filter('.collapsed').length).toBe(2);
    // An empty logo is drawn as the default picture.
    expect(teams().first().find('img.tourteam_img').attr('src')).toBe('/assets/images/default_img.png');
    // Select, value picked, groups then offered, teams then listed. The steps run on the same
    // page: d2 has group C without teams, b2 has no draws and so no groups, and going back to b1
    // selects its first draw and first group again, which lists Red and Blue.
    const cases: [string, string, string[], string[]][] = [
      ['tgroupname_select', 'gB', ['A', 'B'], ['1:Green']],
      ['phasegroupname_select', 'd2', ['C'], []],
      ['bracketname_select', 'b2', [], []],
      ['bracketname_select', 'b1', ['A', 'B'], ['1:Red', '2:Blue <b>Sharks</b>']],
    ];
    for (const [select, value, groups, shown] of cases) {
      choose($(`#teamsCard select.${select}`)[0]!, value);
      // Checked without waiting: the group choice must be renewed within the change event itself,
      // while the teams may follow later.
      expect(options('teamsCard', 'tgroupname_select'), `${select} ${value}`).toEqual(groups);
      // An empty list joins to an empty string, so this also waits for the old teams to be gone.
      await until(() => listed().join() === shown.join());
    }
    expect(options('teamsCard', 'phasegroupname_select')).toEqual(['Pool', 'Finals']);
  });

  it('checks a new team\'s name, stores it in the chosen group once, and lists it when the server has placed it', async () => {
    choose($('#teamsCard select.tgroupname_select')[0]!, 'gB');
    await until(() => listed().join() === '1:Green');
    tap($('#teamsCard .addtourteam_btn')[0]);
    expect(listed()).toEqual(['1:Green', '2:']);
    expect(teams().filter(':not(.collapsed)').attr('key')).toBe('new');
    // The name is still blank, so this save must stop at the message and leave the form open for
    // typing.
    save();
    expect($('.showMsg').text()).toBe('Enter Team name !!!');
    typeIn(teams().last().find('.team_name')[0]!, 'Gold <script>x</script>');
    typeIn(teams().last().find('.team_seedno')[0]!, '4');
    // Two fields were typed in but they belong to one form, and the button counts forms.
    expect($('#createtour_popup .save_tour').text()).toBe('SAVE 1*');
    save();
    await until(() => $('.showMsg').text() === 'team added');
    // Saves again before the server's list has replaced the new form. The count of two stored
    // teams below, Green and Gold, fails if this press stores Gold a second time.
    save();
    await until(() => teams().length === 2 && teams().filter('[key="new"]').length === 0 && teams().last().find('.team_name').val() === 'Gold <script>x</script>');
    const stored = (await admin.collection(storeCollection.tourTeam('tt')).where('group_key', '==', 'gB').get()).docs.map((d) => d.data());
    expect(stored.length).toBe(2);
    // Gold is second in group B, hence seq_no 2. The seed number stays the typed string, and the
    // results start at zero.
    expect(stored.find((t) => t.seedno === '4')).toMatchObject({
      name: 'Gold <script>x</script>', seq_no: 2, bracket_key: 'b1', phase_key: ['d1'], groups: ['gB'], mp: 0, w: 0, d: 0, l: 0, pts: 0, logo: '',
    });
    expect(teams().find('script').length).toBe(0);
  });

  it('opens on a group from its Assigned Teams in the draws tab, with that group\'s teams only', async () => {
    openTab('groups');
    const row = () => $('#groupsCard .phase_form[key="d1"] .group_row[key="gB"]');
    await until(() => row().length === 1);
    // Puts the teams tab on group A first, so that finding group B selected afterwards can come
    // just from the tapped row.
    choose($('#teamsCard select.tgroupname_select')[0]!, 'gA');
    tap(row().find('.assigned_teams')[0]);
    expect($('#createtour_popup .card_type.on').attr('rel')).toBe('teams');
    // On this way in the groups are labelled 'Group: A' instead of 'A', which also tells the
    // renewed choice from the old one.
    await until(() => options('teamsCard', 'tgroupname_select').join() === 'Group: A,Group: B' && listed().length === 2);
    expect([$('#teamsCard select.phasegroupname_select').val(), $('#teamsCard select.tgroupname_select').val()]).toEqual(['d1', 'gB']);
    expect(listed()).toEqual(['1:Green', '2:Gold <script>x</script>']);
  });

  it('offers the bracket\'s draws and the first draw\'s groups in a team\'s assignment popup', async () => {
    const form = teams().first();
    tap(form.find('.form_mask')[0]);
    tap(form.find('.assignphase_btn')[0]);
    expect([$('#assignphase_popup').css('display'), form.find('.assign_area').hasClass('on')]).toEqual(['block', true]);
    expect(options('assignphase_popup', 'assign_phase_select').sort()).toEqual(['Finals', 'Pool']);
    // The order of the draws in the popup is left open. The expected groups follow from whichever
    // comes first: A and B for d1, C for d2.
    const first = $('#assignphase_popup select.assign_phase_select').val();
    await until(() => options('assignphase_popup', 'assign_group_select').length > 0);
    expect(options('assignphase_popup', 'assign_group_select').sort()).toEqual(first === 'd1' ? ['Group: A', 'Group: B'] : ['Group: C']);
    tap($('#assignphase_popup .assign_close')[0]);
    expect($('#assignphase_popup').css('display')).toBe('none');
  });

  it('uploads the picked logos one after another, then stores the uploaded addresses', async () => {
    // Keeps hold of the two forms through the saves, as the key of Gold is read from its form at
    // the end.
    const [green, gold] = [teams().first(), teams().last()];
    // updateTeamImg finds its form by the picture marked 'on', so the mark is taken off all others
    // first. With 'canvas' it shows the picked picture and marks the form edited; with 'firebase'
    // it takes over the uploaded address.
    const pick = (form: JQuery, name: string) => {
      $('#teamsCard img.tourteam_img').removeClass('on');
      form.find('img.tourteam_img').addClass('on');
      area.names.updateTeamImg!(`data:image/jpeg;base64,${name}`, `${name}.jpg`, 'canvas');
    };
    tap(green.find('.form_mask')[0]);
    expect(green.hasClass('collapsed')).toBe(false);
    pick(green, 'green');
    pick(gold, 'gold');
    expect([green.attr('edit'), green.find('img.tourteam_img').attr('src'), gold.attr('edit')]).toEqual(['1', 'data:image/jpeg;base64,green', '1']);
    // Two logos are waiting, but one save must start just the first upload.
    save();
    expect(uploads).toEqual([['data:image/jpeg;base64,green', 'green.jpg', 'teamimg']]);
    area.names.updateTeamImg!('https://cdn.example/green.jpg', 'green.jpg', 'firebase');
    // The first upload's completion saves again, which starts the next upload; nothing is stored yet.
    expect(uploads.at(-1)).toEqual(['data:image/jpeg;base64,gold', 'gold.jpg', 'teamimg']);
    expect((await get(storeDoc.tourTeam('tt', 'tb1')))!.logo).toBe('');
    // With the second address in, nothing is left to upload, and the save that follows writes both
    // teams.
    area.names.updateTeamImg!('https://cdn.example/gold.jpg', 'gold.jpg', 'firebase');
    await until(async () => (await get(storeDoc.tourTeam('tt', 'tb1')))!.logo === 'https://cdn.example/green.jpg');
    expect((await get(storeDoc.tourTeam('tt', 'tb1')))).toMatchObject({ name: 'Green', group_key: 'gB' });
    await until(async () => (await get(storeDoc.tourTeam('tt', String(gold.attr('key')))))?.logo === 'https://cdn.example/gold.jpg');
  });
});

describe('the players tab', () => {
  const players = () => $('#playersCard .tourplayer_div');
  const listed = () => players().map((_i, f) => `${$(f).find('.form_no').text()}:${$(f).find('.player_name').val()}:${$(f).find('.player_status').val()}`).get();

  it('offers the bracket\'s teams and lists the chosen team\'s players of that bracket, live', async () => {
    openTab('players');
    // The four are the three seeded teams and Gold, which the teams tests stored in the same
    // bracket.
    await until(() => options('playersCard', 'teamname_select').length === 4);
    // Red and Green both have seq_no 1 and so come before Blue and Gold, which have 2.
    expect(options('playersCard', 'teamname_select').slice(0, 2)).toEqual(['Red', 'Green']);
    await until(() => listed().length === 2);
    expect(listed()).toEqual(['1:Bea:1', '2:Ann <u>A</u>:0']);
    expect(players().find('u').length).toBe(0);
    const ann = players().filter('[key="pl1"]');
    expect([ann.find('.player_skill option:selected').text(), ann.find('.del_playerimg').css('display')]).toEqual(['Bowler', 'inline']);
    await admin.doc(storeDoc.tourPlayer('tt', 'pl3')).set({ name: 'Cat', seq_no: 3, bracket_key: 'b1', team_key: 'ta1', status: 1 });
    await until(() => listed().length === 3);
    // Neither this change nor the deletion after it is awaited here. The list on returning to Red
    // must show both: Bea renamed and Cat gone.
    await admin.doc(storeDoc.tourPlayer('tt', 'pl2')).update({ name: 'Renamed' });
    await admin.doc(storeDoc.tourPlayer('tt', 'pl3')).delete();
    choose($('#playersCard select.teamname_select')[0]!, 'tb1');
    await until(() => listed().length === 0);
    // Bracket b2 has a player but no teams, so the team choice must end up empty.
    choose($('#playersCard select.bracketname_select')[0]!, 'b2');
    expect(options('playersCard', 'teamname_select')).toEqual([]);
    choose($('#playersCard select.bracketname_select')[0]!, 'b1');
    await until(() => listed().join() === '1:Renamed:1,2:Ann <u>A</u>:0');
  });

  it('stores new and edited players for the chosen team, keeps a photo, and deletes a player and a photo', async () => {
    tap($('#playersCard .addtourplayer_btn')[0]);
    const fresh = players().last();
    // An untouched new form already holds a value in each select, so these are what gets stored if
    // the user picks nothing.
    expect([fresh.find('.player_skill').val(), fresh.find('.player_position').val(), fresh.find('.player_role').val(), fresh.find('.player_status').val()])
      .toEqual(['batsman', 'defender', 'captain', '1']);
    save();
    expect($('.showMsg').text()).toBe('Enter Player name !!!');
    typeIn(fresh.find('.player_name')[0]!, 'Dee');
    choose(fresh.find('.player_role')[0]!, 'vice-captain');
    const ann = players().filter('[key="pl1"]');
    typeIn(ann.find('.player_country')[0]!, 'Wales');
    // One save has to store the new player and the changed one together.
    save();
    await until(() => listed().length === 3 && players().filter('[key="new"]').length === 0);
    const dee = (await admin.collection(storeCollection.tourPlayer('tt')).where('name', '==', 'Dee').get()).docs[0]!.data();
    // Two players were listed before Dee, so the new one gets number 3.
    expect(dee).toMatchObject({ bracket_key: 'b1', team_key: 'ta1', role: 'vice-captain', status: 1, seq_no: 3, logo: '', seedno: '' });
    // Just the country was typed; photo, team and status must come through the save unchanged.
    expect(await get(storeDoc.tourPlayer('tt', 'pl1'))).toMatchObject({ country: 'Wales', logo: 'https://cdn.example/ann.jpg', team_key: 'ta1', status: 0 });
    tap(players().filter('[key="pl1"]').find('.del_playerimg')[0]);
    await until(async () => (await get(storeDoc.tourPlayer('tt', 'pl1')))!.logo === '');
    // The stored logo and the picture on the page change at different moments, so each is waited
    // for on its own.
    await until(() => players().filter('[key="pl1"]').find('img.tourplayer_img').attr('data-url') === '');
    tap(players().filter('[key="pl2"]').find('.tourplayer_del')[0]);
    // The remaining forms are renumbered at once, before the server has confirmed the deletion.
    expect(listed().map((r) => r.split(':')[0])).toEqual(['1', '2']);
    await until(async () => (await get(storeDoc.tourPlayer('tt', 'pl2'))) === undefined);
  });
});

describe('the matches tab', () => {
  const matches = () => $('#matchesCard .tourmatch_div');
  const listed = () => matches().map((_i, f) => `${$(f).find('.form_no').text()}:${$(f).find('.match_name').val()}:${$(f).find('.match_when').text()}`).get();
  const at = (ms: number) => Timestamp.fromMillis(ms);

  // Runs after the team and player tests, so the matches are added while the editor is already
  // open.
  beforeAll(async () => {
    const base = { bracket_key: 'b1', group_key: 'gA', group_name: 'A', phase_key: 'd1', location: 'Park', status: 0, team1: 'ta1', team2: 'ta2', team_name1: 'Red', team_name2: 'Blue' };
    await admin.doc(storeDoc.tourMatch('tt', 'm1')).set({ ...base, name: 'Late', court: '2', start_date: at(T + 3_600_000) });
    // An empty start date instead of a timestamp: such a match is shown as 'No time' and sorted
    // ahead of the timed ones.
    await admin.doc(storeDoc.tourMatch('tt', 'm2')).set({ ...base, name: 'Unset <b>x</b>', court: '', start_date: '' });
    // One set, 0 to 2, goes to the second team, which gives 'Blue won 1-0' counted in sets. The
    // name comes from the match's own team_name2, as the team itself is called 'Blue
    // <b>Sharks</b>'.
    await admin.doc(storeDoc.tourMatch('tt', 'm3')).set({ ...base, name: 'Early', court: '1', start_date: at(T), status: 2, boxscores: { 1: { sc: { t1: 0, t2: 2 } } } });
    // Belongs to group B and must stay out of the list of group A.
    await admin.doc(storeDoc.tourMatch('tt', 'm4')).set({ ...base, name: 'Other group', group_key: 'gB', court: '1', start_date: at(T) });
  });

  it('lists the chosen group\'s matches, untimed first and then by time, with their courts and results as text', async () => {
    openTab('matches');
    await until(() => matches().length === 3);
    expect(listed()).toEqual(['1:Unset <b>x</b>:No time', '2:Early:2031-04-01 10:00 · Court 1', '3:Late:2031-04-01 11:00 · Court 2']);
    expect(matches().find('b').length).toBe(0);
    await until(() => matches().filter('[key="m3"]').find('.match_result').text() === 'Blue won 1-0');
    const early = matches().filter('[key="m3"]');
    expect([early.find('.match_status').text(), early.find('.match_wonby').text()]).toEqual(['Completed', 'Blue']);
    // Ivy is missing because her invitation is still open (status 0), while Olive, who has no
    // status, is offered.
    expect(early.find('.match_official option').map((_i, o) => $(o).text()).get()).toEqual(['No official', 'Me', 'Olive <i>Ref</i>']);
    // Two hours after T is 12:00, so the match moves from first place, where it had no time, to
    // last.
    await admin.doc(storeDoc.tourMatch('tt', 'm2')).update({ start_date: at(T + 7_200_000), court: '1' });
    await until(() => listed()[2] === '3:Unset <b>x</b>:2031-04-01 12:00 · Court 1');
  });

  it('stores an edited match\'s court, time and official, and checks its name and location first', async () => {
    // Looked up anew at each use, because a form can be replaced when the server's data comes
    // back.
    const late = () => matches().filter('[key="m1"]');
    tap(late().find('.form_mask')[0]);
    typeIn(late().find('.match_location')[0]!, '');
    save();
    expect($('.showMsg').text()).toBe('Enter match location !!!');
    typeIn(late().find('.match_location')[0]!, 'Hall');
    typeIn(late().find('.match_court')[0]!, '3');
    // Sets the time without an event; typing in the other fields has already marked the form, and
    // the save reads the field's current value.
    late().find('.match_start').val('2031-04-01T09:00');
    choose(late().find('.match_official')[0]!, 'ofc');
    save();
    await until(async () => (await get(storeDoc.tourMatch('tt', 'm1')))!.court === '3');
    const stored = (await get(storeDoc.tourMatch('tt', 'm1')))!;
    // 09:00 is one hour, 3,600,000 ms, before T.
    expect([stored.location, stored.official, (stored.start_date as { toMillis(): number }).toMillis(), stored.status]).toEqual(['Hall', 'ofc', T - 3_600_000, 0]);
    await until(() => listed()[0] === '1:Late:2031-04-01 09:00 · Court 3');
    const early = matches().filter('[key="m3"]');
    // Here the change event is the sole sign of the edit, so this checks that picking a time marks
    // the form without any key pressed.
    early.find('.match_start').val('2031-04-01T08:00')[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(early.attr('edit')).toBe('1');
  });

  it('deletes a match after the question, and the server takes it out of the list', async () => {
    tap(matches().filter('[key="m2"]').find('.tourmatch_del')[0]);
    expect($('#discard_msg').text()).toBe('Are you sure, do you want to delete this match?');
    tap($('#confirm_Popup .yes_action')[0]);
    // The form goes as soon as Yes is pressed; the stored match is waited for afterwards.
    expect(matches().filter('[key="m2"]').length).toBe(0);
    await until(async () => (await get(storeDoc.tourMatch('tt', 'm2'))) === undefined);
    expect(matches().length).toBe(2);
  });

  it('adds an open "new" form at the end that a save refuses, and drops it again without deleting a match', async () => {
    // Inside this test the name hides the imported kernel state. Each entry is key, number and
    // open or shut.
    const state = () => matches().map((_i, f) => `${$(f).attr('key')}:${$(f).find('.form_no').text()}:${$(f).hasClass('collapsed') ? 'shut' : 'open'}`).get();
    // Opens a match first, so that the next step can show that adding a form shuts the others.
    tap(matches().filter('[key="m1"]').find('.form_mask')[0]);
    tap($('#matchesCard .addmatch_btn')[0]);
    expect(state()).toEqual(['m1:1:shut', 'm3:2:shut', 'new:3:open']);
    const added = matches().filter('[key="new"]');
    expect(added.find('input[type=text]').map((_i, i) => $(i).val()).get().every((v) => v === '')).toBe(true);
    typeIn(added.find('.match_name')[0]!, 'Friendly');
    typeIn(added.find('.match_location')[0]!, 'Park');
    save();
    expect($('.showMsg').text()).toBe(NEW_MATCH_REFUSED);
    const count = async () => (await admin.collection(storeCollection.tourMatch('tt')).get()).docs.length;
    const before = await count();
    tap(added.find('.tourmatch_del')[0]);
    tap($('#confirm_Popup .yes_action')[0]);
    expect(state()).toEqual(['m1:1:shut', 'm3:2:shut']);
    // The number of stored matches is unchanged and m1 carries no delete_match, so dropping the
    // unsaved form touched nothing on the server.
    expect([await count(), (await get(storeDoc.tourMatch('tt', 'm1')))?.delete_match]).toEqual([before, undefined]);
  });

  it('adds location forms with one court plan each, opened one at a time, renumbered, and never counted as edits', () => {
    const list = () => $('#matchesCard .locations_div .location_div');
    const shown = () => list().map((_i, f) => `${$(f).find('.form_no').text()}:${$(f).hasClass('collapsed') ? 'shut' : 'open'}`).get();
    const plans = () => list().find('.court_plan_div').map((_i, p) => ($(p).hasClass('collapsed') ? 'shut' : 'open')).get();
    // Starts with the button hidden, so finding it still hidden at the end proves that no step
    // counted as an edit.
    $('#createtour_popup .save_tour').hide();
    // Each step is a label, an action, the expected forms and the expected court plans. The steps
    // build on one another. Opening a form shuts the other forms but leaves the plans alone, and
    // reopening a plan shuts the other plans but leaves the forms alone.
    const steps: [string, () => void, string[], string[]][] = [
      ['first added', () => tap($('#matchesCard .addlocation_btn')[0]), ['1:open'], ['open']],
      ['second added', () => tap($('#matchesCard .addlocation_btn')[0]), ['1:shut', '2:open'], ['open', 'open']],
      ['first opened', () => tap(list().eq(0).find('.location_minmax')[0]), ['1:open', '2:shut'], ['open', 'open']],
      ['first closed', () => tap(list().eq(0).find('.location_minmax')[0]), ['1:shut', '2:shut'], ['open', 'open']],
      ['plan closed', () => tap(list().eq(1).find('.court_plan_minmax')[0]), ['1:shut', '2:shut'], ['open', 'shut']],
      ['plan reopened closes every other', () => tap(list().eq(1).find('.court_plan_minmax')[0]), ['1:shut', '2:shut'], ['shut', 'open']],
      ['second opened, moved up', () => {
        tap(list().eq(1).find('.location_minmax')[0]);
        // Marks the form that is moved up. Deleting the first form afterwards must take 'Hall'
        // away, so the name left over is the empty one.
        list().eq(1).find('.location_name').val('Hall');
        tap(list().eq(1).find('.form_up')[0]);
      }, ['1:open', '2:shut'], ['open', 'shut']],
      ['first deleted', () => tap(list().eq(0).find('.location_del')[0]), ['1:shut'], ['shut']],
    ];
    for (const [step, act, forms, courtPlans] of steps) {
      act();
      expect([shown(), plans()], step).toEqual([forms, courtPlans]);
    }
    const form = list().eq(0);
    expect([form.find('.location_name').val(), form.find('.court_plan_name').text(), form.find('.court_plan_title').map((_i, t) => $(t).text()).get(),
      form.find('.court_plan_add').map((_i, t) => $(t).text()).get(), form.find('.court_entry').text(), form.find('.addcourtplan_btn').text()])
      .toEqual(['', 'Court Plan #1', ['Courts:', 'Days:', 'Time Slots:', 'Assigned Draws:'], ['Add Court', 'Add Day', 'Add Slot', 'Assign Draw'], 'Court #17Reserved: 90%', 'ADD COURTPLAN']);
    typeIn(form.find('.location_address')[0]!, 'Main St 1');
    choose(form.find('.court_plan_day')[0]!, '2031-04-02');
    expect([$('#createtour_popup .save_tour').css('display'), form.attr('edit')]).toEqual(['none', undefined]);
  });
});

describe('the shared field handlers', () => {
  it('raise and lower floating labels and count a user\'s select change in the editor', () => {
    $('body').append(`<div class="t__data"><label class="mdc-text-field"><input id="fx" class="mdc-text-field__input" /><span class="mdc-floating-label" for="fx">X</span></label>
      <div class="mdc-select"><span class="ui-btn"><span class="mdc-select__native-control"></span><select id="sx" class="mdc-select__native-control"><option value="">-</option><option value="2">Two</option></select></span><span class="mdc-floating-label" for="sx">S</span></div></div>`);
    const input = $('#fx')[0]!;
    const label = () => $('.mdc-floating-label[for="fx"]').hasClass('above');
    // Spaces count as content: the label comes down just for a truly empty field.
    const cases: [string, boolean][] = [['', false], ['  ', true], ['text', true]];
    for (const [value, raised] of cases) {
      input.focus();
      expect([label(), $(input).parent().hasClass('on')]).toEqual([true, true]);
      $(input).val(value);
      input.blur();
      expect([label(), $(input).parent().hasClass('on')], JSON.stringify(value)).toEqual([raised, false]);
    }
    const select = $('#sx')[0]!;
    $('#createtour_popup .save_tour').hide();
    select.focus();
    (select as HTMLSelectElement).value = '2';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // The picked option's text is copied to the span beside the select, and the save button
    // reappears for the change.
    expect([$('#sx').siblings('span.mdc-select__native-control').text(), $('.mdc-select').hasClass('on'), $('#createtour_popup .save_tour').css('display')])
      .toEqual(['Two', false, 'inline']);
  });

  it('enable the scoring buttons only with a set and a side, and show the completion inputs of a reason', () => {
    // Set boxes and players as an opened match draws them into the live cast card.
    $('#teamASets').append('<div class="set_box"><input type="radio" class="live-score-set" name="live-score-set" data-set-index="0" /></div>');
    $('#teamASubstitutionSets').append('<div class="set_box"><input type="radio" class="substitution-set" name="substitution-set" data-set-index="0" /></div>');
    $('.sub_players[data-team="a"]').append(['out', 'in'].map((d) => `<input type="radio" class="substitution-${d}-a-team-player" name="substitution-${d}-a-team-player" data-sfor="sub" />`).join(''));
    const pick = (classes: string) => tap($(`input.${classes}`)[0]);
    // A side without a set is not enough, so the buttons stay disabled until the set is picked
    // too.
    pick('live-serv-team-player');
    expect($('#livescore .set-btn-action').hasClass('disabled')).toBe(true);
    pick('live-score-set');
    expect($('#livescore .set-btn-action').hasClass('disabled')).toBe(false);
    for (const c of ['substitution-set', 'substitution-out-a-team-player', 'substitution-in-a-team-player']) pick(c);
    // The first two buttons are enabled by the set and the picks for side a; the last two stay
    // disabled, as nothing was picked for side b.
    expect($('#substitutions .set-btn-action').map((_i, b) => $(b).hasClass('disabled')).get()).toEqual([false, false, true, true]);
    // Checking a radio from a script fires no event, so the change is sent by hand once the radio
    // is checked.
    const reason = (value: string) => {
      const radio = $(`input[name="match-complete-reason"][value="${value}"]`)[0] as HTMLInputElement;
      radio.checked = true;
      radio.dispatchEvent(new Event('change', { bubbles: true }));
    };
    reason('5');
    expect([$('#match-abandoned-div').css('display'), document.activeElement?.id]).toEqual(['block', 'match-abandoned-reason']);
    // Switching from 5 to 3 must hide the abandonment box again and show the inputs whose rel is
    // 3.
    reason('3');
    expect([$('#match-abandoned-div').css('display'), $('.completed-reasson-by[rel="3"]').css('display') === 'none']).toEqual(['none', false]);
  });
});
