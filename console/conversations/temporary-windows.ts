// Temporary chat windows: a window for a conversation that does not exist yet ("temp_" and a team key, a
// uid or the picked members' uids), whose first message asks the server to create the conversation. A
// temporary window holds no listener and writes nothing; the real window replaces it once the conversation
// exists. One creation runs per temporary window at a time, and a text that could not start the chat goes
// back into its composer.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { FieldValue } from '../../platform/index.ts';
import { storeDoc, isRecordId } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { memberMap, ownEntry } from '../../store/record-values.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { buildWindow, composerFooter } from './window-markup.ts';
import { placeChatWindow } from './window-layout.ts';
import { nextColour } from '../../kernel/colour-cycle.ts';
import { storeOps } from './store.ts';
import { drawWholeChatList } from './chat-list.ts';
import { conversationCalls } from './named-calls.ts';

const loaderGif = '/assets/images/ajax_loader.gif';

interface Book {
  getName(uid: string): string;
  getEmail(uid: string): string;
  getColorcode(uid: string): string;
  getImageUrl(uid: string): string;
  getStatus(uid: string): unknown;
}
const book = (): Book | undefined => state.contacts as Book | undefined;

/** The busy state of a server call started from a window: the mask and the loading bar. */
export function showBusy(): void {
  $('.sub_popup_mask').show();
  $('.showMsg').addClass('ldr_').empty()
    .append($('<img alt="">').attr('src', loaderGif).css('width', '24px'), document.createTextNode('loading...')).show();
}

/** Ends the busy state: mask hidden, bar emptied and hidden. */
export function endBusy(): void {
  $('.sub_popup_mask').hide();
  $('.showMsg').removeClass('ldr_').empty().hide();
}

/** Shows `msg` on the red message bar. */
export function showRedMessage(msg: unknown): void {
  $('.showMsg').removeClass('ldr_').empty().css('background', failureColour);
  showMessage(msg);
}

function initialsSpan(uid: string, title: string, colour: string): JQuery {
  return el('span', '', getIconName(title)).attr('uid', uid).css(chipColours(colour));
}

const bookName = (uid: string): string => {
  const name = book()?.getName(uid) ?? '';
  return name === 'Unknown' ? '' : name;
};

/** The name a chat the user shares with `uid` (a group's member map) gives that person; '' when none does. */
function sharedChatName(uid: string): string {
  for (const users of Object.values(store.conversationUsers.users)) {
    const entry = ownEntry(memberMap(users), uid);
    const name = entry?.name ?? entry?.user_name;
    if (typeof name === 'string' && name.trim() !== '') return name;
  }
  return '';
}

/**
 * Title and avatar of a one-to-one window. "Unknown" from the book counts as no name; a person the book does
 * not know (a member of one of the user's groups) is named as that group names them.
 */
function personHeader(id: string, icon: unknown): { title: string; avatar: JQuery | undefined } {
  const googleRow = $('.go_contcs a').filter((_i, a) => a.getAttribute('email') === id).first();
  const googleImage = imageAddress(googleRow.find('img').attr('src'));
  if (icon !== 'socialcontacts') {
    const row = $('#contacts_list a.ui-btn').filter((_i, a) => a.getAttribute('name') === id).first();
    if (row.length) return { title: row.find('h2').first().text(), avatar: row.find('.conv_img_div').first().clone() };
    const email = book()?.getEmail(id) ?? '';
    const title = bookName(id) || sharedChatName(id) || (email ? email.split('@')[0]! : id);
    return { title, avatar: googleImage ? $('<img>').attr('src', googleImage) : undefined };
  }
  let title = id;
  let avatar: JQuery | undefined = googleImage ? $('<img>').attr('src', googleImage) : undefined;
  const cycle = nextColour();
  const name = bookName(id);
  const email = book()?.getEmail(id) ?? '';
  if (name || email) {
    title = name || email.split('@')[0]!;
    const photo = imageAddress(book()?.getImageUrl(id) ?? '');
    avatar = photo ? $('<img>').attr({ uid: id, src: photo }) : initialsSpan(id, title, book()?.getColorcode(id) ?? '');
  } else if (!avatar) avatar = initialsSpan(id, title, cycle);
  return { title, avatar };
}

function teamHeader(teamkey: string, chkey: string): { title: (JQuery | Text)[]; avatar: JQuery } {
  const team = (state.ChTeams[teamkey] ?? {}) as { name?: unknown; color_code?: unknown };
  const channel = (state.ChList[chkey] ?? {}) as { cr_name?: unknown; cr_by?: unknown; title?: unknown };
  const owner = typeof channel.cr_name === 'string' && channel.cr_name
    ? channel.cr_name : (book()?.getName(String(channel.cr_by ?? '')) ?? 'Unknown');
  // A channel reached by its team's link is none of the person's rows: its record names it then.
  const chTitle = $(`.busli${attrIs('key', chkey)} h2.chnm`).first().attr('data-title') ?? (typeof channel.title === 'string' ? channel.title : '');
  return {
    avatar: el('span', 'chTeamlogo').attr('key', teamkey).css('background', cssColour(team.color_code)),
    title: [el('span', 'chrole').attr('rel', 's'), document.createTextNode(`${owner}'s: ${chTitle} | ${String(team.name ?? '')}`)],
  };
}

const phone = (): boolean => state.deviceType === 'mobile';

/**
 * Opens the temporary window of `id`: a team support chat (`gname` "pagechat"), a group chat (`gname` the
 * group's name, `icon` its avatar, `desc` the member names) or a one-to-one chat (`gname` empty, `desc` the
 * person's presence value).
 */
export function openChat(id: string, gname: string, icon: unknown, desc: unknown): void {
  const key = `temp_${id}`;
  const team = gname === 'pagechat';
  const group = !team && gname !== '';
  const chkey = team ? String($('#chkey').val() ?? '') : state.global_chkey;
  const box = buildWindow({
    conkey: key, type: 'schat', con_type: team ? 'AQ' : 'AA', chkey, pagekey: '', teamkey: id, rkey: '', ochkey: '', constate: '', cat: '',
  }, phone());
  box.attr('gname', gname).addClass(team ? 'channel-right-sidebar' : 'chattab-right-sidebar');
  const name = box.find('.popup_hd .chname[name="chname"]').first();
  const line = box.find('.popup_hd .chdesc').first().attr('key', id);
  let avatar: JQuery | undefined;
  if (team) {
    const header = teamHeader(id, chkey);
    avatar = header.avatar;
    name.append(...header.title);
    line.text('Chat with TEAM MEMBER');
  } else if (group) {
    avatar = icon instanceof $ || icon instanceof Node ? $(icon as JQuery) : undefined;
    name.text(gname);
    line.text(String(desc ?? ''));
  } else {
    const header = personHeader(id, icon);
    avatar = header.avatar;
    name.text(header.title);
  }
  if (avatar) box.find('.buz_logo').first().append(avatar);
  box.find('.chat_below').append(...composerFooter(phone()));
  if (!phone() && !team) {
    box.find('.dropdown-more').append(el('li', 'more-options', 'Add Member').attr({ id: 'add_member_group', chkey, conkey: key }));
  }
  const placed = placeChatWindow({ kind: team ? 'schat' : 'pchat', conkey: key, chkey, box, source: $() });
  if (placed === 'refused') return;
  if (phone()) $('#chat-popup').attr({ pagekey: '', teamkey: id }).removeClass('bus_1 bus_2 bus_3');
  else $('.addchat-popup').hide();
  if (!team && !group) updateUserOnlineStatus(id, desc);
  $(`.chat-box${attrIs('rel', key)} textarea.form-control`).first().trigger('focus');
}

function updateUserOnlineStatus(id: string, desc: unknown): void {
  const value = desc === '' || desc === undefined || desc === null ? 0 : desc;
  conversationCalls.call('updateUserOnlineStatus', id, value);
  const word = ['Offline', 'Away', 'Online'][Number(value)] ?? 'Offline';
  $(`.chat-box${attrIs('rel', `temp_${id}`)} .popup_hd .chdesc`).text(word);
}

// The temporary windows whose creation is waiting for its answer.
const creating = new Set<string>();

/** Puts `text` back into the composer of the window `key` when that composer is empty. */
function restoreText(key: string, text: string): void {
  const field = $(`.chat-box${attrIs('rel', key)} textarea.form-control`).first();
  if (field.length && String(field.val() ?? '') === '') field.val(text);
}

/** The members map of a new chat: the other person with 2, or each picked member with its recorded role. */
export function membersOf(ids: string, gname: string): Record<string, number> | undefined {
  const users: Record<string, number> = Object.create(null) as Record<string, number>;
  const list = gname === '' ? [ids] : ids.split(',');
  for (const uid of list) {
    if (!isRecordId(uid)) return undefined;
    users[uid] = gname === '' ? 2 : Number(state.global_adminA[`${gname},${uid}`] ?? 0) === 1 ? 1 : 0;
  }
  return users;
}

/**
 * Creates the one-to-one (`gname` empty) or group chat of `ids` with `msg` as its first message. While one
 * creation of the window is waiting, a further message is not sent twice: it goes back to the composer.
 * `created` hears the new conversation's key.
 */
export function addPersonalChat(ids: string, gname: string, chkey: string, msg: string, created?: (conkey: string) => void): void {
  const key = `temp_${ids}`;
  const text = String(msg ?? '').trim();
  if (creating.has(key)) {
    restoreText(key, text);
    showMessage('Creating the chat, please wait...');
    return;
  }
  const users = membersOf(String(ids ?? ''), String(gname ?? ''));
  if (!users) {
    restoreText(key, text);
    showRedMessage('Creating new Chat failed!');
    return;
  }
  creating.add(key);
  showBusy();
  void callFunction('AddPersonalChat', { users: JSON.stringify({ ...users }), chkey: chkey ?? '', gname: gname ?? '', msg: text }).then((reply) => {
    creating.delete(key);
    if (reply.status === 'ok') {
      setTimeout(endBusy, 1000);
      const conkey = String(reply.conkey ?? '');
      if (conkey) created?.(conkey);
      drawWholeChatList();
      const row = $(`#raconlist .pChatdiv${attrIs('key', conkey)}`);
      if (conkey && row.length && $(`.chat-box${attrIs('rel', key)}`).length) row.first().trigger('click');
      return;
    }
    setTimeout(() => $('.sub_popup_mask').hide(), 1000);
    restoreText(key, text);
    showRedMessage('Creating new Chat failed!');
  });
}

/** The team's chat-service element in the channel's row, or a hidden stand-in for a channel not listed. */
function chatService(chkey: string, teamkey: string): JQuery {
  const found = $(`.busli${attrIs('key', chkey)} .services_div_r[rel="chat"][role="2"]`).first();
  if (found.length) return found;
  const stand = el('div', 'services_div_r').attr({ role: '2', rel: 'chat' }).append(el('div', 'serviceteam_div').attr('key', teamkey));
  $('.hiddenDiv, #hiddenDiv').first().append(el('li', 'bus3').append(stand));
  return stand;
}

/** Creates the team support conversation of `teamkey`, opens its window and posts `msg` as its first message. */
export function createPageChat(teamkey: string, chkey: string, msg: string): void {
  const key = `temp_${teamkey}`;
  const text = String(msg ?? '').trim();
  if (creating.has(key)) {
    restoreText(key, text);
    return;
  }
  creating.add(key);
  showBusy();
  const team = (state.ChTeams[teamkey] ?? {}) as { name?: unknown };
  const channel = (state.ChList[chkey] ?? {}) as { unique_name?: unknown };
  void callFunction('createPageConversation', {
    chkey, pagekey: '', pagetitle: '', pageurl: '', teamkey, teamtitle: String(team.name ?? ''), chname: String(channel.unique_name ?? ''),
    msg: text, lan: '*', con: '*', tz: '0',
  }).then(async (reply) => {
    creating.delete(key);
    $('.line_loader').remove();
    const conkey = String(reply.conkey ?? '');
    const session = storeOps().storeSession();
    if (reply.status !== 'ok' || !isRecordId(conkey) || !session) {
      $('.showMsg').hide().removeClass('ldr_').empty();
      restoreText(key, text);
      showRedMessage(reply.msg === 'agent' || reply.msg === 'owner' ? 'You are Agent or Owner to this channel!!!' : 'Creating Chat failed!');
      $('.sub_popup_mask').hide();
      return;
    }
    const service = chatService(chkey, teamkey);
    const doc = await session.db.doc(storeDoc.pageConversation(conkey)).get().catch(() => undefined);
    const data = (doc?.data() ?? {}) as Record<string, unknown>;
    state.convList[conkey] = data;
    store.conversationUsers.add(conkey, data.users as Record<string, unknown>);
    service.attr({ 'c-id': conkey, qstatus: String(data.status ?? '') });
    const tiles = service.find('.serviceteam_div').addClass('chaton').attr({ pagekey: '', teamkey });
    if (Number(data.status) === 0) setTimeout(() => callByName('getQueueId', conkey), 1000);
    tiles.trigger('click');
    const record = { crBy: state.curUserKey, conkey, msg: text, rrs: 0, ed: '', time: FieldValue.serverTimestamp(), tp: 1 };
    void storeOps().postChatMessage(record, conkey, chkey, '', teamkey);
    $(`.chat-box${attrIs('rel', conkey)} textarea.form-control`).first().trigger('focus');
    endBusy();
  });
}

/** Forgets waiting creations (tests). */
export function resetTemporaryWindows(): void {
  creating.clear();
}
