// The desktop layout's outside-tap closing of the channel popups, on the real page with every area: taps in
// the exempt places leave the popup open, the first other tap closes it, and the watcher then ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { stubCallables, tap } from '../page-test-kit.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { readyRowsOf } from '../../kernel/areas.ts';
import { firstScriptAreas } from '../first-script-areas.ts';
import { resetState, state } from '../../kernel/state.ts';
import { stopAllOutsideTaps } from '../../kernel/outside-taps.ts';
import { area as startArea } from '../start/index.ts';
import { store } from '../../store/caches.ts';
import { fakeStore } from '../../kernel/test-support/store-fakes.ts';
import { useChannelsStore, type ChannelsStore } from './store.ts';

/**
 * Looks at the element's own display and not at its parents'. A selector that matches nothing
 * gives undefined, which counts as shown, so a mistyped selector passes the positive checks.
 */
const shown = (sel: string) => $(sel).css('display') !== 'none';

beforeEach(() => {
  // Opening the settings follows the channel's record and reads the custom domains; the store's own tests cover those.
  useChannelsStore(fakeStore<ChannelsStore>({ addChannelListener: () => {}, getCustomDomains: () => {} }));
  loadConsolePage();
  resetState();
  state.deviceType = 'desktop';
  state.curUserKey = 'me';
  // With effects off, the closing animation jumps to its end and runs its callback at once, so the
  // hidden popup can be checked right after the tap.
  $.fx.off = true;
  stubCallables(() => ({ status: 'ok' }));
  // Each read through this reference resolves to a snapshot whose value is null, as for a user
  // with no stored data.
  state.myDataRef = { child: () => ({ once: async () => ({ val: () => null }) }) } as never;
  // All the first-script areas take part, so a tap here also passes the handlers of the other
  // areas and not just those of the channels.
  for (const a of firstScriptAreas) publishNames(a.names);
  registerAll(readyRowsOf(firstScriptAreas));
  registerAll(startArea.startRows ?? []);
  state.ChList.c1 = { title: 'Shop', cr_by: 'me', unique_name: 'shop' } as never;
  store.chts.c1 = { role: 'r' } as never;
  store.chPages.p1 = { chkey: 'c1', unique_name: 'desk', title: 'Desk' } as never;
  store.pagets.p1 = { chkey: 'c1', status: 1 } as never;
  // Channel c1 belongs to the signed-in user and holds one page, p1. The `sq` chip sits directly
  // in `channel_img`, which is what the channel settings' parent check needs in order to exempt
  // it.
  $('#businessconlist').empty().append(`<li class="busli bus1" key="c1"><a class="busDatain buon"><div class="channel_img"><span class="sq">SH</span></div>
    <div class="channel_r"><h2 class="chnm" key="c1" uname="shop" data-title="Shop">shop</h2></div></a>
    <div class="pages_ch"><div class="managePagediv" key="p1" role="0"><div class="manage_group_div"><div class="conv_img_div"><span class="sq">DE</span></div>
    <div class="manage_group_div_r"><div class="clr form_nm">desk</div></div></div></div></div></li>`);
  // Lies outside the popups and has a class text that none of the watchers lists, so a tap on it
  // counts as outside for each of them.
  $('body').append('<div id="elsewhere" class="elsewhere">x</div>');
});

afterEach(() => {
  // Watchers and handlers outlive a single test unless they are removed; one left over could close
  // a popup that a later test opens.
  stopAllOutsideTaps();
  $(document).off();
  $('*').off();
  $.fx.off = false;
  clearPublished();
  resetState();
});

describe('outside taps on the desktop layout', () => {
  // The last column covers different ways of being exempt. `.popup_hd` lies inside its popup, the
  // channel's `.sq` passes by its parent's class, and `.form_nm` passes because its whole class
  // text is `clr form_nm`.
  it.each([
    ['the new channel popup', () => tap($('#create_new_ch')[0]), '#newvimochannel-popup', ['#newvimochannel-popup .popup_hd', '#create_new_ch']],
    ['the channel settings', () => tap($('.busli .channel_img .sq')[0]), '#newvimochannel-popup', ['#newvimochannel-popup .popup_hd', '.busli .channel_img .sq', '#editpage-popup']],
    ['the page settings', () => tap($('.managePagediv .conv_img_div .sq')[0]), '#editpage-popup', ['#editpage-popup .popup_hd', '.managePagediv .form_nm', '#pagePerms_popup']],
  ])('%s stays for exempt taps, closes at the first other tap, then stops watching', (_name, open, popup, exempt) => {
    open();
    expect(shown(popup)).toBe(true);
    for (const sel of exempt) {
      tap($(sel)[0]);
      expect(shown(popup), sel).toBe(true);
    }
    tap($('#elsewhere')[0]);
    expect(shown(popup)).toBe(false);
    // Showing the popup by hand bypasses the opener, so no new watcher starts. That it survives
    // the next outside tap proves the first watcher has ended.
    $(popup).show();
    tap($('#elsewhere')[0]);
    expect(shown(popup)).toBe(true);
  });

  it('leaves the channel settings open while the full-screen mask shows', () => {
    tap($('.busli .channel_img .sq')[0]);
    // The mask is looked up at each tap, inside the exemption check. The first tap therefore
    // counts as exempt and keeps the watcher alive, and the same tap closes the popup once the
    // mask is hidden.
    $('#popup-mask').show();
    tap($('#elsewhere')[0]);
    expect(shown('#newvimochannel-popup')).toBe(true);
    $('#popup-mask').hide();
    tap($('#elsewhere')[0]);
    expect(shown('#newvimochannel-popup')).toBe(false);
  });

  // Both delete marks vanish when tapped. A detached element has no popup among its ancestors any
  // more, so `closest` cannot exempt it; the listed class texts `del_restrict_val` and
  // `del_ruleval` do.
  it.each([
    ['a restricted page chip', () => { $('#chatRestricedpages').val('sale'); tap($('#addkeyword')[0]); }, '#keywords_list .del_restrict_val'],
    ['an embed domain row', () => tap($('#addembdomain')[0]), '#domains_list .del_ruleval'],
  ])('keeps the channel settings open when %s takes itself out of the page', (_n, add, mark) => {
    tap($('.busli .channel_img .sq')[0]);
    add();
    // Makes sure that the mark was there, so that finding none after the tap proves its removal.
    expect($(mark)).toHaveLength(1);
    tap($(mark)[0]);
    expect($(mark)).toHaveLength(0);
    expect(shown('#newvimochannel-popup')).toBe(true);
  });

  it('adds no watcher on the phone layout', () => {
    // Set before the popup opens, because a watcher is added at opening time; changing the layout
    // afterwards would not test this.
    state.deviceType = 'mobile';
    tap($('.managePagediv .conv_img_div .sq')[0]);
    tap($('#elsewhere')[0]);
    expect(shown('#editpage-popup')).toBe(true);
  });
});
