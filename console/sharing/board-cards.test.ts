/*
 * Runs the board-card code against a jsdom-style page and a fake document store. Each test builds
 * card records, hands them to the drawing functions or clicks on what was drawn, then reads the
 * page back. Clicks go through handlers registered from the account and sharing areas, so wiring
 * is exercised along with drawing. Setup rebuilds the page, the state and the two write logs for
 * every test, and the menu tests add three cards on top of that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { readyRowsOf } from '../../kernel/areas.ts';
import { store } from '../../store/caches.ts';
import { area } from './index.ts';
import { area as account } from '../account/index.ts';
import { addnewCard, cardRemoved, gotnewCard } from './board-cards.ts';

const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Every call makes a new function, and toEqual compares functions by identity, so two times with
 * equal milliseconds still count as different values.
 */
const at = (ms: number) => ({ toMillis: () => ms });
/**
 * Type 0 takes the slide path and mtype '0' marks a still picture. Fields in extra are spread
 * last, so they override the defaults.
 */
const banner = (title: string, pictures: string[], extra: Record<string, unknown> = {}) => JSON.stringify({
  tag_title: 'Tag', title, desc: 'Words', server_key: 'pg1', local_key: 'pg1', type: 0,
  medias: pictures.map((p) => ({ thumb_url: p, media_url: p, mtype: '0', stretch: 0 })), ...extra,
});
/**
 * tp 8 makes gotnewCard read meta; another value would draw a plain text card. time and otime show
 * the same milliseconds but are separate objects, so a test can tell which one was written.
 */
const card = (otime: number, extra: Record<string, unknown> = {}) => ({
  crBy: 'own', conkey: 'pg1', chkey: 'ch1', tp: 8, pin: 0, visibility: 0, msg: '', time: at(otime), otime: at(otime),
  meta: banner('Title', ['https://cdn.example/a.jpg']), ...extra,
});
/**
 * Reads keys in page order from direct children only, so the empty-board note is not counted.
 */
const drawn = () => $('#chat-box_pg1 .chat-content > .msg_box_div').map((_i, c) => c.getAttribute('key')).get();

let writes: { path: string; data: Record<string, unknown> }[];
let batches: { path: string; data: Record<string, unknown> }[][];

beforeEach(() => {
  // gotnewCard finds its window by the id chat-box_ plus the record's conkey and draws nothing
  // without it, so this markup must carry pg1.
  document.body.innerHTML = `${assemblePage('home')}<div class="chat-box" id="chat-box_pg1" rel="pg1"><div class="chat-content"></div></div>`;
  // With effects off, jQuery animations jump straight to their end state, so no test has to wait
  // for them.
  $.fx.off = true;
  resetState();
  store.msgs = {};
  writes = [];
  batches = [];
  state.storeRef = {
    // A delete is logged with empty data, which sets it apart from an update that carries fields.
    doc: (path: string) => ({ path, update: async (data: Record<string, unknown>) => void writes.push({ path, data }), delete: async () => void writes.push({ path, data: {} }) }),
    batch: () => {
      const list: { path: string; data: Record<string, unknown> }[] = [];
      // Updates collect in the batch's own list and reach batches only on commit, so an
      // uncommitted batch would leave no trace.
      return { update: (ref: { path: string }, data: Record<string, unknown>) => void list.push({ path: ref.path, data }), commit: async () => void batches.push(list) };
    },
  } as never;
  publishNames({ ...account.names, ...area.names });
  registerAll(readyRowsOf([account, area]));
});

afterEach(() => {
  // Handlers bound on document survive the replacement of the body's markup, so they are dropped
  // here to keep a click from running them again in the next test.
  $(document).off();
  clearPublished();
  resetState();
});

describe('a board window', () => {
  it('places cards by order time, newest first, equal times in arrival order, and draws a changed card again in its place', () => {
    gotnewCard(card(100), 'a', 'client', 'added');
    gotnewCard(card(300), 'b', 'client', 'added');
    gotnewCard(card(200), 'c', 'client', 'added');
    gotnewCard(card(200), 'd', 'client', 'added');
    // A repeated 'added' for a key already drawn returns early, so a keeps its place at 100
    // instead of joining c and d at 200.
    gotnewCard(card(200), 'a', 'client', 'added');
    expect(drawn()).toEqual(['b', 'c', 'd', 'a']);
    gotnewCard(card(400, { pin: 1 }), 'a', 'client', 'modified');
    expect(drawn()).toEqual(['a', 'b', 'c', 'd']);
    expect($('[key="a"] .card_pin_mark')).toHaveLength(1);
  });

  it('shows record texts as text, drops links that are no web address, and skips a card whose meta is unreadable', () => {
    gotnewCard(card(100, { meta: banner('<img src=x onerror=alert(1)>', ['javascript:alert(1)']) }), 'a', 'client', 'added');
    // Time 200 would place b above a, but cardMeta yields undefined for this text and gotnewCard
    // returns before inserting anything.
    gotnewCard(card(200, { meta: '{not json' }), 'b', 'client', 'added');
    expect(drawn()).toEqual(['a']);
    expect($('[key="a"] .card_title').text()).toBe('<img src=x onerror=alert(1)>');
    expect($('[key="a"] img[onerror]')).toHaveLength(0);
    expect($('[key="a"] .card_slide_img').attr('src')).toBeUndefined();
  });

  it('draws a tournament card without a logo as an empty picture area, in the window and in the page strip', () => {
    $('body').append('<div class="pageCards_div" key="pg1"></div>');
    const tour = (logo: string) => JSON.stringify({ tag_title: 'Cup', type: 11, mtype: 11, tour_key: 't1', color_code: '#123456', logo, sport_type: 'Tennis', title: 'Open', desc: '' });
    for (const [key, logo] of [['a', ''], ['b', 'https://cdn.example/cup.png']]) {
      gotnewCard(card(100, { meta: tour(logo) }), key, 'client', 'added');
      addnewCard(card(100, { meta: tour(logo) }), key, 'ch1', 'pg1');
    }
    for (const where of ['#chat-box_pg1 [key="a"] .tour_logo', '.pageCards_div [key="a"] img']) {
      // The length check matters because attr also gives undefined when nothing matches.
      expect($(where)).toHaveLength(1);
      expect($(where).attr('src')).toBeUndefined();
    }
    expect($('.pageCards_div [key="b"] img').attr('src')).toBe('https://cdn.example/cup.png');
  });

  it.each([
    [1, 0, 0],
    [2, 2, 2],
  ])('a banner of %i slides has %i indicators and %i arrows', (n, indicators, arrows) => {
    gotnewCard(card(100, { meta: banner('T', Array.from({ length: n }, (_v, i) => `https://cdn.example/${i}.jpg`)) }), 'a', 'client', 'added');
    expect($('[key="a"] .carousel-indicators li')).toHaveLength(indicators);
    expect($('[key="a"] .carousel-control')).toHaveLength(arrows);
  });

  it('plays a video only for a link whose id is a video id, one player at a time', () => {
    const video = (link: string) => JSON.stringify({ type: 0, medias: [{ thumb_url: '/p.svg', media_url: link, mtype: '1' }] });
    gotnewCard(card(100, { meta: video('https://v.example/watch?v=Abc123_-xyz&t=3') }), 'a', 'client', 'added');
    gotnewCard(card(200, { meta: video('https://v.example/watch?v=../../evil') }), 'b', 'client', 'added');
    // The refused link is clicked first, while no player exists, so the zero count shows that this
    // click added none.
    click($('[key="b"] .card_play_icon')[0]);
    expect($('.card_video_player')).toHaveLength(0);
    click($('[key="a"] .card_play_icon')[0]);
    expect($('.card_video_player').attr('src')).toBe('/__/videos/Abc123_-xyz/player?autoplay=1');
  });

  it.each([
    ['an owned channel', 'bus1', 'No media cards exist. Click + button to create different types of cards.'],
    ['a subscribed channel', 'bus2', 'No media cards exist.'],
  ])('an emptied board of %s shows its note', (_what, side, note) => {
    // The note depends on the class of the list item whose key equals the card's chkey, here ch1;
    // bus2 leaves out the hint.
    $('body').append(`<li class="busli ${side}" key="ch1"></li>`);
    gotnewCard(card(100), 'a', 'client', 'added');
    cardRemoved(card(100), 'a');
    expect($('#chat-box_pg1 .noCardsMsg').text()).toBe(note);
  });
});

describe('the card menu', () => {
  // Leaves the menu open, so a test can go on to click one of its entries by id.
  const menuOf = (key: string) => {
    click($(`[key="${key}"] .card_optns_btn`)[0]);
    return $(`[key="${key}"] .cardoptns_popup .more-options`).map((_i, e) => e.textContent).get();
  };

  beforeEach(() => {
    for (const [key, t, extra] of [['a', 300, { pin: 1 }], ['b', 200, { visibility: 1 }], ['c', 100, {}]] as const) {
      const record = card(t, extra);
      // The same record object goes into the store and the window, which lets later expectations
      // compare its time objects by identity.
      store.msgs[key] = record as never;
      gotnewCard(record, key, 'client', 'added');
    }
  });

  it('offers what fits the card: no Move Up on top, no Move Down at the bottom, Un Pin and Show where set; one menu at a time', () => {
    expect(menuOf('a')).toEqual(['Un Pin', 'Move Down', 'Hide', 'Archive', 'Delete card', 'Edit card']);
    expect(menuOf('b')).toEqual(['Pin', 'Move Up', 'Move Down', 'Show', 'Archive', 'Delete card', 'Edit card']);
    expect($('.cardoptns_popup')).toHaveLength(1);
    expect(menuOf('c')).toEqual(['Pin', 'Move Up', 'Hide', 'Archive', 'Delete card', 'Edit card']);
  });

  it('offers no Edit card on a tournament card, which the editor has no form for', () => {
    // Time 50 sorts below c at 100, making this the bottom card, which is why Move Down is also
    // missing from its menu.
    const record = card(50, { meta: JSON.stringify({ tag_title: 'tournament', title: 'Cup', desc: '', type: 11, mtype: 0, logo: '' }) });
    store.msgs.t = record as never;
    gotnewCard(record, 't', 'client', 'added');
    expect(menuOf('t')).toEqual(['Pin', 'Move Up', 'Hide', 'Archive', 'Delete card']);
  });

  it('unpins to the card’s own time, and moves by swapping two order times in one batch', async () => {
    menuOf('a');
    click($('#card_unpin')[0]);
    menuOf('c');
    click($('#card_moveup')[0]);
    // Gives promise continuations already queued by the clicks a turn before the logs are read.
    await Promise.resolve();
    // Expects the time object rather than otime, though both read 300. The single entry also shows
    // that the move made no write outside its batch.
    expect(writes).toEqual([{ path: 'board_conversations/pg1/messages/a', data: { pin: 0, otime: store.msgs.a!.time } }]);
    // c takes b's 200 and b takes c's 100, which puts c above b.
    expect(batches).toEqual([[
      { path: 'board_conversations/pg1/messages/c', data: { otime: (store.msgs.b as never as { otime: unknown }).otime } },
      { path: 'board_conversations/pg1/messages/b', data: { otime: (store.msgs.c as never as { otime: unknown }).otime } },
    ]]);
  });

  it('deletes at once, without a question', async () => {
    menuOf('b');
    click($('#card_delete')[0]);
    await Promise.resolve();
    expect(writes).toEqual([{ path: 'board_conversations/pg1/messages/b', data: {} }]);
  });
});
