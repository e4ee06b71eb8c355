// The page rows of an open channel row: one per page of the channel that the user's page caches hold, newest
// first, each with its logo, name, public link and its board, tracking and sports entries labelled for the
// user's side of the channel. Opening a collapsed row draws them and starts the channel's team and circle
// listeners once.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssImage, el, imageAddress } from '../../kernel/page-text.ts';
import type { PageRecord, UserPageIndex } from '../../schema/index.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { placeByTime } from '../../kernel/time-order.ts';
import { headerParts } from '../../kernel/channel-labels.ts';
import { drawWidgetCode } from './web-widget.ts';
import { storeOps } from './store.ts';

type Side = 'own' | 'subscribed' | 'member';

/**
 * A row with neither class counts as the owner's, and so does an empty set when no row was found.
 */
const sideOf = (row: JQuery<HTMLElement>): Side => (row.hasClass('bus2') ? 'subscribed' : row.hasClass('bus3') ? 'member' : 'own');
const roleNumber: Record<Side, number> = { own: 0, subscribed: 1, member: 2 };
/**
 * Roles are compared as number and as text because both forms are accepted. A missing role is not
 * a viewer, so a member without one gets the managing labels.
 */
const viewer = (role: unknown): boolean => role === 2 || role === 3 || role === '2' || role === '3';

interface Labels {
  board: string;
  trackVerb: string;
  trackLabel: string;
  sportsVerb: string;
  sportsLabel: string;
}

/**
 * Owner and subscriber get fixed labels whatever their roles. A member's are chosen separately for
 * tracking and sports: `trackR` 3 with `sportsR` 11 gives TRACK VEHICLE beside MANEGE TOURNAMENT.
 */
function labelsFor(side: Side, index: UserPageIndex): Labels {
  if (side === 'own') return { board: 'EDIT', trackVerb: 'MANAGE', trackLabel: 'FLEET TRACKS', sportsVerb: 'MANEGE', sportsLabel: 'TOURNAMENT' };
  if (side === 'subscribed') return { board: 'VIEW', trackVerb: 'TRACK', trackLabel: 'VEHICLE', sportsVerb: 'WATCH LIVE', sportsLabel: 'SCORECARD' };
  const tracks = viewer(index.trackR);
  const sports = viewer(index.sportsR);
  return {
    board: 'EDIT',
    trackVerb: tracks ? 'TRACK' : 'MANAGE', trackLabel: tracks ? 'VEHICLE' : 'FLEET TRACKS',
    sportsVerb: sports ? 'WATCH LIVE' : 'MANEGE', sportsLabel: sports ? 'SCORECARD' : 'TOURNAMENT',
  };
}

/**
 * Builds one service entry of a page row. `label` is changed in place, since the admin mark is
 * appended inside it, so the caller must pass a fresh element for each entry.
 */
function entry(rel: string, status: unknown, role: unknown, verb: string, label: JQuery<HTMLElement>, admin: boolean, counts: JQuery<HTMLElement>, pagekey: string): JQuery<HTMLElement> {
  const box = el('div', 'services_div_r').attr({ rel, status: String(status ?? ''), role: role === undefined ? '' : String(role) });
  // Status 0 or 9, or role 9, hides the entry but leaves it in the row with its attributes.
  // Comparing as text makes 0 and '0' count alike.
  if (String(status) === '0' || String(status) === '9' || String(role) === '9') box.hide();
  if (admin) label.append(el('span', 'admin_service'));
  return box.append(
    el('span', 'pg_service_label', verb),
    el('div', 'services_div_r_in').append(label, counts),
    el('span', 'get_page_conv').attr({ key: pagekey, title: 'get page conversations' }),
  );
}

/**
 * A function rather than a shared element, because appending an element that is already in one row
 * would move it out of there.
 */
const sportsCounts = () => el('div', 'pg_counts_div').append(
  el('span', 'pg_count_div count_0').append(el('span', 'suActcount con_a', '0')),
  el('span', 'pg_convs_count', '0'),
);

/** The page's logo square: its initials on its colour, or its logo image. */
export function pageLogo(page: PageRecord): JQuery<HTMLElement> {
  const square = el('span', 'sq');
  const logo = imageAddress(page.logo_url);
  // The shorthand sets colour, image, position and size together. `auto 100%` fits the image to
  // the square's height, and the dark colour shows wherever the image does not reach.
  if (logo) square.css({ background: `#222222 ${cssImage(logo)} center / auto 100% no-repeat` });
  else square.text(getIconName(page.unique_name ?? '')).css(chipColours(page.color_code));
  return el('div', 'conv_img_div').append(el('span', 'pg_thumb_icon'), square, el('span', 'pg_flag', 'PAGE'), el('span', 'edit_plogo'));
}

/**
 * Builds the row detached from the document, and `getChannelpages` puts it in place. The side and
 * the channel's address are passed in because they are read once from the channel row, not per
 * page.
 */
function pageRow(pagekey: string, page: PageRecord, index: UserPageIndex, side: Side, channelUrl: string): JQuery<HTMLElement> {
  const labels = labelsFor(side, index);
  const name = page.unique_name ?? '';
  const pending = Object.hasOwn(store.agentPCh, pagekey);
  // A page without a usable timestamp gets 0, the value its `lu` attribute then carries.
  const lu = millisOf(index.order_timestamp) ?? 0;
  // An owner has the admin mark on every service, a subscriber on none, and a member where that
  // service's own role is 11, as number or text.
  const admin = (role: unknown) => side === 'own' || (side === 'member' && String(role) === '11');
  const tournament = index.tournament_key ?? '';
  // Pending alone is not enough: the page must also be on a member's row. The row's role is then 0
  // instead of 2, and the answer buttons are added under the address.
  const waiting = pending && side === 'member';
  const row = el('div', 'managePagediv').attr({ lu: String(lu), uname: name, key: pagekey, 'c-id': '', 'c-count': '0', role: String(waiting ? 0 : roleNumber[side]) });
  const url = el('div', 'pg_url', `/${name}`).attr('p-url', `${channelUrl}/${name}`);
  // A member page that waits for the member's answer carries the answer buttons (updateAgentStatus).
  if (waiting) {
    url.append(el('div', 'agent_accept_btns').attr({ chkey: page.chkey ?? '', pgkey: pagekey }).append(
      el('span', 'chAgent_reject', 'REJECT'), el('span', 'chAgent_accept', 'ACCEPT'),
    ));
  }
  // A pending page gets board status 0, which hides the board entry whatever the index holds. A
  // missing board role counts as 2.
  const board = entry('clog', pending ? 0 : index.board, index.boardR ?? 2, labels.board, el('span', 'services_div_r_icon', 'PAGE BOARD'), admin(index.boardR),
    el('div', 'pg_counts_div').append(el('div', 'def_msg').hide().append(el('div', '', 'No new clog messages'), el('div', '', 'click to view card log messages'))), pagekey);
  // A missing tracking status counts as 9, so the entry stays hidden until the index gives one.
  const track = entry('track', index.track ?? 9, index.trackR ?? 2, labels.trackVerb, el('span', 'services_div_r_icon', labels.trackLabel), admin(index.trackR), el('div', 'pg_counts_div'), pagekey);
  const sportType = String(index.sport_type ?? '');
  // Without a tournament key the status is forced to 0, so `sports: 1` alone does not show the
  // entry. The role has no default here and gives an empty attribute when missing.
  const sports = entry('sports', tournament ? index.sports : 0, index.sportsR, labels.sportsVerb,
    el('span', 'services_div_r_icon', `${sportType} ${labels.sportsLabel}`).attr({ type: sportType, 'tour-key': tournament }), admin(index.sportsR), sportsCounts(), pagekey);
  // The key is on the label already; it is repeated on the entry itself, where it can be read
  // without searching inside.
  sports.attr('tour-key', tournament);
  // The page's call information (its call link and serving teams) is for the channel's people.
  const call = entry('call', side === 'subscribed' ? 0 : 1, side === 'subscribed' ? 2 : 1, 'SHARE', el('span', 'services_div_r_icon', 'CALL INFO'), false, el('div', 'pg_counts_div'), pagekey);
  return row.append(
    el('span', 'for_tree_h'), el('span', 'for_tree_v'), el('span', 'for_gap'),
    el('div', 'pg_div_r').append(
      el('div', 'manage_group_div').append(
        pageLogo(page),
        el('div', 'manage_group_div_r').append(
          el('div', 'clr form_nm', name),
          url,
          el('div', 'service_btns'),
        ),
      ),
      el('div', 'pageCards_div').attr('key', pagekey),
      el('span', 'pageCardsAdd_btn').hide(),
      board, track, sports, call,
    ),
  );
}

/** Draws the page list of the channel into its row, newest activity first, and into the settings' list. */
export function getChannelpages(chkey: string): void {
  const channelRow = $(`#businessconlist .busli${attrIs('key', chkey)}`).first();
  const data = channelRow.find('.pages_ch_data');
  $('.pages_list').empty().append(el('div', 'help_label', 'Page is a collection of Zaro Services such as Chat, Talk, Appointment, Invite, Reserve, Bid and more.'));
  $('.page_intab_hd .d_count').empty();
  const side = sideOf(channelRow);
  const channelUrl = channelRow.find('.chnm').attr('ch-url') ?? '';
  const drawn: string[] = [];
  let started = false;
  // A page is drawn when its record names this channel and the user's index has an entry for it.
  // The old content is cleared at the first such page, so a redraw leaves no duplicates, and a
  // channel with none keeps what its list held.
  for (const [pagekey, page] of Object.entries(store.chPages) as [string, PageRecord][]) {
    if (page?.chkey !== chkey || !Object.hasOwn(store.pagets, pagekey)) continue;
    if (!started) {
      data.empty();
      started = true;
    }
    placeByTime(data, '.managePagediv', pageRow(pagekey, page, store.pagets[pagekey] as UserPageIndex, side, channelUrl));
    drawn.push(pagekey);
  }
  data.attr('count', String(drawn.length));
  // The callback keeps the keys drawn by this call, so a later call with another channel does not
  // change which pages it asks for. The store operations are looked up when the timer fires, not
  // when it is set.
  setTimeout(() => {
    for (const pagekey of drawn) storeOps().loadPageCards(chkey, pagekey);
  }, 500);
  // This function does not add the key to `chCirclesLoad` itself; it relies on the list to tell
  // whether the circles were already asked for.
  if (!store.chCirclesLoad.includes(chkey)) storeOps().loadChannelCircles(chkey);
  $('.pages_ch .help_label').remove();
  // The web widget section of the channel's open settings offers its pages: pages that came after the
  // settings were opened fill its page choice and the code.
  if ($('#newvimochannel-popup').attr('ch-key') === chkey) drawWidgetCode(chkey);
}

/** Click on the name, logo or page button of a collapsed row: opens it with its pages; the others close. */
export function showChannelPagesClick(_e: unknown, target: HTMLElement): void {
  const row = $(target).closest('.busli');
  const link = row.find('.busDatain').first();
  // `buon` marks the open row. Returning here keeps a second click from clearing and redrawing its
  // pages.
  if (link.hasClass('buon')) return;
  const chkey = row.attr('key') ?? '';
  $('#chkey').val(chkey);
  $('.showMsg').removeClass('ldr_').empty();
  // Closing runs over the whole list, this row included, so it has to come before the lines that
  // open this one. In the other order the clicked row would end up closed.
  $('#businessconlist .pages_ch, #businessconlist .pages_ch_foot, #businessconlist .ch_services').hide();
  $('#businessconlist .ch_actn_icons').show();
  $('#businessconlist .busDatain').removeClass('buon').addClass('buoff');
  link.removeClass('buoff').addClass('buon');
  row.find('.pages_ch, .pages_ch_foot, .ch_services').show();
  row.find('.ch_actn_icons').hide();
  // The loading note goes in before the drawing, which clears it when it places the first page
  // row.
  row.find('.pages_ch_data').empty().append($('<img alt="">').attr('src', '/assets/images/ajax_loader.gif').css('width', '24px'), document.createTextNode(' loading...'));
  getChannelpages(chkey);
  // The teams follow the same rule as the circles in `getChannelpages`: a channel already listed
  // is not asked for again when its row is reopened.
  if (!store.chTeamsLoad.includes(chkey)) storeOps().loadChannelTeams(chkey);
  // The own-property check keeps a key that matches an inherited object name from passing as a
  // channel. For an unknown channel the header keeps its earlier text and role.
  const channel = Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] : undefined;
  if (channel) {
    const role = (store.chts[chkey] as { role?: string } | undefined)?.role ?? '';
    const owner = callByName('ownerLabel', chkey, channel) ?? '';
    $('.popup_tt .pgchname').attr('rel', role).empty().append(...headerParts(owner, channel.title ?? ''));
  }
  // This comes after the drawing, so the new page rows are already in the document when the check
  // is called.
  callByName('checkAgentPagesNotifications');
}
