// A team's two invitation links in the console's confirmation popup: "Invite team via link" (the member link)
// and "Share team via link" (the chat link, with the widget embed code beside it). The popup shows the link
// in force, or the off text, and redraws from each reply of the server's link updates.
import $ from 'jquery';
import QRCode from 'qrcode';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { getExpTime, getIconName } from '../../kernel/formatters.ts';
import { consoleAddress, widgetEmbedCode } from '../../kernel/public-addresses.ts';
import { store } from '../../store/caches.ts';
import { millisOf } from '../../store/channel-listeners.ts';
import { chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { INVITE_MSG_MAX, isRecordId, storeDoc } from '../../schema/index.ts';
import { hideLoaders, openChannel } from './team-text.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { storeOps } from './store.ts';

type LinkKind = 'agent' | 'reach';

export const defaultMessage = 'Reach me out on Zaro';

/** The duration codes of a link, in the order the Duration choice offers them. */
const durationCodes: [string, string][] = [
  ['MI30', '30 Min'], ['HO1', '1 Hour'], ['HO5', '5 Hours'], ['DA1', '1 Day'], ['WE1', '1 Week'], ['MO1', '1 Month'], ['YE1', '1 Year'], ['AL0', 'Always'],
];

const kinds = {
  agent: {
    field: 'agent_invite', title: 'Invite team via link', switchClass: 'agentInvite_status_btn', durationRel: 'team', callable: 'updateAgentInvite',
    path: 'join', contentRel: 'join', off: 'Link sharing is disabled. Enable and share to invite users to connect with this team.',
  },
  reach: {
    field: 'reach_invite', title: 'Share team via link', switchClass: 'userReach_status_btn', durationRel: 'reach team', callable: 'updateReachInvite',
    path: 'reach', contentRel: 'reach', off: 'Link sharing is disabled. Enable and share to users to reach with this team.',
  },
} as const;

export const popup = () => $('#confirm_Popup');
export const header = () => popup().find('.confirmPopup-hd').first();
export const durationRow = () => header().find('.invite_duration_row');
export const knobOn = (sw: JQuery<HTMLElement>) => sw.find('.ch_switch').hasClass('req_on');

/** The content of the invitation mode: made once in the popup's content area, before its own question. */
export function content(): JQuery<HTMLElement> {
  let box = popup().find('#teamLinkDiv');
  if (!box.length) {
    box = el('div', 'team_link_div').attr('id', 'teamLinkDiv');
    const area = popup().find('.popupContent').first();
    const question = area.find('.discard_msg').first();
    if (question.length) question.before(box);
    else area.append(box);
  }
  return box;
}

/** The team the control belongs to: the key of its team card's button row, else of its service-team tile. */
function teamKeyOf(control: HTMLElement): string {
  const row = $(control).closest('.chteam_btns_div');
  return String((row.length ? row.attr('key') : undefined) ?? $(control).closest('.serviceteam_div').attr('key') ?? '');
}

function teamOf(teamkey: string): Record<string, unknown> | undefined {
  return isRecordId(teamkey) && Object.hasOwn(state.ChTeams, teamkey) ? (state.ChTeams[teamkey] as Record<string, unknown>) : undefined;
}

function linkSwitch(kind: LinkKind, on: boolean): JQuery<HTMLElement> {
  return inviteSwitch(kinds[kind].switchClass, on);
}

/** The switch of an invitation link: "Status", its state text and its knob. */
export function inviteSwitch(switchClass: string, on: boolean): JQuery<HTMLElement> {
  return el('div', `ch_switch_btn ${switchClass}`).append(
    el('span', 'ch_lbl', 'Status'), el('span', 'ch_live', on ? 'ON' : 'OFF'),
    el('span', 'switch_btn_bar').append(el('span', `ch_switch ${on ? 'req_on' : 'req_off'}`)),
  );
}

function durationChoice(kind: LinkKind): JQuery<HTMLElement> {
  return durationRowOf(kinds[kind].durationRel, true);
}

/** The duration row of a link: its Duration choice of kind `rel` (holding "MI30") and, when asked, the expiry label. */
export function durationRowOf(rel: string, withExpiry: boolean): JQuery<HTMLElement> {
  const select = el('select', 'invitetime_fields').attr('rel', rel);
  for (const [code, label] of durationCodes) select.append(el('option', '', label).attr('value', code));
  return el('div', 'invite_duration_row').append(el('span', 'invite_duration_lbl', 'Duration'), select.val('MI30'), withExpiry ? el('span', 'invite_exp_lbl') : $());
}

/** Sets a Duration choice to a stored code, when it is one. */
export function chooseDuration(select: JQuery<HTMLElement>, code: unknown): void {
  if (durationCodes.some(([c]) => c === code)) select.val(String(code));
}

/** The switch's state and the duration row following whether a link is in force. */
function showSwitchState(kind: LinkKind, on: boolean): void {
  const sw = header().find(`.${kinds[kind].switchClass}`);
  sw.find('.ch_live').text(on ? 'ON' : 'OFF');
  sw.find('.ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on);
  durationRow().toggle(on);
}

function openTeamLink(kind: LinkKind, teamkey: string): void {
  const team = teamOf(teamkey);
  if (!team) return;
  const key = typeof team[kinds[kind].field] === 'string' ? String(team[kinds[kind].field]) : '';
  $('.team_options_div').remove();
  $('.team_more_div').removeClass('on');
  header().empty().attr('rel', 'pinvite').append(
    el('div', 'invite_owner').append(el('span', 'invite_owner_icon').css('background', cssColour(team.color_code)), el('span', 'invite_owner_nm', String(team.name ?? ''))),
    el('div', 'invite_title', kinds[kind].title),
    linkSwitch(kind, key !== ''),
    durationChoice(kind).toggle(key !== ''),
  );
  popup().attr({ rel: 'pinvite', key: teamkey });
  if (kind === 'reach') popup().attr('ikey', key);
  popup().find('.qr_view').remove();
  if (kind === 'agent') showAgentInvitePopupData(key, teamkey);
  else showUserReachPopupData(key, teamkey);
}

/** INVITE TEAM MEMBER of a team's menu or card: the team's member link popup. */
export function showTeamInviteClick(e: JQuery.TriggeredEvent | undefined, control: HTMLElement): void {
  e?.stopPropagation();
  openTeamLink('agent', teamKeyOf(control));
}

/** SHARE TEAM URL/WIDGET of a team's menu: the team's chat link popup. */
export function showTeamShareClick(e: JQuery.TriggeredEvent | undefined, control: HTMLElement): void {
  e?.stopPropagation();
  openTeamLink('reach', teamKeyOf(control));
}

export function showPopup(): void {
  $('.popup-mask, #popup-mask').show();
  popup().show();
}

export const closeBar = () => el('div', 'invite_popup_bar').append(el('span', 'invite_popup_x', 'CLOSE'));

/** An invitation's message box: no longer than the server keeps, so typing stops where saving would fail. */
export const messageBox = (key: string, text: string): JQuery<HTMLElement> => el('textarea', 'inviteMsg')
  .attr({ ikey: key, maxlength: String(INVITE_MSG_MAX) }).val(text);

/** A section of the popup: its heading opens it (the style sheet shows the data of an open section only). */
function section(title: string, open: boolean, ...body: JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return el('div', `share_optn_div${open ? ' on' : ''}`).append(el('div', `share_optn_lbl${open ? ' on' : ''}`, title), el('div', 'share_optn_data').append(...body));
}

/**
 * The link options with their link buttons and the QR image of the key. The image carries the key's
 * "/join/" link, for a chat link too: the console's scanner takes up "/join/" links only.
 */
function linkBlock(key: string, vanity: string, stealth: string): JQuery<HTMLElement> {
  return linkGroup(key, [['Vanity URL', vanity], ['Stealth URL', stealth]], `${consoleAddress()}/join/${key}`);
}

/**
 * The link options (the first marked, and the link to copy), their link buttons and the QR image of
 * `qrLink`, drawn here: no QR image service is reachable.
 */
export function linkGroup(key: string, links: [string, string][], qrLink: string): JQuery<HTMLElement> {
  const option = (label: string, link: string, on: boolean) => el('div', `invite_link_option${on ? ' on' : ''}`).attr('sh-url', link)
    .append(el('span', 'invite_link_lbl', label), el('span', 'invite_link_txt', link));
  const buttons = el('div', 'invite_link_btns').attr({ key, 'sh-url': links[0]?.[1] ?? '' }).append(
    el('span', 'invite_link_btn', 'copy').attr('rel', 'copy'), el('span', 'invite_link_btn', 'share').attr('rel', 'share'), el('span', 'invite_link_btn', 'forward').attr('rel', 'forward'),
  );
  const image = el('img', 'invite_qr_img').attr('alt', '');
  void QRCode.toDataURL(qrLink, { margin: 1, width: 160 }).then((src) => image.attr('src', src), () => undefined);
  const qr = el('div', 'invite_qr_div').append(el('div', 'invite_qr_hd', 'SCAN / SHARE QR CODE'), image,
    el('div', 'invite_qr_btns').append(el('span', 'invite_qr_btn', 'share'), el('span', 'invite_qr_btn', 'download')));
  return el('div', 'invite_link_btns_div').append(...links.map(([label, link], i) => option(label, link, i === 0)), buttons, qr);
}

/** "Who can access": everyone (marked), users of listed e-mail domains with the domain editor, selected users. */
function accessOptions(): JQuery<HTMLElement> {
  const domains = el('div', 'email_users_div').hide().append(
    el('div', 'edomain_input_row').append(
      el('span', 'edomain_lbl', 'Email'), el('span', 'edomain_lbl', 'Domains:'),
      el('input', 'edomainName').attr({ type: 'text', name: 'edomainName', placeholder: 'Ex: @example.com', autocomplete: 'off' }),
      el('span', 'email_user_add', 'ADD').attr('title', 'add domain'),
    ),
    el('div', 'added_edomains'),
    el('span', 'updateinvite_access off', 'Update Domains'),
  );
  return el('div', 'access_type_optns').append(
    el('div', 'sel_access_type on', 'Every one can access').attr('rel', '0'),
    el('div', 'sel_access_type', '@Email users').attr('rel', '1'), domains,
    el('div', 'sel_access_type', 'Selected users only').attr('rel', '3'),
  );
}

/** "Widget Embed code": one tile per page of the channel (the first marked) and the code of the marked page. */
function widgetBlock(chkey: string): JQuery<HTMLElement> {
  const pages = Object.entries(store.chPages).map(([k, p]): [string, Record<string, unknown>] => [k, fieldsOf(p)]).filter(([, p]) => p.chkey === chkey);
  const tiles = el('div', 'widget_pages');
  pages.forEach(([pagekey, page], i) => {
    const logo = imageAddress(page.logo_url);
    const name = String(page.unique_name ?? '');
    tiles.append(el('div', `widget_page${i === 0 ? ' on' : ''}`).attr('key', pagekey).append(
      logo ? el('img', 'widget_page_logo').attr({ src: logo, alt: '' }) : el('span', 'sq', getIconName(name)).css(chipColours(page.color_code)),
      el('span', 'widget_page_nm', name),
    ));
  });
  const code = el('textarea', 'widget_code').attr('readonly', 'readonly').val(pages.length ? widgetEmbedCode(pages[0]![0], 1, 1) : '');
  return el('div', 'widget_code_div').append(el('div', 'widget_pages_hd', 'Display in Page'), tiles, code,
    el('div', 'widget_code_btns').append(el('span', 'widget_code_copy', 'copy'), el('span', 'widget_code_share', 'share'), el('span', 'widget_code_email', 'e-mail')));
}

/** A tile of "Display in Page": marks it and writes the widget code of its page. */
export function selectWidgetCodePageClick(_e: unknown, tile: HTMLElement): void {
  const tiles = $(tile).closest('.widget_pages');
  tiles.children('.widget_page').removeClass('on');
  $(tile).addClass('on');
  tiles.closest('.widget_code_div').find('.widget_code').val(widgetEmbedCode(String($(tile).attr('key') ?? ''), 1, 1));
}

/** The copy button beside a team's widget code. */
export function copyTeamWidgetCodeClick(_e: unknown, button: HTMLElement): void {
  const code = String($(button).closest('.widget_code_div').find('.widget_code').val() ?? '');
  void navigator.clipboard?.writeText(code).then(() => showMessage('Copied to clipboard!'), () => undefined);
}

/** A section heading: opens its section alone; the open one closes, leaving none open. */
export function chooseShareOptionClick(_e: unknown, label: HTMLElement): void {
  const block = $(label).closest('.share_optn_div');
  if ($(label).hasClass('on')) {
    $(label).removeClass('on');
    block.removeClass('on');
    return;
  }
  const all = block.parent().children('.share_optn_div');
  all.removeClass('on').children('.share_optn_lbl').removeClass('on');
  $(label).addClass('on');
  block.addClass('on');
}

/** A link counts as expired when its expiry has passed, or no time is left to show. */
export function expiryText(record: Record<string, unknown>): string {
  if (record.durationStr === 'AL0') return 'Never Expires';
  const at = millisOf(record.duration);
  if (at === undefined || at <= Date.now()) return '';
  return getExpTime(at);
}

function fillLink(kind: LinkKind, key: string, teamkey: string): void {
  const team = teamOf(teamkey);
  const box = content().empty().attr('rel', '');
  popup().attr('ikey', key);
  if (!key || !team) {
    durationRow().hide();
    box.append(el('div', 'invite_off_txt', kinds[kind].off), closeBar());
    showPopup();
    return;
  }
  durationRow().show();
  box.attr('rel', kinds[kind].contentRel);
  const chkey = String(team.chid ?? openChannel());
  const unique = String((state.ChList[chkey] as { unique_name?: unknown } | undefined)?.unique_name ?? '');
  // The team's name is one part of the address: a blank, a "/" or a "?" in it is encoded.
  const vanity = `${consoleAddress()}/${kinds[kind].path}/${encodeURIComponent(unique)}/${encodeURIComponent(String(team.name ?? ''))}`;
  const stealth = `${consoleAddress()}/${kinds[kind].path}/${key}`;
  const message = messageBox(key, ` ${defaultMessage}.`);
  box.append(section('Share URL & QR Code', true, message, linkBlock(key, vanity, stealth)));
  if (kind === 'reach') box.append(section('Widget Embed code', false, widgetBlock(chkey)));
  box.append(section('Who can access', false, accessOptions()), closeBar());
  showPopup();
  void readLink(kind, key, teamkey);
}

/** The invitation record of a key, read once; undefined when it is missing or may not be read. */
export async function readInvitation(key: string): Promise<Record<string, unknown> | undefined> {
  const session = storeOps().storeSession();
  try {
    const snap = session ? await session.db.doc(storeDoc.invitation(key)).get() : undefined;
    return snap?.exists ? (snap.data() as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the link's record once: its expiry, message and duration; an expired or missing link is switched off. */
async function readLink(kind: LinkKind, key: string, teamkey: string): Promise<void> {
  const record = await readInvitation(key);
  // The popup may show another link by now.
  if (popup().attr('key') !== teamkey || popup().attr('ikey') !== key) return;
  const expiry = record ? expiryText(record) : '';
  durationRow().find('.invite_exp_lbl').text(expiry || 'Link Expired');
  if (record) {
    content().find('.inviteMsg').val(typeof record.msg === 'string' ? record.msg : defaultMessage);
    chooseDuration(durationRow().find('select.invitetime_fields'), record.durationStr);
  } else {
    content().empty().append(el('div', 'invite_off_txt', kinds[kind].off), closeBar());
  }
  if (!expiry) {
    showSwitchState(kind, false);
    void updateTeamLink(kind, 0);
  }
}

/** Fills the member link popup: the link of `key`, or the off text when `key` is empty. */
export function showAgentInvitePopupData(key: string, teamkey: string): void {
  fillLink('agent', key, teamkey);
}

/** Fills the chat link popup: the link of `key`, or the off text when `key` is empty. */
export function showUserReachPopupData(key: string, teamkey: string): void {
  fillLink('reach', key, teamkey);
}

/** The member link's state on the team's row of the settings: its "Invite via Link:" line and its button's mark. */
function showInviteState(teamkey: string, on: boolean): void {
  const row = $('.channelServices .manageTeamdiv').filter((_i, r) => r.getAttribute('key') === teamkey);
  row.find('.invite_team_status').attr('rel', on ? 'ON' : 'OFF');
  row.find('.team_line').filter((_i, l) => $(l).children('.team_line_lbl').text() === 'Invite via Link:').children('.team_line_val').text(on ? 'ON' : 'OFF');
}

/** Switches, renews or withdraws the open popup's team link; the reply's key redraws the popup. */
async function updateTeamLink(kind: LinkKind, action: 0 | 1): Promise<void> {
  const teamkey = String(popup().attr('key') ?? '');
  const team = teamOf(teamkey);
  if (!team) return;
  header().append(el('div', 'line_loader'));
  const box = content().find('.inviteMsg');
  const reply = await callFunction(kinds[kind].callable, {
    chkey: isRecordId(team.chid) ? team.chid : openChannel(), teamkey, action,
    duration: String(durationRow().find('select.invitetime_fields').val() ?? 'MI30'),
    msg: box.length ? String(box.val() ?? '').trim() || defaultMessage : defaultMessage,
  });
  hideLoaders();
  if (reply.status !== 'ok') {
    showMessage('Update failed!');
    return;
  }
  const key = typeof reply.key === 'string' ? reply.key : '';
  team[kinds[kind].field] = key;
  if (kind === 'agent') showInviteState(teamkey, key !== '');
  showSwitchState(kind, key !== '');
  fillLink(kind, key, teamkey);
}

/** The member link switch (1 on, 0 off) and the member link's Duration choice. */
export function updateAgentInviteStatus(_control: unknown, action: number): void {
  void updateTeamLink('agent', action === 1 ? 1 : 0);
}

/** The chat link switch (1 on, 0 off) and the chat link's Duration choice. */
export function updateReachInviteStatus(_control: unknown, action: number): void {
  void updateTeamLink('reach', action === 1 ? 1 : 0);
}

/** A new duration of a team link: saved with the state its switch shows. */
export function updateInviteDurationChange(_e: unknown, select: HTMLElement): void {
  const rel = $(select).attr('rel');
  if (rel === 'team') updateAgentInviteStatus(select, knobOn(header().find('.agentInvite_status_btn')) ? 1 : 0);
  else if (rel === 'reach team') updateReachInviteStatus(select, knobOn(header().find('.userReach_status_btn')) ? 1 : 0);
}

/** Saves an invitation's message. */
export async function updateInviteMsg(ikey: string, msg: string): Promise<void> {
  header().append(el('div', 'line_loader'));
  const reply = await callFunction('updateInviteMsg', { ikey, msg });
  hideLoaders();
  showMessage(reply.status === 'ok' ? 'Updated' : 'Update failed!');
}
