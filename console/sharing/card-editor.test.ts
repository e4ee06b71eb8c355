/*
 * Drives the card editor through the assembled home page: clicks and direct calls change the
 * popup, and the assertions read the page's elements or what would have been written. The store
 * writer and the picture upload are replaced by recorders that fill `published` and `uploads`. As
 * the recorded upload never reports back, a test plays its completion itself by calling
 * `updateCardThumb`, which runs the next publishing pass. The setup before each test opens the
 * editor on a new banner card, so a test for another kind picks its tab first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { SharingStore } from './store.ts';

/**
 * Shared by all tests and filled by the fake writer below. It is emptied in place before each
 * test, because that writer holds on to this same array.
 */
const published: { data: Record<string, unknown>; keys: string[] }[] = [];

const { assemblePage } = await import('../../markup/assemble.ts');
const { resetState } = await import('../../kernel/state.ts');
const { clearPublished, publishNames } = await import('../../kernel/names.ts');
const { registerAll } = await import('../../kernel/wiring.ts');
const { readyRowsOf } = await import('../../kernel/areas.ts');
const { area } = await import('./index.ts');
const { area: account } = await import('../account/index.ts');
const editor = await import('./card-editor.ts');
const { useSharingStore } = await import('./store.ts');
const { fakeStore } = await import('../../kernel/test-support/store-fakes.ts');
// Only the card writer is supplied, since it is the one store operation whose result these tests
// check. It keeps the data and the keys in the order the editor passed them.
useSharingStore(fakeStore<SharingStore>({
  publishCardMessage: async (data, ...keys) => {
    published.push({ data, keys });
    return 'card1';
  },
}));

/**
 * The event must bubble: a handler delegated to an ancestor such as the document would not hear it
 * otherwise.
 */
const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const shownMessage = () => $('.showMsg').first().text();
const area_ = (kind: string) => $(`#createcards_popup .board_card[rel="${kind}"]`);
/**
 * The prefix is what `updateCardImg` accepts as a picture on the device. The number keeps the
 * addresses distinct, which matters because `updateCardThumb` finds a finished slide by its old
 * address.
 */
const jpeg = (n: number) => `data:image/jpeg;base64,AAA${n}`;
let uploads: [string, string, string][];

// The order matters: the markup must exist before the key fields are set and the editor opens, and
// names and handlers must be in place before a test clicks.
beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // With effects off, jQuery's `animate` jumps to its end state, so no test waits for the popup to
  // slide in.
  $.fx.off = true;
  resetState();
  // This key has 21 characters, so the last 16 that go into a card as its local key,
  // `ey0123456789ABCD`, differ visibly from the whole key.
  $('#pgkey').val('pagekey0123456789ABCD');
  $('#chkey').val('ch1');
  published.length = 0;
  uploads = [];
  publishNames({ ...account.names, ...area.names, uploadImageToFirebase: (url: string, name: string, kind: string) => void uploads.push([url, name, kind]) } as never);
  registerAll(readyRowsOf([account, area]));
  editor.showNewCardPopupClick();
});

// Handlers on the document outlive the replaced body markup. Left in place, they would run twice
// in the next test.
afterEach(() => {
  $(document).off();
  clearPublished();
  resetState();
});

const chooseKind = (kind: string) => click($(`#createcards_popup .card_type[rel="${kind}"]`)[0]);

describe('publishing refusals', () => {
  // Each step fills just the field last complained about, so the next message proves the order of
  // the checks. The first refusal also turns edit mode on, which is what creates the title input
  // that then has the focus.
  it('an article needs its title, then its description, then its picture; nothing is published', () => {
    chooseKind('article');
    editor.postBoardCardClick();
    expect(shownMessage()).toBe('Enter title!!!');
    expect(document.activeElement).toBe(area_('article').find('input.cardtitle')[0]);
    area_('article').find('input.cardtitle').val('Hours');
    editor.postBoardCardClick();
    expect(shownMessage()).toBe('Enter description!!!');
    area_('article').find('textarea.carddesc').val('Mornings');
    editor.postBoardCardClick();
    expect(shownMessage()).toBe('Please select card photo!!!');
    expect(published).toHaveLength(0);
  });

  // The picture takes the place of one placeholder item, so 2 - 1 + 1 leaves two items. The
  // remaining placeholder stops publishing before any upload starts, hence no entry in `uploads`.
  it('a new carousel has two placeholder items: one picture leaves one placeholder', () => {
    chooseKind('carousel');
    editor.updateCardImg(jpeg(1), 'one.jpg', jpeg(1), 0);
    expect(area_('carousel').find('.carousel_item')).toHaveLength(2);
    editor.postBoardCardClick();
    expect(shownMessage()).toBe('Please select card photo!!!');
    expect(uploads).toHaveLength(0);
  });
});

describe('a publishing pass', () => {
  it('uploads the pictures on the device one at a time in slide order, then writes the card once', async () => {
    chooseKind('gallery');
    for (const n of [1, 2, 3]) editor.updateCardImg(jpeg(n), `p${n}.jpg`, jpeg(n), 0);
    editor.postBoardCardClick();
    // Three pictures wait, but one pass asks for one upload and stops. The next starts only when
    // `updateCardThumb` reports the previous one.
    expect(uploads).toEqual([[jpeg(1), 'p1.jpg', 'cardimg']]);
    editor.updateCardThumb('https://files.example/1', jpeg(1));
    editor.updateCardThumb('https://files.example/2', jpeg(2));
    expect(uploads.map((u) => u[0])).toEqual([jpeg(1), jpeg(2), jpeg(3)]);
    expect(published).toHaveLength(0);
    editor.updateCardThumb('https://files.example/3', jpeg(3));
    await Promise.resolve();
    expect(published).toHaveLength(1);
    // The page key appears twice, as first and third key, with the channel key between them.
    expect(published[0]!.keys).toEqual(['pagekey0123456789ABCD', 'ch1', 'pagekey0123456789ABCD']);
    expect(JSON.parse(String(published[0]!.data.meta))).toEqual({
      tag_title: '', title: '', desc: '', server_key: 'ey0123456789ABCD', local_key: 'ey0123456789ABCD', type: 9,
      medias: [1, 2, 3].map((n) => ({ thumb_url: `https://files.example/${n}`, media_url: `https://files.example/${n}`, mtype: 0 })),
    });
  });

  // Texts live only in the popup's elements, so each change of mode must read them before it
  // rebuilds their boxes. The banner half goes edit, preview, edit; the carousel half repeats this
  // with one title filled and one empty.
  it('keeps the texts given when the preview goes back to edit mode and when a carousel\'s titles open; empty ones show their placeholders', () => {
    editor.updateCardEditModeOn(1);
    click(area_('banner').find('.edit_card_name')[0]);
    area_('banner').find('input.cardname').val('Summer');
    click(area_('banner').find('.edit_card_title')[0]);
    area_('banner').find('input.cardtitle').val('Sale');
    editor.updateCardEditModeOn(0);
    // A click on the card's area in preview is another way into edit mode, so both filled texts
    // must be back in open inputs.
    click(area_('banner')[0]);
    expect(area_('banner').find('input.cardname').val()).toBe('Summer');
    expect(area_('banner').find('input.cardtitle').val()).toBe('Sale');
    expect(area_('banner').find('.carddesc_div').text()).toBe('Card Description');
    chooseKind('carousel');
    click(area_('carousel').find('.edit_card_title')[0]);
    area_('carousel').find('input.cardtitle').eq(1).val('Second');
    editor.updateCardEditModeOn(0);
    editor.updateCardEditModeOn(1);
    // An item with an open input yields the input's value and one without yields its visible text,
    // so the list shows which titles fell back to a placeholder.
    expect(area_('carousel').find('.cardtitle_div').map((_i, e) => $(e).find('input').val() ?? e.textContent).get()).toEqual(['Item Title', 'Second']);
    // Opening the titles again, from the first item's placeholder, keeps the second item's text.
    click(area_('carousel').find('.edit_card_title')[0]);
    expect(area_('carousel').find('input.cardtitle').map((_i, e) => $(e).val()).get()).toEqual(['', 'Second']);
  });

  it('a carousel keeps its items in order with their own texts and no card title; the preview keeps the texts', async () => {
    chooseKind('carousel');
    // Both pictures are web addresses, so nothing needs uploading and one pass publishes. Each new
    // picture goes to the front: adding b and then a gives the order a, b.
    editor.updateCardImg('https://files.example/b', '', 'https://files.example/b', 0);
    editor.updateCardImg('https://files.example/a', '', 'https://files.example/a', 0);
    editor.updateCardEditModeOn(1);
    click(area_('carousel').find('.edit_card_title')[0]);
    area_('carousel').find('input.cardtitle').eq(0).val('First');
    editor.updateCardEditModeOn(0);
    expect(area_('carousel').find('.cardtitle_div').map((_i, e) => e.textContent).get()).toEqual(['First', 'Item Title']);
    editor.postBoardCardClick();
    await Promise.resolve();
    const meta = JSON.parse(String(published[0]!.data.meta));
    expect(meta).not.toHaveProperty('title');
    // The second title is stored as an empty string, not as the words "Item Title" that the
    // preview shows for it.
    expect(meta.medias.map((m: { thumb_url: string; title: string }) => [m.thumb_url, m.title])).toEqual([['https://files.example/a', 'First'], ['https://files.example/b', '']]);
  });

  // A refused address leaves the area untouched. Both counts are 1 because the placeholder is
  // itself a `.card_slide`.
  it('takes no picture that is no web address or JPEG from the device', () => {
    editor.updateCardImg('javascript:alert(1)', '', 'javascript:alert(1)', 0);
    expect(area_('banner').find('.ph_slide')).toHaveLength(1);
    expect(area_('banner').find('.card_slide')).toHaveLength(1);
  });
});

describe('a tournament card', () => {
  it('names the tournament\'s days as the calendar days stored, whatever the zone', async () => {
    const { store } = await import('../../store/caches.ts');
    const { Timestamp } = await import('../../platform/index.ts');
    store.chPages = { pagekey0123456789ABCD: { chkey: 'ch1', tournament_key: 'tour00000001' } } as never;
    // Publishing takes the tournament from this cache, so the test fills it directly. Months count
    // from 0 in `Date.UTC`, so 5 is June, and midnight UTC would fall on the previous day in a
    // zone west of it.
    store.tours = { tour00000001: { name: 'Open', start_date: Timestamp.fromMillis(Date.UTC(2031, 5, 1)), end_date: Timestamp.fromMillis(Date.UTC(2031, 5, 3)) } } as never;
    chooseKind('tournament');
    editor.postBoardCardClick();
    await Promise.resolve();
    expect(JSON.parse(String(published[0]!.data.meta))).toMatchObject({ type: 11, title: 'Open', tour_start: 'June 1', tour_end: 'June 3, 2031' });
  });
});

describe('editing a stored card', () => {
  it('opens the card’s kind alone in edit mode, filled from the card, and UPDATE writes its content and times only', async () => {
    const { store } = await import('../../store/caches.ts');
    const meta = { tag_title: 'Tag', title: 'Old title', desc: 'Old words', server_key: 'k', local_key: 'k', type: 0,
      medias: [{ thumb_url: 'https://files.example/1', media_url: 'https://files.example/1', mtype: '0', stretch: 1 }] };
    store.msgs.card7 = { meta: JSON.stringify(meta), time: { toMillis: () => Date.now() }, pin: 1, visibility: 1 } as never;
    // The editor finds the card by walking up from the clicked entry: `key` on the message box
    // gives the card, `rel` on the chat box the board.
    $('body').append('<div class="chat-box" rel="pagekey0123456789ABCD"><div class="chat-content"><div class="msg_box_div" key="card7"><span id="card_update"></span></div></div></div>');
    // Fake timers must be on before the click, because the click schedules the filling of the
    // editor 500 ms later. Advancing by exactly that runs it at once.
    vi.useFakeTimers();
    click($('#card_update')[0]);
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    expect($('#createcards_popup').attr('rel')).toBe('edit');
    expect($('#createcards_popup .card_type:visible')).toHaveLength(0);
    expect($('#createcards_popup .post_board_card').text()).toBe('UPDATE');
    expect($('#createcards_popup .popup_hd .hd_t').text()).toBe('Edit Banner Card');
    expect(area_('banner').find('input.cardname').val()).toBe('Tag');
    expect(area_('banner').find('input.cardtitle').val()).toBe('Old title');
    expect(area_('banner').find('.card_slide').attr('thumb-url')).toBe('https://files.example/1');
    area_('banner').find('input.cardtitle').val('New title');
    editor.postBoardCardClick();
    await Promise.resolve();
    // The exact key list matters: the stored card also has `pin` and `visibility`, and neither may
    // appear in what is written.
    expect(Object.keys(published[0]!.data).sort()).toEqual(['meta', 'otime', 'time']);
    expect(JSON.parse(String(published[0]!.data.meta))).toMatchObject({ tag_title: 'Tag', title: 'New title', desc: 'Old words', type: 0 });
    // The card was stretched: its switch showed it, and UPDATE keeps it.
    expect(JSON.parse(String(published[0]!.data.meta)).medias.map((m: { stretch: number }) => m.stretch)).toEqual([1]);
  });
});
