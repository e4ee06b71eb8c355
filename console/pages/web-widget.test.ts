// The embed code of the channel settings' web widget section, on the real page with every area: it names the
// widget's address and the stored panel type and position, and a redraw of the open settings (the channel
// record changed, as after each widget save) keeps the chosen page and placement.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { stubCallables, tap } from '../page-test-kit.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { readyRowsOf } from '../../kernel/areas.ts';
import { firstScriptAreas } from '../first-script-areas.ts';
import { resetState, state } from '../../kernel/state.ts';
import { stopAllOutsideTaps } from '../../kernel/outside-taps.ts';
import { loadPublicAddresses, resetPublicAddresses } from '../../kernel/public-addresses.ts';
import { area as startArea } from '../start/index.ts';
import { store } from '../../store/caches.ts';
import { getChannelpages } from './page-rows.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { usePagesStore, type PagesStore } from './store.ts';
import { area as channelsArea } from '../channels/index.ts';
import { area as teamsArea } from '../teams/index.ts';

const code = () => String($('#chatWidCode').val());
const script = (pagekey: string, digits: string) => `<script type="text/javascript" src="https://w.example.com/widget/${pagekey}-${digits}/widgetscript.js"></script>`;

beforeEach(async () => {
  vi.stubGlobal('fetch', () => Promise.resolve({ ok: true, json: () => Promise.resolve({ console: null, widget: 'https://w.example.com' }) }));
  await loadPublicAddresses();
  loadConsolePage();
  resetState();
  state.deviceType = 'desktop';
  state.curUserKey = 'me';
  $.fx.off = true;
  stubCallables(() => ({ status: 'ok' }));
  state.myDataRef = { child: () => ({ once: async () => ({ val: () => null }) }) } as never;
  for (const a of firstScriptAreas) publishNames(a.names);
  registerAll(readyRowsOf(firstScriptAreas));
  registerAll(startArea.startRows ?? []);
  // Drawing the page rows starts their card and circle listeners, which these tests leave to the store's own.
  usePagesStore(fakeStore<PagesStore>({ loadPageCards: () => {}, loadChannelCircles: () => {} }));
  // Opening the channel settings follows the channel's record and reads the custom domains.
  channelsArea.load?.(fakeStore<NonNullable<typeof channelsArea.store>>({ addChannelListener: () => {}, getCustomDomains: () => {} }));
  // Its services section asks the teams area for the channel's circles and pages; this test has no store.
  teamsArea.load?.(fakeStore<NonNullable<typeof teamsArea.store>>({ storeSession: () => undefined, getChannelCircles: () => {} }));
  state.ChList.c1 = { title: 'Shop', cr_by: 'me', unique_name: 'shop', web_widget: { status: 1, panel_type: 1, position: 5 } } as never;
  store.chts.c1 = { role: 'r' } as never;
  store.chPages.p1 = { chkey: 'c1', unique_name: 'desk', title: 'Desk' } as never;
  store.chPages.p2 = { chkey: 'c1', unique_name: 'till', title: 'Till' } as never;
  $('#businessconlist').empty().append(`<li class="busli bus1" key="c1"><a class="busDatain buon"><div class="channel_img"><span class="sq">SH</span></div>
    <div class="channel_r"><h2 class="chnm" key="c1" uname="shop" data-title="Shop">shop</h2></div></a></li>`);
});

afterEach(() => {
  stopAllOutsideTaps();
  $(document).off();
  $('*').off();
  $.fx.off = false;
  clearPublished();
  resetState();
  resetPublicAddresses();
  vi.unstubAllGlobals();
});

describe('the web widget embed code', () => {
  it('names the widget address and the stored placement, and a redraw keeps the chosen page and placement', () => {
    tap($('.busli .channel_img .sq')[0]);
    expect(code()).toBe(script('p1', '15'));
    $('#selWidCodePage').val('p2').trigger('change');
    expect(code()).toBe(script('p2', '15'));
    $('#chatPanelPos').val('3').trigger('change');
    expect(code()).toBe(script('p2', '13'));
    // The saved record comes back and the open settings are drawn again from it.
    (state.ChList.c1 as { web_widget: unknown }).web_widget = { status: 1, panel_type: 1, position: 3 };
    tap($('.busli .channel_img .sq')[0]);
    expect(code()).toBe(script('p2', '13'));
  });

  it('writes the code once the channel\'s pages arrive after its settings were opened', () => {
    const pages = { ...store.chPages };
    store.chPages = {} as never;
    tap($('.busli .channel_img .sq')[0]);
    expect(code()).toBe('');
    // The pages come in, and the channel's page rows are drawn from them, as the page listener does.
    Object.assign(store.chPages, pages);
    store.pagets.p1 = { chkey: 'c1' } as never;
    store.pagets.p2 = { chkey: 'c1' } as never;
    getChannelpages('c1');
    expect(code()).toBe(script('p1', '15'));
  });

  it('offers SAVE once a delay is stepped by its arrows, with no key pressed', () => {
    tap($('.busli .channel_img .sq')[0]);
    const save = $('#update_widcode');
    expect(save.css('display')).toBe('none');
    const delay = document.getElementById('chatIconTime') as HTMLInputElement;
    delay.stepUp();
    delay.dispatchEvent(new Event('input', { bubbles: true }));
    expect(save.css('display')).not.toBe('none');
  });
});
