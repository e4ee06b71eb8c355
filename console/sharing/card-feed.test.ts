// @vitest-environment node
// What the board side draws from the store's card feed, against the embedded server: an empty board's
// notice, a card published and edited through the editor, and a page's card strip in the channel list per
// role. The server runs as in production (node); the console page is a jsdom window of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore } from '../../platform/index.ts';
import { memberBed, eventually, type MemberBed } from '../../functions/member-testbed.ts';
import { storeDoc, conversationCollections } from '../../schema/index.ts';

/**
 * Holding the name in a variable typed `string` keeps TypeScript from resolving the package's
 * types; the cast supplies the small part used here.
 */
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/home', pretendToBeVisual: true });
// The page globals have to be in place before any console module loads, because jQuery looks for a
// window with a document as it is first evaluated. Defining them as writable and configurable also
// replaces a global that already exists.
for (const name of ['window', 'document', 'Node', 'HTMLElement', 'HTMLInputElement', 'Element']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
/**
 * These are awaited imports because static ones are hoisted and would run before the loop above
 * had set the globals.
 */
const { state } = await import('../../kernel/state.ts');
const { useMessageView } = await import('../../store/message-view.ts');
const posting = await import('../../store/message-posting.ts');
const listeners = await import('../../store/message-listeners.ts');
const { area } = await import('./index.ts');

let t: MemberBed;
let admin: Firestore;

async function data(path: string) {
  return (await admin.doc(path).get()).data();
}

// The console modules reach the server through `state`, so bob's own handles go there, while
// `admin` stays apart for seeding and checking records. `curUserKey` has to name the same member,
// since the cards are later expected to carry bob as their author.
beforeAll(async () => {
  t = await memberBed();
  admin = t.adminDb();
  const bob = await t.member('bob', 'Bob');
  state.storeRef = bob.firestore();
  state.functions = bob.functions();
  state.curUserKey = 'bob';
});
// The listeners stop first, so that none is still subscribed when the server closes.
afterAll(async () => {
  listeners.stopAllConversationMessages();
  await t.close();
});
// Loading the area again puts back the drawing functions that an earlier test replaced through
// `useMessageView`. A test therefore overrides just the ones it watches, and the others, such as
// `noCards`, still draw into the fresh body.
beforeEach(() => {
  document.body.innerHTML = '<div class="showMsg" style="display:none"></div>';
  area.load?.();
});

describe('board cards', () => {
  it('are drawn once the server set their time, and an edit keeps the card\'s author and marks', async () => {
    await admin.doc(storeDoc.page('pgb')).set({ chkey: 'chb' });
    await admin.doc(storeDoc.channel('chb')).set({ cr_by: 'bob' });
    const cards: unknown[][] = [];
    useMessageView({ cardChanged: (_r: unknown, id: string, source: string, kind: string) => void cards.push([id, source, kind]) });
    // `startCardPost` reads these elements: `rel="new"` on the popup makes the first publish a new
    // card, and the publish button has no `rel` yet, so its card id is empty.
    document.body.insertAdjacentHTML('beforeend', '<div id="chat-box_pgb"><div class="chat-content"></div></div><div class="createcards_popup" rel="new"></div><div class="post_board_card"></div>');
    listeners.startBoardMessages('chb', 'pgb');
    // Waiting for the notice shows that the empty board has been read, so the card published next
    // arrives as a live change.
    await eventually(() => document.querySelector('#chat-box_pgb .noCardsMsg') !== null);
    expect(document.querySelector('#chat-box_pgb .noCardsMsg')!.innerHTML).toBe('No media cards exist. Click <b>+</b> button to create different types of cards.');
    const card = { meta: '{"type":0}', time: FieldValue.serverTimestamp(), otime: FieldValue.serverTimestamp() };
    const id = (await posting.publishCardMessage(card, 'pgb', 'chb', 'pgb'))!;
    await eventually(() => cards.length > 0);
    // Exactly one report is expected, with the kind `modified`: nothing may be drawn for the new
    // card while its server time is still unset.
    expect(cards).toEqual([[id, 'client', 'modified']]);
    // The pin is written past the editor, and the card passed to the edit below does not contain
    // it, so finding it afterwards proves that the edit left other fields alone.
    await admin.doc(`${conversationCollections('board').message('pgb')}/${id}`).update({ pin: 1 });
    // With `edit` on the popup and the id on the button, `startCardPost` answers that this card is
    // being edited, so the second publish must return the same id.
    document.querySelector('.createcards_popup')!.setAttribute('rel', 'edit');
    document.querySelector('.post_board_card')!.setAttribute('rel', id);
    expect(await posting.publishCardMessage({ ...card, meta: '{"type":1}' }, 'pgb', 'chb', 'pgb')).toBe(id);
    expect(await data(`${conversationCollections('board').message('pgb')}/${id}`)).toMatchObject({ crBy: 'bob', tp: 8, pin: 1, visibility: 0, meta: '{"type":1}' });
    listeners.stopConvMessages('pgb', 'page', '');
  });

  it('of a board of 21 are its 20 newest; a 22nd takes the oldest shown out, and deleting it brings that one back', async () => {
    await admin.doc(storeDoc.page('pgf')).set({ chkey: 'chb' });
    const cards = conversationCollections('board').message('pgf');
    const start = Date.parse('2026-03-01T10:00:00Z');
    for (let i = 1; i <= 21; i++) {
      // Cards lie one minute apart, so their order is unambiguous: c01 is at 10:01 and c21 at
      // 10:21. The first 20 shown are then c02 to c21.
      const at = Timestamp.fromMillis(start + i * 60_000);
      await admin.doc(`${cards}/c${String(i).padStart(2, '0')}`).set({ crBy: 'bob', conkey: 'pgf', msg: '', tp: 8, meta: '{"type":9}', time: at, otime: at });
    }
    // The set stands for what is on the board; a card reported twice still counts once.
    const shown = new Set<string>();
    useMessageView({
      cardChanged: (_r: unknown, id: string) => void shown.add(id),
      cardRemoved: (_r: unknown, id: string) => void shown.delete(id),
    });
    document.body.insertAdjacentHTML('beforeend', '<div id="chat-box_pgf"><div class="chat-content"></div></div>');
    listeners.startBoardMessages('chb', 'pgf');
    await eventually(() => shown.size === 20);
    expect(shown.has('c01')).toBe(false);
    const newest = Timestamp.fromMillis(start + 22 * 60_000);
    await admin.doc(`${cards}/c22`).set({ crBy: 'bob', conkey: 'pgf', msg: '', tp: 8, meta: '{"type":9}', time: newest, otime: newest });
    // The arrival of c22 (10:22) and the removal of c02 may be reported separately, so both are
    // awaited before the size is checked.
    await eventually(() => shown.has('c22') && !shown.has('c02'));
    expect(shown.size).toBe(20);
    await admin.doc(`${cards}/c22`).delete();
    await eventually(() => !shown.has('c22') && shown.has('c02'));
    expect(shown.size).toBe(20);
    listeners.stopConvMessages('pgf', 'page', '');
  });
});

describe('a page\'s card strip', () => {
  // `pageCardsRead` takes `bus1` on the channel row as ownership. Page pgb still holds the one
  // card published in the first test above, so these cases depend on that test having run; pge has
  // no cards.
  const rows = (role: string) => `<li class="busli ${role}" key="chb"><div class="pages_ch">
    <div class="managePagediv" key="pgb"><div class="pageCardsAdd_btn"></div><div class="pageCards_div" key="pgb"></div></div>
    <div class="managePagediv" key="pge"><div class="pageCardsAdd_btn"></div><div class="pageCards_div" key="pge"></div></div></div></li>`;
  const shown = (key: string) => (document.querySelector(`.managePagediv[key="${key}"]`) as HTMLElement).style.display !== 'none';

  it.each([
    ['owned', 'bus1', true],
    ['collaborated', 'bus3', false],
  ] as const)('in a %s channel shows a page with cards, and an empty board only to the owner', async (_name, role, ownerSeesEmpty) => {
    document.body.innerHTML = rows(role);
    const tiles: unknown[] = [];
    useMessageView({ pageCard: (_r: unknown, id: string) => void tiles.push(id) });
    listeners.loadPageCards('chb', 'pgb');
    listeners.loadPageCards('chb', 'pge');
    // Just one tile can come, from pgb's single card, as the empty pge yields none.
    await eventually(() => tiles.length === 1);
    // The empty board's read has been handled once its add button is hidden (owner or not).
    const addButton = (key: string) => document.querySelector(`.managePagediv[key="${key}"] .pageCardsAdd_btn`) as HTMLElement;
    await eventually(() => addButton('pge').style.display === 'none');
    expect(shown('pgb')).toBe(true);
    expect(shown('pge')).toBe(ownerSeesEmpty);
    // For pge the owner gets the row with a placeholder keyed `new`. The collaborator's row is
    // hidden because it contains no `.agent_accept_btns`.
    expect(document.querySelector('.pageCards_div[key="pge"] .board_card_div[key="new"]') !== null).toBe(ownerSeesEmpty);
  });
});
