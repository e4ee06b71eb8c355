// Conversation avatars: one avatar for a conversation built from its members, the other member's picture
// or initials for two parties, else a composite of two to four small icons whose fourth slot of a large
// group shows a count. The builders return elements (never markup text): names go in as text, colours only
// when they read as colours, pictures only as web addresses. The member map a caller passes is never
// changed: the members who left are dropped from a copy.
import $ from 'jquery';
import { state, setSignedInUser } from '../../kernel/state.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { contactImage, contactName, leftUids, memberMap } from '../../store/record-values.ts';

type Member = Record<string, unknown>;

const groupIconAddress = '/assets/images/groupchat_icon.png';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A picture address that the avatar may show: a web address of at least 20 characters. */
const picture = (address: unknown): string => {
  const safe = imageAddress(address);
  return safe.length >= 20 ? safe : '';
};

function groupIcon(): JQuery {
  return el('img', 'conimg').attr({ uid: '', src: groupIconAddress });
}

/** The content of the member's avatar in the contact list, copied as nodes; empty when it has no row. */
function contactListCopy(uid: string): JQuery {
  const holder = $(`#tuserlist a${attrIs('name', uid)} .conv_img_div`).first();
  return holder.length ? holder.children().clone() : $();
}

interface Single {
  uid: string;
  name: string;
  image: string;
  member: Member;
  kind: string;
  guest?: { mark: string; number: string };
}

function singleAvatar(s: Single): JQuery {
  if (s.image) return el('img', 'conimg').attr({ ctype: s.kind, uid: s.uid, src: s.image });
  if (s.member.color_code === undefined) return contactListCopy(s.uid);
  const initials = el('span', 'cr', getIconName(s.name)).attr({ ctype: s.kind, uid: s.uid })
    .css(chipColours(s.member.color_code));
  if (s.guest) initials.attr('utype', s.guest.mark);
  return initials.append(el('span', 'guno', s.guest?.number ?? ''));
}

function icon(n: number, uid: string, name: string, image: string, colour: unknown): JQuery {
  const classes = `conv_icon icon${n}`;
  if (image) return el('img', classes).attr({ uid, src: image });
  return el('span', classes, getIconName(name)).attr('uid', uid).css(chipColours(colour));
}

function countSlot(n: number): JQuery {
  return el('span', 'conv_icon icon4', String(n)).css('background', '#000000');
}

interface IconFacts {
  uid: string;
  name: string;
  image: string;
  colour: unknown;
}

/** A composite of the first icons, `count` in the fourth slot when it is given. */
function composite(icons: IconFacts[], size: 'm2' | 'm3' | 'm4', count?: number): JQuery {
  const box = el('div', `conv_icon_div ${size}`);
  const shown = count === undefined ? icons : icons.slice(0, 3);
  shown.forEach((f, i) => box.append(icon(i + 1, f.uid, f.name, f.image, f.colour)));
  if (count !== undefined) box.append(countSlot(count));
  return box;
}

/** The guest number of a visitor's name: between the first and second "-" of the part before "(". */
export function guestNumber(name: string): { mark: string; number: string } {
  const head = name.split('(')[0]!;
  const dash = head.indexOf('-');
  if (dash < 0) return { mark: '', number: '' };
  const rest = head.slice(dash + 1);
  const end = rest.indexOf('-');
  return { mark: 'G', number: end < 0 ? rest : rest.slice(0, end) };
}

const entries = (map: unknown): [string, Member][] => Object.entries(memberMap(map));

/** The avatar of a support conversation (page or team); members carry `user_name`. */
export function getConversationThumbHtml(users: unknown, kind = ''): JQuery | '' {
  const members = entries(users);
  const me = state.curUserKey;
  const own = members.find(([uid]) => uid === me)?.[1];
  if (own && text(own.logo)) setSignedInUser({ curUserThumb: text(own.logo) });
  const n = members.length;
  if (n === 0) return '';
  const others = members.filter(([uid]) => uid !== me);
  if (n <= 2) {
    if (kind === 'ac1') return groupIcon();
    const other = others[others.length - 1];
    if (!other) return '';
    const [uid, member] = other;
    const recordName = text(member.user_name);
    const name = n === 1 ? recordName || 'guest' : contactName(uid) ?? recordName;
    const guest = member.user_cat === 'G' ? guestNumber(name) : { mark: text(member.user_cat), number: '' };
    return singleAvatar({ uid, name, image: picture(member.logo), member, kind, guest });
  }
  const icons = others.map(([uid, member]) => ({
    uid, name: contactName(uid) ?? text(member.user_name), image: picture(contactImage(uid)), colour: member.color_code,
  }));
  if (n === 3) return composite(icons, 'm2');
  if (n === 4) return composite(icons, 'm3');
  if (n === 5) return composite(icons, 'm4');
  return composite(icons, 'm4', n);
}

/** The uids whose `users_e` value in the cached conversation is 1 (they left). */
function leftMembers(conkey: string): Set<string> {
  return leftUids((state.convList[conkey] as { users_e?: unknown } | undefined)?.users_e);
}

/** The avatar of a personal or group chat; members carry `name`. Empty text below two members. */
export function getPConversationThumbHtml(conkey: string, users: unknown, kind = ''): JQuery | '' {
  let members = entries(users);
  if (members.length > 2) {
    const left = leftMembers(conkey);
    members = members.filter(([uid]) => !left.has(uid));
  }
  const me = state.curUserKey;
  const n = members.length + (members.some(([uid]) => uid === me) ? 0 : 1);
  if (n < 2) return '';
  const others = members.filter(([uid]) => uid !== me);
  const facts = ([uid, member]: [string, Member]): IconFacts => ({
    uid, name: contactName(uid) ?? text(member.name), image: picture(contactImage(uid) || member.logo), colour: member.color_code,
  });
  if (n === 2) {
    if (kind === 'ac1') return groupIcon();
    const other = others[0];
    if (!other) return '';
    const f = facts(other);
    return singleAvatar({ uid: f.uid, name: f.name, image: f.image, member: other[1], kind: '' });
  }
  const icons = others.map(facts);
  if (n === 3) return composite(icons, 'm2');
  if (n === 4) return composite(icons, 'm3');
  if (n === 5) return composite(icons, 'm4');
  return composite(icons, 'm4', n - 1);
}

/** The third builder of the family, which no screen calls: the map less the user, counted as is. */
export function getConversationThumbHtml1(users: unknown, kind = ''): JQuery | '' {
  const me = state.curUserKey;
  const members = entries(users).filter(([uid]) => uid !== me && uid !== '');
  const n = members.length;
  if (n === 0) return '';
  if (n === 1) {
    if (kind === 'ac1') return groupIcon();
    const [uid, member] = members[0]!;
    if (member.color_code === undefined) return contactListCopy(uid);
    return el('span', 'cr', getIconName(contactName(uid) ?? text(member.user_name))).attr({ ctype: kind, uid }).css(chipColours(member.color_code));
  }
  const icons = members.map(([uid, member]) => ({
    uid, name: contactName(uid) ?? text(member.user_name), image: imageAddress(contactImage(uid)), colour: member.color_code,
  }));
  if (n === 2) return composite(icons, 'm2');
  if (n === 3) return composite(icons, 'm3');
  if (n === 4) return composite(icons, 'm4');
  return composite(icons, 'm4', n);
}
