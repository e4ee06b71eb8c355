// Circle save and delete: the circle editor's state (or the add-circle-members popup's chips) turned into
// the parameters of `createCircle` and `updateCircle`, and `deleteCircle`. Nothing is drawn here: the
// circle listener redraws the cards and rows when the server has changed the record.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction, type CallReply } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { email_re } from '../../kernel/constants.ts';
import { validateFeedback } from '../../kernel/utilities.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { hideLoaders } from '../../kernel/page-text.ts';
import { chips, editor, nameInput } from './circle-editor.ts';
import { circleMembers, type Fields } from './circle-text.ts';
import { openChannel } from './circle-text.ts';
import { circlesState } from './state.ts';

const roleCode = (word: unknown) => (word === 'owner' ? 0 : word === 'admin' ? 2 : 1);

/**
 * The member map of a set of chips, in chip order. Members already in `stored` keep their stored status,
 * colour and picture; new ones take the chip's picture and colour (the badge's colour when `badgeColour`
 * and the avatar is an initials badge), with status 1 for the owner and 0 for everyone else.
 */
export function memberMap(chipSet: JQuery<HTMLElement>, stored: Fields | undefined, badgeColour: boolean): Record<string, Fields> {
  const kept = new Map(circleMembers(stored));
  const map = Object.create(null) as Record<string, Fields>;
  chipSet.each((_i, c) => {
    const uid = String($(c).attr('key') ?? '');
    if (!uid) return;
    const role = roleCode($(c).attr('rel'));
    const before = kept.get(uid);
    const entry: Fields = { user_name: String($(c).attr('title') ?? ''), key: uid, mobile_no: '' };
    if (before) {
      entry.logo = before.logo ?? before.logo_url ?? '';
      entry.user_type = role;
      if (before.color_code !== undefined) entry.color_code = before.color_code;
      if (before.status !== undefined) entry.status = before.status;
    } else {
      const icon = $(c).find('.sel_member_icon');
      const photo = icon.find('img').attr('src');
      entry.logo = photo ?? '';
      entry.user_type = role;
      let colour = String($(c).attr('color') ?? '');
      const badge = icon.find('.cr, .sq').first();
      if (badgeColour && !photo && badge.length && badge[0]!.style.background) colour = badge[0]!.style.backgroundColor || colour;
      if (colour) entry.color_code = colour;
      entry.status = role === 0 ? 1 : 0;
    }
    map[uid] = entry;
  });
  return map;
}

const chosen = (group: string): string | undefined => editor().find(`.${group} .sel_circle_type.on`).first().attr('rel');

/** The editor's name, options, domains and pages as the circle functions take them. */
function editorParams(): Fields {
  const params: Fields = { chkey: openChannel(), name: String(nameInput().val() ?? '') };
  const codes: [string, string][] = [['canjoin', 'circle_join_div'], ['howjoin', 'circle_permission_div'], ['type', 'circle_type_div']];
  for (const [field, group] of codes) {
    const code = chosen(group);
    if (code !== undefined) params[field] = code;
  }
  const domains = editor().find('.circle_join_div .added_edomains .edomain_row').map((_i, r) => String($(r).attr('name') ?? '')).get();
  params.email_domains = params.canjoin === '1' ? [...new Set(domains)] : [];
  const tiles = editor().find('.servicepgs .servicepg');
  const all = editor().find('.sel_servicepg > .servicepg').filter((_i, t) => $(t).find('[key="all"]').length > 0).hasClass('on');
  if (all) {
    params.pages = ['ALL'];
    params.allpages = 1;
  } else {
    const marked = tiles.filter('.on').map((_i, t) => String($(t).attr('key'))).get();
    params.pages = [...marked, ...circlesState.hiddenPages.filter((k) => !marked.includes(k))];
    params.allpages = tiles.length === tiles.filter('.on').length ? 1 : 0;
  }
  return params;
}

/** The refusal the server explains (a bad name or domain), else the fixed text. */
function failure(reply: CallReply, fixed: string): string {
  return reply.code === 'invalid-argument' || reply.code === 'already-exists' ? String(reply.msg ?? fixed) : fixed;
}

/** Creates the circle shown in the editor. */
export async function addChCircle(_cUserKey: string): Promise<void> {
  editor().find('.addgroup_hd').append(el('div', 'line_loader'));
  const params = editorParams();
  params.users = JSON.stringify(memberMap(chips().children('.sel_member'), undefined, false));
  const reply = await callFunction('createCircle', params);
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage(String(reply.msg ?? 'Circle created'));
    editor().hide();
  } else showMessage(failure(reply, 'Circle creating failed!'));
}

/** Saves the editor over the cached circle `cirkey`; nothing is sent for a circle not in the cache. */
export async function updateChCircleMembers(_cUserKey: string, cirkey: string): Promise<void> {
  const stored = Object.hasOwn(state.convList, cirkey) ? (state.convList[cirkey] as Fields | undefined) : undefined;
  if (!stored) return;
  editor().find('.addgroup_hd').append(el('div', 'line_loader'));
  const params = { ...editorParams(), cirkey, users: JSON.stringify(memberMap(chips().children('.sel_member'), stored, true)) };
  const reply = await callFunction('updateCircle', params);
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage(String(reply.msg ?? 'Circle updated'));
    editor().hide();
  } else showMessage(failure(reply, 'update failed!'));
}

/** Saves the members of the add-circle-members popup: only the channel, the circle and the members go. */
export async function updateCircleUsers(cirkey: string, chkey: string): Promise<void> {
  const popup = $('.addcirmembers-popup').first();
  const stored = Object.hasOwn(state.convList, cirkey) ? (state.convList[cirkey] as Fields | undefined) : undefined;
  if (!stored) return;
  popup.find('.popup_hd, .addgroup_hd').first().append(el('div', 'line_loader'));
  const users = JSON.stringify(memberMap(popup.find('.sel_cir_members_div .sel_member'), stored, true));
  const reply = await callFunction('updateCircle', { chkey, cirkey, users });
  hideLoaders();
  if (reply.status === 'ok') {
    showMessage(String(reply.msg ?? 'Circle updated'));
    popup.hide();
    $('.sub_popup_mask').hide();
  } else showMessage('update failed!');
}

/** Deletes the circle `cirkey` of the open channel. */
export async function deleteTopic(cirkey: string): Promise<void> {
  const cached = Object.hasOwn(state.convList, cirkey) ? (state.convList[cirkey] as Fields | undefined) : undefined;
  const chkey = typeof cached?.chkey === 'string' && cached.chkey ? cached.chkey : openChannel();
  const reply = await callFunction('deleteCircle', { chkey, cirkey });
  hideLoaders();
  if (reply.status === 'ok') {
    editor().hide();
    $(`.channelCircles .manageCirclediv${attrIs('key', cirkey)}`).remove();
    $(`.serviceteams_popup .serviceteam_div${attrIs('key', cirkey)}`).remove();
    showMessage('deleted');
  } else showMessage('delete failed!');
}

/** The editor's SAVE: refuses an empty name, else creates or updates. */
export function saveCircleClick(_e: unknown, button: HTMLElement): void {
  $(button).hide();
  // A name check still waiting or running would answer about a name the save is taking now.
  clearTimeout(circlesState.nameTimer);
  circlesState.nameCheck++;
  if (String(nameInput().val() ?? '').trim() === '') {
    showMessage('Enter Circle name!');
    return;
  }
  const user = String($('#cuserkey').val() ?? state.curUserKey);
  if ($(button).attr('rel') === 'new') void addChCircle(user);
  else void updateChCircleMembers(user, String(nameInput().attr('key') ?? ''));
}

/** Asks through the confirm panel whether the circle `cirkey` is to be deleted; its yes deletes it. */
function askDeleteCircle(cirkey: string): void {
  $('#confirmPopup-hd').text('Delete room').attr('rel', 'delete room');
  $('#discard_msg').text('Are you sure, do you want to delete this room?');
  $('#confirm_Popup .yes_action').attr('rel', cirkey);
  $('#confirm_Popup, .popup-mask').show();
}

/** The editor's delete mark. */
export function deleteCircleClick(): void {
  const cirkey = String(nameInput().attr('key') ?? '');
  if (cirkey) askDeleteCircle(cirkey);
}

/** DELETE TOPIC of a circle row's menu in the service teams popup. */
export function deleteTopicClick(e: JQuery.TriggeredEvent, item: HTMLElement): void {
  e.stopPropagation();
  const cirkey = String($(item).closest('.serviceteam_div').attr('key') ?? '');
  $('.team_options_div').remove();
  $('.team_more_div').removeClass('on');
  if (cirkey) askDeleteCircle(cirkey);
}

/** The confirm panel's yes for a room: the busy mark (the editor's loader bar, or the tab bar's or the message bar's), then the delete. */
export function confirmDeleteCircle(cirkey: string): void {
  if (editor().css('display') !== 'none') editor().find('.addgroup_hd').append(el('div', 'line_loader'));
  else if (state.deviceType === 'mobile') $('.ui-tabs .ui-navbar').first().append(el('div', 'line_loader'));
  else showMessage('deleting ...');
  void deleteTopic(cirkey);
}

/** SAVE of the add-circle-members popup. */
export function saveCircleUsersClick(_e: unknown, button: HTMLElement): void {
  $(button).hide();
  void updateCircleUsers(String($(button).attr('conkey') ?? ''), String($(button).attr('chkey') ?? ''));
}

/** A contact row of the add-circle-members popup: its switch sets the chip's role; elsewhere it picks or unpicks. */
export function pickCircleContactClick(e: JQuery.TriggeredEvent, link: HTMLElement): void {
  const popup = $(link).closest('.addcirmembers-popup');
  const row = $(link).closest('li');
  const uid = String(row.attr('id') ?? $(link).attr('name') ?? '');
  const chipSet = popup.find('.sel_cir_members_div');
  const sw = $(e.target as HTMLElement).closest('.ch_switch_btn');
  if (sw.length) {
    chipSet.children(attrIs('key', uid)).attr('rel', sw.find('.ch_switch').hasClass('req_on') ? 'admin' : 'member');
  } else if ($(link).hasClass('on')) {
    $(link).removeClass('on');
    chipSet.children(attrIs('key', uid)).remove();
  } else {
    $(link).addClass('on');
    const admin = row.find('.ch_switch').first().hasClass('req_on');
    chipSet.append(el('div', 'sel_member on').attr({ key: uid, title: String($(link).find('h2').first().text()), rel: admin ? 'admin' : 'member' }).append(
      el('span', 'sel_member_icon').append($(link).find('.conv_img_div').children().first().clone(), el('span', 'tick_on')),
      el('span', 'sel_member_nm', String($(link).find('h2').first().text())),
    ));
  }
  popup.find('.updatecircleusers').show();
}

/**
 * The add-circle-members popup's search, half a second after each key: when it hides every contact row, a
 * typed e-mail address or phone number ("+" and more than ten characters) is offered to be added.
 */
export function filterCircleMemberContactsKeyup(_e: unknown, input: HTMLElement): void {
  setTimeout(() => {
    $('.chatnow_div, .addTo_div').hide();
    const popup = $(input).closest('.addcirmembers-popup');
    const text = String($(input).val() ?? '').trim();
    const rows = popup.find('.contacts_list > li');
    const offer = popup.find('.addTo_div');
    if (!text || rows.filter((_i, r) => !$(r).hasClass('ui-screen-hidden')).length) return;
    if (email_re.test(text)) offer.attr('rel', 'email').show();
    else if (text.startsWith('+') && validateFeedback(text.slice(1)) && text.length > 10) offer.attr('rel', 'phone').show();
  }, 500);
}
