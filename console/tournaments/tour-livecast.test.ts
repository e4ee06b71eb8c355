// @vitest-environment node
// Live scoring against the embedded server: a match opened from the match choice, its state, sets, points,
// substitutions and time-outs written as the official presses, the completion dialog, and the server's
// refusal of someone who is no official shown and taken back on the screen.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SignedInBed } from '../../functions/server-testbed.ts';
import type { Firestore } from '../../platform/types.ts';
import { tournamentsState } from './state.ts';

// This import is awaited ahead of those below because jQuery binds to the window present when it
// loads, so their order matters.
await import('./page-window.ts');
const { signedInBed } = await import('../../functions/server-testbed.ts');
const { eventually } = await import('../../functions/member-testbed.ts');
const { state } = await import('../../kernel/state.ts');
const { publishNames } = await import('../../kernel/names.ts');
const { setUpAreasPage, tap } = await import('../page-test-kit.ts');
const { storeNames } = await import('../../store/names.ts');
const { storeDoc } = await import('../../schema/index.ts');
const { area } = await import('./index.ts');
const $ = (await import('jquery')).default;

const until = (check: () => boolean | Promise<boolean>) => eventually(check, 4000);
let bed: SignedInBed;
let admin: Firestore;
const alerts: string[] = [];
/**
 * The confirm stub reads this at the moment it is called, so a test can change the answer between
 * two presses.
 */
let confirmAnswer = true;

/**
 * The given fields override the defaults, but key is spread last and always wins. The first team's
 * name carries markup to test that names are drawn as text.
 */
const match = (key: string, fields: Record<string, unknown>) => ({
  name: 'm', team1: 'x1', team2: 'x2', team_name1: 'Lions <b>1</b>', team_name2: 'Bears', status: 0, won_by: '', result: '', ...fields, key,
});

beforeAll(async () => {
  setUpAreasPage([area]);
  area.load?.();
  publishNames(storeNames);
  // Alerts are collected instead of shown, so a test can compare the exact messages and their
  // number.
  (window as unknown as { alert: (m: string) => void }).alert = (m) => void alerts.push(m);
  (window as unknown as { confirm: () => boolean }).confirm = () => confirmAnswer;
  bed = await signedInBed();
  admin = bed.admin;
  state.storeRef = bed.backend.firestore();
  state.curUserKey = bed.uid;
  await admin.doc(storeDoc.channel('ch1')).set({ title: 'Club', cr_by: bed.uid });
  // This channel was created by someone else. Its tournament t9 is where the signed-in user's
  // write is expected to be refused.
  await admin.doc(storeDoc.channel('ch9')).set({ title: 'Other', cr_by: 'someone' });
  await admin.doc(storeDoc.tournament('t1')).set({ name: 'Cup', chkey: 'ch1', status: 1 });
  await admin.doc(storeDoc.tournament('t9')).set({ name: 'Elsewhere', chkey: 'ch9', status: 1 });
  // Two players in x1 make a substitution possible there; x2 has a single player.
  for (const [key, name, team] of [['p1', 'Ann', 'x1'], ['p2', 'Abe', 'x1'], ['p3', 'Bo', 'x2']]) {
    await admin.doc(storeDoc.tourPlayer('t1', key!)).set({ name, team_key: team });
  }
  for (const t of ['x1', 'x2']) await admin.doc(storeDoc.tourTeam('t1', t)).set({ name: t, groups: [], mp: 0, w: 0, d: 0, l: 0, pts: 0, sp: 0 });
  // Sets are numbered from 1. Only set 2 has a time-out, and the other sets lack that field
  // altogether, so the panel must count a missing one as 0.
  const three = { 1: { sc: { t1: 25, t2: 20 } }, 2: { sc: { t1: 20, t2: 25 }, to: { t1: { 0: {} } } }, 3: { sc: { t1: 3, t2: 1 } } };
  // m1 has no box scores, so opening it must create them; m3 and m9 hold three sets; m4 holds one
  // complete set at 0-0.
  const matches: [string, string, Record<string, unknown>][] = [['t1', 'm1', {}], ['t1', 'm3', { status: 1, boxscores: three }],
    ['t1', 'm4', { status: 1, boxscores: { 1: { sc: { t1: 0, t2: 0 }, su: { t1: {}, t2: {} }, to: { t1: {}, t2: {} } } } }], ['t9', 'm9', { status: 1, boxscores: three }]];
  for (const [tour, key, fields] of matches) {
    const record = match(key, fields);
    await admin.doc(storeDoc.tourMatch(tour, key)).set(record);
    // Each match goes into the store, the page's own match map and the select, since opening one
    // uses all three.
    tournamentsState.tmatches[key] = record;
    $('#matchname_select').append($('<option>').val(key).text(key));
  }
});
afterAll(async () => {
  await bed.server.close();
});
beforeEach(() => {
  // Emptied in place, because the alert stub pushes to this same array. Stored matches are not
  // reset: later tests go on from what earlier ones left in m1.
  alerts.length = 0;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stored records are read field by field
const stored = async (tour = "t1", key = "m1") => (await admin.doc(storeDoc.tourMatch(tour, key)).get()).data() as Record<string, any>;

/** Chooses a match as the match list keeps it: as stored now. */
async function open(tour: string, key: string): Promise<void> {
  // Earlier tests may have changed the record, so the page's copy is refreshed before the change
  // event opens the panel.
  tournamentsState.tmatches[key] = await stored(tour, key);
  $('#createtour_popup').attr('key', tour);
  $('#matchname_select').val(key).trigger('change');
}
const click = (selector: string) => tap($(selector)[0]);
/**
 * Builds the selector of a plus or minus button: the pane's id, team a or b, and the action add or
 * sub.
 */
const button = (pane: string, team: string, action: string) => `#${pane} .set-btn-action[data-team="${team}"][data-action="${action}"]`;
/**
 * Pairs both teams' score boxes by position and reads what the boxes hold now, stored or not: 25
 * and 20 in the first set give "25-20".
 */
const scores = () => $('#teamASets .set_box').map((i, a) => `${$(a).find('.score-textbox').val()}-${$('#teamBSets .set_box').eq(i).find('.score-textbox').val()}`).get();
/**
 * Joins the one-based numbers of the sets whose delete icon is visible, so "3" means that the
 * third set alone can be deleted and an empty result that none can.
 */
const deleteShown = () => $('#teamBSets .set-btn-delete').map((i, d) => ($(d).css('display') === 'none' ? '' : String(i + 1))).get().join('');
const message = () => $('.showMsg').text();

describe('a match opened for scoring', () => {
  it('without box scores stores set 1 at 0-0 and draws it, names as text', async () => {
    await open('t1', 'm1');
    // Opening alone must cause this write, as nothing has been pressed yet.
    await until(async () => (await stored()).boxscores !== undefined);
    expect((await stored()).boxscores).toEqual({ 1: { sc: { t1: 0, t2: 0, p: {} }, su: { t1: {}, t2: {} }, to: { t1: {}, t2: {} } } });
    expect($('#livecast-main').css('display')).not.toBe('none');
    expect($('#team-a-name').text()).toBe('Lions <b>1</b>');
    expect($('#team-a-name b').length).toBe(0);
    expect(scores()).toEqual(['0-0']);
    // A match keeps at least one set, so a lone set offers no delete icon.
    expect(deleteShown()).toBe('');
    expect($('input[name="match-status"]:checked').val()).toBe('0');
  });

  it('refuses sets and points while upcoming, and writes nothing', async () => {
    const before = await stored();
    click('#addSet');
    click(button('livescore', 'a', 'add'));
    // Two presses give one alert in total; the exact comparison would fail on a second.
    expect(alerts).toEqual(['Match status should be in live!']);
    // The whole record is compared, so a stray write to any field would show, not just one to the
    // scores.
    expect(await stored()).toEqual(before);
  });

  it('with three sets chooses the last in every view and shows only its delete icon', async () => {
    await open('t1', 'm3');
    expect(scores()).toEqual(['25-20', '20-25', '3-1']);
    // The index counts from zero, so 2 is the third set. Scores, substitutions and time-outs have
    // separate radios, and all three must agree.
    for (const radio of ['live-score-set', 'substitution-set', 'timeouts-set']) expect($(`input.${radio}:checked`).attr('data-set-index')).toBe('2');
    expect(deleteShown()).toBe('3');
    // Set 2 has one stored time-out; sets 1 and 3 have no time-out data and show 0.
    expect($('#teamATimeoutsSets .set_count').map((_i, c) => $(c).text()).get()).toEqual(['0', '1', '0']);
  });
});

describe('scoring set by set', () => {
  it('goes live, counts points on the chosen set, adds and deletes sets, and never goes back to upcoming', async () => {
    await open('t1', 'm1');
    click('input[name="match-status"][value="1"]');
    // The store is checked as well as the message, since the radio on the page changes before the
    // server has answered.
    await until(async () => (await stored()).status === 1);
    await until(() => message() === 'Match status updated successfully!');
    // Being live is not enough: points stay disabled until a serving team is chosen.
    expect($(button('livescore', 'a', 'add')).hasClass('disabled')).toBe(true);
    click('input.live-serv-team-player[data-team="a"]');
    expect($(button('livescore', 'a', 'add')).hasClass('disabled')).toBe(false);
    // Traced through, team a goes to 1 and then 2, while team b goes to 1 and back to 0, which
    // leaves 2-0.
    for (const b of [button('livescore', 'a', 'add'), button('livescore', 'a', 'add'), button('livescore', 'b', 'add'), button('livescore', 'b', 'sub')]) {
      click(b);
    }
    // Minus at 0 keeps 0 and still writes it.
    click(button('livescore', 'b', 'sub'));
    await until(async () => (await stored()).boxscores[1].sc.t1 === 2);
    expect((await stored()).boxscores[1].sc).toEqual({ t1: 2, t2: 0, p: {} });
    // The panel shows each stored step as it comes back; the last one may come after the store has it.
    await until(() => scores().join() === '2-0');

    click('#addSet');
    await until(async () => (await stored()).boxscores[2] !== undefined);
    await until(() => message() === 'Match new set added successfully!');
    // No set is picked here: adding one must also choose it, so the point lands in set 2 and set 1
    // stays at 2-0.
    click(button('livescore', 'b', 'add'));
    await until(async () => (await stored()).boxscores[2].sc.t2 === 1);
    expect(scores()).toEqual(['2-0', '0-1']);
    // With two sets the delete icon moves to the last one, which keeps the set numbers without
    // gaps.
    expect(deleteShown()).toBe('2');

    // A declined confirmation must leave both sets on the screen; the same press with a yes then
    // removes set 2.
    confirmAnswer = false;
    click('#teamBSets .set-btn-delete');
    expect(scores()).toHaveLength(2);
    confirmAnswer = true;
    click('#teamBSets .set-btn-delete');
    await until(async () => (await stored()).boxscores[2] === undefined);
    expect(scores()).toEqual(['2-0']);
    // The deleted set was the chosen one, so the choice has to fall back to set 1, which has index
    // 0.
    expect($('input.live-score-set:checked').attr('data-set-index')).toBe('0');

    // The press moves the radio before the refusal, so the page must put it back to 1 as well as
    // leave the store alone.
    click('input[name="match-status"][value="0"]');
    expect(alerts).toEqual(['Match status can not be move to upcoming state!']);
    expect($('input[name="match-status"]:checked').val()).toBe('1');
    expect((await stored()).status).toBe(1);
  });

  it('keeps substitutions in entry order and stores time-outs', async () => {
    // This goes on with m1 as the previous test left it: live, still open, and with set 1 alone.
    click('.tab-item[data-rel="substitutions"]');
    expect($('#substitutions').css('display')).not.toBe('none');
    // Team a's two players appear twice, once to choose who goes out and once to choose who comes
    // in.
    expect($('.sub_players[data-team="a"] label').map((_i, l) => $(l).text()).get()).toEqual(['Ann', 'Abe', 'Ann', 'Abe']);
    click('input.substitution-set');
    click('input.substitution-out-a-team-player[value="p1"]');
    // One half of a substitution is not enough; the button waits for both the outgoing and the
    // incoming player.
    expect($(button('substitutions', 'a', 'add')).hasClass('disabled')).toBe(true);
    click('input.substitution-in-a-team-player[value="p2"]');
    expect($(button('substitutions', 'a', 'add')).hasClass('disabled')).toBe(false);
    // The buttons are enabled per team, so team a's complete choice must not open team b's.
    expect($(button('substitutions', 'b', 'add')).hasClass('disabled')).toBe(true);
    // Two presses with the same choice store two entries, under keys 0 and 1; the second must not
    // overwrite the first.
    click(button('substitutions', 'a', 'add'));
    click(button('substitutions', 'a', 'add'));
    await until(async () => Object.keys((await stored()).boxscores[1].su.t1).length === 2);
    const entry = (await stored()).boxscores[1].su.t1[0];
    expect(entry).toMatchObject({ po: 'p1', pi: 'p2' });
    // The time is stored as a timestamp object, not as a plain number or text.
    expect(typeof entry.t.toMillis()).toBe('number');
    // Minus takes away the newest entry: of keys 0 and 1, only 0 is left.
    click(button('substitutions', 'a', 'sub'));
    await until(async () => Object.keys((await stored()).boxscores[1].su.t1).join() === '0');

    click('.tab-item[data-rel="timeouts"]');
    click('input.timeouts-set');
    click('input.timeout-team[data-team="b"]');
    click(button('timeouts', 'b', 'add'));
    await until(async () => Object.keys((await stored()).boxscores[1].to.t2).length === 1);
    // Opening the match again draws the counts from the stored record, so they cannot be leftovers
    // from the presses above.
    await open('t1', 'm1');
    expect($('#teamBTimeoutsSets .set_count').text()).toBe('1');
    expect($('#teamASubstitutionSets .set_count').text()).toBe('1');
  });
});

describe('the completion dialog', () => {
  it('asks for a reason, cancels back to the held state, and completes with the dropped team', async () => {
    // Choosing completed stores nothing by itself; it opens the dialog, and the state changes only
    // once that is completed.
    click('input[name="match-status"][value="2"]');
    expect($('#dialog-container').css('display')).not.toBe('none');
    click('.btn-dialog[value="Complete"]');
    expect(alerts).toEqual(['At least one option selected!']);
    click('input[name="match-complete-reason"][value="5"]');
    // The change event is raised explicitly because it is what reveals the extra field for the
    // chosen reason.
    $('input[name="match-complete-reason"][value="5"]').trigger('change');
    expect($('#match-abandoned-div').css('display')).not.toBe('none');
    click('.btn-dialog[value="Complete"]');
    // Alerts add up within one test, so the second message follows the first. Reason 5 also needs
    // a text, and the dialog stays open without it.
    expect(alerts).toEqual(['At least one option selected!', 'Enter Match abandoned reason!']);
    expect($('#dialog-container').css('display')).not.toBe('none');
    click('.btn-dialog[value="Cancel"]');
    expect($('#dialog-container').css('display')).toBe('none');
    // Cancel returns the radio to live, the state the match still has in the store.
    expect($('input[name="match-status"]:checked').val()).toBe('1');
    expect((await stored()).status).toBe(1);

    click('input[name="match-status"][value="2"]');
    click('input[name="match-complete-reason"][value="3"]');
    $('input[name="match-complete-reason"][value="3"]').trigger('change');
    // Only the team select belonging to the chosen reason may show; the selects for other reasons
    // stay hidden.
    expect($('select.completed-reasson-by').filter((_i, c) => $(c).css('display') !== 'none').map((_i, c) => $(c).attr('rel')).get()).toEqual(['3']);
    $('select.completed-reasson-by[rel="3"]').val('x1');
    click('.btn-dialog[value="Complete"]');
    await until(async () => (await stored()).status === 2);
    // The reason is stored as the radio's string value, "3", and the unused reason text as an
    // empty string.
    expect(await stored()).toMatchObject({ complete_option: '3', complete_option_reason: '', dropped_team: 'x1' });
    // The server settles the result: the side that walked over loses.
    await until(async () => (await stored()).won_by === 'x2');
  });
});

describe('a match another official scores at the same time', () => {
  // Stands for the other official by writing straight to the store. The dotted paths change single
  // nested fields, so the rest of the set stays as it was.
  const other = (fields: Record<string, unknown>) => admin.doc(storeDoc.tourMatch('t1', 'm4')).update(fields);

  it('shows the other\'s steps and builds on them, a score being typed kept as typed', async () => {
    await open('t1', 'm4');
    click('input.live-serv-team-player[data-team="a"]');
    // The other's point is stored just before this press, which counts from it whether or not it shows yet.
    await other({ 'boxscores.1.sc.t1': 5 });
    click(button('livescore', 'a', 'add'));
    // The other's 5 plus this press makes 6; counting from the 0 the panel opened with would have
    // stored 1.
    await until(async () => (await stored('t1', 'm4')).boxscores[1].sc.t1 === 6);
    await until(() => scores()[0] === '6-0');

    // A score typed here stays while the other's points come in, and the next press counts from it.
    $('#teamBSets .score-textbox').val('9');
    await other({ 'boxscores.1.sc.t1': 7, 'boxscores.1.sc.t2': 3 });
    // Team a takes the incoming 7, while team b keeps the typed 9 even though the store now says
    // 3.
    await until(() => scores()[0] === '7-9');
    click(button('livescore', 'b', 'add'));
    // The press counts from the typed 9, so 10 replaces the other's stored 3.
    await until(async () => (await stored('t1', 'm4')).boxscores[1].sc.t2 === 10);

    // Substitutions go after the other's, not over them.
    click('.tab-item[data-rel="substitutions"]');
    await until(() => $('.sub_players[data-team="a"] label').length === 4);
    expect($('.sub_players .sub_side').map((_i, h) => $(h).text()).get()).toEqual(['Team A', 'Team B']);
    click('input.substitution-set');
    click('input.substitution-out-a-team-player[value="p2"]');
    click('input.substitution-in-a-team-player[value="p1"]');
    // The other's entry takes key 0 after this side has chosen its players but before it presses
    // plus.
    await other({ 'boxscores.1.su.t1.0': { po: 'p1', pi: 'p2' } });
    click(button('substitutions', 'a', 'add'));
    await until(async () => Object.keys((await stored('t1', 'm4')).boxscores[1].su.t1).length === 2);
    // The press must take the next free key, 1. Reusing 0 would wipe out the other's substitution.
    expect((await stored('t1', 'm4')).boxscores[1].su.t1).toMatchObject({ 0: { po: 'p1', pi: 'p2' }, 1: { po: 'p2', pi: 'p1' } });
    await until(() => $('#teamASubstitutionSets .set_count').text() === '2');

    // A set and a state the other stores show here, the new set chosen.
    await other({ 'boxscores.2': { sc: { t1: 1, t2: 0 }, su: { t1: {}, t2: {} }, to: { t1: {}, t2: {} } }, status: 2 });
    await until(() => scores().join() === '7-10,1-0');
    expect($('input.live-score-set:checked').attr('data-set-index')).toBe('1');
    expect(deleteShown()).toBe('2');
    expect($('input[name="match-status"]:checked').val()).toBe('2');
    // Working alongside another official is ordinary use, so the message bar must not end on a
    // "meanwhile" message.
    expect(message()).not.toMatch(/meanwhile/);
  });

  it('closes the panel when the open match is deleted', async () => {
    // The match is created here because the test deletes it, and it therefore needs its own entry
    // in the select.
    const gone = match('m5', { status: 1, boxscores: { 1: { sc: { t1: 2, t2: 1 } } } });
    await admin.doc(storeDoc.tourMatch('t1', 'm5')).set(gone);
    $('#matchname_select').append($('<option>').val('m5').text('m5'));
    await open('t1', 'm5');
    expect($('#livecast-main').css('display')).not.toBe('none');
    await admin.doc(storeDoc.tourMatch('t1', 'm5')).delete();
    // Nothing is pressed on the page: the deletion reaches the panel through its live view of the
    // record.
    await until(() => $('#livecast-main').css('display') === 'none');
    // Hiding is not enough: the names and set boxes must be emptied too, so nothing of the deleted
    // match remains.
    expect([$('#team-a-name').text(), scores()]).toEqual(['', []]);
  });
});

describe('a write the server refuses', () => {
  it('shows why and takes the point back', async () => {
    await open('t9', 'm9');
    click('input.live-serv-team-player[data-team="b"]');
    tap($('input.live-score-set').last()[0]);
    click(button('livescore', 'b', 'add'));
    // Read straight after the press without waiting: the point shows before the server has
    // answered.
    expect(scores()[2]).toBe('3-2');
    // Once the refusal arrives, the score returns from 3-2 to the stored 3-1.
    await until(() => scores()[2] === '3-1');
    expect(message()).not.toBe('Match set data successfully updated!');
    // The exact wording is left open, but some explanation must be shown and it must not be the
    // success text.
    expect(message()).not.toBe('');
    expect((await stored('t9', 'm9')).boxscores[3].sc.t2).toBe(1);
  });
});
