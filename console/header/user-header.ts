// The signed-in user in the profile block of the user panel and in the tab header's avatar, filled from
// the user's record; the status line is kept in the user's presence record. Every text goes in as text,
// the photo only as an image address and the colour only as a checked colour.
import $ from 'jquery';
import { setSignedInUser, state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { getIconName, getTimeStr2 } from '../../kernel/formatters.ts';
import { safeColour, safeImageAddress } from '../../kernel/record-keys.ts';
import { treePath } from '../../schema/index.ts';
import { holdsUserFields } from '../../store/user-record.ts';
import { chipColours } from '../../kernel/page-text.ts';

export const defaultStatusLine = 'Hey there! I am using Zaro.';

function editControl(): JQuery {
  return $('<span class="edit_ulogo">').on('click', () => callByName('uploaduimg'));
}

function initialsCircle(name: string | undefined, colour: unknown): JQuery {
  return $('<div class="cr">').css(chipColours(safeColour(colour))).text(getIconName(name));
}

/** Milliseconds of a stored timestamp (a store timestamp, a date or a number); undefined for anything else. */
function millisOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof Date) return value.getTime();
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  return typeof toMillis === 'function' ? Number((toMillis as () => number).call(value)) : undefined;
}

/**
 * Fills the profile block and, when it is still empty, the tab header's avatar from the user's record
 * (`cuserdata`). Before the record has arrived it leaves both as the sign-in set-up wrote them.
 */
export function getCUserData(_uid?: unknown): void {
  const data = state.cuserdata ?? {};
  // A first sign-in reads the record before the server has made it: nothing is drawn from that read, so the
  // tab header's avatar is drawn from the record once it is there.
  if (!holdsUserFields(data)) return;
  const heading = $('.tabHdr h3');
  const headingEmpty = heading.children().length === 0 && heading.text().trim() === '';
  const photo = safeImageAddress(data.thumb);
  if (photo) {
    $('.luser_img').empty().append($('<img>').attr({ src: photo, alt: '' }), editControl());
    if (headingEmpty) heading.empty().append($('<img>').attr({ src: photo, alt: '' }));
  } else {
    let name: string | undefined = $('.luser_name').first().text();
    if (name === '') {
      // A record without a name leaves the initials of the default name.
      name = typeof data.name === 'string' && data.name !== '' ? data.name : undefined;
      $('#cusername').val(name ?? '');
      if (name !== undefined) setSignedInUser({ curUserName: name });
    }
    $('.luser_img').empty().append(initialsCircle(name, data.color_code), editControl());
    if (headingEmpty) heading.empty().append(initialsCircle(name, data.color_code).attr('title', name ?? ''));
  }
  if (typeof data.name === 'string' && data.name !== '') $('.luser_name').text(data.name).attr('title', data.name);
  if (data.aVer !== undefined && data.aVer !== null) $('.appver').text(String(data.aVer));
  const created = millisOf(data.cr_date);
  if (created !== undefined) $('.luser_joined').text(`Joined on ${getTimeStr2(created)}`);
  $('.appAccess').empty();
  const status = typeof data.status_message === 'string' ? data.status_message : '';
  $('.luser_status_optn').removeClass('on');
  if (status === '') {
    $('.luser_status').text(defaultStatusLine);
    return;
  }
  $('.luser_status').text(status);
  $('.luser_status_optn').filter((_i, el) => el.getAttribute('rel') === status).addClass('on');
}

/** With the kind "status", keeps `value` as the user's status line; other kinds do nothing. Not awaited. */
export function updateCUserData(kind: unknown, value: unknown): void {
  if (kind !== 'status' || !state.myDataRef) return;
  let ref;
  try {
    ref = state.myDataRef.child(treePath.statusMessage(String($('#cuserkey').val() ?? '')));
  } catch {
    return;
  }
  const text = String(value ?? '');
  const write = (): void => void ref.set(text).catch(() => {});
  ref.once('value').then(write, write);
}

export const userHeaderNames = { getCUserData, updateCUserData };
