// Circle tiles: one tile per circle of a channel inside the channel row's circle service, drawn by the
// user's role in the channel (a subscriber gets JOIN or DISCUSS, an owner or member the options icon),
// the open circle window's member strip and count kept up with its record, a circle the user has just
// joined opened when it arrives, and the member strip of an open board window refreshed after an edit.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { hideLoading, showLoading } from '../../kernel/message-bar.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { attrIs, cssColour, el } from '../../kernel/page-text.ts';
import { circleUsers, contactStatus, memberMap, millis } from '../../store/record-values.ts';
import { log } from '../../kernel/debug-log.ts';

const joinedBusyMs = 1500;
const boardReorderMs = 500;

const circleService = (chkey: string): JQuery => $(`.busli${attrIs('key', chkey)} .ch_services .services_div_r[rel="circle"]`).first();

function buildTile(data: Record<string, unknown>, cirkey: string, chkey: string, role: string, lu: number): JQuery {
  const keys = { cat: 'ac1', pagekey: '', chkey, key: cirkey, type: 'circle' };
  const icon = el('div', 'serviceteam_icon').attr('rel', '1').append(el('span', 'tservice_icon').attr('rel', 'circle'));
  const colour = cssColour(data.color_code);
  if (colour) icon.css('background-color', colour);
  if (role !== '2') icon.append(el('div', 'team_more_div').append(el('span', 'team_more_icon')));
  const tile = el('div', 'serviceteam_div').attr({ ...keys, lu: String(lu) }).append(
    icon,
    el('div', 'serviceteam_nm', typeof data.name === 'string' ? data.name : '').attr(keys),
  );
  if (role === '2') {
    const member = Object.hasOwn(circleUsers(data), state.curUserKey);
    const button = member
      ? el('span', 'tservice_btn', 'DISCUSS').attr('rel', 'discuss').append(el('span', 'pg_convs_count', '1').attr('count', '0'))
      : el('span', 'tservice_btn', 'JOIN').attr('rel', 'join');
    tile.append(el('div', 'clr chat_callnow_btns').append(button));
  }
  return tile.append(el('div', 'pg_counts_div').attr('count', '0').append(el('span', 'pg_convs_count', '0').attr('count', '0')));
}

/** The member count line of a circle window's header: the users of the circle record, not those who left. */
export function circleMembersText(circle: unknown): string {
  const n = Object.keys(circleUsers(circle)).length;
  return `${n}${n === 1 ? ' member' : ' members'} (Click for Circle info)`;
}

/**
 * Draws or redraws a circle's tile in its channel's circle area: an added circle takes its place by time,
 * a changed one goes to the top. A changed circle also refreshes its open window's member strip and count.
 * A channel whose row is not in the list gets no tile; its counts and presence are still brought up to date.
 */
export function gotCircleConversation(data: Record<string, unknown>, cirkey: string, change: string): void {
  const chkey = String(data.chkey ?? '');
  const service = circleService(chkey);
  const role = service.attr('role') ?? '';
  const lu = millis(data.last_update_date);
  $('.no_conv').hide();
  $(`.services_div_r[rel="circle"] .serviceteam_div${attrIs('key', cirkey)}`).remove();
  const container = service.find('.serviceteams_div').first();
  if (container.length) {
    const tile = buildTile(data, cirkey, chkey, role, lu);
    if (change === 'modified') container.prepend(tile);
    else {
      const after = container.children('.serviceteam_div').filter((_i, t) => Number(t.getAttribute('lu')) < lu).first();
      if (after.length) tile.insertBefore(after);
      else container.append(tile);
    }
  }
  if (change === 'modified') {
    const open = $(`.chattab-right-sidebar .chat-box${attrIs('rel', cirkey)}[con_type="AP"]`);
    if (open.length) {
      callByName('showGroupUsers', cirkey, data.users);
      open.find('.popup_hd .chdesc').first().text(circleMembersText(data));
      callByName('updateGUsersOrder', cirkey);
    }
    if (typeof data.msg !== 'string' || data.msg === '') $(`.chat-box${attrIs('rel', cirkey)} .chat-content`).empty();
  }
  callByName('updateCircleUnreadCounts', cirkey, chkey);
  for (const uid of Object.keys(memberMap(data.users))) {
    if (uid !== state.curUserKey) callByName('updateUserOnlineStatus', uid, contactStatus(uid));
  }
}

/** Opens a circle the user has just joined, when its hidden placeholder waits for it; otherwise nothing. */
export function gotnewCircleConversation(_data: unknown, cirkey: string): void {
  const placeholder = $(`#hiddenDiv .circlebar${attrIs('key', cirkey)}, .hiddenDiv .circlebar${attrIs('key', cirkey)}`).first();
  if (placeholder.length === 0) return;
  placeholder.trigger('click');
  $('#popup-mask').show();
  showLoading();
  setTimeout(() => {
    $('#popup-mask').hide();
    hideLoading();
  }, joinedBusyMs);
}

/** Refills the open board window's member strip from the board record, re-ordered 500 ms later. */
export async function updateClogMembers(key: string): Promise<void> {
  const box = $(`.chat-box${attrIs('rel', key)}[type="clog"]`);
  if (box.length === 0 || !state.storeRef || !isRecordId(key)) return;
  try {
    const snap = await state.storeRef.doc(storeDoc.boardConversation(key)).get();
    if (!snap.exists) return;
    callByName('showGroupUsers', key, snap.data()?.users);
    setTimeout(() => callByName('updateGUsersOrder', key), boardReorderMs);
  } catch (err) {
    log('board members not read', key, err);
  }
}
