// Closing the channel popups by a tap outside them on the desktop layout: the new channel and page popup,
// the channel settings and the page settings each get one watcher when they open, which closes its popup at
// the first tap outside it and then ends. A popup already closed some other way is left alone. Exempt taps
// are those inside the listed areas and those on an element whose whole class text is listed.
import $ from 'jquery';
import { watchOutsideTaps, stopWatchingOutsideTaps } from '../../kernel/outside-taps.ts';
import { setRoute } from '../../kernel/routes.ts';

const shown = (selector: string): boolean => $(selector).toArray().some((e) => $(e).css('display') !== 'none');
const classIn = (target: Element, classes: ReadonlySet<string>): boolean => classes.has(target.getAttribute('class') ?? '');

const newPopupKey = {};
const channelPopupKey = {};
const pagePopupKey = {};

const newPopupClasses = new Set(['bluebtn noch_own', 'create_new_ch', 'addpage_div']);

/** The new channel and page popup, opened from hidden: closed by a tap outside it and the call box. */
export function watchNewChannelPopup(): void {
  stopWatchingOutsideTaps(channelPopupKey);
  watchOutsideTaps(newPopupKey, {
    inside: (target) => target.closest('#newvimochannel-popup, .call_box') !== null || classIn(target, newPopupClasses),
    close: () => {
      const popup = $('#newvimochannel-popup');
      if (popup.css('display') === 'none' || !popup.hasClass('new')) return;
      popup.animate({ left: '15px' }, 250, () => {
        popup.hide();
        $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask').hide();
      });
    },
  });
}

const channelPopupClasses = new Set([
  'del_embdomain', 'del_ruleval', 'del_domain', 'del_field', 'option_del', 'option_edit_del', 'field_edit_del', 'del_action',
  'del_action ml10', 'no_action', 'yes_action', 'popup-mask', 'tick_on', 'del_cntry_loc', 'del_LocGroup', 'save_form', 'dis_action',
  'save_action', 'create_new_ch', 'defdomain_optn', 'defdomain_optn on', 'channel_img', 'add_newcircle_btn', 'edomain_del',
  'del_restrict_val',
]);

/**
 * The channel settings: a tap outside every side popup closes them, unless the full-screen mask shows, and
 * the hash route goes back to the channel list's chosen sub-tab.
 */
export function watchChannelPopup(): void {
  stopWatchingOutsideTaps(newPopupKey);
  watchOutsideTaps(channelPopupKey, {
    inside: (target) => shown('#popup-mask')
      || target.closest('.addchannel-popup, .add_agent_popup, #zaroTopPopup, .zaroTopPopup, .call_box') !== null
      || target.parentElement?.classList.contains('channel_img') === true
      || classIn(target, channelPopupClasses),
    close: () => {
      const popup = $('#newvimochannel-popup');
      if (popup.css('display') === 'none' || popup.hasClass('new')) return;
      $('.add_agent_popup').hide();
      popup.animate({ left: '15px' }, 250, () => {
        popup.hide();
        $('.sub_popup_mask, #sub_popup_mask, .addchannel-popup').hide();
        $('#businessconlist .busli').removeClass('chon');
      });
      const tab = $('#bus_submenu .tab_submenu.subTabon').first().attr('hash-tag');
      if (tab) setRoute(tab);
    },
  });
}

const pagePopupClasses = new Set([
  'pg_thumb_icon', 'conv_img_div', 'pg_url', 'clr form_nm', 'pg_flag', 'sq', 'sel_members_div', 'tick_on', 'sub_popup_mask',
  'no_action', 'yes_action', 'popup-mask', 'edit_plogo',
]);

/** The page settings: a tap outside the side popups and the page logos closes it, unless the mask shows. */
export function watchPagePopup(): void {
  watchOutsideTaps(pagePopupKey, {
    inside: (target) => shown('#popup-mask')
      || target.closest('.addchannel-popup, .add_agent_popup, .conv_img_div') !== null
      || classIn(target, pagePopupClasses),
    close: () => {
      const popup = $('#editpage-popup');
      if (popup.css('display') === 'none') return;
      $('.add_agent_popup').hide();
      popup.animate({ left: '15px' }, 150, () => popup.add('.sub_popup_mask, #sub_popup_mask').hide());
    },
  });
}
