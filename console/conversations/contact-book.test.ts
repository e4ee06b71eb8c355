/*
 * Exercises the contact book against the assembled home page: the in-memory directory, the rows
 * drawn from contact documents, and the presence marks. Each test starts with a new page and a new
 * book, which the drawing functions reach through the shared state, so the assertions can read
 * either the book or the page. Small cases call the drawing functions directly. The larger ones
 * feed a fake store's read, its listener and the separate contact feed in turn, because all three
 * draw the same people. Module state outlives a test, so the teardown has to clear it before the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { callByName, clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { area as chatArea } from '../chat/index.ts';
import { resetContactView, useContactView } from '../../store/contact-view.ts';
import { colorArray } from '../../kernel/constants.ts';
import { nextColour } from '../../kernel/colour-cycle.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { useConversationsStore, type ConversationsStore } from './store.ts';
import { addContact, Contacts, drawnSource, loadContactsTab, resetContactBook, updateUserOnlineStatus, updateUserWhenOnline } from './contact-book.ts';
import { contactsLoaded, drawContactRow, removeContactRow, showContactPresence } from './contact-rows.ts';

/**
 * The same object as `state.contacts`, so what the module-level `addContact` stores can be read
 * back here.
 */
let book: Contacts;
/**
 * Records the group number of each list sort, and `order` plus the window's `rel` for each group
 * reorder, in call order.
 */
const sorted: string[] = [];

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  book = new Contacts();
  state.contacts = book;
  state.curUserKey = 'alice';
  sorted.length = 0;
  useContactView({ sortContacts: (g: string) => void sorted.push(g) });
  publishStandIns({ updateChatUserStatus: () => undefined, updateGUsersOrder: (k: string) => sorted.push(`order ${k}`) });
});

// The listening mark, held work and sort timers are module variables. If the mark stayed set, a
// later `loadContactsTab` would read the documents but never call `listen`.
afterEach(() => {
  vi.useRealTimers();
  clearPublished();
  resetContactBook();
  resetContactView();
  resetState();
});

describe('the book', () => {
  it('gives the defaults for a uid it does not hold and ignores setters of one', () => {
    // Setters look the uid up first and never create an entry, so the reads below still meet an
    // absent contact.
    book.setName('x', 'X');
    book.setStatus('x', 2);
    expect([book.getName('x'), book.getType('x'), book.getStatus('x'), book.getMobileStatus('x'), book.getlogout_ts('x')]).toEqual(['Unknown', 'Unknown', 0, 0, 0]);
    expect([book.getEmail('x'), book.getMobile('x'), book.getColorcode('x'), book.getConvKey('x'), book.getImageUrl('x')]).toEqual(['', '', '', '', '']);
  });

  it('keeps the source letter as type, replaces a whole entry and stores a null status as 0', () => {
    book.addContact('bob', 'Bob', 'https://example.com/b.png', 1, 2, 5, 'b@example.com', '', '#123456', 'g');
    book.setConvKey('bob', 'c1');
    expect(book.getType('bob')).toBe('g');
    // The fourth argument, 1, is dropped and the source letter becomes the type. `getMyVozir`
    // compares the type with the number 1, so a text type never matches.
    expect(book.getMyVozir()).toEqual([]);
    // The second call builds a new `Contact`, whose conversation key starts empty, so `c1` does
    // not survive it.
    book.addContact('bob', 'Bob', '', 1, null, 5, 'b@example.com', '', '#123456', 'g');
    expect(book.getConvKey('bob')).toBe('');
    book.setStatus('bob', null);
    expect(book.getStatus('bob')).toBe(0);
  });

  it('counts a picture only above 15 characters, and an empty address as never known', () => {
    // This address has exactly 15 characters and the next one 17. The test is "longer than 15", so
    // only the second is returned.
    book.addContact('a', 'A', 'http://x.io/a.p', 0, 0, 0, '', '', '', 'n');
    book.addContact('b', 'B', 'http://x.io/b.png', 0, 0, 0, '', '', '', 'n');
    expect([book.getImageUrl('a'), book.getImageUrl('b')]).toEqual(['', 'http://x.io/b.png']);
    // Both stored contacts have an empty e-mail and mobile, so a plain comparison would find a
    // match. The check refuses the empty text before it looks.
    expect(book.checkMail('')).toBe(false);
    expect(book.checkMobile('')).toBe(false);
  });

  it('wraps the shared colour cycle after the fortieth colour', () => {
    // From position 38 the first call gives index 39, the fortieth colour, and the second starts
    // again at index 0.
    state.colorPos = 38;
    expect([nextColour(), nextColour()]).toEqual([colorArray[39], colorArray[0]]);
  });
});

describe('loading the book', () => {
  // Neither case draws a contact, so the hiding done while drawing never happens. The spinners end
  // only because the read's completion handler serves both success and failure.
  it.each([
    ['an empty book', async () => ({ docs: [] })],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('with %s ends every contacts spinner', async (_what, get) => {
    // Made visible first, so that the wait below sees a real change.
    $('.contacts_ldr').show();
    useConversationsStore(fakeStore<ConversationsStore>({
      storeSession: () => ({ db: { collection: () => ({ get }) } as never, uid: 'me' }),
      listen: () => () => undefined,
    }));
    loadContactsTab();
    // The read settles asynchronously, after `loadContactsTab` has already returned.
    await vi.waitFor(() => expect($('.contacts_ldr').filter((_i, s) => $(s).css('display') !== 'none')).toHaveLength(0), { timeout: 30_000 });
    // Without any spinner in the page, the wait above would pass with nothing tested.
    expect($('.contacts_ldr').length).toBeGreaterThan(0);
  });
});

describe('drawing contact documents', () => {
  const rows = (cls: string) => $(`#tuserlist .${cls}`).toArray().map((r) => r.id);

  it('draws a registered contact under MY VOZIR in every list and another person before PEOPLE YOU MAY KNOW', () => {
    // Drawing schedules the sorts, so the clock is faked before the first contact is added.
    vi.useFakeTimers();
    // The presence of `p:c` puts a person in group 1, and its `co` becomes the row's `conkey`.
    // Carol has no such field and lands in group 2.
    addContact('bob', { name: 'Bob Stone', status: 2, 'p:c': { co: 'c1' }, color_code: '#1e88e5' });
    addContact('carol', { name: 'Carol', status: 0, 'p:e': 'carol@example.com' });
    expect(rows('contact_1')).toEqual(['bob']);
    expect(rows('contact_2')).toEqual(['carol']);
    expect($('#contacts_list .contact_1#bob').attr('conkey')).toBe('c1');
    expect($('#tuserlist .myvimos').attr('data-c')).toBe('1');
    expect($('#tuserlist .vimopeople .count').text()).toBe('1');
    expect($('#tuserlist #carol').next().hasClass('peopleuknow')).toBe(true);
    expect($('#tuserlist #bob .conuimg').text()).toBe('BS');
    expect($('#tuserlist #bob .conuimg').hasClass('online')).toBe(true);
    // The finishing step strips the selection boxes from the member lists but leaves them in the
    // forward picker, where both people can still be ticked.
    expect($('#tuserlist .selcontact').length).toBe(0);
    expect($('#forwardMsg_list .selcontact').length).toBe(2);
    // Group 1 sorts after 200 ms and group 2 after 400 ms, so 400 ms runs both, in that order.
    vi.advanceTimersByTime(400);
    expect(sorted).toEqual(['1', '2']);
  });

  it('moves a row between the groups when its link comes or goes, keeping one row per list', () => {
    addContact('bob', { name: 'Bob' });
    // The second draw removes every row of the uid before adding new ones. It also notes that the
    // old row was in group 2, so that section is recounted down to 0.
    addContact('bob', { name: 'Bob', 'p:c': { co: 'c1' } });
    expect(rows('contact_1')).toEqual(['bob']);
    expect(rows('contact_2')).toEqual([]);
    expect($('#tuserlist .vimopeople').attr('data-c')).toBe('0');
    expect($('#contacts_list li[id="bob"]').length).toBe(1);
  });

  it('keeps a person without a name in the book only, and draws name_f with the default initials', () => {
    // With neither `name` nor `name_f` the draw stops after storing the entry, so the address is
    // known although no row exists.
    addContact('x', { 'p:e': 'x@example.com' });
    expect($('#tuserlist #x').length).toBe(0);
    expect(book.getEmail('x')).toBe('x@example.com');
    // The heading falls back to `name_f`, but the initials are made from `name` alone, which is
    // absent here, hence the default.
    addContact('y', { name_f: 'Yan Fallback' });
    expect($('#tuserlist #y h2').text()).toBe('Yan Fallback');
    expect($('#tuserlist #y .conuimg').text()).toBe('ZU');
  });

  it('puts names and addresses in as text and shows only web pictures', () => {
    // The thumbnail is longer than 15 characters, so the length rule lets it through and the web
    // address check is what refuses it. The colour is refused because it does not read as one.
    addContact('m', { name: '<img src=x onerror=alert(1)>', thumbnail: 'javascript:alert(1)//long enough', color_code: 'red;background:url(x)' });
    const row = $('#tuserlist #m');
    expect(row.find('h2').text()).toBe('<img src=x onerror=alert(1)>');
    expect(row.find('img').length).toBe(0);
    expect(row.find('a').attr('ucolor')).toBe('');
  });

  // Later checks overwrite earlier ones, and the two functions check in different orders. Drawing
  // tests `p:m` before `p:e` and ends with `g`; storing tests them the other way round and ends
  // with `m`. Both test `p:ec` last, so `e` wins in each.
  it.each([
    [{ 'p:m': '+1', 'p:e': 'a@b' }, 'g', 'm'],
    [{ 'p:m': '+1', 'p:e': 'a@b', 'p:ec': 'c@d' }, 'e', 'e'],
    [{}, 'n', 'n'],
  ])('gives %j the source %s when drawn and %s when stored without a row', (doc, drawn, stored) => {
    expect(drawnSource(doc)).toBe(drawn);
    updateUserWhenOnline('p', doc);
    expect(book.getType('p')).toBe(stored);
  });

  it('draws an imported Google account and skips an entry whose data is no list', () => {
    // Accounts are taken in sorted key order. `a2` does not parse and is skipped before the
    // counters move, so `a1` gets group 0 and the account count stays 1.
    addContact('google', {
      a1: { name: 'Ann G', email: 'ann@g.com', data: JSON.stringify([{ id: 'p1', name: 'Pat', thumb: 'https://x.io/p.png' }, { id: 'p2', name: 'Quinn Lo', thumb: '' }]) },
      a2: { name: 'Bad', data: '{not json' },
    });
    expect($('#tuserlist li.go_contcs').length).toBe(2);
    expect($('#tuserlist .go_contcs0 h2').map((_i, h) => $(h).text()).get()).toEqual(['Pat', 'Quinn Lo']);
    // Each row's avatar holder carries the picture, or the initials when there is none (no empty image).
    expect($('#tuserlist .go_contcs0 .conv_img_div > img.conimg').attr('src')).toBe('https://x.io/p.png');
    expect($('#tuserlist .go_contcs0 .conv_img_div > .conuimg').text()).toBe('QL');
    expect($('#tuserlist .go_contcs0 img:not([src])')).toHaveLength(0);
    // This heading counts accounts, not people: one account was drawn, with two people in it.
    expect($('#tuserlist .peopleuknow').attr('data-c')).toBe('1');
  });
});

describe('presence display', () => {
  // The texts `null` and `0` count as status 0, as stored values may arrive in either form.
  it.each([
    [1, 'away', 'Away'], [2, 'online', 'Online'], ['null', '', 'Offline'], ['0', '', 'Offline'],
  ])('status %j marks avatars %s and writes %s', (status, cls, word) => {
    $('body').append('<img uid="bob" class="online away"><span uid="bob" class="away"></span><p uid="bob" class="online"></p><img uid="ann" class="away"><span class="status_uname" key="bob"></span>');
    updateUserOnlineStatus('bob', status);
    expect($('img[uid="bob"]').attr('class')).toBe(cls);
    expect($('span[uid="bob"]').attr('class')).toBe(cls);
    // Labels take the word, not the avatar classes; other users' avatars are left alone.
    expect($('p[uid="bob"]').attr('class')).toBe('online');
    // Labels use lower-case words and the status line capitalised ones, so the two are checked
    // separately.
    expect($('p[uid="bob"]').text()).toBe(cls || 'offline');
    expect($('img[uid="ann"]').attr('class')).toBe('away');
    expect($('.status_uname[key="bob"]').text()).toBe(word);
  });

  it('leaves everything as it is for a value that is no status', () => {
    $('body').append('<img uid="bob" class="online">');
    // A value outside 0, 1 and 2 returns before any element is touched, so the old mark remains.
    updateUserOnlineStatus('bob', 7);
    expect($('img[uid="bob"]').hasClass('online')).toBe(true);
  });
});

describe('a large contact book', () => {
  type Change = { type: 'added' | 'modified' | 'removed'; id: string; data: Record<string, unknown> };
  const snapshot = (changes: Change[]) => ({ docChanges: () => changes.map((c) => ({ type: c.type, doc: { id: c.id, data: () => c.data } })) });
  // Every third person, starting with the first, has a link and belongs to group 1; odd indexes
  // are online. Padded ids make text order equal numeric order, which the sorted comparisons rely
  // on.
  const people = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => {
    const id = `p${String(from + i).padStart(4, '0')}`;
    return { id, doc: { name: `Person ${from + i}`, status: i % 2 ? 2 : 0, 'p:e': `${id}@example.com`, ...(i % 3 ? {} : { 'p:c': { co: `k${id}` } }) } };
  });
  const feedUser = (doc: Record<string, unknown>) => ({ name: String(doc.name), email: String(doc['p:e']), phoneNumber: '', thumb: '', color_code: '', status: Number(doc.status) });

  /** Loads the book from `docs` as the console does: its read, then its listener's first snapshot. */
  async function loadBook(docs: { id: string; doc: Record<string, unknown> }[]): Promise<(changes: Change[]) => void> {
    let listener: ((snap: unknown) => void) | undefined;
    useConversationsStore(fakeStore<ConversationsStore>({
      storeSession: () => ({ db: { collection: () => ({ get: async () => ({ docs: docs.map((d) => ({ id: d.id, data: () => d.doc })) }) }) } as never, uid: 'me' }),
      listen: ((_ref: unknown, cb: (snap: unknown) => void) => {
        // Keeps the callback so that a test can deliver snapshots itself. It is set during
        // `loadContactsTab`, and only if no listener is marked as running.
        listener = cb;
        return () => undefined;
      }) as never,
    }));
    loadContactsTab();
    // Waits for the asynchronous read to be drawn. People without a name are left out of the
    // expected number because they get no row.
    await vi.waitFor(() => expect($('#tuserlist li[id]').length).toBe(docs.filter((d) => d.doc.name).length));
    const listen = (changes: Change[]) => listener!(snapshot(changes));
    // The first snapshot repeats every document as added, so each person is drawn a second time
    // and the old rows must be replaced.
    listen(docs.map((d) => ({ type: 'added', id: d.id, data: d.doc })));
    return listen;
  }

  /** The contact feed's snapshot of `docs`: own contacts (`iaminr`) or people the user may know. */
  function feed(docs: { id: string; doc: Record<string, unknown> }[], own: boolean): void {
    for (const { id, doc } of docs) {
      drawContactRow(own, id, String(doc.name), feedUser(doc));
      showContactPresence(id, Number(doc.status));
    }
    contactsLoaded();
  }

  /** Calls of the page-wide look-up while `run` draws. */
  async function pageWalks(run: () => Promise<void> | void): Promise<number> {
    // The spy still runs the real method. It sees look-ups made on the document, not those made
    // inside a single element.
    const walks = vi.spyOn(Document.prototype, 'querySelectorAll');
    try {
      await run();
      return walks.mock.calls.length;
    } finally {
      // Restored even when `run` throws, or the patched prototype would carry over into later
      // tests.
      walks.mockRestore();
    }
  }

  it('walks the page as often for 60 contacts as for 6: once per snapshot, not once per contact', async () => {
    const walksFor = async (n: number) => {
      document.body.innerHTML = assemblePage('home');
      // Clears the listening mark, without which the second size would get no listener and
      // `loadBook` would have nothing to call.
      resetContactBook();
      const docs = people(n);
      return pageWalks(async () => {
        await loadBook(docs);
        feed(docs, true);
      });
    };
    // Comparing two sizes, not a fixed number, lets the cost per snapshot change while still
    // catching a walk per contact.
    expect(await walksFor(60)).toBe(await walksFor(6));
  });

  it('keeps one row per person in every list through the read, the listener, the feed and removals, with the counts', async () => {
    // Indexes 0, 3, 6 and 9 are linked, which gives the 4 and 8 expected below.
    const docs = people(12);
    const listen = await loadBook(docs);
    feed(docs.filter((_d, i) => i % 3 === 0), true);
    feed(docs.filter((_d, i) => i % 3 !== 0), false);
    // The feed's rows are in the book's layout, the one the lists' clicks look for.
    expect($('#tuserlist li.ui-li-has-thumb > a.ui-btn[type="contact"] .agent_role_sel_btn')).toHaveLength(12);
    listen(docs.map((d) => ({ type: 'added', id: d.id, data: d.doc })));
    for (const list of ['#tuserlist', '#contacts_list', '#forwardMsg_list']) {
      // Comparing the full sorted id list catches a duplicate as well as a missing row.
      expect($(list).find('li[id]').map((_i, r) => r.id).get().sort()).toEqual(docs.map((d) => d.id));
    }
    expect($('#tuserlist .myvimos').attr('data-c')).toBe('4');
    expect($('#tuserlist .vimopeople').attr('data-c')).toBe('8');
    expect($('#tuserlist #p0001 .conuimg').hasClass('online')).toBe(true);

    // A person the feed drops and a document the server removes lose their rows, and nobody else does.
    removeContactRow('contact_2', 'vimopeople', 'p0001');
    // A removal is handled by its id alone, so the data can be empty. `p0003` was linked and
    // `p0001` was not, so each section loses one: 4 to 3 and 8 to 7.
    listen([{ type: 'removed', id: 'p0003', data: {} }]);
    expect($('#tuserlist li[id]').length).toBe(10);
    expect($('#tuserlist #p0001, #contacts_list #p0001, #tuserlist #p0003, #contacts_list #p0003, .peopleRow[key="p0003"]')).toHaveLength(0);
    expect([$('#tuserlist .myvimos').attr('data-c'), $('#tuserlist .vimopeople').attr('data-c')]).toEqual(['3', '7']);

    // Drawn again, the removed person has one row in each list once more.
    listen([{ type: 'added', id: 'p0003', data: docs[3]!.doc }]);
    expect($('#tuserlist li#p0003, #contacts_list li#p0003')).toHaveLength(2);
    // The compact rows are separate elements, one per rule box, so their number must equal the
    // number of boxes.
    expect($('.zaro_contacts_in_rule .peopleRow[key="p0003"]').length).toBe($('.zaro_contacts_in_rule').length);
  });

  it('counts both sections again when the feed moves a person the book drew into the other one', async () => {
    const docs = people(6);
    await loadBook(docs);
    expect([$('#tuserlist .myvimos').attr('data-c'), $('#tuserlist .vimopeople').attr('data-c')]).toEqual(['2', '4']);
    // The first person is linked in the book but arrives here as not own, so 2 and 4 become 1 and
    // 5. Feeding the second person as own then reverses the counts.
    feed([docs[0]!], false);
    expect([$('#tuserlist .myvimos').attr('data-c'), $('#tuserlist .vimopeople').attr('data-c')]).toEqual(['1', '5']);
    feed([docs[1]!], true);
    expect([$('#tuserlist .myvimos').attr('data-c'), $('#tuserlist .vimopeople').attr('data-c')]).toEqual(['2', '4']);
  });

  it('shows a rename and a presence that arrive live on the rows and the chat row', async () => {
    const docs = people(6);
    const listen = await loadBook(docs);
    // The rename finds a chat row by `contype_1` and `oukey`, and its initials chip by `uid`, so
    // this row carries all three.
    $('#raconlist').append('<div class="pChatdiv contype_1" oukey="p0002"><span class="cr" uid="p0002">P2</span><span class="suActivName">Person 2</span></div>');
    listen([{ type: 'modified', id: 'p0002', data: { ...docs[2]!.doc, name: 'Zoe Quinn', status: 2 } }]);
    expect($('#tuserlist #p0002 h2').text()).toBe('Zoe Quinn');
    expect($('#raconlist .suActivName').text()).toBe('Zoe Quinn');
    expect($('#raconlist span.cr').text()).toBe('ZQ');
    feed([{ id: 'p0002', doc: { ...docs[2]!.doc, name: 'Zoe Quinn', status: 1 } }], false);
    expect($('#raconlist span.cr').hasClass('away')).toBe(true);
    // The live change had set status 2, so the feed's status 1 must clear `online` everywhere, not
    // just add `away`.
    expect($('[uid="p0002"].online')).toHaveLength(0);
  });

  it('keeps a search typed before the feed or a live change redraws rows: rows that do not match stay hidden', async () => {
    const docs = people(6);
    const listen = await loadBook(docs);
    // Drawing reaches the list filter by its published name, so the chat area's real functions are
    // needed here.
    publishNames(chatArea.names);
    // What the search field's input handler does as the person types.
    callByName('filterListRowsInput', undefined, $('#filterContact-input').val('person 2')[0]!);
    const shown = () => $('#tuserlist li[id]').not('.ui-screen-hidden').map((_i, r) => r.id).get();
    expect(shown()).toEqual(['p0002']);
    // Redrawn rows are new elements without the hidden class, so the filter has to run again after
    // each draw.
    feed(docs, false);
    listen([{ type: 'modified', id: 'p0004', data: { ...docs[4]!.doc, status: 2 } }]);
    expect(shown()).toEqual(['p0002']);
  });

  it('keeps the import rows of a Google account drawn after the contact with the same address', () => {
    // Both draws share one feed snapshot. Removal of import rows for Pat's address is held, and
    // the Google draw carries it out before adding its own rows.
    listenless(() => {
      addContact('p0001', { name: 'Pat', 'p:e': 'pat@example.com' });
      addContact('google', { a1: { name: 'Ann G', email: 'ann@g.com', data: JSON.stringify([{ id: 'g1', name: 'Pat G', thumb: '' }]) } });
    });
    expect($('#tuserlist li.go_contcs')).toHaveLength(1);
  });
});

/** Draws with `run` as one snapshot of the contact feed does. */
function listenless(run: () => void): void {
  // No row belongs to this uid, so the call changes nobody's display; `contactsLoaded` ends the
  // snapshot after the draws.
  showContactPresence('nobody', 0);
  run();
  contactsLoaded();
}
