// @vitest-environment node
// The tournaments list and the tournament editor against the embedded server: rows by start, labels and
// texts as stored, a new tournament through the form, an opened one edited, the editor's tabs and its
// brackets. The server runs as in production (node), the page in a jsdom window of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/index.ts';
import type { SignedInBed } from '../../functions/server-testbed.ts';
import type { Firestore } from '../../platform/types.ts';

// The jsdom window must exist before any page module loads, so it is awaited first and the page
// modules follow as dynamic imports. Static imports are hoisted and would run before the globals
// are set.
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
const { area: popups } = await import('../popups/index.ts');
/**
 * jQuery binds to the global window while it loads, so it too has to come after the window above.
 */
const $ = (await import('jquery')).default;

/**
 * Two ways into one server: `admin` seeds records and reads back what was really stored, while the
 * page under test works through `state.storeRef`. Comparing the two keeps an assertion from being
 * satisfied by the page's own cache.
 */
let bed: SignedInBed;
let admin: Firestore;
const uploads: string[][] = [];

// Runs once for all the groups below, which share one page, one server and one set of records.
// Tests run in order and lean on what earlier ones left behind, so a test moved or run alone can
// fail.
beforeAll(async () => {
  setUpAreasPage([popups, area]);
  area.load?.();
  // The confirm panel's answers, as the start-up registers them.
  registerAll([{ event: 'click', target: '.no_action', handler: 'answerConfirmNoClick' }, { event: 'click', target: '.yes_action', handler: 'answerConfirmYesClick' }]);
  publishNames(storeNames);
  publishStandIns({ uploadImageToFirebase: (...args: unknown[]) => void uploads.push(args.map(String)) });
  bed = await signedInBed();
  admin = bed.admin;
  state.storeRef = bed.backend.firestore();
  state.curUserKey = bed.uid;
  // The signed-in user is the creator of these two channels. No record is made for `ch9`, which is
  // used below for tournaments that belong elsewhere.
  for (const ch of ['ch1', 'ch2']) await admin.doc(storeDoc.channel(ch)).set({ title: ch, cr_by: bed.uid });
  // Months count from zero in `Date.UTC`, so `day(4)` is 1 May 2031, `day(5)` 1 June and `day(6)`
  // 1 July, each at midnight UTC.
  const day = (m: number) => Timestamp.fromMillis(Date.UTC(2031, m, 1));
  await admin.doc(storeDoc.tournament('tmay')).set({ name: 'May <b>Open</b>', chkey: 'ch1', start_date: day(4), end_date: day(4), status: 0, sport_type: 'Ice Hockey', color_code: '#112233' });
  await admin.doc(storeDoc.tournament('tjun')).set({ name: 'June', chkey: 'ch1', start_date: day(5), end_date: day(5), status: 7, sport_type: 'Curling' });
  await admin.doc(storeDoc.tournament('tjul')).set({ name: 'July', chkey: 'ch1', start_date: day(6), end_date: day(6), status: 2, location: 'Park' });
  // Starts on the same day as July but in another channel, so it would show up near the top of the
  // list if the channel filter failed.
  await admin.doc(storeDoc.tournament('tother')).set({ name: 'Elsewhere', chkey: 'ch9', start_date: day(6), status: 0 });
});
afterAll(async () => {
  await bed.server.close();
});


/**
 * Gives each row as "name|status" in page order. Reading through `text()` means that markup in a
 * name comes back literally only if the page showed it as text.
 */
const rows = () => $('#tourslist_popup .tour_row').map((_i, r) => `${$(r).find('.tour_name').text()}|${$(r).find('.tour_status').text()}`).get();

/**
 * Setting `value` from a script fires no event, so the bubbling keyup is what tells the page's
 * handlers that the field changed.
 */
function typeIn(field: HTMLElement, text: string): void {
  field.focus();
  (field as HTMLInputElement).value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

const type = (id: string, text: string): void => typeIn(document.getElementById(id)!, text);

describe('the tournaments list', () => {
  // Starts with the channel that has no tournaments, so the three rows seen afterwards must come
  // from switching to `ch1` and not from an earlier listing.
  it('shows an empty channel\'s text, then only the open channel\'s tournaments, latest start first', async () => {
    $('#chkey').val('ch2');
    tap($('.tour_intab_hd')[0]);
    expect($('#tourslist_popup').css('display')).not.toBe('none');
    await until(() => $('#tourslist_popup .no_tours').length === 1);
    expect($('#tourslist_popup .tours_list').text()).toBe('No Tournaments exist. Click+button to create tournaments.');
    $('#chkey').val('ch1');
    tap($('.tour_intab_hd')[0]);
    await until(() => rows().length === 3);
    // July, June and May are the starts from latest to earliest. The stored statuses 2, 7 and 0
    // appear as COMPLETED, ARCHIVE and UPCOMING, and `tother` is absent because its channel is
    // `ch9`.
    expect(rows()).toEqual(['July|COMPLETED', 'June|ARCHIVE', 'May <b>Open</b>|UPCOMING']);
    // The name holds a bold tag as characters; an element found here would mean that a stored name
    // had been parsed as HTML.
    expect($('#tourslist_popup .tour_name b').length).toBe(0);
    expect($('#tourslist_popup .tour_row[key="tmay"] img').attr('src')).toBe('/assets/images/icehockey_icon.png');
    expect($('#tourslist_popup .tour_row[key="tjun"] img').length).toBe(0);
  });

  // The first save has a name but no dates, so the check stops at the start date and the form
  // stays open to be completed. The message is read without waiting because the check answers
  // within the tap.
  it('creates a tournament through the form, which checks its fields first', async () => {
    tap($('.create_new_tour')[0]);
    expect($('#createtour_popup').attr('key')).toBe('new');
    expect($('#createtour_popup .card_types_in').css('display')).toBe('none');
    type('tourname-field', 'August Cup');
    tap($('#createtour_popup .save_tour')[0]);
    expect($('.showMsg').text()).toBe('Enter Start Date!!!');
    type('startdate-field', '2031-08-01');
    type('enddate-field', '2031-08-03');
    type('tourloc-field', 'Beach');
    $('#tour_sports').val('Volleyball');
    tap($('#createtour_popup .save_tour')[0]);
    await until(() => $('.showMsg').text() === 'tournament added');
    // The success message and the live list arrive separately, so each has its own wait. The new
    // row comes first because 1 August is later than the 1 July of the former top row.
    await until(() => rows()[0] === 'August Cup|UPCOMING');
    expect($('#createtour_popup').css('display')).toBe('none');
  });

  it('opens a tournament with its UTC days and stores an edit, which moves its row to the top', async () => {
    // Puts the owner's role straight into the cache, which is where the editor finds the user's
    // role in the channel.
    store.chts.ch1 = { role: 'r' };
    tap($('#tourslist_popup .tour_row[key="tmay"] .tour_manage')[0]);
    // Waits for the date field as well as the key, since the key alone does not show that the form
    // has been filled.
    await until(() => $('#createtour_popup').attr('key') === 'tmay' && $('#startdate-field').val() === '2031-05-01');
    expect($('#tourname-field').val()).toBe('May <b>Open</b>');
    expect($('#createtour_popup .hd_t').first().text()).toBe('Edit Tournament');
    type('tourloc-field', 'Hall');
    expect($('#createtour_popup .save_tour').css('display')).not.toBe('none');
    tap($('#createtour_popup .save_tour')[0]);
    await until(() => $('.showMsg').text() === 'tournament updated');
    // May has the earliest start, so its arrival at the top is due to the edit and not to the
    // order by start date.
    await until(() => rows()[0]?.startsWith('May') === true);
    const stored = (await admin.doc(storeDoc.tournament('tmay')).get()).data()!;
    expect(stored).toMatchObject({ location: 'Hall', status: 0, chkey: 'ch1' });
    // The day must survive the way through the form: it is shown as 2031-05-01 and stored again as
    // midnight UTC of that day, month index 4. A conversion through local time would shift it in
    // many time zones.
    expect((stored.start_date as { toMillis(): number }).toMillis()).toBe(Date.UTC(2031, 4, 1));
  });

  // Follows one logo through three stages: a data URL as preview, an upload request at Save, and
  // the final address. The record keeps an empty logo until the address arrives, so the data URL
  // itself is not stored.
  it('offers a logo edit control; a picked logo is uploaded at Save, then stores the uploaded address', async () => {
    const logo = () => $('#createtour_popup .tour_logo');
    const storedLogo = async () => (await admin.doc(storeDoc.tournament('tmay')).get()).data()!.logo;
    expect($('#createtour_popup .tour_logo_div .edit_tourimg').length).toBe(1);
    // The image picker hands back the resized pick, then the upload's address, both under the file's name.
    area.names.updateTourImg!('data:image/jpeg;base64,AAAA', 'cup.jpg');
    expect([logo().attr('src'), logo().attr('data-url'), $('#createtour_popup .save_tour').text()]).toEqual(['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA', 'SAVE 1*']);
    expect($('#createtour_popup .save_tour').css('display')).not.toBe('none');
    tap($('#createtour_popup .save_tour')[0]);
    expect(uploads).toEqual([['data:image/jpeg;base64,AAAA', 'cup.jpg', 'tourimg']]);
    expect(await storedLogo()).toBe('');
    // The second call carries the same file name, now with the address of the finished upload. It
    // has to store that address by itself, with no further Save, and the count below shows that it
    // starts no second upload.
    area.names.updateTourImg!('https://cdn.example/cup.jpg', 'cup.jpg');
    expect(logo().attr('src')).toBe('https://cdn.example/cup.jpg');
    await until(async () => (await storedLogo()) === 'https://cdn.example/cup.jpg');
    expect(uploads).toHaveLength(1);
  });
});

const forms = () => $('#bracketsCard .bracket_form');
/**
 * Each form becomes "number:name:key", so one comparison covers the order, the numbering and which
 * record a form stands for. An unsaved form has the key `new`.
 */
const shown = () => forms().map((_i, f) => `${$(f).find('.form_no').text()}:${$(f).find('.bracket_name').val()}:${$(f).attr('key')}`).get();
/**
 * Counts from zero and looks the form up afresh at each call, so after a move `formAt(0)` is
 * whichever form is now at the top, while its shown number is 1.
 */
const formAt = (i: number) => forms().eq(i);
const saveText = () => $('#createtour_popup .save_tour').text();
/**
 * Reads through `admin`, past the page and its cache, and adds the document id as `key` so that
 * single records can be found.
 */
const storedBrackets = async (tour: string) => (await admin.collection(storeCollection.bracket(tour)).get()).docs.map((d) => ({ key: d.id, ...d.data() }) as Record<string, unknown>);

/**
 * The counterpart of `typeIn` for select boxes, which the page follows through their change event
 * instead of keyup.
 */
function choose(field: HTMLElement, value: string): void {
  field.focus();
  (field as HTMLSelectElement).value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Opens the tournament by name and not by a tap on its row, because the list on the page is that
 * of `ch1` and the tournaments below belong to other channels. The key is awaited first, since
 * brackets are drawn just for the tournament whose key the editor holds.
 */
async function openTournament(key: string): Promise<void> {
  area.names.updateTourData!(key);
  await until(() => $('#createtour_popup').attr('key') === key);
  tap($('#createtour_popup .card_type[rel="brackets"]')[0]);
}

describe('the tabs of an opened tournament', () => {
  // Looks at the inline style of each tab itself, so a hidden parent does not count as hiding its
  // tabs.
  const visibleTabs = () => $('#createtour_popup .card_types_in .card_type').filter((_i, t) => t.style.display !== 'none').map((_i, t) => $(t).attr('rel')).get();
  const all = ['tournaments', 'brackets', 'groups', 'teams', 'players', 'matches', 'standings', 'pagecard', 'livecast'];
  const member = ['standings', 'pagecard', 'livecast'];
  // Each case gives a name, the channel role, the sports role and the tabs expected. A member
  // gains the full set with sports role 11 but not with 10, which pins the border between the two.
  const cases: [string, 'r' | 'a' | 's' | undefined, number | undefined, string[]][] = [
    ['owner', 'r', undefined, all],
    ['member', 'a', undefined, member],
    ['member with sports role 11', 'a', 11, all],
    ['member with sports role 10', 'a', 10, member],
    ['subscriber', 's', undefined, ['pagecard']],
    ['stranger', undefined, undefined, ['pagecard']],
  ];
  it.each(cases)('shows the %s the tabs of their role', async (_who, role, sportsR, tabs) => {
    // Both cache entries are removed before they are set again, so a case without a role or sports
    // role does not inherit the one before it.
    delete store.chts.ch1;
    if (role) store.chts.ch1 = { role };
    delete store.pagets.pg1;
    if (sportsR) store.pagets.pg1 = { chkey: 'ch1', tournament_key: 'tjul', sportsR };
    // All the cases open the same tournament. Blanking the key keeps the wait below from being
    // satisfied by the previous case's opening.
    $('#createtour_popup').attr('key', '');
    tap($('#tourslist_popup .tour_row[key="tjul"] .tour_cast')[0]);
    await until(() => $('#createtour_popup').attr('key') === 'tjul');
    // The tabs may settle after the key is set, so their whole list is awaited before the cards
    // are judged.
    await until(() => visibleTabs().join() === tabs.join());
    // The form stays shown for the owner and members; sports role 10 opens the live cast, the others see the card.
    expect($('#tournamentsCard').css('display') === 'none').toBe(role !== 'r' && (role !== 'a' || sportsR === 10));
    if (sportsR === 10) expect($('#livecastCard').css('display')).not.toBe('none');
  });
});

describe('the brackets tab', () => {
  beforeAll(async () => {
    await admin.doc(storeDoc.channel('ch3')).set({ title: 'ch3', cr_by: bed.uid });
    await admin.doc(storeDoc.tournament('t1')).set({ name: 'Cup', chkey: 'ch3', status: 0 });
    await admin.doc(storeDoc.tournament('t2')).set({ name: 'Other', chkey: 'ch3', status: 0 });
    // Seeded in the order 3, 1, 2, so the order on the page can only come from `seq_no`. The
    // markup in the first name checks that names are shown as text.
    const brackets: [string, number, string][] = [['b3', 3, 'Third'], ['b1', 1, '<i>First</i>'], ['b2', 2, 'Second']];
    for (const [key, seq, name] of brackets) {
      // The selects hold label positions as their values, so gender 1 shows as "Women's", age 5 as
      // "Above 18" and played-by 1 as "Playes". One value is stored as a string and the others as
      // numbers, since the form turns either into a string before choosing.
      await admin.doc(storeDoc.bracket('t1', key)).set({ name, seq_no: seq, gender: 1, age: 5, team_size: 2, match_played_by: '1', location: 'Hall', court_no: 'C1' });
    }
    await admin.doc(storeDoc.bracket('t2', 'bx')).set({ name: 'Elsewhere', seq_no: 1 });
  });

  it('lists the open tournament\'s brackets by their order, collapsed, with their stored values as text', async () => {
    await openTournament('t1');
    await until(() => forms().length === 3);
    expect($('#bracketsCard').css('display')).not.toBe('none');
    expect($('#tournamentsCard').css('display')).toBe('none');
    expect(shown()).toEqual(['1:<i>First</i>:b1', '2:Second:b2', '3:Third:b3']);
    expect(forms().find('i').length).toBe(0);
    expect(forms().filter('.collapsed').length).toBe(3);
    const first = formAt(0);
    expect([first.find('.bracket_gender option:selected').text(), first.find('.bracket_age option:selected').text(),
      first.find('.bracket_playedby option:selected').text(), first.find('.bracket_teamsize').val()]).toEqual(["Women's", 'Above 18', 'Playes', '2']);
    // Reading the cache's keys in full shows that `bx`, the bracket of the other tournament, was
    // not read along with these.
    expect(Object.keys(store.brackets).sort()).toEqual(['b1', 'b2', 'b3']);
  });

  // Adds two forms and leaves the second incomplete to see that one failing form holds back the
  // whole save, including the form that is complete.
  it('checks every new form before a save, then stores both with their positions and shows them by key', async () => {
    tap($('#bracketsCard .addbracket_btn')[0]);
    tap($('#bracketsCard .addbracket_btn')[0]);
    // Adding a form collapses the ones already there, so after two additions just the latest is
    // open.
    expect(forms().filter(':not(.collapsed)').length).toBe(1);
    expect([formAt(4).find('.form_no').text(), formAt(4).find('.bracket_gender option:selected').text(), formAt(4).find('.bracket_teamsize').val()]).toEqual(['5', "Men's", '1']);
    typeIn(formAt(3).find('.bracket_name')[0]!, 'Open');
    typeIn(formAt(3).find('.bracket_location')[0]!, 'Field');
    typeIn(formAt(3).find('.bracket_court')[0]!, 'Court 4');
    typeIn(formAt(4).find('.bracket_name')[0]!, 'Juniors');
    expect(saveText()).toBe('SAVE 2*');
    tap($('#createtour_popup .save_tour')[0]);
    // "Juniors" lacks both location and court. The checks of a form stop at its first empty field,
    // so the location is reported and receives the focus.
    expect($('.showMsg').text()).toBe('Enter Bracket location!!!');
    expect(document.activeElement).toBe(formAt(4).find('.bracket_location')[0]);
    typeIn(formAt(4).find('.bracket_location')[0]!, 'Gym');
    typeIn(formAt(4).find('.bracket_court')[0]!, 'Court 5');
    choose(formAt(4).find('.bracket_age')[0]!, '2');
    // A double tap: the second tap comes while the first one's writes are still out, and stores nothing more.
    tap($('#createtour_popup .save_tour')[0]);
    tap($('#createtour_popup .save_tour')[0]);
    // A saved form is exchanged for one drawn from the stored record. Waiting until no form has
    // the key `new` and five remain shows that both writes came back and that neither form was
    // doubled.
    await until(() => forms().length === 5 && forms().filter('[key="new"]').length === 0);
    const stored = await storedBrackets('t1');
    // The positions 4 and 5 were stored as `seq_no`, and the chosen age "2" came out as the number
    // 2. Two rows, not four, show that the second tap stored nothing.
    expect(stored.filter((b) => ['Open', 'Juniors'].includes(String(b.name))).map((b) => [b.name, b.seq_no, b.age, b.location, b.cr_by])
      .sort()).toEqual([['Juniors', 5, 2, 'Gym', bed.uid], ['Open', 4, 0, 'Field', bed.uid]]);
    // The server's keys for the new brackets are not known here, so the key is cut off each entry
    // before comparing.
    expect(shown().map((s) => s.split(':').slice(0, 2).join(':'))).toEqual(['1:<i>First</i>', '2:Second', '3:Third', '4:Open', '5:Juniors']);
  });

  it('stores a new order only for the forms edited before the save', async () => {
    tap(formAt(1).find('.form_up')[0]);
    expect(shown().slice(0, 2)).toEqual(['1:Second:b2', '2:<i>First</i>:b1']);
    // The top form has no form before it, so the tap changes nothing.
    tap(formAt(0).find('.form_up')[0]);
    expect(shown()[0]).toBe('1:Second:b2');
    // Moving marks nothing as edited, so this save has no rows to store and `b2` keeps its
    // `seq_no` of 2 although it is shown first.
    tap($('#createtour_popup .save_tour')[0]);
    const before = await storedBrackets('t1');
    expect(before.find((b) => b.key === 'b2')!.seq_no).toBe(2);
    typeIn(formAt(0).find('.bracket_name')[0]!, 'Seniors');
    tap($('#createtour_popup .save_tour')[0]);
    await until(() => $('.showMsg').text() === 'bracket updated');
    const after = await storedBrackets('t1');
    // Just the renamed form is stored, with its shown position 1. `b1` was moved down but not
    // edited, so it keeps its own 1 and both records now carry the same number.
    expect(after.filter((b) => b.key === 'b1' || b.key === 'b2').map((b) => [b.key, b.name, b.seq_no]).sort())
      .toEqual([['b1', '<i>First</i>', 1], ['b2', 'Seniors', 1]]);
    expect(formAt(0).attr('edit')).toBe('0');
  });

  // The mark lives on the form element, which a tab switch hides without rebuilding. The Save
  // label counts for the tab in view, so it shows 0 on the first tab although a bracket edit is
  // still waiting.
  it('keeps an edited form\'s mark across a tab switch, which shows 0 on Save', async () => {
    typeIn(formAt(2).find('.bracket_desc')[0]!, 'Evening');
    expect(formAt(2).attr('edit')).toBe('1');
    tap($('#createtour_popup .card_type[rel="tournaments"]')[0]);
    expect(saveText()).toBe('SAVE 0');
    expect($('#tournamentsCard').css('display')).not.toBe('none');
    tap($('#createtour_popup .card_type[rel="brackets"]')[0]);
    expect(formAt(2).attr('edit')).toBe('1');
  });

  // Covers the three outcomes of the question: yes for an unsaved form, which leaves the page
  // without a call to the store, no for a stored one, which stays, and yes for the same one, which
  // goes. After the earlier move the second form is `b1`.
  it('removes an unsaved form without a write and deletes a stored bracket through its flag after the question', async () => {
    tap($('#bracketsCard .addbracket_btn')[0]);
    const count = forms().length;
    tap(formAt(count - 1).find('.tourbracket_del')[0]);
    expect($('#discard_msg').text()).toBe('Are you sure, do you want to delete this bracket ?');
    tap($('#confirm_Popup .yes_action')[0]);
    expect(forms().length).toBe(count - 1);
    tap(formAt(1).find('.tourbracket_del')[0]);
    tap($('#confirm_Popup .no_action')[0]);
    expect(forms().length).toBe(count - 1);
    tap(formAt(1).find('.tourbracket_del')[0]);
    tap($('#confirm_Popup .yes_action')[0]);
    // The four remaining forms are renumbered at once, before the server has answered. The waits
    // below then follow the deletion itself.
    expect(shown().map((s) => s.split(':')[0])).toEqual(['1', '2', '3', '4']);
    await until(() => $('.showMsg').text() === 'deleting bracket');
    await until(async () => !(await storedBrackets('t1')).some((b) => b.key === 'b1'));
    expect(store.brackets.b1).toBeUndefined();
    expect((await storedBrackets('t1')).length).toBe(4);
  });

  // The tournament belongs to `ch9`, which the user does not own, so the store turns the write
  // down. The form must keep its key `new` and its text so that nothing typed is lost.
  it('keeps a new form and what was typed in it when the store refuses the bracket', async () => {
    await admin.doc(storeDoc.tournament('tforeign')).set({ name: 'Not mine', chkey: 'ch9', status: 0 });
    await openTournament('tforeign');
    tap($('#bracketsCard .addbracket_btn')[0]);
    for (const [classes, text] of [['bracket_name', 'Guest'], ['bracket_location', 'Hall'], ['bracket_court', 'C9']]) typeIn(formAt(0).find(`.${classes}`)[0]!, text);
    // Clears the message of an earlier test, so that the text awaited below must come from this
    // save.
    $('.showMsg').text('');
    tap($('#createtour_popup .save_tour')[0]);
    await until(() => $('.tour_busy').length === 0 && $('.showMsg').text() !== '');
    expect($('.showMsg').text()).not.toBe('bracket added');
    expect(shown()).toEqual(['1:Guest:new']);
    expect(await storedBrackets('tforeign')).toEqual([]);
  });

  it('shows only the brackets of the tournament opened next', async () => {
    await openTournament('t2');
    await until(() => shown().length === 1);
    expect(shown()).toEqual(['1:Elsewhere:bx']);
  });
});

describe('the draws tab', () => {
  // Built from local time, unlike the tournament's UTC days, because the draw's start field shows
  // local date and time. The expected text 2031-01-05T14:30 therefore holds in whatever time zone
  // the tests run.
  const drawStart = new Date(2031, 0, 5, 14, 30).getTime();
  // The draws and groups are written against their `seq_no` order, with `p1` second and `g2`
  // before `g1`, so the right order on the page must come from sorting. Formats 0 and 1 have
  // groups and format 2 is a ladder of rounds.
  beforeAll(async () => {
    await admin.doc(storeDoc.tournament('t3')).set({ name: 'League', chkey: 'ch3', status: 0 });
    await admin.doc(storeDoc.bracket('t3', 'ba')).set({ name: 'Men', seq_no: 1 });
    await admin.doc(storeDoc.bracket('t3', 'bb')).set({ name: 'Women', seq_no: 2 });
    await admin.doc(storeDoc.phase('t3', 'p1')).set({
      name: 'Pool', bracket_key: 'ba', format: 0, group_count: 2, teams_group: 3, seq_no: 2, courts: 2, time_intervel: 30, rest_time: 20,
      draw_start: Timestamp.fromMillis(drawStart), update_matches: 2,
    });
    await admin.doc(storeDoc.phase('t3', 'p2')).set({ name: 'Knock-out', bracket_key: 'ba', format: 2, group_count: 1, seq_no: 1 });
    await admin.doc(storeDoc.phase('t3', 'p3')).set({ name: 'Women <b>pool</b>', bracket_key: 'bb', format: 1, group_count: 1, teams_group: 2, seq_no: 1, update_matches: 3 });
    await admin.doc(storeDoc.tourGroup('t3', 'g2')).set({ name: 'B', phase_key: 'p1', bracket_key: 'ba', seq_no: 2 });
    await admin.doc(storeDoc.tourGroup('t3', 'g1')).set({ name: 'A', phase_key: 'p1', bracket_key: 'ba', seq_no: 1 });
    await admin.doc(storeDoc.tourGroup('t3', 'g3')).set({ name: 'Final', phase_key: 'p2', bracket_key: 'ba', seq_no: 1 });
  });

  const draws = () => $('#groupsCard .phase_form');
  const draw = (key: string) => draws().filter(`[key="${key}"]`);
  const drawNames = () => draws().map((_i, f) => `${$(f).find('.form_no').text()}:${$(f).find('.phase_name').val()}`).get();
  // Each row becomes "number:label:name"; the label tells a group of a pool from a round of a
  // ladder.
  const rowsOf = (form: JQuery) => form.find('.group_row').map((_i, r) => `${$(r).find('.group_no').text()}:${$(r).find('.tour_lbl').first().text()}:${$(r).find('.group_name').val()}`).get();
  const choice = () => $('#groupsCard select.bracketname_select');
  const save = () => tap($('#createtour_popup .save_tour')[0]);

  it('shows the chosen bracket\'s draws by order with their rows, settings and match buttons', async () => {
    area.names.updateTourData!('t3');
    // Waits for the second bracket to be cached before the tab is opened, since the options are
    // compared right after the tap without a wait.
    await until(() => $('#createtour_popup').attr('key') === 't3' && Object.keys(store.brackets).includes('bb'));
    tap($('#createtour_popup .card_type[rel="groups"]')[0]);
    expect(choice().find('option').map((_i, o) => $(o).text()).get()).toEqual(['Men', 'Women']);
    await until(() => draws().length === 2 && draw('p1').find('.group_row').length === 2);
    expect(drawNames()).toEqual(['1:Knock-out', '2:Pool']);
    const pool = draw('p1');
    expect(rowsOf(pool)).toEqual(['1:Group Name:A', '2:Group Name:B']);
    expect(pool.find('.assigned_count').first().text()).toBe('3');
    expect([pool.find('.phase_courts').val(), pool.find('.phase_interval').val(), pool.find('.phase_rest').val(), pool.find('.phase_start').val()])
      .toEqual(['2', '30', '20', '2031-01-05T14:30']);
    expect(pool.find('.delete_matches').length).toBe(1);
    expect(rowsOf(draw('p2'))).toEqual(['1:Round Name:Final']);
    expect(draw('p2').find('.phase_format_text').text()).toBe('Ladder');
    expect(draws().filter('.collapsed').length).toBe(2);
    choice().val('bb');
    choice()[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(drawNames()).toEqual(['1:Women <b>pool</b>']);
    expect(draws().find('b').length).toBe(0);
    expect(draw('p3').find('.create_matches').length).toBe(1);
    expect(draw('p3').find('.create_rows').css('display')).not.toBe('none');
  });

  // The cases work on one form in turn, each starting from what the last one left. A ladder has no
  // rows until a count is chosen, and then names them back from the finals. Going from 3 rounds to
  // format 1, or from 12 groups to format 0, falls back to two groups.
  it('shapes a new draw\'s rows by its format and count', () => {
    tap($('#groupsCard .addphase_btn')[0]);
    const form = draw('new');
    expect(rowsOf(form)).toEqual(['1:Group Name:A']);
    const cases: [string, string, string[]][] = [
      ['phase_format', '2', []],
      ['phase_count', '3', ['1:Round Name:Quarters (round of 8)', '2:Round Name:Semis', '3:Round Name:Finals']],
      ['phase_format', '1', ['1:Group Name:A', '2:Group Name:B']],
      ['phase_count', '12', 'ABCDEFGHIJKL'.split('').map((l, i) => `${i + 1}:Group Name:${l}`)],
      ['phase_format', '0', ['1:Group Name:A', '2:Group Name:B']],
    ];
    for (const [control, value, rows] of cases) {
      choose(form.find(`select.${control}`)[0]!, value);
      expect(rowsOf(form), `${control} ${value}`).toEqual(rows);
    }
    expect(form.find('select.phase_count').val()).toBe('2');
    choose(form.find('select.phase_format')[0]!, '2');
    expect(form.find('.create_rows').css('display')).toBe('none');
    expect(form.find('select.phase_count option').first().text()).toBe('Select');
    // Leaves the unsaved form as a pool with two groups, which the next test goes on to fill in
    // and save.
    choose(form.find('select.phase_format')[0]!, '0');
  });

  // Both the second group's name and the draw's name are empty at first; the group is reported
  // first and the draw once that is mended. "Create Teams" is tapped before the save, so the
  // request travels with the new groups: 2 groups of 2 teams make the 4 teams awaited at the end.
  it('checks a new draw\'s names, then stores it before its groups, which carry the Create flags', async () => {
    const form = draw('new');
    typeIn(form.find('.group_row .group_name')[1]!, '');
    save();
    expect($('.showMsg').text()).toBe('Enter Group name !!!');
    typeIn(form.find('.group_row .group_name')[1]!, 'Blue');
    save();
    expect($('.showMsg').text()).toBe('Enter Phase name !!!');
    typeIn(form.find('.phase_name')[0]!, 'Second pool');
    tap(form.find('.create_teams')[0]);
    choose(form.find('select.phase_courts')[0]!, '2');
    save();
    await until(() => draw('new').length === 0 && draws().length === 2);
    const phases = (await admin.collection(storeCollection.phase('t3')).get()).docs.filter((d) => d.data().name === 'Second pool');
    expect(phases.length).toBe(1);
    // Just the name and the courts were entered. The interval of 20, the rest of 10 and the 2
    // teams in each group are the form's own starting values, and `seq_no` 2 is its place after
    // `p3`.
    expect(phases[0]!.data()).toMatchObject({ bracket_key: 'bb', format: 0, group_count: 2, teams_group: 2, courts: 2, time_intervel: 20, rest_time: 10, seq_no: 2 });
    let stored: Record<string, unknown>[] = [];
    await until(async () => {
      // The groups are found by the new draw's key, which they could carry only if the draw was
      // stored before them.
      stored = (await admin.collection(storeCollection.tourGroup('t3')).get()).docs.map((d) => d.data()).filter((g) => g.phase_key === phases[0]!.id);
      return stored.length === 2;
    });
    expect(stored.map((g) => [g.name, g.seq_no, g.phase_name, g.format]).sort()).toEqual([['A', 1, 'Second pool', 0], ['Blue', 2, 'Second pool', 0]]);
    // "Create Teams" asked the server for two teams in each group.
    await until(async () => (await admin.collection(storeCollection.tourTeam('t3')).where('phase_key', 'array-contains', phases[0]!.id).get()).size === 4);
  });

  it('stores an edited group\'s name and its draw, and times a draw again with UPDATE', async () => {
    choice().val('ba');
    choice()[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => draw('p1').find('.group_row').length === 2);
    const pool = draw('p1');
    typeIn(pool.find('.group_name')[0]!, 'Reds');
    // Typing in a group's name marks both the row and the draw around it, yet the Save label
    // counts one, as it counts draws and not rows.
    expect([pool.attr('edit'), pool.find('.group_row').first().attr('edit'), $('#createtour_popup .save_tour').text()]).toEqual(['1', '1', 'SAVE 1*']);
    save();
    await until(async () => (await admin.doc(storeDoc.tourGroup('t3', 'g1')).get()).data()?.name === 'Reds');
    expect((await admin.doc(storeDoc.tourGroup('t3', 'g2')).get()).data()?.name).toBe('B');
    expect((await admin.doc(storeDoc.phase('t3', 'p1')).get()).data()).toMatchObject({ seq_no: 2, format: 0, teams_group: 3 });
    // Moves the start by 60,000 ms on the server, so the open page must show 14:31 through its
    // listener, without being reloaded.
    await admin.doc(storeDoc.phase('t3', 'p1')).update({ draw_start: Timestamp.fromMillis(drawStart + 60_000) });
    await until(() => draw('p1').find('.phase_start').val() === '2031-01-05T14:31');
    // Looked up again because the stored change may have redrawn the form and left `pool` pointing
    // at one no longer on the page.
    const form = draw('p1');
    // Setting the value this way fires no event, so the form is not marked as edited, and the tap
    // on UPDATE must store the start by itself.
    form.find('.phase_start').val('2031-01-05T14:30');
    tap(form.find('.update_draw')[0]);
    await until(async () => ((await admin.doc(storeDoc.phase('t3', 'p1')).get()).data()?.draw_start as { toMillis(): number }).toMillis() === drawStart);
  });

  it('asks for a draw\'s matches once per answer and not for a ladder\'s', async () => {
    // Holds the resolver of the promise the fake returns, so the test decides when the server's
    // answer comes and can tap again while the question is still open.
    let answer: (ok: boolean) => void = () => undefined;
    const asked: string[] = [];
    publishNames({ createTourMatches: (tour: string, phase: string) => {
      asked.push(`${tour}/${phase}`);
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    } });
    choice().val('bb');
    choice()[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    const button = () => draw('p3').find('.create_matches');
    tap(button()[0]);
    tap(button()[0]);
    // The second tap came before the answer and was not passed on. Once the answer is given the
    // button loses its `off` mark and can be used again.
    expect(asked).toEqual(['t3/p3']);
    answer(true);
    await until(() => !button().hasClass('off'));
    choice().val('ba');
    choice()[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    tap(draw('p2').find('.create_matches')[0]);
    // The list is unchanged after the tap in the ladder `p2`, so no matches were asked for it.
    expect(asked).toEqual(['t3/p3']);
    // Publishes the store's names again after the fake, for the tests that follow.
    publishNames(storeNames);
  });

  // Works on the draws of `ba`, which the previous test left chosen. Deleting `p2` must also drop
  // its group `g3` from the cache, while the record itself goes later, when the server acts on the
  // flag.
  it('moves forms without marking them and deletes a stored draw through its flag after the question', async () => {
    tap(draw('p1').find('.form_up')[0]);
    expect(drawNames()).toEqual(['1:Pool', '2:Knock-out']);
    expect(draws().filter('[edit="1"]').length).toBe(0);
    tap(draw('p2').find('.phase_del')[0]);
    expect($('#discard_msg').text()).toBe('Are you sure, do you want to delete this draw?');
    tap($('#confirm_Popup .yes_action')[0]);
    expect(drawNames()).toEqual(['1:Pool']);
    await until(() => $('.showMsg').text() === 'deleting draw');
    expect(store.phases.p2).toBeUndefined();
    expect(store.groups.g3).toBeUndefined();
    await until(async () => !(await admin.doc(storeDoc.phase('t3', 'p2')).get()).exists);
  });
});
