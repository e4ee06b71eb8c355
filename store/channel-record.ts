// One channel kept fresh while the user works on it: its record followed live (row link, description,
// logo, and the open settings with the built-in domain list), team tiles of a service-teams popup, the
// user's page indexes of the channel, and a one-time read of the channel's tournaments.
import $ from 'jquery';
import { getIconName } from '../console/kernel/formatters.ts';
import { state } from '../console/kernel/state.ts';
import { storeCollection, storeDoc, type ChannelRecord, type ChannelTeam, type UserPageIndex } from '../schema/index.ts';
import type { DocumentSnapshot } from '../platform/types.ts';
import { store } from './caches.ts';
import { pageIndexChange } from './channel-listeners.ts';
import { changesOf, listen, onStop, storeSession, usableKey } from './listeners.ts';
import { attrIs, cssColour, el, imageAddress, notHidden } from './page-text.ts';
import { log } from '../console/kernel/debug-log.ts';

/** The deployment's public domains: the built-in ones (at most four) and the main one. */
export function publicDomains(): { builtIn: string[]; main: string } {
  const record = store.default_domains as { domains?: unknown; primary?: unknown } | undefined;
  const list = Array.isArray(record?.domains) ? record.domains.filter((d): d is string => typeof d === 'string' && d !== '') : [];
  const builtIn = (list.length ? list : ['zaro.localhost']).slice(0, 4);
  const main = typeof record?.primary === 'string' && record.primary ? record.primary : builtIn[0]!;
  return { builtIn, main };
}

export interface ChannelLink {
  url: string;
  /** The unique name shown coloured before the domain, or empty when the text is `title` or a custom domain. */
  uniqueName: string;
  /** What follows the unique name (". domain"), or the whole shown text. */
  rest: string;
}

/**
 * The channel's link: the last built-in domain of `domains` under the unique name; else the last custom
 * domain; else the title over the main public domain. `default_domain` wins over all of them. Custom
 * domains are reached over https like every other link, and a custom default domain is the host itself
 * (the unique name as a label of someone else's domain names no host).
 */
export function channelLink(channel: ChannelRecord): ChannelLink {
  const name = channel.unique_name ?? '';
  const domains = channel.domains && typeof channel.domains === 'object' ? Object.entries(channel.domains) : [];
  const builtIn = domains.filter(([, d]) => d?.type === 0).map(([domain]) => domain);
  const custom = domains.filter(([, d]) => d && d.type !== 0).map(([domain]) => domain);
  const def = channel.default_domain;
  if (def) {
    if (custom.includes(def)) return { url: `https://${def}`, uniqueName: '', rest: def };
    return { url: `https://${name}.${def}`, uniqueName: name, rest: `.${def}` };
  }
  if (builtIn.length) {
    const domain = builtIn[builtIn.length - 1]!;
    return { url: `https://${name}.${domain}`, uniqueName: name, rest: `.${domain}` };
  }
  if (custom.length) {
    const domain = custom[custom.length - 1]!;
    return { url: `https://${domain}`, uniqueName: '', rest: domain };
  }
  return { url: `https://${name}.${publicDomains().main}`, uniqueName: '', rest: channel.title ?? '' };
}

function linkText(link: ChannelLink, colour: string): JQuery<HTMLElement>[] {
  if (!link.uniqueName) return [el('span', '', link.rest)];
  return [el('span', 'chuname', link.uniqueName).css('color', colour), el('span', '', link.rest)];
}

/**
 * The parts of a channel's logo block, as its row in the channel list holds them inside `channel_img`: the
 * frame, the square of the title's initials on `colour` (the initials show even when the channel has a logo),
 * the flag "CHANNEL" and, where the user may change the logo, its edit mark. The row and its live redraw
 * both build it here, so a row keeps its look when its channel changes.
 */
export function channelLogoParts(channel: Pick<ChannelRecord, 'title'>, colour: string, editable: boolean): JQuery<HTMLElement>[] {
  const parts = [el('span', 'ch_thumb_icon'), el('span', 'sq', getIconName(channel.title ?? '')).css('background', colour), el('span', 'ch_flag', 'CHANNEL')];
  if (editable) parts.push(el('span', 'edit_clogo'));
  return parts;
}

/** The logo parts of a drawn row, redrawn from `channel`; a channel without a colour keeps the row's. */
function redrawRowLogo(row: JQuery<HTMLElement>, channel: ChannelRecord): void {
  row.find('.channel_img').each((_i, block) => {
    const colour = cssColour(channel.color_code) || $(block).children('.sq').css('background-color') || '';
    $(block).empty().append(channelLogoParts(channel, colour, !$(block).closest('.busli').hasClass('bus2')));
  });
}

const listened = new Set<string>();
onStop(() => listened.clear());

/** Follows `channels/<chkey>` live, once per channel; every report redraws the row and any open settings. */
export function addChannelListener(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'addChannelListener') || listened.has(chkey)) return;
  listened.add(chkey);
  listen<DocumentSnapshot>(session.db.doc(storeDoc.channel(chkey)), (snap) => {
    if (!snap.exists) return;
    const channel = snap.data() as unknown as ChannelRecord;
    state.ChList[chkey] = channel;
    drawChannel(chkey, channel);
  }, 'channel record');
}

function drawChannel(chkey: string, channel: ChannelRecord): void {
  const colour = cssColour(channel.color_code);
  const link = channelLink(channel);
  const row = $(`.busli${attrIs('key', chkey)}`);
  // The heading's name attributes follow too: the page forms read the title and unique name from them.
  row.find('.chnm').empty().append(linkText(link, colour)).attr({ 'ch-url': link.url, 'data-title': channel.title ?? '', uname: channel.unique_name ?? '' });
  row.find('.addpage_div').attr('data-title', channel.title ?? '');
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

/**
 * Draws one team tile into the channel's service-teams popup for the team's service, following the tile
 * rules of the viewer's role; a team the rules leave out leaves the popup unchanged.
 */
export function appendChTeam(team: ChannelTeam, chkey: string, teamkey: string): void {
  if (!usableKey(chkey, 'appendChTeam') || !usableKey(teamkey, 'appendChTeam')) return;
  const popup = $(`.serviceteams_popup${attrIs('chkey', chkey)}${attrIs('service', String(team.service))}`);
  if (popup.length === 0) return;
  const role = String(popup.attr('role') ?? '');
  const colour = cssColour(team.color_code);
  const tiles = popup.find('.serviceteams_div');
  const isDefault = Number(team.is_default) === 1;
  const defaultBadge = () => el('span', 'pteam_default').attr('title', 'default team');
  let tile: JQuery<HTMLElement> | undefined;
  if (team.service === 'chat') {
    const groups = store.chts[chkey]?.chatGroups ?? ['All'];
    const mine = groups.includes(teamkey);
    const subscriberRow = $(`.busli${attrIs('key', chkey)}`).hasClass('bus2');
    // A missing `reach_invite` counts as sharing on; only the empty text withdraws the team.
    const drawn = role === '2' ? team.reach_invite !== '' && (subscriberRow || !mine)
      : role === '1' ? mine || groups.includes('All') : true;
    if (!drawn) return;
    const media = Array.isArray(team.media) ? team.media : ['chat'];
    const icon = el('div', 'serviceteam_icon').css('background', colour).attr('rel', String(media.length));
    const buttons = el('div', 'chat_callnow_btns');
    const own = team.members && Object.hasOwn(team.members, state.curUserKey) ? team.members[state.curUserKey] : undefined;
    tile = el('div', 'serviceteam_div').attr({ type: 'team', key: teamkey, mrole: String(own?.role ?? 1) });
    if (role !== '2') {
      for (const medium of media) icon.append(el('span', 'tservice_icon').attr('rel', medium));
      if (isDefault) icon.append(defaultBadge());
      icon.append(el('div', 'team_more_div').append(el('span', 'team_more_icon')));
      const counters = el('div', 'pg_counts_div').attr('count', '0').append(
        el('div', 'pg_count_div count_0').append(el('span', 'suActcount con_a', '0')),
        el('span', 'pg_convs_count', '0').attr('count', '0'),
      );
      tile.append(icon, el('div', 'serviceteam_nm', team.name), buttons, counters);
    } else {
      for (const medium of media) {
        const counts = el('div', 'pg_counts_div').attr('count', '0').append(el('span', 'pg_convs_count', '0').attr('count', '0'));
        if (medium === 'call') counts.hide();
        buttons.append(el('div', 'tservice_btn', `${medium} NOW`).attr('rel', medium).append(counts));
      }
      tile.append(icon, el('div', 'serviceteam_nm', team.name), buttons);
    }
    popup.find(`.serviceteam_div${attrIs('key', teamkey)}`).remove();
  } else if (team.service === 'board') {
    // A serving member sees the board teams of his channel index; a missing list, or "All", is every team.
    const groups = store.chts[chkey]?.boardGroups ?? ['All'];
    if (role === '1' && !groups.includes('All') && !groups.includes(teamkey)) return;
    const icon = el('div', 'serviceteam_icon').css('background', colour);
    if (isDefault) icon.append(defaultBadge());
    if (role === '0') icon.append(el('div', 'team_more_div').append(el('span', 'team_more_icon')));
    tiles.find(`.serviceteam_div${attrIs('key', teamkey)}`).remove();
    tile = el('div', 'serviceteam_div').attr({ type: 'team', key: teamkey }).append(icon, el('div', 'serviceteam_nm', team.name));
  }
  if (tile) tiles.append(tile);
}

/** Follows the user's page indexes of one channel into the page caches (each call starts another query). */
export function loadChannelPages(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'loadChannelPages')) return;
  listen(session.db.collection(storeCollection.userPage(session.uid)).where('chkey', '==', chkey), (snap) => {
    for (const c of changesOf<UserPageIndex>(snap)) {
      if (usableKey(c.id, 'page index')) pageIndexChange(c.type, c.id, c.data, 'channel');
    }
  }, 'channel page index');
}

/** Reads the channel's tournaments once: tournament key to record (empty when the read fails). */
export async function getChannelTournaments(chkey: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = Object.create(null);
  const session = storeSession();
  if (!session || !usableKey(chkey, 'getChannelTournaments')) return out;
  try {
    const snap = await session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).get();
    for (const doc of snap.docs) out[doc.id] = doc.data();
  } catch (err) {
    log('tournaments read failed', err);
  }
  return out;
}
