// Single editors inside the phone app's host pages: one channel's settings, one page's settings, a page's
// board or one channel's tournament editor, instead of the whole channel list. The host page names the
// screen (`pageType`) and the records (`channelkey`, `pagekey`, or the query parameters `ckey`, `pkey`,
// `tkey`); a key becomes a record path only when it is a record id.
import $ from 'jquery';
import { setSignedInUser, state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { isRecordId, storeCollection, storeDoc, type ChannelRecord, type PageRecord, type UserChannelIndex, type UserPageIndex } from '../../schema/index.ts';
import { attrIs, personPicture } from '../../kernel/page-text.ts';
import { writeHeader } from '../../kernel/channel-labels.ts';
import { ownerLabel } from './channel-rows.ts';
import { storeOps } from './store.ts';

/**
 * Typed as unknown because the host page sets them. `channelkey` and `pagekey` go through `keyOf`
 * before use, so a value that is no record id counts as absent.
 */
interface HostGlobals {
  channelkey?: unknown;
  pagekey?: unknown;
  tourkey?: unknown;
}
const host = (): HostGlobals => globalThis as unknown as HostGlobals;
const query = (name: string): string => {
  // An empty result stands for both a missing and an unusable parameter: `c1/members` gives the
  // same '' as no parameter at all.
  const value = callByName('getQueryVariable', name);
  return isRecordId(value) ? value : '';
};
const keyOf = (value: unknown): string => (isRecordId(value) ? value : '');

async function read<T>(path: string): Promise<T | undefined> {
  // No session, a failed read and a missing document all end as undefined, so callers cannot tell
  // them apart and need no error handling of their own. The data is cast to T without a check of
  // its fields.
  const session = storeOps().storeSession();
  if (!session) return undefined;
  const snap = await session.db.doc(path).get().catch(() => undefined);
  return snap?.exists ? (snap.data() as T) : undefined;
}

/** Reads the user's index entry of a channel into the role caches; undefined when there is none. */
async function channelRole(chkey: string): Promise<string | undefined> {
  // The path uses `state.curUserKey`, so a caller that takes the key from the page field has to do
  // so first. An entry without a role is cached but gives undefined, just like no entry.
  const index = await read<{ role?: string }>(storeDoc.userChannel(state.curUserKey, chkey));
  if (!index) return undefined;
  storeOps().keepChannelIndex(chkey, index as UserChannelIndex);
  return index.role;
}

/** Opens the screen the host page asks for. */
export function standAloneStart(): void {
  if (state.pageType === 'page') void showEditPagePopup();
  else if (state.pageType === 'board') {
    const chkey = query('ckey');
    const pagekey = query('pkey');
    // Both keys are needed before anything on the page or in the globals changes.
    if (!chkey || !pagekey) return;
    host().channelkey = chkey;
    host().pagekey = pagekey;
    $('#chkey').val(chkey);
    $('#pgkey').val(pagekey);
    // The trigger runs the click handlers at once, so the globals, the hidden fields and the
    // header's attributes have to be filled before it.
    $('.clog_intab_hd').first().attr({ key: pagekey, pagekey, chkey, cat: 'uc1' }).trigger('click');
    void read<PageRecord>(storeDoc.page(pagekey)).then((page) => {
      if (!page) return;
      storeOps().keepPage(pagekey, page);
      // Tests that the field is present and not what it holds, so a page whose `tournament_key` is
      // empty keeps the tournament card.
      if (!Object.hasOwn(page, 'tournament_key')) $(`#createcards_popup .card_type${attrIs('rel', 'tournament')}`).remove();
    });
  } else if (state.pageType === 'tournament') {
    const chkey = query('ckey');
    const tourkey = query('tkey');
    if (!chkey) return;
    host().channelkey = chkey;
    host().tourkey = tourkey;
    // Without a tournament key the user first picks one from the list; the empty key passed on
    // below then skips the sports role lookup.
    if (!tourkey) {
      $('#tourslist_popup').show().css('left', '0');
      callByName('getToursList', chkey);
    } else callByName('updateTourData', tourkey);
    $('#chkey').val(chkey);
    void getChannelDetails(chkey, tourkey);
  } else {
    const chkey = keyOf(host().channelkey);
    if (!chkey) return;
    // The popup follows after a fixed second, whatever the state of the page loading. The host key
    // is read again at that point, so a change in between takes effect.
    storeOps().loadChannelPages(chkey);
    setTimeout(() => void showEditChannelPopup(), 1000);
  }
}

/** The channel settings popup alone, for the host's channel, arranged by the user's role. */
export async function showEditChannelPopup(): Promise<void> {
  // A filled field wins and an empty one keeps the current key. This has to come before
  // `channelRole`, which builds its path from the key.
  setSignedInUser({ curUserKey: String($('#cuserkey').val() ?? '') || state.curUserKey });
  const chkey = keyOf(host().channelkey);
  if (!chkey) return;
  const role = await channelRole(chkey);
  const channel = await read<ChannelRecord>(storeDoc.channel(chkey));
  // Up to here nothing on the page has changed, so a missing role or channel leaves the popup as
  // it was.
  if (!role || !channel) return;
  state.ChList[chkey] = channel;
  $('.showMsg').removeClass('ldr_').empty();
  $('.addchannel-popup, #channelInfoReadonly .ch_support').hide();
  $('#savetype').val('edit');
  // Dropping `new` marks the shared popup as settings: the outside-tap watchers use that class to
  // tell the new channel popup from the channel settings.
  const popup = $('#newvimochannel-popup').attr('ch-key', chkey).removeClass('new');
  $('#chkey').val(chkey);
  $('#channelTitle, #channelTitle1, #chTitle_readonly').val(channel.title ?? '');
  $('#channelDesc, #chDesc_readonly').val(channel.desc ?? '');
  $('#chatDefaultMsg3').val(`${channel.title ?? ''} Team is offline, Please leave a message`);
  $('.ch_nm').text(channel.title ?? '');
  callByName('updateChDomains', chkey, channel);
  // This call and `drawWidgetCode` get the key alone, so the channel has to be in `ChList` before
  // they run.
  callByName('updateChServicesTeams', chkey);
  callByName('fillWidgetSettings', channel);
  callByName('drawWidgetCode', chkey);
  const managing = '#delete_channel, .add_page_btn, #manage_channel_members, #manage_channel_groups';
  // Ownership goes by the record's creator and not by the role. A user with role `r` on a channel
  // created by someone else falls to the last branch and gets `bus2`.
  const owner = channel.cr_by === state.curUserKey;
  if (owner || role === 'a') {
    popup.find('.bcontent_box').show();
    $(managing).show();
    $('#channelInfoReadonly, #unsubscribe_ch').hide();
    popup.attr('chtype', 'bus1');
    // A member starts from the owner's arrangement, and this block takes parts of it back, so it
    // has to run after the lines above. `delete_channel`, for example, is shown first and then
    // hidden.
    if (!owner) {
      popup.attr('chtype', 'bus3');
      $(`${managing}, #channelInfo`).hide();
      $('.pages_list_div, #unsubscribe_ch, #channelInfoReadonly').show();
    }
  } else {
    popup.attr('chtype', 'bus2');
    popup.find('.bcontent_box').hide();
    $(managing).hide();
    $('#channelInfoReadonly, .pages_list_div, #unsubscribe_ch').show();
  }
  writeHeader(popup.find('.popup_hd .hd_t'), role, ownerLabel(chkey, channel), channel.title ?? '', owner || role === 'a' ? 'Channel Settings' : 'Channel Details');
  popup.show().css('left', '0');
}

/** The page settings popup alone, for the host's page. */
export async function showEditPagePopup(): Promise<void> {
  const pagekey = keyOf(host().pagekey);
  if (!pagekey) return;
  const page = await read<PageRecord>(storeDoc.page(pagekey));
  // The channel key comes out of the stored page and becomes part of the next paths, so it is
  // checked like a key from the host.
  if (!page || !isRecordId(page.chkey)) return;
  storeOps().keepPage(pagekey, page);
  const chkey = page.chkey;
  $('#chkey').val(chkey);
  $('#pgkey').val(pagekey);
  $('.add_agent_popup').hide();
  const popup = $('#editpage-popup');
  // The extra part of the header appears when the channel has at least two page rows on the page;
  // with one row or none it is hidden.
  popup.find('.morespan').toggle($(`.pages_ch${attrIs('key', chkey)} .managePagediv`).length > 1);
  popup.find('.bcontent_box, .bcontent_type_optns_in').removeClass('active');
  const role = await channelRole(chkey);
  // Without a role the popup is not opened, though the page is already cached and the hidden key
  // fields already point to it.
  if (!role) return;
  const subscriber = role === 's';
  // Here the role alone decides: `s` gives `bus2`, `a` gives `bus3` and any other role `bus1`. The
  // creator is not compared, unlike in the channel settings.
  popup.attr('chtype', subscriber ? 'bus2' : role === 'a' ? 'bus3' : 'bus1');
  popup.find('.popup_content > .bcontent_box').toggle(!subscriber);
  // Comes after the toggle so that the page info is visible again for a subscriber, for whom the
  // sections were just hidden.
  popup.find('.page_info_data').show().addClass('active');
  $('#pageTitle, #pageDesc').prop('readonly', subscriber);
  // The popup opens before the channel is read. If that read finds nothing, it stays open without
  // the channel's name and without the `updateChannelPage` step.
  popup.show().css('left', '0');
  const channel = await read<ChannelRecord>(storeDoc.channel(chkey));
  if (!channel) return;
  state.ChList[chkey] = channel;
  $('.ch_nm').text(channel.title ?? '').attr('chuname', channel.unique_name ?? '');
  callByName('updateChannelPage', chkey, pagekey, channel);
  popup.attr({ chkey, key: pagekey, role: '0' });
}

/** The user's page index entries of one tournament, into `pagets`. */
async function tournamentPages(tourkey: string): Promise<UserPageIndex[]> {
  const session = storeOps().storeSession();
  if (!session) return [];
  // A failed query becomes an empty list, so the caller keeps the card types it has already shown.
  const snap = await session.db.collection(storeCollection.userPage(session.uid)).where('tournament_key', '==', tourkey).get().catch(() => undefined);
  const out: UserPageIndex[] = [];
  for (const doc of snap?.docs ?? []) {
    // The id becomes a cache key, so an entry whose id is no record id is left out of both the
    // cache and the result.
    if (!isRecordId(doc.id)) continue;
    const index = doc.data() as unknown as UserPageIndex;
    storeOps().keepPageIndex(doc.id, index);
    out.push(index);
  }
  return out;
}

/** The signed-in user's picture in the tournament editor's user block: their photo, or their initials. */
function drawTournamentUser(): void {
  const data = state.cuserdata as { name?: string; thumb?: unknown; color_code?: unknown };
  // The name already on the page comes first. The user data is the fallback, and in that case the
  // name is also written to `cusername`.
  let name = $('.luser_name').first().text();
  if (!name) {
    name = data.name ?? '';
    $('#cusername').val(name);
  }
  // Emptying the block first keeps a repeated call from adding a second picture.
  $(`#createtour_popup .board_user${attrIs('rel', 'tour')}`).empty().append(personPicture(state.curUserKey, name, data.thumb, data.color_code).attr('title', name));
}

/** Prepares the tournament editor's card types for the user's role in the channel. */
export async function getChannelDetails(chkey: string, tourkey: string): Promise<void> {
  const types = $('#createtour_popup .card_types_in .card_type');
  const pick = (rel: string) => types.filter(attrIs('rel', rel));
  // Hidden before the first read, so no type is offered while the role is still unknown.
  types.hide();
  setSignedInUser({ curUserKey: String($('#cuserkey').val() ?? '') || state.curUserKey });
  const role = await channelRole(chkey);
  // A user without an index entry is treated like a subscriber and gets the page card alone.
  if (!role || role === 's') {
    $('#createtour_popup .tour_card').hide();
    pick('pagecard').show().trigger('click');
    $('#pagecardCard').show();
    $('#createtour_popup .card_types_in').show();
    return;
  }
  // Set before the channel is read, so the user is drawn even when the channel turns out to be
  // missing.
  setTimeout(drawTournamentUser, 1000);
  // A member sees three types at once; the roles left over get every type a second later, through
  // a timer that also runs when the channel is missing.
  if (role === 'a') ['livecast', 'pagecard', 'standings'].forEach((rel) => pick(rel).show());
  else setTimeout(() => types.show(), 1000);
  const channel = await read<ChannelRecord>(storeDoc.channel(chkey));
  if (!channel) return;
  state.ChList[chkey] = channel;
  $('.showMsg').removeClass('ldr_').empty();
  $('#chkey').val(chkey);
  $('.ch_nm').text(channel.title ?? '');
  $('.popup_hd .hd_t').each((_i, t) => writeHeader($(t), role, role === 'r' ? 'My Channel' : `${channel.cr_name ?? ''}'s`, channel.title ?? ''));
  $('#createtour_popup .card_types_in').show();
  // The sports role matters for members with a chosen tournament; for anyone else the types set
  // above stay.
  if (!tourkey || role !== 'a') return;
  // A member's sports role on the tournament's pages narrows the card types: 10 live scoring only, 11 all.
  for (const index of await tournamentPages(tourkey)) {
    // A page without a sports role gives NaN, which matches neither case and leaves the types as
    // they are.
    const sports = Number(index.sportsR);
    // Each entry overrides the one before it, so with several pages the last 10 or 11 decides: 10
    // followed by 11 offers every type, while 11 followed by 10 leaves three.
    if (sports === 10) {
      types.hide();
      pick('livecast').show().trigger('click');
      pick('pagecard').show();
      pick('standings').show();
    } else if (sports === 11) types.show();
  }
  // Clicks the first type marked `on` once the second has passed; when none is marked, nothing
  // happens.
  setTimeout(() => types.filter('.on').first().trigger('click'), 1000);
}
