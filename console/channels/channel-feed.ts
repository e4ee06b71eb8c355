// What the channel list draws of the store's channel feed: a channel's row and open settings redrawn from
// its record, the built-in domain list, the row's service states, the page rows and the page editor
// following the user's page indexes. The store hands each report over through the channel view.
import $ from 'jquery';
import { attrIs, cssColour, el, imageAddress, notHidden } from '../../kernel/page-text.ts';
import type { ChannelRecord, UserChannelIndex } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { channelLink, type ChannelLink } from '../../store/channel-record.ts';
import { publicDomains } from '../../store/public-domains.ts';
import { later } from '../../store/listeners.ts';
import { channelLogoParts } from './channel-logo.ts';
import { updateMemberEntries } from './channel-rows.ts';

const rowOf = (chkey: string) => $(`.busli${attrIs('key', chkey)}`);
const pagesPanel = (chkey: string) => $(`.pages_ch${attrIs('key', chkey)}`);

function linkText(link: ChannelLink, colour: string): JQuery<HTMLElement>[] {
  if (!link.uniqueName) return [el('span', '', link.rest)];
  return [el('span', 'chuname', link.uniqueName).css('color', colour), el('span', '', link.rest)];
}

/** The logo parts of a drawn row, redrawn from `channel`; a channel without a colour keeps the row's. */
function redrawRowLogo(row: JQuery<HTMLElement>, channel: ChannelRecord): void {
  row.find('.channel_img').each((_i, block) => {
    const colour = cssColour(channel.color_code) || $(block).children('.sq').css('background-color') || '';
    $(block).empty().append(channelLogoParts(channel, colour, !$(block).closest('.busli').hasClass('bus2')));
  });
}

/** Redraws the channel's row (link, description, logo) and, where they show it, its open settings or domain list. */
export function channelChanged(chkey: string, channel: ChannelRecord): void {
  const colour = cssColour(channel.color_code);
  const link = channelLink(channel);
  const row = $(`.busli${attrIs('key', chkey)}`);
  // The heading's name attributes follow too: the page forms read the title and unique name from them.
  row.find('.chnm').empty().append(linkText(link, colour)).attr({ 'ch-url': link.url, 'data-title': channel.title ?? '', uname: channel.unique_name ?? '' });
  row.find('.addpage_div').attr('data-title', channel.title ?? '');
  // Its page rows open their pages under the channel's link as it now stands (a new unique name or domain).
  row.find('.managePagediv').each((_i, page) => void $(page).find('.pg_url').attr('p-url', `${link.url}/${$(page).attr('uname') ?? ''}`));
  row.find('p').first().text(channel.desc ?? '');
  redrawRowLogo(row, channel);
  if (String($('#chkey').val() ?? '') === chkey && notHidden('#newvimochannel-popup') && $('#newvimochannel-popup').length) {
    $('#channelTitle, #channelTitle1').val(channel.title ?? '');
    $('#channelDesc').val(channel.desc ?? '');
    $('.ch_nm').text(channel.title ?? '');
    // The popup's header and logo area show the row's logo block, as the settings opener put them there.
    const block = row.find('.channel_img').first();
    if (block.length) {
      $('#newvimochannel-popup .popup_hd .sel_optn').empty().append(block.clone());
      $('#newvimochannel-popup .channel_logo').empty().append(block.children().clone());
    }
    const logo = imageAddress(channel.logo);
    $('#newvimochannel-popup #channel_logo_in').attr('src', logo || '/assets/images/default_img.png');
    $('.del_chlogo').toggle(Boolean(logo));
    rebuildDomainList(chkey, channel);
  } else if ($('#manage_ch_domains-popup').length && notHidden('#manage_ch_domains-popup')) {
    rebuildDomainList(chkey, channel);
  }
}

/** Rebuilds the channel's built-in domain rows and the domain choice (steps 3 to 6 of the open settings). */
export function rebuildDomainList(chkey: string, channel: ChannelRecord): void {
  const list = $(`.ch_domains_list${attrIs('key', chkey)}`);
  // Custom domains' rows follow their own records; only the built-in rows are drawn again here.
  list.find('.ch_domain_row').filter((_, row) => !Object.hasOwn(store.cudomains, $(row).attr('key') ?? '')).remove();
  $('.dot_domain').show();
  const choice = $('#ch_assign_domain').empty();
  for (const domain of publicDomains().builtIn) choice.append(el('option', '', domain).attr('value', domain));
  let n = 0;
  for (const [domain, info] of Object.entries(channel.domains ?? {})) {
    if (info?.type !== 0) continue;
    n += 1;
    const row = el('div', 'ch_domain_row').attr('key', domain);
    if (n % 2 === 0) row.addClass('bg_f2');
    const marker = el('span', 'defdomain_optn').attr('key', chkey);
    if (channel.default_domain === domain) marker.addClass('on');
    row.append(marker, el('span', 'ch_domain_name', `${channel.unique_name ?? ''}.${domain}`), el('span', 'ch_domain_del'));
    choice.find('option').filter((_, o) => (o as HTMLOptionElement).value === domain).remove();
    list.find(`.ch_domain_row${attrIs('key', domain)}`).remove();
    list.append(row);
  }
  list.attr('count', String(list.find('.ch_domain_row').length));
  $('#ch_assign_domain-button .selectbox').text(String(choice.val() ?? ''));
}

/** Whether the channel settings popup shows `chkey` and stays: shown, and not sliding (a close slides it out). */
export const settingsShowing = (chkey: string): boolean => String($('#chkey').val() ?? '') === chkey && notHidden('#newvimochannel-popup')
  && !$('#newvimochannel-popup').is(':animated');

/**
 * Draws the open settings of a changed channel again, 500 ms later, through its row's logo. The test is made
 * again when the time comes: settings closed meanwhile stay closed (a redraw would open them again, with
 * their mask, over the list the user went back to).
 */
export function redrawOpenSettings(chkey: string): void {
  if (!settingsShowing(chkey)) return;
  later(() => {
    if (settingsShowing(chkey)) rowOf(chkey).find('.channel_img').trigger('click');
  }, 500);
}

/** A channel's row is drawn: the list's loader, its empty message and the first-run form go. */
export function channelListFilled(): void {
  $('.chlist_ldr, .chlist_msg').hide();
  $('.create_channel_div').remove();
}

/** The row's service tiles take the states of the user's channel index. */
export function updateServiceStates(chkey: string, index: UserChannelIndex): void {
  updateMemberEntries(chkey, index);
  const tiles = rowOf(chkey).find('.services_div_r');
  tiles.filter('[rel="chat"]').attr('status', String(index.chat ?? ''));
  tiles.filter('[rel="circle"]').attr('status', String(index.circle ?? ''));
  tiles.filter('[rel="clog"]').attr('status', String(index.board ?? ''));
  // A service switched off (0, or 9) hides its entries; they show again when it is back on.
  rowOf(chkey).find('.ch_services > .services_div_r').each((_i, box) => {
    const status = box.getAttribute('status');
    $(box).toggle(status !== '0' && status !== '9');
  });
}

/** Hides the popup masks (a channel the user left takes its open popups with it). */
export function hidePopupMasks(): void {
  $('.sub_popup_mask, .popup-mask').hide();
}

/** Whether the channel's page panel shows; with `onlyWithRows`, whether it shows and holds page rows. */
export function pageRowsShown(chkey: string, onlyWithRows: boolean): boolean {
  const panel = pagesPanel(chkey);
  return notHidden(panel) && (!onlyWithRows || panel.find('.managePagediv').length > 0);
}

/** Whether the page editor shows the page `pagekey`. */
export function pageOpenInEditor(pagekey: string): boolean {
  return $('#editpage-popup').attr('key') === pagekey;
}

/** A page left the user's index: its editor closes and its rows go. */
export function pageRemoved(pagekey: string): void {
  $('#editpage-popup, .sub_popup_mask').hide();
  $(`.pages_ch .managePagediv${attrIs('key', pagekey)}`).remove();
}

/** Whether the channel popup shows the channel `chkey`. */
export function channelPopupShows(chkey: string): boolean {
  return $('#newvimochannel-popup').attr('ch-key') === chkey;
}
