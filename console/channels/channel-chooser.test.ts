// The new channel and page popup's channel chooser on the real page: "New Channel" and the owned channels,
// opened and closed by taps, a pick turning the popup to a page of that channel or back to a new channel.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { area } from './index.ts';

/**
 * Both lookups are functions because the page is set up anew before each test; an element kept
 * from an earlier page would be stale.
 */
const popup = () => $('#newvimochannel-popup');
const list = () => popup().find('.channels_div');

beforeEach(() => {
  setUpAreasPage([area]);
  state.deviceType = 'mobile';
  stubCallables(() => ({ status: 'ok' }));
  // The spaces around the title check that the chooser trims it. The kind class decides who is
  // listed: `bus1` rows are, so c1 and c3 appear and the `bus3` row c2 must not.
  const row = (key: string, kind: string, title: string, uname: string) =>
    `<li class="busli ${kind}" key="${key}"><h2 class="chnm" uname="${uname}" data-title=" ${title} "></h2></li>`;
  $('#businessconlist').append(row('c1', 'bus1', '<b>Harbour</b>', 'harbour'), row('c2', 'bus3', 'Theirs', 'theirs'), row('c3', 'bus1', 'Corner', 'corner'));
  // The rows go in before this tap, since the chooser copies the list's rows when it is filled and
  // does not follow later additions.
  tap($('#create_new_ch')[0]);
});

afterEach(() => {
  tearDownConsolePage();
});

describe('the channel chooser', () => {
  it('lists "New Channel" and the owned channels in row order, names as text', () => {
    const options = list().find('.more-options');
    // jQuery's `map` flattens a returned array by one level, so each triple is wrapped in a second
    // array to stay together.
    expect(options.map((_i, o) => [[$(o).text(), $(o).attr('ch-key'), $(o).attr('chuname') ?? '']]).get())
      .toEqual([['New Channel', '', ''], ['<b>Harbour</b>', 'c1', 'harbour'], ['Corner', 'c3', 'corner']]);
    // A `b` element here would mean that the title had been parsed as markup.
    expect(list().find('b')).toHaveLength(0);
  });

  it('opens and closes by its opener, and closes at a tap elsewhere', () => {
    const opener = popup().find('.ch_list_div')[0];
    tap(opener);
    expect(list().css('display')).not.toBe('none');
    tap(opener);
    expect(list().css('display')).toBe('none');
    tap(opener);
    // The third opener tap shows the list again, so this tap meets an open one. The heading is not
    // a direct child of a title block and therefore counts as outside.
    tap(popup().find('.popup_hd')[0]);
    expect(list().css('display')).toBe('none');
  });

  it('turns the popup to a page of the picked channel, and back to a new channel', () => {
    tap(popup().find('.ch_list_div')[0]);
    tap(list().find('.more-options[ch-key="c3"]')[0]);
    expect(list().css('display')).toBe('none');
    expect([popup().find('#channelTitle').val(), popup().find('#channelTitle').attr('ch-key')]).toEqual(['Corner', 'c3']);
    expect(popup().find('#channelUName').val()).toBe('corner');
    // The name belongs to an existing channel here, so it is shown but cannot be typed over.
    expect(popup().find('#channelUName').prop('readOnly')).toBe(true);
    expect(popup().find('.chdomain_div .chdomain_name').text()).toBe('corner');
    expect(popup().find('.pg_domain_div .domain_prefix').text()).toBe('corner');
    expect(popup().find('.popup_hd .hd_t').text()).toBe('Corner Channel & Page');
    expect(popup().find('#SaveChannel').text()).toBe('CREATE PAGE');

    // The pick hid the list, so it has to be opened again before the next choice.
    tap(popup().find('.ch_list_div')[0]);
    // The first option carries an empty `ch-key`, which together with its name selects the new
    // channel branch and undoes what the pick of c3 filled in.
    tap(list().find('.more-options').first()[0]);
    expect([popup().find('#channelTitle').val(), popup().find('#channelTitle').attr('ch-key')]).toEqual(['', '']);
    expect(popup().find('#channelUName').prop('readOnly')).toBe(false);
    expect(popup().find('.chdomain_div .chdomain_name').text()).toBe('channel-domain');
    expect(popup().find('.pg_domain_div .domain_prefix').text()).toBe('');
    expect(popup().find('.popup_hd .hd_t').text()).toBe('New Channel & Page');
    expect(popup().find('#SaveChannel').text()).toBe('CREATE CHANNEL & PAGE');
  });
});
