// The channel location popup opened for a new location, the find-channels popup with its search map, and
// the search for channels around the point chosen on that map.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';

const isPhone = (): boolean => state.deviceType === 'mobile';
const outsideClick = 'click.findChannels';

/** Opens the location popup reset to a new location: save type "0", no location key, "SAVE", no delete. */
export function showAddChannelLocationClick(): void {
  $('.add_agent_popup, .del_loc').hide();
  $('#locsavetype').val('0');
  $('#chlkey').val('');
  $('#addChannelLoc').text('SAVE');
  $('#addChannelLoc-popup').stop(true, true).show().animate({ left: state.popupPos }, 500);
  callByName('initializechmap');
}

function closeFindChannels(): void {
  $(document).off(outsideClick);
  $('#findChannels-popup').stop(true, true).animate({ left: '15px' }, 250, function () {
    $(this).hide();
    $('.sub_popup_mask, #sub_popup_mask').hide();
  });
}

/** Opens the find-channels popup with its map; on the wider layouts a click outside it closes it. */
export function showFindChannelsClick(_e: unknown, el: HTMLElement): void {
  const popup = $('#findChannels-popup').stop(true, true);
  if (isPhone()) {
    popup.show().animate({ left: '0%' }, 500);
  } else {
    $('.addchannel-popup, .add_agent_popup').hide();
    popup.show().animate({ left: sidePopupLeft() }, 500);
    $('.sub_popup_mask, #sub_popup_mask').show();
    $(document).off(outsideClick).on(outsideClick, (e) => {
      const target: unknown = e.target;
      if (!(target instanceof Element) || !target.isConnected || target.closest('#findChannels-popup, .find_channels, #find_channels')) return;
      closeFindChannels();
    });
  }
  $(el).closest('.dropdown-more').hide();
  callByName('initializemap');
}

/** Asks for the channels within 20 km of the find-channels map's point; "ok" hides "Search This Area". */
export async function getChannelsByLocation(): Promise<void> {
  const reply = await postSameOrigin('/channel/listByLocation', {
    search_lat: String($('.loclat').first().val() ?? ''),
    search_lng: String($('.loclang').first().val() ?? ''),
    search_radius: '20',
    search_unit: 'km',
    search_zaro_user_id: state.curUserKey,
    search_location: String($('#pac-input1').val() ?? ''),
    is_search_user_in_radius: '1',
  });
  if (reply?.status === 'ok') $('.map_search_btn').hide();
  else showMessage('getting error');
}
