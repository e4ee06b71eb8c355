// A page's information panels: the chat panel of a team (its page chat link and QR code, its members and
// serving conditions, from the cached team record) and the call panel of a page (its call link and QR code
// and the teams that serve its calls, asked of the server each time). Both are drawn whole at each call.
import $ from 'jquery';
import QRCode from 'qrcode';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { consoleAddress } from '../../kernel/public-addresses.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { isRecordId } from '../../schema/index.ts';

type TeamInfo = { title?: unknown; name?: unknown; color_code?: unknown; members?: unknown; countries?: unknown; languages?: unknown; timeslots?: unknown; visitors?: unknown };
type Member = { name?: unknown; color_code?: unknown; logo_url?: unknown; role?: unknown };

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const roleLabel = (role: unknown): string => (Number(role) === 0 ? 'OWNER' : Number(role) === 2 ? 'ADMIN' : 'MEMBER');

function entries<T>(value: unknown): [string, T][] {
  return value !== null && typeof value === 'object' ? Object.entries(value as Record<string, T>) : [];
}

function memberRow(m: Member): JQuery<HTMLElement> {
  const logo = imageAddress(m.logo_url);
  const avatar = logo ? el('img', 'pinfo_mem_img').attr({ src: logo, alt: '' })
    : el('span', 'pinfo_mem_icon', getIconName(text(m.name))).css(chipColours(m.color_code));
  return el('div', 'pinfo_member').append(avatar, el('span', 'pinfo_mem_nm', text(m.name)), el('span', 'pinfo_mem_role', roleLabel(m.role)));
}

/** One team block: its name and colour, its serving members and its four serving conditions. */
export function teamBlock(team: TeamInfo, countries: string, languages: string): JQuery<HTMLElement> {
  const members = entries<Member>(team.members).map(([, m]) => m).filter((m) => m !== null && typeof m === 'object');
  return el('div', 'pinfo_team').append(
    el('div', 'pinfo_team_hd').append(el('span', 'pinfo_team_clr').css('background-color', cssColour(team.color_code)), el('b', 'pinfo_team_nm', text(team.title ?? team.name))),
    el('div', 'pinfo_sub_hd', `SERVING MEMBERS(${members.length})`),
    el('div', 'pinfo_members').append(...members.map(memberRow)),
    el('div', 'pinfo_sub_hd', 'TEAM CAPABILITIES'),
    ...([['Serving Countries:', countries], ['Serve Visitors:', text(team.visitors)], ['Time Slots:', text(team.timeslots)], ['Language:', languages]] as const)
      .map(([label, value]) => el('div', 'pinfo_cap').append(el('span', 'pinfo_cap_lbl', label), el('span', 'pinfo_cap_val', value))),
  );
}

/** The share blocks: the link with its buttons, and the QR code of the link. */
function shareBlocks(caption: string, qrCaption: string, link: string): JQuery<HTMLElement>[] {
  const image = el('img', 'pinfo_qr_img').attr('alt', '');
  if (link) void QRCode.toDataURL(link, { margin: 1, width: 160 }).then((src) => image.attr('src', src), () => undefined);
  return [
    el('div', 'pinfo_hd', 'SHARE THIS PAGE'),
    el('div', 'pinfo_link_div').append(el('div', 'pinfo_caption', caption), el('div', 'pinfo_link', link),
      el('div', 'invite_link_btns').attr('sh-url', link).append(...['copy', 'share', 'forward'].map((b) => el('span', 'invite_link_btn', b).attr('rel', b)))),
    el('div', 'pinfo_qr_div').append(el('div', 'pinfo_caption', qrCaption), image, el('div', 'invite_qr_btns').append(el('span', 'invite_qr_btn', 'share'), el('span', 'invite_qr_btn', 'download'))),
    el('div', 'pinfo_hd', 'THIS PAGE IS SERVED BY TEAMS'),
  ];
}

const loading = (block: JQuery) => block.empty().append(el('div', 'pinfo_loading', 'loading...')).show();
const removeLoaders = () => $('.line_loader').remove();

/** The chat panel of a team, from the cached team record; a key that names no cached team shows nothing more. */
export function getPageChatInfoData(teamkey: string): void {
  const block = loading($('.conversations-list .pageInfoContent, .pageInfoContent').first());
  const team = isRecordId(teamkey) && Object.hasOwn(state.ChTeams, teamkey) ? (state.ChTeams[teamkey] as TeamInfo & { reach_invite?: unknown }) : undefined;
  removeLoaders();
  if (!team) return;
  const key = text(team.reach_invite);
  const link = isRecordId(key) ? `${consoleAddress()}/join/${key}` : '';
  block.empty().append(...shareBlocks('Click2Chat', 'Scan2Chat', link), teamBlock(team, 'Any', 'Any'));
}

/** The call panel of a page: asks the server for its call link and serving teams; on failure it stays at "loading...". */
export async function getPageCallInfoData(pagekey: string): Promise<void> {
  const panel = $('#callhistory-list');
  panel.find('.popup_hd').first().append(el('div', 'line_loader'));
  panel.show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = 'callhistory-list';
  const block = loading(panel.find('.pageInfoContent').first());
  const reply = await callFunction('getPageInfo', { chkey: String($('#chkey').val() ?? ''), pagekey, service: 'call' });
  removeLoaders();
  if (reply.status !== 'ok') return;
  const teams: JQuery<HTMLElement>[] = [];
  for (const [, team] of entries<TeamInfo>(reply.teams)) {
    if (team !== null && typeof team === 'object') teams.unshift(teamBlock(team, text(team.countries), text(team.languages)));
  }
  const link = imageAddress(reply.share_url);
  block.empty().append(...shareBlocks('Click2Call', 'Scan2Call', link), ...teams);
}
