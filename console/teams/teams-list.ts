// The team sections of a channel's settings: one row per team the signed-in user is in, under its service,
// with its members, media, pages and serving summary and the default, delete and manage buttons; the default
// team and team deletion; and the header toggle between a row's view and edit blocks.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs, cssColour, el } from '../../kernel/page-text.ts';
import { isRecordId, storeCollection, storeDoc, type PageRecord } from '../../schema/index.ts';
import { entriesOf, hideLoaders, me, openChannel, serviceWord, showPopupLoader } from './team-text.ts';
import { slotLabel } from '../../kernel/slot-label.ts';
import { servingRestriction } from '../../schema/serving-conditions.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { storeOps } from './store.ts';

/** Service word → the list element its rows go into and the label of the row's page list. */
const sections: Record<string, { list: string; label: string; field: string }> = {
  chat: { list: 'chchatteams', label: 'Pages:', field: 'pages' },
  call: { list: 'chcallteams', label: 'Pages:', field: 'pages' },
  board: { list: 'chboardteams', label: 'Pages:', field: 'pages' },
  circle: { list: 'chcircleteams', label: 'Rooms:', field: 'circles' },
  track: { list: 'chtrackteams', label: 'Tracks:', field: 'tracks' },
  sports: { list: 'chsportsteams', label: 'Tournaments:', field: 'tournaments' },
};

/** A page's unique name from the page cache, read once from the store when missing (undefined: no page). */
async function pageName(pagekey: string): Promise<string | undefined> {
  const cached = store.chPages[pagekey];
  if (cached) return String(cached.unique_name ?? '');
  const session = storeOps().storeSession();
  if (!session || !isRecordId(pagekey)) return undefined;
  try {
    const snap = await session.db.doc(storeDoc.page(pagekey)).get();
    if (!snap.exists) return undefined;
    storeOps().keepPage(pagekey, snap.data() as unknown as PageRecord);
    return String(snap.get('unique_name') ?? '');
  } catch {
    return undefined;
  }
}

/** The row's page list: "ALL", page names, or tournament names for a sports team. */
async function scopeText(team: Record<string, unknown>, service: string): Promise<string> {
  const list = team[sections[service]!.field];
  if (!Array.isArray(list)) return '';
  const names = await Promise.all(list.map(async (key: unknown) => {
    if (key === 'ALL') return 'ALL';
    if (typeof key !== 'string') return undefined;
    if (service === 'sports') {
      const tour = store.tours[key] as { name?: unknown } | undefined;
      return tour ? String(tour.name ?? '') : undefined;
    }
    return pageName(key);
  }));
  return names.filter((n): n is string => n !== undefined).join(', ');
}

/** The four serving lines of a support team: countries, visitors, time slots and languages. */
export function servingSummary(team: Record<string, unknown>): [string, string][] {
  const countries = entriesOf(team.locations).filter(([, v]) => Number(v.rt) !== servingRestriction.exclude).map(([, v]) => String(v.loc ?? ''));
  const sites = Array.isArray(team.websites) ? team.websites.map((w: unknown) => (fieldsOf(w).url === '*' ? 'Any WebPage' : String(fieldsOf(w).url ?? ''))) : [];
  const slots = Array.isArray(team.time_slots) ? team.time_slots.filter((s: unknown) => s && typeof s === 'object').map(slotLabel) : [];
  const languages = entriesOf(team.languages).map(([, v]) => String(v.lan ?? ''));
  return [['Serving Countries:', countries.join(', ')], ['Serve Visitors:', sites.join(', ')], ['Time Slots:', slots.join(', ')], ['Language:', languages.join(', ')]];
}

function line(label: string, value: string, extra = ''): JQuery<HTMLElement> {
  return el('div', `team_line ${extra}`.trim()).append(el('span', 'team_line_lbl', label), document.createTextNode(' '), el('span', 'team_line_val', value));
}

function memberNames(members: [string, Record<string, unknown>][]): JQuery<HTMLElement> {
  const out = el('span', 'tmem_list');
  members.forEach(([uid, m], i) => {
    if (i > 0) out.append(document.createTextNode(', '));
    out.append(el('span', 'tmem', m.name ?? '').attr({
      key: uid, color_code: String(m.color_code ?? ''), logo_url: String(m.logo_url ?? ''), role: String(m.role ?? ''), status: String(m.status ?? ''),
    }));
  });
  return out;
}

/** One team row of the settings (view and edit blocks, buttons). */
function teamRow(teamkey: string, team: Record<string, unknown>, service: string, scope: string): JQuery<HTMLElement> {
  const members = entriesOf(team.members);
  const support = service === 'chat';
  const media = (Array.isArray(team.media) ? team.media : ['chat']).join(', ');
  const invite = typeof team.agent_invite === 'string' && team.agent_invite !== '' ? 'ON' : 'OFF';
  const label = sections[service]!.label;
  const header = el('div', 'team_nm_hdr').attr('rel', service).append(el('span', 'team_sno'), el('span', 'team_hdr_nm', team.name ?? ''));
  if (support) header.append(el('span', 'updown_arw'));
  if (Number(team.is_default) === 1) header.append(el('span', 'pteam_default serve_cap').attr('title', 'default team'));
  const view = el('div', 'manage_group_div view_mode').append(line('Members:', ''), line(label, scope), line('Invite via Link:', invite));
  view.children().first().find('.team_line_val').replaceWith(memberNames(members));
  if (support) {
    view.children().eq(0).after(line('Communicating Medium:', media));
    for (const [l, v] of servingSummary(team)) view.append(line(l, v, 'serve_cap'));
  }
  const buttons = el('div', 'chteam_btns_div').attr('key', teamkey).append(
    el('span', 'pteam_default_btn serve_cap chteam_btn', 'MAKE THIS DEFAULT TEAM').attr('title', 'default team'),
    el('span', 'delete_team_btn', 'DELETE TEAM'),
    el('span', 'invite_team_btn', 'INVITE TEAM MEMBER').append(el('span', 'invite_team_status').attr('rel', invite)),
    el('span', 'edit_chteam', 'Manage Team').attr({ key: teamkey, name: String(team.name ?? '') }),
  );
  const edit = el('div', 'manage_group_div edit_mode').append(line(`Members (${members.length})`, ''));
  edit.children().first().find('.team_line_val').replaceWith(memberNames(members));
  if (support) edit.append(line('Communicating Medium:', media));
  edit.append(line(label, scope), buttons);
  if (Number(team.is_default) === 1) buttons.find('.pteam_default_btn, .delete_team_btn').remove();
  const row = el('div', 'manageTeamdiv').attr({ key: teamkey, default: String(team.is_default ?? 0), ukey: String(team.cr_by ?? ''), attr: String(team.name ?? '') })
    .append(header, el('span', 'cr').css('background', cssColour(team.color_code)), view, edit);
  if (support) edit.hide();
  else {
    view.remove();
    row.find('.serve_cap').remove();
  }
  return row;
}

/**
 * Numbers the rows of a list and writes the count, and the team names in the rows' order, into its header:
 * drawn from the rows, so a redrawn row neither moves its name nor leaves a stray separator.
 */
function renumber(service: string): void {
  const list = $(`.${sections[service]!.list}`);
  const rows = list.children('.manageTeamdiv');
  rows.each((i, r) => void $(r).find('.team_sno').text(String(i + 1)));
  list.attr('count', String(rows.length));
  $(`.team_intab_hd[rel="${service}"] .teams_count`).text(String(rows.length)).attr('count', String(rows.length));
  $(`.team_intab_hd[rel="${service}"] .h3_sub`).empty().append(rows.map((i, r) =>
    el('span', '', `${i ? ', ' : ''}${$(r).find('.team_hdr_nm').first().text()}`).attr('key', String($(r).attr('key') ?? ''))[0]).get());
}

/**
 * Fills the team sections of the channel's settings from one read of its teams, and the team cache. Teams the
 * signed-in user is not in are cached and offered in the team select, but get no row. Resolves once drawn.
 */
export async function updateChTeams(chid: string): Promise<void> {
  for (const s of Object.values(sections)) $(`.${s.list}`).empty().attr('count', '0');
  $('.team_intab_hd .h3_sub').empty();
  $('.team_intab_hd .teams_count').text('0').attr('count', '0');
  $('.teamslist_div').empty();
  const select = el('select', 'teams_selectbox').attr({ name: 'teams_selectbox', id: 'teams_selectbox' });
  const session = storeOps().storeSession();
  if (!session || !isRecordId(chid)) return;
  let docs;
  try {
    docs = (await session.db.collection(storeCollection.channelTeam(chid)).get()).docs;
  } catch {
    return;
  }
  for (const doc of docs) {
    if (!isRecordId(doc.id)) continue;
    const team = { ...doc.data(), chid } as Record<string, unknown>;
    state.ChTeams[doc.id] = team;
    select.append(el('option', '', team.name ?? '').attr({ value: doc.id, name: String(team.name ?? '') }));
    await drawTeamRow(doc.id, team);
  }
  $('.pageTeams_div').empty().append(select);
}

/** The rows of a team in the settings' lists (one at most). */
const rowsOf = (teamkey: string) => $(`.channelServices .manageTeamdiv${attrIs('key', teamkey)}, .chTeam_main .manageTeamdiv${attrIs('key', teamkey)}`);

/**
 * Draws the team's row under its service, in place of the row drawn before (keeping its place and whether
 * it was open), or takes it away when the team is gone or the signed-in user is not in it.
 */
async function drawTeamRow(teamkey: string, team: Record<string, unknown> | undefined): Promise<void> {
  const service = team ? serviceWord(team.service) : '';
  const shown = team && sections[service] && entriesOf(team.members).some(([uid]) => uid === me());
  const scope = shown ? await scopeText(team, service) : '';
  const before = rowsOf(teamkey);
  const open = before.hasClass('active');
  if (!shown) {
    before.remove();
    for (const s of Object.keys(sections)) renumber(s);
    return;
  }
  const list = $(`.${sections[service]!.list}`);
  const row = teamRow(teamkey, team, service, scope);
  if (open && row.find('.view_mode').length) {
    row.addClass('active').find('.view_mode').hide();
    row.find('.edit_mode').show();
    row.find('.updown_arw').addClass('on');
  }
  if (before.length && before.parent().is(list)) before.first().replaceWith(row);
  else {
    before.remove();
    list.append(row);
  }
  for (const s of Object.keys(sections)) renumber(s);
  list.closest('.chTeam_service').show();
}

/** A change of one team of the channel (undefined: removed), redrawn where the channel's settings show it. */
export function teamChanged(chkey: string, teamkey: string, team: Record<string, unknown> | undefined): void {
  if ($('#newvimochannel-popup').attr('ch-key') !== chkey || !isRecordId(teamkey)) return;
  void drawTeamRow(teamkey, team);
}

/** Makes the team its service's default; from the settings list (`teamsObj` its container) or a popup row (''). */
export async function UpdateChDefaulteam(teamkey: string, teamsObj: JQuery<HTMLElement> | ''): Promise<void> {
  const reply = await callFunction('updateChannelTeamDefault', { chkey: openChannel(), teamkey });
  hideLoaders();
  if (reply.status !== 'ok') {
    showMessage('Updating Defaulteam failed!');
    return;
  }
  if (teamsObj) {
    const rows = teamsObj.children('.manageTeamdiv');
    rows.attr('default', '0').find('.pteam_default').remove();
    rows.find('.pteam_default_btn, .delete_team_btn').remove();
    rows.each((_i, r) => {
      $(r).find('.chteam_btns_div').prepend(
        el('span', 'pteam_default_btn serve_cap chteam_btn', 'MAKE THIS DEFAULT TEAM').attr('title', 'default team'),
        el('span', 'delete_team_btn', 'DELETE TEAM').css('display', 'inline'),
      );
    });
    const row = rows.filter(attrIs('key', teamkey)).attr('default', '1');
    row.find('.team_nm_hdr').append(el('span', 'pteam_default serve_cap').attr('title', 'default team'));
    row.find('.pteam_default_btn, .delete_team_btn').remove();
  } else {
    const popupRow = $(`.serviceteam_div${attrIs('key', teamkey)}`);
    popupRow.closest('.serviceteams_div').find('.serviceteam_icon .pteam_default').remove();
    popupRow.find('.serviceteam_icon').append(el('span', 'pteam_default').attr('title', 'default team'));
    $('.team_options_div').remove();
    $('.team_more_div').removeClass('on');
  }
  showMessage('Updated');
}

/** Deletes a team; its rows go on "ok", and every delete control is enabled again on a refusal. */
export async function deleteTeam(teamkey: string): Promise<void> {
  const reply = await callFunction('deleteChannelTeam', { chkey: openChannel(), teamkey });
  hideLoaders();
  if (reply.status === 'ok') {
    $(`.chTeam_main .manageTeamdiv${attrIs('key', teamkey)}, .channelServices .manageTeamdiv${attrIs('key', teamkey)}`).remove();
    $(`.serviceteam_div${attrIs('key', teamkey)}`).remove();
    for (const service of Object.keys(sections)) renumber(service);
    showMessage('Team deleted');
  } else {
    $('.delete_team_btn, .delete_team').removeClass('off');
    showMessage(typeof reply.msg === 'string' && reply.status === 'failed' ? reply.msg : 'Delete failed!');
  }
}

/** "MAKE THIS DEFAULT TEAM" of a settings row. */
export function makeDefaultTeamClick(e: JQuery.TriggeredEvent, button: HTMLElement): void {
  e.stopPropagation();
  showPopupLoader();
  const row = $(button).closest('.manageTeamdiv');
  void UpdateChDefaulteam(String(row.attr('key') ?? ''), row.parent());
}

/** "DELETE TEAM" of a settings row; a second press while the first runs is ignored. */
export function deleteTeamRowClick(_e: unknown, button: HTMLElement): void {
  const control = $(button);
  if (control.hasClass('off')) return;
  control.addClass('off');
  showPopupLoader();
  void deleteTeam(String(control.closest('.manageTeamdiv').attr('key') ?? ''));
}

/**
 * The header of a support team row opens its edit block and returns every other row to its summary; the open
 * row's header closes it. Board, room, tracking and sports rows keep their edit blocks shown.
 */
export function toggleChannelTeamEditClick(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  e.stopPropagation();
  if (['board', 'circle', 'track', 'sports'].includes(String($(header).attr('rel') ?? ''))) return;
  const row = $(header).closest('.manageTeamdiv');
  const wasOpen = row.hasClass('active');
  const rows = $('.channelServices .manageTeamdiv, .chTeam_main .manageTeamdiv');
  rows.each((_i, r) => {
    if (!$(r).find('.view_mode').length) return;
    $(r).find('.edit_mode').hide();
    $(r).find('.view_mode').show();
    $(r).find('.updown_arw').removeClass('on');
  });
  rows.removeClass('active');
  if (wasOpen) return;
  row.find('.view_mode').hide();
  row.find('.edit_mode').show();
  row.find('.updown_arw').addClass('on');
  row.addClass('active');
}
