// The typing area of a chat window: one hidden typing element per other member, in the member map's order,
// whose avatar and "typing ..." the member-state display shows while that member types. The elements are also the window's
// roster of the other members (members who left keep theirs). Built as nodes, never as markup text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { contactImage, contactName, contactStatus, memberMap } from '../../store/record-values.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { el } from '../../kernel/page-text.ts';
import { memberAvatar, memberName } from './member-strip.ts';

function typingElement(uid: string, name: string, cat: string, avatar: JQuery): JQuery {
  return el('div', 'msg_typing_in').attr({ id: `userchaticon${uid}`, name: `userchaticon${uid}`, 'u-name': name, 'u-id': uid, 'u-cat': cat })
    .append(el('div', 'msg_typing_status').hide().append(el('div', 'inchat').attr('uid', uid).append(avatar), el('span', 'typing_txt', 'typing ...')));
}

/** The typing elements of every member but the signed-in user, in map order; the conversation key is unused. */
export function msgTypeStatusString(_conkey: string, users: unknown): JQuery {
  const nodes: HTMLElement[] = [];
  for (const [uid, member] of Object.entries(memberMap(users))) {
    if (uid === state.curUserKey) continue;
    const name = memberName(uid, member, '');
    nodes.push(typingElement(uid, name, '', memberAvatar(uid, member, name, ''))[0]!);
  }
  return $(nodes);
}

const dotClass = ['msgsender_offline', 'msgsender_away', 'msgsender_online'] as const;

/** The older variant with a presence dot per member; any usable picture address gives a picture. */
export function typeStatusString(_chkey: string, users: unknown): JQuery {
  const nodes: HTMLElement[] = [];
  for (const [uid, member] of Object.entries(memberMap(users))) {
    if (uid === state.curUserKey) continue;
    const userName = (): string => String(callByName('getUserName', uid) ?? '');
    let name = contactName(uid) ?? (typeof member?.user_name === 'string' ? member.user_name : '');
    if (name === '') name = userName();
    const title = name;
    if (name === '') name = (typeof member?.name === 'string' ? member.name : '') || userName();
    const picture = safeImageAddress(contactImage(uid) || member?.logo);
    const avatar = (): JQuery => (picture ? $('<img>').attr({ uid, title, src: picture }) : memberAvatar(uid, { ...member, logo: '' }, title, ''));
    const entry = typingElement(uid, name, String(member?.user_type ?? ''), avatar());
    entry.append(el('div', `msgSender_status ${dotClass[contactStatus(uid)]}`).append(avatar()));
    nodes.push(entry[0]!);
  }
  return $(nodes);
}
