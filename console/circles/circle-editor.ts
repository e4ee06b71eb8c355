// The circle editor: opened empty for a new circle of the open channel or filled from a cached circle, with
// its name check, members (rows and chips with their roles), pages and the three option groups. The editor
// keeps its state in its controls; the save reads them (circle-save.ts).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, el, pickPersonRow } from '../../kernel/page-text.ts';
import { personPicture, roleSwitch } from '../../kernel/page-text.ts';
import { channelUniqueName, circleMembers, circlePages, circleShareUrl, memberFields, roleWord, type Fields } from './circle-text.ts';
import { me, openChannel } from './circle-text.ts';
import { circlesState } from './state.ts';

export const editor = (): JQuery<HTMLElement> => $('#newchcircle-popup');
export const nameInput = (): JQuery<HTMLElement> => $('#chcircleNametxt');
export const saveButton = (): JQuery<HTMLElement> => $('#update_chcircleMembers');
export const chips = (): JQuery<HTMLElement> => editor().find('.sel_c_members .sel_members_div');
const roster = () => editor().find('.addedTeamMembers');
const checkMark = () => editor().find('.circle_vcheck');
const urlPreview = () => editor().find('.circle_url_div');
const allTile = () => editor().find('.sel_servicepg > .servicepg').filter((_i, t) => $(t).find('[key="all"]').length > 0);

/** The channel's unique name for the share address: the channel row's heading, else the channel cache. */
function channelName(chkey: string): string {
  const heading = $(`.busli${attrIs('key', chkey)} .chname_hd`).first().attr('uname');
  return heading ?? channelUniqueName(chkey) ?? '';
}

function showSave(): void {
  saveButton().show();
}

/** Shows the editor sliding in from the right, hiding the other side popups. */
function slideIn(): void {
  $('.add_agent_popup').not(editor()).hide();
  const to = state.deviceType === 'mobile' ? '0%' : String($('#popuppos').val() || state.popupPos || '0');
  editor().stop(true).show().animate({ left: to }, 500);
  state.lpopupId = 'newchcircle-popup';
}

/** A chip of the picked members. */
export function chip(uid: string, name: string, role: string, colour: string, picture: JQuery<HTMLElement>): JQuery<HTMLElement> {
  return el('div', 'sel_member on').attr({ key: uid, title: name, rel: role, color: colour }).append(
    el('span', 'sel_member_icon').append(picture, el('span', 'tick_on')),
    el('span', 'sel_member_nm', name),
  );
}

/** A picked member row: the owner's fixed label, or a switch between room user and moderator. */
function memberRow(uid: string, name: string, role: unknown, picture: JQuery<HTMLElement>): JQuery<HTMLElement> {
  const owner = roleWord(role) === 'owner';
  const control = el('div', 'agent_role_sel').attr('key', uid).append(
    owner ? el('span', 'agent_role_lbl', 'Owner') : roleSwitch('agent_role_sel_btn', 'Room User', 'Room Moderator', roleWord(role) === 'admin'),
  );
  return el('div', 'manageAgentdiv on').attr({ rel: 'active', key: uid }).append(
    el('div', 'conv_img_div').append(picture, el('span', 'tick_on')),
    el('div', 'manage_agent_name', name),
    el('div', 'manage_agent_status').attr('rel', String(role ?? '1')).append(control),
  );
}

/** Empties the members, shows every person again and relabels their role switches. */
function resetPeople(): void {
  roster().empty();
  chips().empty();
  const people = editor().find('.peopleslist li');
  people.removeClass('on').show().find('a').removeClass('on');
  people.find('.ch_live.ag_').text('User');
  people.find('.ch_live.ad_').text('Moderator');
}

/** Rebuilds the page tiles from the page cache: the channel's pages, in cache order. */
function fillPages(chkey: string): void {
  const list = editor().find('.servicepgs').empty();
  for (const [pagekey, page] of Object.entries(store.chPages)) {
    if (page?.chkey !== chkey) continue;
    const name = String(page.unique_name ?? '');
    const logo = personPicture(pagekey, name, page.logo_url, page.color_code);
    const square = logo.is('img') ? logo : el('span', 'sq', getIconName(name)).css(chipColours(page.color_code));
    const ts = (store.pagets as Record<string, unknown>)[pagekey];
    list.append(el('div', 'servicepg').attr({ key: pagekey, lu: String((ts as Fields | undefined)?.order_timestamp ?? ts ?? '') }).append(
      el('div', 'conv_img_div').attr('key', pagekey).append(square, el('span', 'tick_on')),
      el('div', 'servicepg_tt', name),
    ));
  }
}

/** Marks the one option of each group whose code the circle holds, and shows the panel its who-may-join code asks for. */
function markOptions(codes: { ctype?: unknown; canjoin?: unknown; howjoin?: unknown }): void {
  const groups: [string, unknown][] = [['circle_type_div', codes.ctype], ['circle_join_div', codes.canjoin], ['circle_permission_div', codes.howjoin]];
  for (const [group, code] of groups) {
    const options = editor().find(`.${group} .sel_circle_type`).removeClass('on');
    options.filter((_i, o) => code !== undefined && code !== null && String($(o).attr('rel')) === String(code)).addClass('on');
  }
  showJoinPanels(String(codes.canjoin ?? ''));
}

/** Who-may-join 0 shows the imported-users panel, 1 the domain editor, anything else neither. */
function showJoinPanels(code: string): void {
  editor().find('.imported_users_div').toggle(code === '0');
  editor().find('.circle_join_div .email_users_div').toggle(code === '1');
}

/** One accepted-domain row with its delete mark. */
export function domainRow(domain: string): JQuery<HTMLElement> {
  return el('div', 'edomain_row').attr('name', domain).append(el('span', 'edomain_nm', domain), el('span', 'edomain_del').attr('title', 'remove'));
}

/** Opens one section (closing the others); none for `undefined`. */
function openSection(cls: string): void {
  editor().find('.tm_optn_div').each((_i, s) => {
    if (!$(s).find('.tm_optn_lbl').length) return;
    const open = $(s).hasClass(cls);
    $(s).show().find('.tm_optn_lbl').toggleClass('on', open);
    $(s).find('.tm_optn_data').toggle(open);
  });
}

function counts(): void {
  editor().find('.teamvimos .count').first().text(String(roster().children().length));
  editor().find('.myvimos .count').first().text(String(editor().find('.peopleslist li').filter((_i, r) => $(r).css('display') !== 'none').length));
}

/** Opens the editor on the cached circle `cirkey`; nothing happens for a circle not in the cache. */
export function showCircleEditPopup(cirkey: string, name: string): void {
  const circle = Object.hasOwn(state.convList, cirkey) ? (state.convList[cirkey] as Fields | undefined) : undefined;
  if (!circle || circle.type !== 'circle') return;
  const chkey = openChannel() || String(circle.chkey ?? '');
  nameInput().val(name).attr('key', cirkey);
  editor().find('.popup_tt').text(name);
  circlesState.editedName = name;
  slideIn();
  resetPeople();
  urlPreview().text(circleShareUrl(channelName(chkey), name)).show();
  for (const [uid, m] of circleMembers(circle)) {
    const f = memberFields(m);
    const picture = () => personPicture(uid, f.name, f.logo, f.colour);
    chips().append(chip(uid, f.name, roleWord(f.role), f.colour, picture()));
    roster().append(memberRow(uid, f.name, f.role, picture()));
    editor().find(`.peopleslist li${attrIs('id', uid)}`).hide();
  }
  fillPages(chkey);
  const pages = circlePages(circle.pages);
  editor().find('.servicepg').removeClass('on');
  if (pages.includes('ALL')) allTile().addClass('on');
  else editor().find('.servicepgs .servicepg').filter((_i, t) => pages.includes($(t).attr('key'))).addClass('on');
  // Pages the editor cannot show (not in this user's page cache) go back with the save unchanged.
  circlesState.hiddenPages = pages.filter((k): k is string => typeof k === 'string' && k !== 'ALL'
    && !editor().find(`.servicepgs .servicepg${attrIs('key', k)}`).length);
  markOptions(circle);
  const domains = editor().find('.circle_join_div .added_edomains').empty();
  if (String(circle.canjoin ?? '') === '1' && Array.isArray(circle.email_domains)) {
    for (const d of circle.email_domains) if (typeof d === 'string') domains.append(domainRow(d));
  }
  editor().find('.sel_c_members').hide();
  counts();
  saveButton().attr('rel', 'edit').hide();
  checkMark().removeClass('off').addClass('on').show();
  $('#delete_chcircle').show();
  openSection('sel_servicepg_div');
}

/** "ADD ROOM": opens the editor empty for a new circle of the open channel, with the signed-in user as its owner. */
export function showNewCirclePopup(): void {
  const chkey = openChannel();
  nameInput().val('').attr('key', '');
  editor().find('.popup_tt').text('New Room');
  circlesState.editedName = '';
  circlesState.hiddenPages = [];
  slideIn();
  resetPeople();
  const uid = me();
  const name = state.curUserName;
  const picture = () => personPicture(uid, name, state.curUserThumb, state.curUserColor);
  roster().append(memberRow(uid, name, 0, picture()));
  chips().append(chip(uid, name, 'owner', state.curUserColor, picture()));
  fillPages(chkey);
  editor().find('.servicepg').removeClass('on');
  allTile().addClass('on');
  // A new circle starts private, open to anyone with approval: it inherits nothing of the circle edited last.
  markOptions({ ctype: 1, canjoin: 2, howjoin: 0 });
  editor().find('.circle_join_div .added_edomains').empty();
  editor().find('.circle_join_div .edomainName').val('');
  editor().find('.sel_c_members').hide();
  counts();
  saveButton().attr('rel', 'new').hide();
  checkMark().removeClass('on off');
  $('#delete_chcircle').hide();
  openSection('sel_servicepg_div');
  const circles = Object.values(state.convList).filter((c) => (c as Fields | undefined)?.type === 'circle' && (c as Fields).chkey === chkey).length;
  const proposed = `circle${circles + 1}`;
  nameInput().val(proposed);
  urlPreview().text(circleShareUrl(channelName(chkey), proposed)).show();
  void checkUniqueCirTitle(proposed, 'auto');
}

/** "ADD ROOM" of the ROOMS section. */
export function showNewCircleClick(e: JQuery.TriggeredEvent): void {
  e.stopPropagation();
  showNewCirclePopup();
}

/** "Manage Room" of a circle card. */
export function editCircleClick(_e: unknown, button: HTMLElement): void {
  const card = $(button).closest('.manageCirclediv');
  showCircleEditPopup(String(card.attr('key') ?? $(button).attr('key') ?? ''), String(card.attr('name') ?? ''));
}

/** MANAGE TOPIC of a circle row's menu in the service teams popup. */
export function manageTopicClick(e: JQuery.TriggeredEvent, item: HTMLElement): void {
  e.stopPropagation();
  const row = $(item).closest('.serviceteam_div');
  $('.team_options_div').remove();
  $('.team_more_div').removeClass('on');
  const chkey = row.attr('chkey');
  if (chkey) $('#chkey').val(chkey);
  showCircleEditPopup(String(row.attr('key') ?? ''), row.find('.serviceteam_nm').first().text());
}

/** Asks the server whether `name` is free in the open channel and marks the answer. */
export async function checkUniqueCirTitle(name: string, mode: 'auto' | 'manual' | 'edit'): Promise<void> {
  const chkey = openChannel();
  const cirkey = String(nameInput().attr('key') ?? '');
  const asked = ++circlesState.nameCheck;
  const reply = await callFunction('checkCircleUniqueName', { uname: name.toLowerCase(), chkey, ...(cirkey ? { cirkey } : {}) });
  // Only the answer for the name typed last counts.
  if (asked !== circlesState.nameCheck) return;
  if (reply.status === 'ok') {
    showMessage('Circle name available!');
    checkMark().removeClass('off').addClass('on').show();
    showSave();
    if (mode !== 'edit') urlPreview().text(circleShareUrl(channelName(chkey), name)).show();
  } else {
    // A name the server cannot take as a host label is told apart from a taken one.
    showMessage(reply.code === 'invalid-argument' && typeof reply.msg === 'string' ? reply.msg : 'Circle name not available!');
    checkMark().removeClass('on').addClass('off').show();
    saveButton().hide();
  }
}

/** Typing a name: other characters than letters, digits, blank, "-", "_" and "." drop out; the check follows a pause. */
export function checkCircleNameKeyup(_e: unknown, input: HTMLElement): void {
  const typed = String($(input).val() ?? '');
  const name = typed.replace(/[^A-Za-z0-9 _.-]/g, '').toLowerCase();
  if (name !== typed) $(input).val(name);
  saveButton().hide();
  checkMark().removeClass('on off');
  urlPreview().text(circleShareUrl(channelName(openChannel()), name));
  clearTimeout(circlesState.nameTimer);
  circlesState.nameCheck++;
  if (name.length < 3) {
    showMessage('Enter valid title!');
    return;
  }
  // A circle being edited whose name is typed back as it was needs no check.
  circlesState.nameTimer = setTimeout(() => void checkUniqueCirTitle(name, name === circlesState.editedName ? 'edit' : 'manual'), 2000);
}

/** A page tile: "all" unmarks every page tile, a page tile unmarks "all". */
export function toggleCircleServicePageClick(_e: unknown, entry: HTMLElement): void {
  const tile = $(entry).closest('.servicepg');
  tile.toggleClass('on');
  if (tile.find('[key="all"]').length) editor().find('.servicepgs .servicepg').removeClass('on');
  else allTile().removeClass('on');
  showSave();
}

function refreshChips(): void {
  const any = chips().children().length > 0;
  chips().toggle(any);
  editor().find('.sel_c_members').toggle(any);
}

/** A member row: its switch sets the chip's role; elsewhere it unpicks the member, or picks them again with the stored role. */
export function pickCircleMemberClick(e: JQuery.TriggeredEvent, rowEl: HTMLElement): void {
  const row = $(rowEl);
  const uid = String(row.attr('key') ?? '');
  const done = pickPersonRow(e.target as HTMLElement, row, uid, chips(), () => {
    const stored = row.find('.manage_agent_status').attr('rel');
    return chip(uid, row.find('.manage_agent_name').text(), roleWord(stored), '', row.find('.conv_img_div').children().first().clone());
  });
  if (done === 'none') return;
  if (done !== 'role') refreshChips();
  showSave();
}

/** A person of the people list: picked as a room user (whatever their switch shows), or unpicked. */
export function pickCirclePersonClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  if ($(e.target as HTMLElement).closest('.agent_role_sel').length) return;
  const row = $(link).closest('li');
  const uid = String(row.attr('id') ?? '');
  if (row.hasClass('on')) {
    row.removeClass('on');
    $(link).removeClass('on');
    chips().children(attrIs('key', uid)).remove();
  } else {
    row.addClass('on');
    $(link).addClass('on');
    const colour = String($(link).attr('ucolor') ?? '');
    chips().append(chip(uid, String($(link).find('h2').first().text()), 'member', colour, $(link).find('.conv_img_div').children().first().clone()));
  }
  refreshChips();
  showSave();
}

/** The tick of a chip takes the person out of the picked members. */
export function removePickedCircleMemberClick(e: JQuery.TriggeredEvent, tick: HTMLElement): void {
  e.stopPropagation();
  const uid = String($(tick).closest('.sel_member').attr('key') ?? '');
  editor().find(`.peopleslist li${attrIs('id', uid)}`).removeClass('on').find('a').removeClass('on');
  roster().children(attrIs('key', uid)).removeClass('on');
  $(tick).closest('.sel_member').remove();
  refreshChips();
  showSave();
}

/** An option of the join restriction. */
export function selectCirclePermissionClick(_e: unknown, option: HTMLElement): void {
  $(option).closest('.circle_type_optns').find('.sel_circle_type').removeClass('on');
  $(option).addClass('on');
  showSave();
}

/** An option of who may join, with the panel it asks for. */
export function selectCircleJoinTypeClick(_e: unknown, option: HTMLElement): void {
  $(option).closest('.circle_type_optns').find('.sel_circle_type').removeClass('on');
  $(option).addClass('on');
  showJoinPanels(String($(option).attr('rel') ?? ''));
  showSave();
}

/** A section label opens its section and closes the others; an open one closes. */
export function toggleCircleSectionClick(_e: unknown, label: HTMLElement): void {
  const open = $(label).hasClass('on');
  editor().find('.tm_optn_lbl').removeClass('on');
  editor().find('.tm_optn_data').hide();
  if (!open) {
    $(label).addClass('on');
    $(label).closest('.tm_optn_div').find('.tm_optn_data').show();
  }
  editor().find('.sel_c_members').toggle(!open && $(label).closest('.tm_optn_div').hasClass('sel_teammembers_div') && chips().children().length > 0);
}
