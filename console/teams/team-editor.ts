// The team editor: filled for a new team of a service or for an existing team, with its roster (rows and
// chips, each with its role), media, pages and members section; its choices toggle in the page, and the
// save turns the editor's state into the team data the server functions take.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el, notHidden, pickPersonRow } from '../../kernel/page-text.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { entriesOf, hideLoaders, listChannelPeople, me, openChannel, personPicture, roleSwitch, serviceWord } from './team-text.ts';
import { readChannelMembers } from './members-list.ts';
import { teamGlobals } from './state.ts';
import { storeOps } from './store.ts';
import { servingRestriction } from '../../schema/serving-conditions.ts';

const popup = () => $('#newchteam-popup');
const saveButton = () => $('#update_chteamMembers');
const chips = () => popup().find('.sel_t_members .sel_members_div');
const roster = () => popup().find('.addedTeamMembers');

/** The service word as the editor's texts show it. */
const shownService = (service: string) => (service === 'chat' ? 'support' : service);

/** Shows the editor, hiding the other side popups. */
export function openTeamEditor(): void {
  $('.add_agent_popup').hide();
  popup().show().css('left', String($('#popuppos').val() || '0'));
}

function showSave(): void {
  saveButton().show();
}

/** A chip of the picked members. */
function chip(uid: string, name: string, role: string, colour: unknown, picture: JQuery<HTMLElement>, chrole?: number): JQuery<HTMLElement> {
  const c = el('div', 'sel_member on').attr({ key: uid, title: name, rel: role, color: String(colour ?? '') });
  if (chrole !== undefined) c.attr('chrole', String(chrole));
  return c.append(el('span', 'sel_member_icon').append(picture, el('span', 'tick_on')), el('span', 'sel_member_nm', name));
}

/** A roster row of the members section. */
function rosterRow(uid: string, nameLine: string, pending: boolean, teamRole: number, chRole: number, picture: JQuery<HTMLElement>,
  service: string, fixed: boolean): JQuery<HTMLElement> {
  const word = shownService(service);
  const control = el('div', 'agent_role_sel').attr('key', uid).append(
    fixed ? el('span', 'agent_role_lbl', `${word} Admin`) : roleSwitch('agent_role_sel_btn', `${word} Member`, `${word} Admin`, teamRole === 2),
  );
  return el('div', 'manageAgentdiv on').attr({ rel: 'active', key: uid, 'ch-role': String(chRole) }).append(
    el('div', 'conv_img_div').append(picture, el('span', 'tick_on')),
    el('div', 'manage_agent_name', nameLine),
    el('div', 'tm_agent_status', pending ? '(Pending)' : ''),
    el('div', 'manage_agent_status').attr('rel', String(teamRole)).append(control),
  );
}

/** Places a row and its chip: the signed-in user first, channel admins after them, everyone else last. */
function place(row: JQuery<HTMLElement>, c: JQuery<HTMLElement>, uid: string, admin: boolean): void {
  for (const [list, item] of [[roster(), row], [chips(), c]] as const) {
    const mine = list.children(attrIs('key', me()));
    if (uid === me()) list.prepend(item);
    else if (admin) {
      if (mine.length) mine.after(item);
      else list.prepend(item);
    } else list.append(item);
  }
}

/** Rebuilds the page choices from the page cache, none chosen. */
function fillPages(chkey: string): void {
  const list = popup().find('.servicepgs').empty();
  for (const [pagekey, page] of Object.entries(store.chPages)) {
    if (page?.chkey !== chkey) continue;
    const name = String(page.unique_name ?? '');
    list.append(el('div', 'servicepg').attr('key', pagekey).append(
      el('div', 'conv_img_div').attr('key', pagekey).append(el('span', 'sq', getIconName(name)).css(chipColours(page.color_code)), el('span', 'tick_on')),
      el('div', 'servicepg_tt', name),
    ));
  }
}

/** The latest fill of the tournament choices; an earlier read that ends later draws nothing. */
let tourFill = 0;

/**
 * Rebuilds the tournament choices from the channel's latest tournaments. `chosen` (a team's `tournaments`)
 * sets "ALL TOURNAMENTS" and the listed ones at once and marks the entries as they arrive; without it (a
 * new team) "ALL TOURNAMENTS" keeps its state and no entry is chosen.
 */
function fillTournaments(chkey: string, chosen?: unknown[]): void {
  const fill = ++tourFill;
  const list = popup().find('.tourpgs').empty();
  if (chosen) popup().find('.sel_tourpgs > .tourpg').toggleClass('on', chosen.includes('ALL'));
  void storeOps().latestChannelTournaments(chkey).then((tours) => {
    if (fill !== tourFill) return;
    for (const [key, tour] of tours) {
      list.append(el('div', 'tourpg').attr('key', key).toggleClass('on', !!chosen && !chosen.includes('ALL') && chosen.includes(key)).append(
        el('div', 'conv_img_div').attr('key', key).append(el('span', 'cr').css('background', cssColour(tour.color_code)), el('span', 'tick_on')),
        el('div', 'servicepg_tt', typeof tour.name === 'string' ? tour.name : ''),
      ));
    }
  });
}

const allPages = () => popup().find('.sel_servicepg > .servicepg').filter((_i, e) => $(e).find('[key="all"]').length > 0 || $(e).attr('key') === 'all');

/** Opens one section of the editor (closing the others), as the openers leave them. */
function openSection(cls: string | undefined): void {
  popup().find('.tm_optn_div').each((_i, s) => {
    const open = cls !== undefined && $(s).hasClass(cls);
    $(s).find('.tm_optn_lbl').toggleClass('on', open);
    $(s).find('.tm_optn_data').toggle(open);
  });
}

/** Shows the sections a service uses. */
function showSections(service: string): void {
  const p = popup();
  p.find('.sel_servicetm_div').toggle(service === 'chat');
  p.find('.sel_servicepg_div').toggle(service !== 'sports' && service !== 'circle');
  p.find('.sel_servicecap_div').toggle(service === 'chat');
  p.find('.sel_servicecircle_div').toggle(service === 'circle');
  p.find('.sel_tourpg_div').toggle(service === 'sports');
  p.find('.sel_teammembers_div').show();
  openSection(service === 'chat' ? 'sel_servicetm_div' : service === 'sports' ? 'sel_tourpg_div' : service === 'circle' ? 'sel_servicecircle_div' : 'sel_servicepg_div');
  p.find('.service_opt').removeClass('on').filter(`[type="${service === 'chat' ? 'support' : service}"]`).addClass('on');
}

function emptyRoster(chkey: string): void {
  chips().empty().hide();
  roster().empty();
  listChannelPeople(popup(), chkey, true);
  popup().find('.peopleslist li').removeClass('on').show().find('a').removeClass('on');
}

function finishFill(rel: 'new' | 'edit'): void {
  popup().find('.sel_t_members').hide();
  popup().find('.teamvimos .count').text(String(roster().children().length));
  // A new team's title typed while the channel's people were read keeps the save it showed.
  saveButton().attr('rel', rel).toggle(rel === 'new' && titleLongEnough());
}

/** Whether the team title has more than two characters, from which its save shows. */
function titleLongEnough(): boolean {
  return String($('#chteamNametxt').val() ?? '').length > 2;
}

/** Fills the editor to edit `teamKey` from its cached record. */
export function showTeamEditPopup(teamKey: string, teamData: Record<string, unknown>): void {
  const chkey = openChannel();
  const service = serviceWord(teamData.service);
  // The team shown changed on the server (a serving condition written, another manager's save): edits not
  // saved yet stay, and only the serving conditions follow the record; without such edits the editor is
  // drawn again with the same section open.
  const refill = popup().attr('key') === teamKey && notHidden(popup());
  if (refill && saveButton().css('display') !== 'none') {
    if (service === 'chat') callByName('updateTeamCaps', teamKey, teamData);
    return;
  }
  const openSectionClass = refill ? popup().find('.tm_optn_lbl.on').closest('.tm_optn_div').attr('class')?.split(/\s+/).find((c) => c.startsWith('sel_')) : undefined;
  popup().attr({ rel: service, key: teamKey });
  $('#chteamNametxt').val(String(teamData.name ?? '')).attr('key', teamKey).next('.mdc-floating-label').addClass('above');
  popup().find('.pgchname').text(`Channel Settings > Manage ${teamData.name ?? ''} Team`);
  emptyRoster(chkey);
  const members = teamGlobals.pagemembers as unknown as Record<string, Record<string, unknown>>;
  for (const [uid, m] of entriesOf(teamData.members).sort(([a], [b]) => (a < b ? -1 : 1))) {
    const record = members && Object.hasOwn(members, uid) && members[uid]?.chid === chkey ? members[uid] : undefined;
    const chRole = record ? Number(record.role ?? 1) : 1;
    const teamRole = Number(m.role);
    const admin = chRole === 2 || chRole === 3;
    const [word, roleText, fixed] = admin ? ['Admin', 'ADMIN', true]
      : teamRole === 0 ? ['owner', 'OWNER', true] : teamRole === 2 ? ['admin', 'ADMIN', false] : ['member', '', false];
    const name = String(m.name ?? '');
    const nameLine = uid === me() ? `${name}(You): ${roleText}` : admin ? `${name}: SUPER ADMIN` : `${name}: ${roleText}`;
    const logo = record?.logo_url || m.logo_url;
    const row = rosterRow(uid, nameLine, chRole === 2, teamRole, chRole, personPicture(uid, name, logo, m.color_code), service, fixed as boolean);
    place(row, chip(uid, name, word as string, m.color_code, personPicture(uid, name, logo, m.color_code), chRole), uid, admin);
    popup().find(`.peopleslist li${attrIs('id', uid)}`).hide();
  }
  fillPages(chkey);
  const pages = Array.isArray(teamData.pages) ? teamData.pages : [];
  popup().find('.servicepg').removeClass('on');
  if (pages.includes('ALL')) allPages().addClass('on');
  else popup().find('.servicepgs .servicepg').filter((_i, e) => pages.includes($(e).attr('key'))).addClass('on');
  const media = Array.isArray(teamData.media) ? teamData.media : ['chat'];
  popup().find('.support_type_div').each((_i, m) => void $(m).toggleClass('on', media.includes($(m).attr('rel'))));
  if (service === 'sports') fillTournaments(chkey, Array.isArray(teamData.tournaments) ? teamData.tournaments : []);
  showSections(service);
  if (openSectionClass) openSection(openSectionClass);
  if (service === 'chat') callByName('updateTeamCaps', teamKey, teamData);
  finishFill('edit');
}

/** Fills the editor for a new team of `serviceType`, with the channel's owner and admins picked. */
export function showNewTeamPopup(serviceType: string, titleCleared = false): void {
  const chkey = openChannel();
  const service = serviceWord(serviceType);
  if (!titleCleared) clearTeamTitle();
  popup().attr({ rel: service, key: '' });
  popup().find('.pgchname').text(`Channel Settings > New ${shownService(service)} Team`);
  emptyRoster(chkey);
  const members = (teamGlobals.pagemembers ?? {}) as unknown as Record<string, Record<string, unknown>>;
  for (const uid of Object.keys(members).sort()) {
    const m = members[uid]!;
    if (m.chid !== chkey) continue;
    const role = Number(m.role) === 3 ? 2 : Number(m.role);
    const name = String(m.name ?? '');
    const picture = () => personPicture(uid, name, m.logo_url, m.color_code);
    if (role === 0) {
      const row = rosterRow(uid, uid === me() ? `${name}(You): OWNER` : `${name}: OWNER`, false, 0, 2, picture(), service, true);
      roster().prepend(row);
      chips().prepend(chip(uid, name, 'owner', m.color_code, picture(), 0));
    } else if (role === 2 && name) {
      const row = rosterRow(uid, `${name}${uid === me() ? '(You)' : ''}: SUPER ADMIN`, Number(m.role) === 2, 2, 2, picture(), service, true);
      place(row, chip(uid, name, 'admin', m.color_code, picture(), 2), uid, true);
    }
  }
  fillPages(chkey);
  popup().find('.servicepg').removeClass('on');
  allPages().addClass('on');
  // A new team starts with chat as its medium, whatever the last team edited chose.
  popup().find('.support_type_div').removeClass('on').filter('[rel="chat"]').addClass('on');
  if (service === 'sports') fillTournaments(chkey);
  showSections(service);
  finishFill('new');
}

/** Opens the editor for a new team of `service`, once the channel's members are read. */
/** Empties the editor's team title. */
function clearTeamTitle(): void {
  $('#chteamNametxt').val('').attr('key', '').next('.mdc-floating-label').removeClass('above');
}

export function openNewTeamEditor(service: string): void {
  // Emptied as it opens: a title typed while the channel's members are read is kept.
  clearTeamTitle();
  openTeamEditor();
  void readChannelMembers(openChannel()).catch(() => []).then(() => showNewTeamPopup(service, true));
}

/** Opens the editor for the cached team `key`, once the channel's members are read. */
export function openTeamEditorFor(key: string): void {
  const team = (state.ChTeams as Record<string, Record<string, unknown>>)[key];
  if (!team) return;
  // A fresh opening draws the whole editor, whichever team it showed last.
  popup().attr('key', '');
  openTeamEditor();
  void readChannelMembers(openChannel()).catch(() => []).then(() => showTeamEditPopup(key, team));
}

/** "ADD TEAM" of a service section, and "ADD SERVICE TEAM" of a service menu. */
export function showNewServiceTeamClick(e: JQuery.TriggeredEvent, button: HTMLElement): void {
  e.stopPropagation();
  $('.channel_options_div').remove();
  $('.ch_actions_div').removeClass('on');
  openNewTeamEditor(String($(button).attr('rel') ?? 'chat'));
}

/** "Manage Team" of a team row. */
export function editTeamClick(_e: unknown, button: HTMLElement): void {
  openTeamEditorFor(String($(button).attr('key') ?? ''));
}

/** A section label opens its section and closes the others; an open one closes. */
export function toggleTeamOptionClick(_e: unknown, label: HTMLElement): void {
  const section = $(label).closest('.tm_optn_div');
  const open = $(label).hasClass('on');
  popup().find('.tm_optn_lbl').removeClass('on');
  popup().find('.tm_optn_data').hide();
  if (!open) {
    $(label).addClass('on');
    section.find('.tm_optn_data').show();
  }
  popup().find('.sel_t_members').toggle(!open && section.hasClass('sel_teammembers_div'));
}

/** A page (or tournament) choice: "all" un-chooses every page, a page un-chooses "all". */
export function toggleTeamServicePageClick(_e: unknown, entry: HTMLElement): void {
  const tile = $(entry).closest('.servicepg, .tourpg');
  tile.toggleClass('on');
  const isAll = tile.find('[key="all"]').length > 0 || tile.attr('key') === 'all';
  const group = tile.closest('.tm_optn_data');
  if (isAll) group.find('.servicepgs > *, .tourpgs > *').removeClass('on');
  else group.children('.servicepg, .tourpg').removeClass('on');
  showSave();
}

/** A block of the service chooser: its service becomes the chosen one (a second click keeps it). */
export function chooseTeamServiceClick(_e: unknown, block: HTMLElement): void {
  $(block).closest('.sel_teamservice').find('.service_opt').removeClass('on');
  $(block).find('.service_opt').addClass('on');
  popup().find('#update_chteamMembers').show();
}

/** A medium: toggled, but "Video Call" cannot be chosen. */
export function pickTeamMediumClick(_e: unknown, entry: HTMLElement): void {
  if ($(entry).attr('rel') === 'vcall' || $(entry).hasClass('disabled')) return;
  $(entry).toggleClass('on');
  showSave();
}

/** The name field: the save shows once the name has more than two characters. */
export function markTeamNameChangedKeyup(): void {
  saveButton().toggle(titleLongEnough());
}

function refreshChipStrip(): void {
  chips().toggle(chips().children().length > 0);
  popup().find('.selted_mems').text(`Members: ${chips().children().map((_i, c) => $(c).attr('title')).get().join(', ')}`);
}

/**
 * A click on a person's row (roster or people list): on the row's role switch it flips the switch and sets
 * the role of the person's chip; elsewhere it picks the person (a chip from `makeChip`) or unpicks them.
 */
function pickPerson(e: JQuery.TriggeredEvent, row: JQuery<HTMLElement>, uid: string, makeChip: () => JQuery<HTMLElement>): void {
  const done = pickPersonRow(e.target as HTMLElement, row, uid, chips(), makeChip);
  if (done === 'none') return;
  if (done === 'picked') popup().find('.sel_t_members').show();
  if (done !== 'role') refreshChipStrip();
  showSave();
}

/** A roster row of the team's members. */
export function pickTeamMemberClick(e: JQuery.TriggeredEvent, rowEl: HTMLElement): void {
  const row = $(rowEl);
  const uid = String(row.attr('key') ?? '');
  pickPerson(e, row, uid, () => {
    const name = String(row.find('.manage_agent_name').text()).split(':')[0]!.replace('(You)', '');
    const code = row.find('.manage_agent_status').attr('rel');
    return chip(uid, name, code === '0' ? 'owner' : code === '2' ? 'admin' : 'member', '', row.find('.conv_img_div').children().first().clone());
  });
}

/** A person of the editor's people list (the contact book's rows). */
export function pickTeamPersonClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  const row = $(link).closest('li');
  const uid = String(row.attr('id') ?? $(link).attr('id') ?? '');
  pickPerson(e, row, uid, () => chip(uid, String($(link).find('h2').first().text()), 'member', $(link).attr('ucolor') ?? '',
    $(link).find('.conv_img_div').children().first().clone()));
}

/** The tick of a chip takes the person out of the picked members. */
export function removePickedTeamMemberClick(e: JQuery.TriggeredEvent, tick: HTMLElement): void {
  e.stopPropagation();
  const uid = String($(tick).closest('.sel_member').attr('key') ?? '');
  popup().find(`.peopleslist li${attrIs('id', uid)}`).removeClass('on');
  roster().children(attrIs('key', uid)).removeClass('on');
  $(tick).closest('.sel_member').remove();
  refreshChipStrip();
  showSave();
}

const roleOf = (word: unknown) => (word === 'owner' ? 0 : word === 'admin' || word === 'Admin' ? 2 : 1);

/** The team data the editor holds; undefined (with the refusal shown) when a support team has no medium. */
function teamData(cached?: Record<string, unknown>): Record<string, unknown> | undefined {
  const service = String(popup().attr('rel') ?? '');
  const members: Record<string, unknown> = Object.create(null);
  chips().children('.sel_member').each((_i, c) => {
    const uid = String($(c).attr('key') ?? '');
    const kept = cached ? entriesOf(cached.members).find(([k]) => k === uid)?.[1] : undefined;
    const photo = $(c).find('.sel_member_icon img').attr('src') ?? '';
    members[uid] = {
      name: $(c).attr('title') ?? '', key: uid, mobile_no: kept?.mobile_no ?? '', logo_url: kept?.logo_url ?? photo,
      role: roleOf($(c).attr('rel')), color_code: kept?.color_code ?? ($(c).attr('color') || ''),
      status: kept ? kept.status : !cached && uid === me() ? 1 : 0, availability: kept?.availability ?? 1, SA_status: kept?.SA_status ?? 0,
    };
  });
  let pages: string[] = [];
  let tournaments: string[] = [];
  if (service === 'sports') {
    tournaments = popup().find('.sel_tourpgs > .tourpg.on').length ? ['ALL']
      : popup().find('.tourpgs .tourpg.on').map((_i, t) => String($(t).attr('key'))).get();
  } else {
    pages = allPages().hasClass('on') ? ['ALL'] : popup().find('.servicepgs .servicepg.on').map((_i, p) => String($(p).attr('key'))).get();
  }
  let media: string[] = [];
  if (service === 'chat') {
    media = popup().find('.support_type_div.on').map((_i, m) => String($(m).attr('rel'))).get().filter((m) => m === 'chat' || m === 'call');
    if (!media.length) {
      showMessage('Select Communicating Medium should have at least one!!!');
      return undefined;
    }
  }
  const defaults = {
    locations: { '*': { loc: 'Any Country', rt: servingRestriction.any } },
    websites: [{ url: '*', rt: servingRestriction.any }],
    time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' }],
    languages: { '*': { lan: 'Any Language', rt: servingRestriction.any } },
  };
  const serviceCode = cached ? cached.service : Number(popup().find('.service_opt.on').attr('rel') ?? 0);
  return {
    name: $('#chteamNametxt').val(), cr_date: '', is_default: cached ? cached.is_default ?? 0 : 0, members, ...defaults, pages, tournaments, media, service: serviceCode,
  };
}

/** Saves a new team of the open channel from the editor. */
export async function addChTeam(_cUserKey: string): Promise<void> {
  popup().find('.addgroup_hd').append(el('div', 'line_loader'));
  const data = teamData();
  if (!data) {
    hideLoaders();
    return;
  }
  const reply = await callFunction('addChannelTeam', { chkey: openChannel(), teamdata: JSON.stringify(data) });
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage('Team Created');
    popup().hide();
  } else {
    showMessage(typeof reply.msg === 'string' && reply.code === 'invalid-argument' ? reply.msg : 'Team creating failed!');
  }
}

/** Saves the editor over the team `teamkey`. */
export async function updateChTeamMembers(_cUserKey: string, teamkey: string): Promise<void> {
  popup().find('.addgroup_hd').append(el('div', 'line_loader'));
  const data = teamData((state.ChTeams as Record<string, Record<string, unknown>>)[teamkey]);
  if (!data) {
    hideLoaders();
    return;
  }
  const reply = await callFunction('updateChannelTeam', { chkey: openChannel(), teamkey, teamdata: JSON.stringify(data) });
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage('Team Updated');
    popup().hide();
  } else showMessage('update failed!');
}

/** The editor's SAVE: refuses an empty name, else saves a new or the edited team. */
export function saveChannelTeamClick(_e: unknown, button: HTMLElement): void {
  if (String($('#chteamNametxt').val() ?? '').trim() === '') {
    showMessage('Enter team title!');
    return;
  }
  $(button).hide();
  const user = String($('#cuserkey').val() ?? me());
  if ($(button).attr('rel') === 'new') void addChTeam(user);
  else void updateChTeamMembers(user, String($('#chteamNametxt').attr('key') ?? ''));
}
