// The channel and page popups of this console beyond their openers: the stand-alone channel and page popups
// of the phone app's web view (the host page names one channel or page, and the popup reads what it shows
// itself), the channel's services and domains sections, the member strip of a page's board window, and the
// older channel editor's save, which goes through the server like the current console's channel settings.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { storeSession } from '../../store/listeners.ts';
import { keepChannelIndex, keepPage } from '../../store/channel-listeners.ts';
import { isRecordId, storeDoc, type ChannelRecord, type PageRecord, type UserChannelIndex } from '../../schema/index.ts';
import { headerParts } from '../../kernel/channel-labels.ts';
import { updateChDomains } from '../../console/channels/domains.ts';
import { toggleServicesSectionClick, updateChServices } from '../../console/teams/service-settings.ts';
import { showGroupUsers, updateGUsersOrder } from '../../console/chat/member-strip.ts';
import { autosaveChannelDescKeyup, autosaveChannelTitleKeyup } from '../../console/channels/channel-settings.ts';
import { ownerLabelV2 } from './page-popup.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

interface HostGlobals {
  channelkey?: unknown;
  pagekey?: unknown;
  popup?: unknown;
}
const host = (): HostGlobals => globalThis as unknown as HostGlobals;
const keyOf = (value: unknown): string => (isRecordId(value) ? value : '');
const signedInUser = (): string => String($('#cuserkey').val() ?? '') || state.curUserKey;

async function read<T>(path: string): Promise<T | undefined> {
  const session = storeSession();
  if (!session) return undefined;
  const snap = await session.db.doc(path).get().catch(() => undefined);
  return snap?.exists ? (snap.data() as T) : undefined;
}

/** Reads the user's index entry of a channel into the role caches; its role, or undefined when there is none. */
async function channelRole(uid: string, chkey: string): Promise<string | undefined> {
  if (!isRecordId(uid)) return undefined;
  const index = await read<UserChannelIndex>(storeDoc.userChannel(uid, chkey));
  if (!index) return undefined;
  keepChannelIndex(chkey, index);
  return String(index.role ?? '');
}

/** The channel's logo: its picture, or its initials on its colour; then the edit button and the flag. */
function channelLogo(channel: Partial<ChannelRecord>): JQuery<HTMLElement>[] {
  const src = imageAddress(channel.logo);
  const picture = src
    ? $('<img alt="">').addClass('bussImg').attr('src', src)
    : el('span', 'sq', getIconName(channel.title ?? '')).css(chipColours(channel.color_code));
  return [picture, el('span', 'edit_clogo'), el('span', 'ch_flag', 'CHANNEL')];
}

const managing = '#delete_channel, .add_page_btn, #manage_channel_members, #manage_channel_groups';

/** The channel popup alone, for the channel the host page names, arranged for the owner or anyone else. */
export async function showEditChannelPopup(): Promise<void> {
  const chkey = keyOf(host().channelkey);
  const uid = signedInUser();
  if (!chkey) return;
  const role = await channelRole(uid, chkey);
  if (role === undefined) return;
  const channel = await read<ChannelRecord>(storeDoc.channel(chkey));
  if (!channel) return;
  state.ChList[chkey] = channel;
  $('.showMsg').removeClass('ldr_').empty();
  $('.addchannel-popup, #channelInfoReadonly .ch_support').hide();
  $('#savetype').val('edit');
  const popup = $('#newvimochannel-popup').attr('ch-key', chkey);
  $('#chkey').val(chkey);
  const title = channel.title ?? '';
  $('#channelTitle, #channelTitle1, #chTitle_readonly').val(title);
  $('#channelDesc, #chDesc_readonly').val(channel.desc ?? '');
  $('#chatDefaultMsg3').val(`${title} Team is offline, Please leave a message`);
  $('.ch_nm').text(title);
  $('.hdr_tt .sel_optn').empty().append(el('span', 'thumb_mark'), ...channelLogo(channel), document.createTextNode(title));
  $('.channel_logo').empty().append(el('span', 'thumb_mark'), ...channelLogo(channel));
  $('.ch_status_cr').removeClass('on');
  $('#pages_list_div').addClass('ftoff');
  updateChDomains(chkey, channel);
  const owner = channel.cr_by === uid;
  if (owner) {
    popup.show().find('.bcontent_box').show();
    $(managing).show();
    $('#channelInfoReadonly, #unsubscribe_ch').hide();
    $('#manageAgents').removeClass('agents_readonly');
  } else {
    popup.find('.bcontent_box').hide();
    $(managing).hide();
    popup.show();
    $('#channelInfoReadonly, #pages_list_div, #unsubscribe_ch').show();
    if ($(`#businessconlist li.busli${attrIs('key', chkey)}`).hasClass('bus3')) $('#channelInfoReadonly .ch_support').show();
  }
  popup.find('.popup_hd .hd_t').first().empty().append(
    el('span', 'pgchname').attr('rel', role).append(...headerParts(ownerLabelV2(chkey), title)),
    $('<br>'), document.createTextNode(owner ? 'Channel Settings' : 'Channel Details'),
  );
  popup.css('left', '0');
}

/** The page popup alone, for the page the host page names; a subscriber sees only its page info, read only. */
export async function showEditPagePopup(): Promise<void> {
  const pagekey = keyOf(host().pagekey);
  const uid = signedInUser();
  if (!pagekey) return;
  const page = await read<PageRecord>(storeDoc.page(pagekey));
  if (!page || !isRecordId(page.chkey)) return;
  keepPage(pagekey, page);
  const chkey = page.chkey;
  $('#pgkey').val(pagekey);
  $('#chkey').val(chkey);
  $('.add_agent_popup').hide();
  const popup = $('#editpage-popup');
  popup.find('.popup_hd .morespan').toggle($(`.pages_ch${attrIs('key', chkey)} .managePagediv`).length > 1);
  popup.find('.bcontent_box, .bcontent_type_optns_in').removeClass('active');
  popup.attr({ chkey, key: pagekey, role: '0' });
  const role = await channelRole(uid, chkey);
  if (role === undefined) return;
  const subscriber = role === 's';
  popup.attr('chtype', subscriber ? 'bus2' : role === 'a' ? 'bus3' : 'bus1');
  popup.find('.popup_content > .bcontent_box').toggle(!subscriber);
  if (subscriber) $('#page_info_data').show().addClass('active');
  $('#pageTitle, #pageDesc').prop('readonly', subscriber);
  popup.show().css('left', '0');
  // The section the host page asks for opens at once, before the channel's read below fills the popup.
  const section = host().popup === 'chat' ? 'chat_intab_hd' : host().popup === 'call' ? 'call_intab_hd' : '';
  if (section) popup.find(`.bcontent_box h3.${section}`).first().trigger('click');
  const channel = await read<ChannelRecord>(storeDoc.channel(chkey));
  if (!channel) return;
  state.ChList[chkey] = channel;
  $('.ch_nm').text(channel.title ?? '').attr('chuname', channel.unique_name ?? '');
  callSecond('updateChannelPage', chkey, pagekey, channel);
}

/**
 * The channel's services section from its services record, then its teams and, 1500 ms later, its members.
 * The lists of teams and members start without waiting for the record.
 */
export function updateChServicesTeams(chkey: string, _channel?: unknown): void {
  if (!isRecordId(chkey)) return;
  void read<Record<string, unknown>>(storeDoc.channelDetail(chkey, 'services')).then((services) => {
    if (services) updateChServices(chkey, services);
  });
  callSecond('updateChTeams', chkey);
  setTimeout(() => void callSecond('updateChMembers', chkey), 1500);
}

/** Refreshes the member strip of a page's board window from its conversation's members. */
export async function updateClogMembers(conkey: string): Promise<void> {
  if (!isRecordId(conkey.replace(/-clog$/, ''))) return;
  const conversation = await read<{ users?: unknown }>(storeDoc.pageConversation(conkey));
  if (!conversation) return;
  const strip = showGroupUsers(conkey, conversation.users);
  $(`.chat-box${attrIs('rel', conkey)}${attrIs('type', 'clog')} .chat_users .chat_users_in`).empty().append(strip);
  setTimeout(() => updateGUsersOrder(conkey), 500);
}

/** Closes the channel popup after a save: off to the right on the phone, to the left edge elsewhere. */
function closeChannelPopup(): void {
  const popup = $('.newvimochannel-popup');
  if (state.deviceType === 'mobile') {
    popup.animate({ left: '100%' }, 500, () => popup.hide());
    return;
  }
  $('.add_agent_popup').hide();
  popup.animate({ left: '15px' }, 500, () => popup.hide());
  $('.channel-right-sidebar').animate({ width: '100%', marginLeft: '0' }, 500);
}

/**
 * The older channel editor's save: the channel's title and description go to the server, which checks the
 * caller manages the channel and keeps the channel record (its logo and status have saves of their own).
 */
export async function saveChannelEditClickV2(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  const title = String($('#channelTitle').val() ?? '');
  const desc = String($('#channelDesc').val() ?? '');
  if (title.length < 3) {
    showMessage('Enter valid channel name!');
    return;
  }
  const reply = await callFunction('updateChannelDetails', { chkey, title, desc });
  if (reply.status !== 'ok') {
    showFailure(typeof reply.msg === 'string' && reply.msg ? reply.msg : 'Channel update failed!');
    return;
  }
  $('.hdr_tt .sel_optn').empty().append($('.channel_logo').children().clone(), document.createTextNode(title));
  $('.edit_channel').hide();
  const row = $(`li.busli${attrIs('key', chkey)}`);
  row.find('h2.chnm').attr('data-title', title);
  row.find('p').first().text(desc);
  closeChannelPopup();
}

export const editPopupNames: Record<string, SecondOperation> = {
  showEditChannelPopup,
  showEditPagePopup,
  updateChServicesTeams,
  updateChServices,
  updateChDomains,
  updateClogMembers,
  saveChannelEditClickV2,
  autosaveChannelTitleKeyup,
  autosaveChannelDescKeyup,
  toggleServicesSectionClick,
};

/**
 * The services section's service blocks and their team headers open and close as in the current console; the
 * section's own header is the page popups' (see page-settings.ts).
 */
export const editPopupRows: SecondRow[] = [
  { event: 'click', target: '#newvimochannel-popup .chTeam_service > h3, #newvimochannel-popup .team_intab_hd', handler: 'toggleServicesSectionClick' },
];
