// The dial-pad editor of a page: its popup opened from the page settings, the page's stored dial pads drawn
// into it, new ones added, keys enabled and edited in the key editor (title and action, with the teams or
// users a call key forwards to), one dial pad made the default, and the whole list saved for the page.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, chipColours, el, hideLoaders } from '../../kernel/page-text.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import { dialList, dialpadBox, freshDialpadId, readDialpads, untitled, type Fields } from './dialpad-boxes.ts';
import { storeOps } from './store.ts';

const popup = () => $('#dialpads-popup');
const keyEditor = () => $('#edit_dialpaddigit_popup');
const isPhone = () => state.deviceType === 'mobile';
const teamsList = () => keyEditor().find('.teamslist_div');
const usersList = () => keyEditor().find('.userslist_div');

/** Draws the page's stored dial pads into the list, replacing what it showed; a page without any shows none. */
export async function updateDialpadData(channelId: string, pageId: string): Promise<void> {
  const session = storeOps().storeSession();
  dialList().empty();
  if (!session || !isRecordId(pageId)) return;
  try {
    const snap = await session.db.collection(storeCollection.pageDailpad(pageId)).get();
    if (String(popup().attr('pgkey') ?? '') !== pageId || String(popup().attr('chkey') ?? '') !== channelId) return;
    dialList().empty();
    for (const doc of snap.docs) {
      if (!isRecordId(doc.id)) continue;
      const data = doc.data() as Fields;
      dialList().children('.dialpad_main_box').removeClass('active');
      const digits = data.digits !== null && typeof data.digits === 'object' ? (data.digits as Fields) : {};
      dialList().append(dialpadBox(doc.id, String(data.title ?? ''), digits, { key: doc.id, isDefault: Number(data.is_default) === 1, active: true }));
    }
  } catch {
    showMessage('Dialpads could not be read!');
  }
}

function teamRow(teamkey: string, team: Fields): JQuery<HTMLElement> {
  const name = String(team.name ?? '');
  const members = team.members !== null && typeof team.members === 'object' ? Object.values(team.members as Record<string, Fields>) : [];
  return el('div', 'manageTeamdiv').attr('key', teamkey).append(
    el('div', 'conv_img_div').append(el('span', 'sq', getIconName(name)).css(chipColours(team.color_code)), el('span', 'tick_on')),
    el('div', 'manage_group_div').append(el('span', 'loc_group_nm', name), el('span', 'updown_arw')),
    el('div', 'loc_group_members').append(el('span', 'groupmem', 'Members:'), el('span', 'groupmem2', members.map((m) => String(m?.name ?? '')).join(', '))),
  );
}

/** Fills the key editor's team and user lists with the channel's teams and members. */
async function fillCallTargets(chkey: string): Promise<void> {
  teamsList().empty();
  usersList().empty();
  const session = storeOps().storeSession();
  if (!session || !isRecordId(chkey)) return;
  const [teams, members] = await Promise.all([
    session.db.collection(storeCollection.channelTeam(chkey)).get().catch(() => undefined),
    session.db.collection(storeCollection.channelMember(chkey)).get().catch(() => undefined),
  ]);
  for (const doc of teams?.docs ?? []) if (isRecordId(doc.id)) teamsList().append(teamRow(doc.id, doc.data() as Fields));
  for (const doc of members?.docs ?? []) {
    if (!isRecordId(doc.id)) continue;
    const name = String((doc.data() as Fields).name ?? '');
    usersList().append(el('div', 'agent_info').attr({ key: doc.id, aname: name }).append(el('span', 'agent_nm', name)));
  }
}

/** "DIALPADS" of the page settings: the editor for the page the settings show. */
export function openDialpadsClick(): void {
  const chkey = String($('#chkey').val() ?? '');
  const pgkey = String($('#pgkey').val() ?? '');
  $('.add_agent_popup').hide();
  popup().attr({ chkey, pgkey }).stop(true, true).show().animate({ left: isPhone() ? '0%' : sidePopupLeft() }, 250);
  popup().find('.dialpads_page_nm').text($('#editpage-popup .page_u_name, .page_u_name').first().text());
  state.lpopupId = 'dialpads-popup';
  void updateDialpadData(chkey, pgkey);
  void fillCallTargets(chkey);
}

/** "ADD NEW DIALPAD": a new dial pad of twelve untitled keys, numbered after the others, the only one open. */
export function addDialpadClick(): void {
  const number = dialList().children('.dialpad_main_box').length + 1;
  dialList().children('.dialpad_main_box').removeClass('active');
  dialList().append(dialpadBox(freshDialpadId(), `Dialpad ${number}`, undefined, { active: true }));
}

/** "DELETE THIS DIALPAD" asks first; the confirm panel's yes removes the dial pad. */
export function confirmDeleteDialpadClick(_e: unknown, button: HTMLElement): void {
  const id = $(button).closest('.dialpad_main_box').attr('id') ?? '';
  $('#confirmPopup-hd').text('Delete dialpad').attr('rel', 'delete dialpad');
  $('#discard_msg').text('Are you sure, do you want to delete dialpad?');
  $('#confirm_Popup .yes_action').attr('rel', id);
  $('#confirm_Popup, .popup-mask').show();
}

/** "MAKE IT DEFAULT": this dial pad becomes the only default one. */
export function markDefaultDialpadClick(_e: unknown, button: HTMLElement): void {
  dialList().children('.dialpad_main_box').removeClass('default');
  $(button).closest('.dialpad_main_box').addClass('default');
}

/** A dial pad's header opens it (closing the others); an open one closes. The pencil edits the title instead. */
export function toggleDialpadClick(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  const target = $(e.target as HTMLElement);
  const box = $(header).closest('.dialpad_main_box');
  if (target.closest('.dialpad_edit').length) {
    const title = $(header).find('.hdr_tt');
    const text = title.text();
    title.empty().append(el('input', 'dialpadTitle').attr({ type: 'text', autocomplete: 'off' }).val(text));
    target.closest('.dialpad_edit').removeClass('dialpad_edit').addClass('dialpad_title_x');
    title.find('input').trigger('focus');
    return;
  }
  if (target.closest('.dialpad_title_x').length) {
    const input = $(header).find('.dialpadTitle');
    $(header).find('.hdr_tt').text(String(input.val() ?? '').trim() || 'Dialpad');
    target.closest('.dialpad_title_x').removeClass('dialpad_title_x').addClass('dialpad_edit');
    return;
  }
  if (target.closest('.dialpadTitle').length) return;
  const open = box.hasClass('active');
  $('.bcontent_optns_in').removeClass('active');
  if (!open) box.addClass('active');
}

/** A key's check mark enables or disables the key; the key editor does not open. */
export function checkDialpadDigitClick(e: JQuery.TriggeredEvent, check: HTMLElement): void {
  e.stopPropagation();
  const box = $(check).closest('.dialbox_div');
  const on = !box.hasClass('on');
  box.toggleClass('on', on);
  $(check).toggleClass('on', on);
}

function placeKeyEditor(): void {
  if (isPhone()) {
    $('.popup-mask, #popup-mask').show();
    keyEditor().show();
    callByName('setPopupPos', 'edit_dialpaddigit_popup');
  } else keyEditor().stop(true, true).show().animate({ left: sidePopupLeft() }, 500);
}

/** A key opens the key editor with its title, action and, for a call key, its picked teams or users. */
export function editDialpadDigitClick(e: JQuery.TriggeredEvent, keyEl: HTMLElement): void {
  e.stopPropagation();
  if ($(e.target as HTMLElement).closest('.dailbox_check').length) return;
  const key = $(keyEl);
  const symbol = String(key.attr('rel') ?? '');
  const title = key.find('.dailbox_title').text();
  const action = key.find('.dailbox_type').attr('rel') ?? '';
  const id = key.closest('.dialpad_main_box').attr('id') ?? '';
  keyEditor().find('#digitTitle').val(title === untitled ? '' : title);
  keyEditor().find('.digit_label').text(symbol);
  keyEditor().find('.digit_action').removeClass('on').filter((_i, a) => $(a).attr('rel') === action).addClass('on');
  keyEditor().find('.userinput_div').hide();
  teamsList().hide().children().removeClass('on active');
  usersList().hide().children().removeClass('on');
  const code = key.attr('dail-action');
  const picked = key.find('.dail_data').text();
  const knob = keyEditor().find('.teaminput_status_btn .ch_switch');
  if (action === 'call' && code === '4') {
    knob.removeClass('req_off').addClass('req_on');
    keyEditor().find('.userinput_div').show();
    usersList().show();
    const users = picked.split(',').filter(Boolean);
    usersList().children().filter((_i, r) => users.includes(String($(r).attr('key')))).addClass('on');
  } else if (action === 'call') {
    knob.removeClass('req_on').addClass('req_off');
    keyEditor().find('.userinput_div').show();
    teamsList().show();
    let teams: Fields = {};
    try {
      teams = picked ? (JSON.parse(picked) as Fields) : {};
    } catch {
      teams = {};
    }
    teamsList().children().filter((_i, r) => Object.hasOwn(teams, String($(r).attr('key')))).addClass('on');
  }
  keyEditor().find('#update_dialpaddigit').attr({ 'dial-no': symbol, 'dial-id': id });
  $('.add_agent_popup').not(keyEditor()).hide();
  placeKeyEditor();
  keyEditor().find('#digitTitle').trigger('focus');
}

/** An action of the key editor: only it is chosen; "call" shows the call block and the teams. */
export function selectDigitActionClick(e: JQuery.TriggeredEvent, action: HTMLElement): void {
  if ($(e.target as HTMLElement).closest('.dialpads_select').length) return;
  keyEditor().find('.digit_action').removeClass('on');
  $(action).addClass('on');
  const call = $(action).attr('rel') === 'call';
  keyEditor().find('.userinput_div').toggle(call);
  const toUsers = keyEditor().find('.teaminput_status_btn .ch_switch').hasClass('req_on');
  teamsList().toggle(call && !toUsers);
  usersList().toggle(call && toUsers);
  if (isPhone()) callByName('setPopupPos', 'edit_dialpaddigit_popup');
}

function closeKeyEditor(): void {
  if (isPhone()) {
    keyEditor().hide();
    $('.popup-mask, #popup-mask').hide();
  } else keyEditor().animate({ left: '340px' }, 500, () => keyEditor().hide());
}

/** The key editor's save: a title is needed; the key takes the title, the action and the picked teams or users. */
export function saveDialpadDigitClick(_e: unknown, button: HTMLElement): void {
  const title = String(keyEditor().find('#digitTitle').val() ?? '').trim();
  if (!title) {
    keyEditor().find('#digitTitle').trigger('focus');
    showMessage('Please Enter title!');
    return;
  }
  const id = String($(button).attr('dial-id') ?? '');
  const symbol = String($(button).attr('dial-no') ?? '');
  const key = $(`.dialpad_main_box${attrIs('id', id)} .dialbox_div${attrIs('rel', symbol)}`);
  const action = keyEditor().find('.digit_action.on').attr('rel');
  key.find('.dailbox_title').text(title);
  const type = key.find('.dailbox_type');
  if (action) type.attr('rel', action);
  else type.removeAttr('rel');
  let picked = '';
  let code = action === 'home' ? 0 : action === 'back' ? 1 : action === 'dialpad' ? 2 : 0;
  if (action === 'call') {
    const toUsers = keyEditor().find('.teaminput_status_btn .ch_switch').hasClass('req_on');
    code = toUsers ? 4 : 3;
    picked = toUsers
      ? usersList().children('.on').map((_i, r) => String($(r).attr('key'))).get().join(',')
      : JSON.stringify(Object.fromEntries(teamsList().children('.on').map((_i, r) => String($(r).attr('key'))).get().map((k) => [k, 1])));
  }
  key.attr('dail-action', String(code));
  key.find('.dail_data').remove();
  key.append(el('span', 'dail_data', picked).hide());
  closeKeyEditor();
  keyEditor().find('#digitTitle').val('');
  keyEditor().find('.digit_action').removeClass('on');
}

/** The dial-pad chooser of "Show Dialpad": its shown value opens the choices; a choice becomes the value. */
export function openDialpadListClick(e: JQuery.TriggeredEvent): void {
  e.stopPropagation();
  keyEditor().find('.dialpads_select_in').show();
}

export function pickDialpadClick(e: JQuery.TriggeredEvent, option: HTMLElement): void {
  e.stopPropagation();
  keyEditor().find('.selected_dpad').text($(option).text());
  keyEditor().find('.dialpads_select_in').hide();
}

/** A team row's arrow opens or closes its details without choosing the row. */
export function expandDialTeamClick(e: JQuery.TriggeredEvent, arrow: HTMLElement): void {
  e.stopPropagation();
  $(arrow).closest('.manageTeamdiv').toggleClass('active');
  if (isPhone()) callByName('setPopupPos', 'edit_dialpaddigit_popup');
}

/** A team row: an unchosen row joins the chosen set; a chosen row empties the set. */
export function markDialTeamClick(e: JQuery.TriggeredEvent, rowEl: HTMLElement): void {
  e.stopPropagation();
  if ($(rowEl).hasClass('on')) teamsList().children('.manageTeamdiv').removeClass('on');
  else $(rowEl).addClass('on');
}

/** A user row, by the same rule as team rows. */
export function markDialUserClick(e: JQuery.TriggeredEvent, rowEl: HTMLElement): void {
  e.stopPropagation();
  if ($(rowEl).hasClass('on')) usersList().children('.agent_info').removeClass('on');
  else $(rowEl).addClass('on');
}

/** SAVE of the dial-pad editor: the whole list is stored for the page. */
export async function saveDialpadsClick(): Promise<void> {
  const chkey = String(popup().attr('chkey') ?? '');
  const pagekey = String(popup().attr('pgkey') ?? '');
  const pads = readDialpads();
  popup().find('.popup_hd').first().append(el('div', 'line_loader'));
  const reply = await callFunction('updateDialpads', { chkey, pagekey, dialpads: JSON.stringify(pads) });
  hideLoaders();
  if (reply.status !== 'ok') {
    showMessage(String(reply.msg ?? 'Saving dialpads failed!'));
    return;
  }
  const keys = Array.isArray(reply.keys) ? (reply.keys as unknown[]) : [];
  const boxes = dialList().children('.dialpad_main_box');
  boxes.each((i, b) => {
    const key = keys[i];
    if (typeof key === 'string' && isRecordId(key)) $(b).attr('key', key);
  });
  if (!boxes.filter('.default').length) boxes.first().addClass('default');
  showMessage('Dialpads saved');
}
