// The channel chooser beside the new channel and page popup's title: "New Channel" or one of the user's own
// channels, so the same popup makes a new channel with its first page or a page of a chosen channel. Picking
// leaves the check marks and the create button as they are.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { stopWatchingOutsideTaps, watchOutsideTaps } from '../../kernel/outside-taps.ts';

const NEW_CHANNEL = 'New Channel';

/** Fills every chooser list: "New Channel", then each owned channel row of the list, in row order. */
export function fillChannelChooser(popup: JQuery<HTMLElement>): void {
  const list = popup.find('.channels_div').empty();
  list.append(el('div', 'more-options', NEW_CHANNEL).attr({ 'ch-key': '', 'ch-name': NEW_CHANNEL }));
  $('#businessconlist .busli.bus1').each((_i, row) => {
    const heading = $(row).find('.chnm').first();
    const name = (heading.attr('data-title') ?? '').trim();
    list.append(el('div', 'more-options', name).attr({ 'ch-key': row.getAttribute('key') ?? '', chuname: heading.attr('uname') ?? '', 'ch-name': name }));
  });
}

/**
 * Click on the chooser's opener: shows or hides the list of its title block. While the list shows, a tap on
 * anything but a direct child of a title block hides it.
 */
export function toggleChannelChooserClick(_e: unknown, opener: HTMLElement): void {
  const list = $(opener).closest('.chtitle_div').find('.channels_div').first();
  if (list.length === 0) return;
  if (list.css('display') !== 'none') {
    stopWatchingOutsideTaps(list[0]!);
    list.hide();
    return;
  }
  list.show();
  watchOutsideTaps(list[0]!, {
    inside: (target) => target.parentElement?.classList.contains('chtitle_div') === true && !list[0]!.contains(target),
    close: () => list.hide(),
  });
}

/** Click on a chooser option: the popup turns to a new channel, or to a new page of the chosen channel. */
export function chooseChannelForPageClick(_e: unknown, option: HTMLElement): void {
  const popup = $('#newvimochannel-popup');
  const name = $(option).attr('ch-name') ?? '';
  const uname = $(option).attr('chuname') ?? '';
  const chkey = $(option).attr('ch-key') ?? '';
  const title = popup.find('#channelTitle');
  const unique = popup.find('#channelUName');
  if (name === NEW_CHANNEL && chkey === '') {
    title.val('').attr('ch-key', '');
    unique.val('').attr('ch-key', '').prop('readonly', false).css('background', '#fff');
    popup.find('.chdomain_div .chdomain_name').text('channel-domain');
    popup.find('.pg_domain_div .domain_prefix').text('');
    popup.find('.popup_hd .hd_t').text('New Channel & Page');
    popup.find('#SaveChannel').text('CREATE CHANNEL & PAGE');
  } else {
    title.val(name).attr('ch-key', chkey);
    unique.val(uname).attr('ch-key', chkey).prop('readonly', true).css('background', '#eee');
    popup.find('.chdomain_div .chdomain_name, .pg_domain_div .domain_prefix').text(uname);
    popup.find('.popup_hd .hd_t').text(`${name} Channel & Page`);
    popup.find('#SaveChannel').text('CREATE PAGE');
  }
  title.trigger('focus');
  $(option).closest('.channels_div').hide();
}
