// The legacy web console's contact list: one row per person of the user's book, grouped by how the person
// was found, with their live presence; the imported social accounts with their friends; and the presence
// display of a person wherever the page shows them (`p[uid]` line, `img[uid]` picture, `span[uid]` mark).
// Names and addresses from the records reach the page as text and as checked addresses, never as markup.
import $ from 'jquery';
import { attrIs, el, imageAddress } from '../../../kernel/page-text.ts';
import { log } from '../../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import { presenceOf } from '../../second/codes.ts';
import type { DataSnapshot } from '../../../platform/types.ts';
import { nextColor, page, type BookPerson } from './state.ts';

/** Keys of the book that name no person: the imported accounts, and the other generation's copies. */
const socialKeys: Record<string, { mark: string; rel: string }> = { facebook: { mark: 'from-fb', rel: 'fb_contcs' }, google: { mark: 'from-gplus', rel: 'go_contcs' } };
const otherCopies = new Set(['myvimos']);

const listClasses = { li: 'ui-li-has-thumb ui-first-child', a: 'ui-btn ui-btn-icon-right ui-icon-carat-r' };

/** A person's presence from the book: 2 online, 1 away, 0 offline (also for a stranger). */
export function presenceOfPerson(uid: string): 0 | 1 | 2 {
  const p = page.contacts.get(uid);
  return p ? presenceOf({ status: p.status, device: p.device }) : 0;
}

/** The picture address of a person when it is one (longer than 15 characters), else ''. */
export function pictureOf(uid: string): string {
  const url = page.contacts.get(uid)?.thumbnail ?? '';
  return url.length > 15 ? imageAddress(url) : '';
}

/** The name of a person in the book, "Unknown" for a stranger. */
export function nameOf(uid: string): string {
  return page.contacts.get(uid)?.name || 'Unknown';
}

/** A member's name in a chat: as the chat's record holds it, else from the book ("Unknown" for a stranger). */
export function memberName(conv: string, uid: string): string {
  return page.memberNames.get(conv)?.get(uid) || nameOf(uid);
}

/** Shows a person's presence and device wherever the page shows the person. */
export function updateUserStatus(uid: string): void {
  const lines = $(`p${attrIs('uid', uid)}`);
  const pictures = $(`img${attrIs('uid', uid)}`);
  const marks = $(`span${attrIs('uid', uid)}`).filter('.presence_mark');
  const mobile = page.contacts.get(uid)?.mobile;
  const onPhone = mobile !== undefined && mobile !== null && mobile !== 0;
  lines.toggleClass('vimodesktop', !onPhone).toggleClass('vimomobile', onPhone);
  switch (presenceOfPerson(uid)) {
    case 0:
      pictures.removeClass('online away');
      lines.text('offline').removeClass('vimodesktop vimomobile');
      marks.hide();
      break;
    case 1:
      pictures.removeClass('online').addClass('away');
      lines.text('away');
      marks.hide();
      break;
    case 2:
      pictures.removeClass('away').addClass('online');
      lines.text('online');
      marks.show();
      break;
  }
}

/** The picture box of a row: the person's picture, or the first letter of the name on the row's colour. */
export function pictureBox(uid: string, name: string, colour: string): JQuery<HTMLElement> {
  const src = pictureOf(uid);
  const box = el('div', 'conv_img_div');
  if (src) box.append(el('img', 'conimg').attr({ uid, src, alt: '' }));
  else box.append(el('span', 'conv_letter', name.charAt(0)).css('background', colour));
  return box.append(el('span', 'presence_mark').attr('uid', uid).hide());
}

/** The friends of an imported account, or undefined when its list is not readable. */
function friendsOf(account: unknown): { id: unknown; name: unknown; thumb: unknown }[] | undefined {
  try {
    const list: unknown = JSON.parse(String((account as { data?: unknown })?.data));
    return Array.isArray(list) ? list.filter((f) => f && typeof f === 'object') : undefined;
  } catch {
    return undefined;
  }
}

/** The imported accounts of one provider: a block per account, a later one above an earlier one. */
function drawSocialAccounts(provider: string, accounts: DataSnapshot): void {
  const { mark, rel } = socialKeys[provider]!;
  let n = 0;
  accounts.forEach((account) => {
    const value = account.val() as { name?: unknown; email?: unknown } | null;
    const friends = friendsOf(value);
    if (!friends) return;
    n += 1;
    const header = el('h3', 'socialcontacts').append(
      el('span', `sotype ${mark}`),
      el('div', 'cntct_name', value?.name ?? '').append('<br>', el('span', 'emailid', value?.email ?? '')),
      el('span', 'min_max min').attr('rel', `${rel}${n}`),
      el('span', 'count', friends.length),
      el('span', 'search_in').attr('rel', rel),
      el('span', 'chat_in').attr('rel', rel),
    );
    const rows = friends.map((f) => el('li', `invite ${rel} ${rel}${n}`).append(
      el('a').attr({ type: 'contact', id: String(f.id ?? ''), rel: provider }).append(
        imageAddress(f.thumb) ? el('img').attr({ src: imageAddress(f.thumb), alt: '' }) : el('span'),
        el('h2', '', f.name ?? ''),
        el('span', 'invitebtn', 'Invite').attr('title', `Invite message posted on ${String(f.name ?? '')} Wall`),
      ),
    ));
    $('#tuserlist .peopleuknow').after(header, ...rows);
    return false;
  });
}

/** Listens to the three presence fields (and the devices) of a person of the book. */
function followPresence(uid: string): void {
  const db = page.db!;
  const person = () => page.contacts.get(uid);
  const on = (field: string, apply: (p: BookPerson, v: unknown) => void) =>
    db.child(`${treePath.userStatus(uid)}/${field}`).on('value', (snap) => {
      const p = person();
      if (!p) return;
      apply(p, snap.val());
      updateUserStatus(uid);
    }, (err: unknown) => log('presence not readable', uid, err));
  on('status', (p, v) => (p.status = v ?? 0));
  on('device', (p, v) => (p.device = v));
  on('mobile_status', (p, v) => (p.mobile = v ?? undefined));
  on('thumbnail', (p, v) => {
    p.thumbnail = typeof v === 'string' ? v : '';
    const src = imageAddress(p.thumbnail);
    if (src && p.thumbnail.trim() !== '') $(`img${attrIs('uid', uid)}`).attr('src', src);
  });
}

/** A person of the book was added: their row under their type's header, and their presence listeners. */
export function addContactRowChildAdded(snap: DataSnapshot): void {
  const key = snap.key ?? '';
  if (Object.hasOwn(socialKeys, key)) {
    drawSocialAccounts(key, snap);
    return;
  }
  if (otherCopies.has(key) || !isRecordId(key)) return;
  const v = (snap.val() ?? {}) as Record<string, unknown>;
  const colour = nextColor();
  const person: BookPerson = {
    name: typeof v.name === 'string' ? v.name : '', thumbnail: typeof v.thumbnail === 'string' ? v.thumbnail : '',
    type: v.type, status: 0, device: undefined, mobile: undefined, convKey: page.contacts.get(key)?.convKey ?? '',
  };
  page.contacts.set(key, person);
  const row = el('li', `contact_${String(v.type)} ${listClasses.li}`).append(
    el('a', listClasses.a).attr({ href: '#', type: 'contact', id: key, name: key }).append(
      pictureBox(key, person.name, colour),
      el('h2', '', person.name),
      el('p', 'presence').attr('uid', key),
      el('div', 'contact-type').append(
        '&nbsp;',
        v['p-m'] !== undefined ? el('span', 'from-mob') : '',
        v['p-g'] !== undefined ? el('span', 'from-gplus') : '',
        v['p-f'] !== undefined ? el('span', 'from-fb') : '',
        el('span', 'selcontact').append($('<input type="checkbox">').val(key)),
      ),
    ),
  );
  if (v.type === 2) {
    $('#tuserlist .peopleuknow').before(row);
    $('.peopleslist ul').append(row.clone());
    page.drawn[2] += 1;
    $('#tuserlist .vimopeople .count').text(String(page.drawn[2]));
  } else if (v.type === 1) {
    $('#tuserlist .vimopeople').before(row);
    $('.peopleslist ul .vimopeople').before(row.clone());
    page.drawn[1] += 1;
    $('#tuserlist .myvimos .count').text(String(page.drawn[1]));
  }
  $('#tuserlist .selcontact').remove();
  followPresence(key);
}
