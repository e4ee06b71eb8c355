// A page row's sports entry as the page index the server keeps gives it: shown for a page with a tournament,
// labelled by the user's side of the channel and, on a member's row, by the sports role.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { getChannelpages, pageLogo } from './page-rows.ts';
import { usePagesStore, type PagesStore } from './store.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';

beforeEach(() => {
  // The rows ask for each page's board cards half a second after drawing.
  usePagesStore(fakeStore<PagesStore>({ loadPageCards: () => undefined }));
  resetState();
  state.curUserKey = 'me';
  // With `c1` already listed as loaded, `getChannelpages` skips `loadChannelCircles`, which the
  // fake store above does not provide.
  store.chCirclesLoad.push('c1');
  store.chPages.p1 = { chkey: 'c1', unique_name: 'courts' } as never;
});

afterEach(() => {
  delete store.chPages.p1;
  delete store.pagets.p1;
  // `splice(0)` empties the array in place, so modules that hold a reference to it see it empty
  // too.
  store.chCirclesLoad.splice(0);
  resetState();
  document.body.innerHTML = '';
});

const tennis = { board: 1, track: 1, sports: 1, tournament_key: 't1', sport_type: 'Tennis' };

describe("a page row's sports entry", () => {
  // The class picks the side: `bus2` subscriber, `bus3` member, otherwise owner. For a member,
  // sports role 2 gives the watching labels, while 10 and 11 give the managing ones and only 11
  // adds the admin mark. Without a sport type the label starts with a space, as the type and the
  // word are joined by one.
  it.each([
    ['the owner', 'bus1', { ...tennis, sportsR: 11 }, ['MANEGE', 'Tennis TOURNAMENT', true, true]],
    ['a member who scores', 'bus3', { ...tennis, sportsR: 10 }, ['MANEGE', 'Tennis TOURNAMENT', true, false]],
    ['a member who edits', 'bus3', { ...tennis, sportsR: 11 }, ['MANEGE', 'Tennis TOURNAMENT', true, true]],
    ['a member of no sports team', 'bus3', { ...tennis, sportsR: 2 }, ['WATCH LIVE', 'Tennis SCORECARD', true, false]],
    ['a member of a page without a tournament', 'bus3', { board: 1, track: 1, sports: 0, tournament_key: '', sport_type: '', sportsR: 10 }, ['MANEGE', ' TOURNAMENT', false, false]],
    ['a subscriber', 'bus2', { board: 1, track: 0, sports: 0, tournament_key: '', boardR: 2, trackR: 3, sportsR: 3 }, ['WATCH LIVE', ' SCORECARD', false, false]],
  ] as const)('for %s', (_who, side, index, [verb, label, shown, admin]) => {
    // This is the markup the drawing looks up: the row by its key, its side class, the channel
    // address on the name and the container that receives the page rows.
    document.body.innerHTML = `<ul id="businessconlist"><li class="busli ${side}" key="c1"><h2 class="chnm" ch-url="https://x.example/shop"></h2>
      <div class="pages_ch"><div class="pages_ch_data"></div></div></li></ul>`;
    store.pagets.p1 = index as never;
    getChannelpages('c1');
    const entry = $('.managePagediv[key="p1"] .services_div_r[rel="sports"]');
    // A hidden entry is still drawn with its labels, so the text is checked even where `shown` is
    // false.
    expect([entry.find('.pg_service_label').text(), entry.find('.services_div_r_icon').text(), entry.css('display') !== 'none', entry.find('.admin_service').length > 0])
      .toEqual([verb, label, shown, admin]);
    expect(entry.attr('tour-key')).toBe(index.tournament_key);
  });
});

describe("a page's logo square", () => {
  it.each([
    ['a stored file\'s link as it is, its escaped slash included', 'http://localhost:8611/__/storage/files/images%2Fa_b.png?token=t1',
      'url("http://localhost:8611/__/storage/files/images%2Fa_b.png?token=t1")'],
    ['a quote of a link as text of the address', 'https://cdn.example/a"b.png', 'url("https://cdn.example/a\\"b.png")'],
  ])('shows %s', (_case, logo_url, image) => {
    const square = pageLogo({ unique_name: 'courts', logo_url } as never).find('.sq')[0]!;
    // The quote must come out escaped, otherwise it would end the quoted `url()` early. `%2F` must
    // stay encoded, because decoding it would change the path of the address.
    expect(square.style.backgroundImage).toBe(image);
    // A logo image replaces the initials, so no text may remain in the square.
    expect(square.textContent).toBe('');
  });
});
