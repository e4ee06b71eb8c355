// The people of this console: the contact rows drawn from the user's contact documents into the people lists
// and the contact book, the profile panel, the name and status the user saves, and the pictures the user
// uploads. The contact book, its rows, the profile block and the account's name and photo are the current
// console's; the name and the pictures are written once, through the same server functions, and every other
// copy of them is the server's.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, okColour, showMessage } from '../../kernel/message-bar.ts';
import { attrIs, cssImage, el, imageAddress } from '../../kernel/page-text.ts';
import { isRecordId, storagePath, uniqueFileName, uniquePart, type ContactRecord } from '../../schema/index.ts';
import { readUserRecord } from '../../store/user-record.ts';
import * as book from '../../console/conversations/contact-book.ts';
import * as header from '../../console/header/user-header.ts';
import { updateCUserImg, updateCUserName } from '../../console/account/profile-updates.ts';
import { storeMemberPicture, upload } from '../../console/images/image-upload.ts';
import { sortDivs } from '../../console/pickers/list-ordering.ts';
import { updateChatUserStatus } from '../../console/chat/member-strip.ts';
import type { ContactView } from '../../store/contact-view.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

/** Reads the user's contacts into the lists and the book; the book is made on the first load. */
export function loadContactsTab(): void {
  if (!(state.contacts instanceof book.Contacts)) state.contacts = new book.Contacts();
  book.loadContactsTab(addContact);
}

/** What the contact book asks of this page: its sections put in name order once a burst of contacts is drawn. */
export const peopleContactView: Partial<ContactView> = { sortContacts: sortDivs };

/**
 * Draws a contact's rows and stores the contact in the book; the open windows that hold the contact show
 * the presence the book now has (a one-to-one header: "Online", or when the contact was last seen), and the
 * avatar of the one-to-one chat with the contact shows the contact's picture as it now is.
 */
export function addContact(key: string, data: ContactRecord | Record<string, unknown>): void {
  book.addContact(key, data);
  updateChatUserStatus(key);
  const picture = imageAddress(state.contacts?.getImageUrl(key) ?? '');
  if (!picture) return;
  $('#raconlist .pChatdiv.contype_1').filter((_i, row) => row.getAttribute('oukey') === key).each((_i, row) => {
    const holder = $(row).children('.conv_img_div').first();
    const mark = holder.children('.user_leaved').detach();
    holder.empty().append(el('img', 'conimg').attr({ uid: key, src: picture }), mark);
  });
}

/** Reads the user's record once and fills the profile panel from it. */
export async function getCUserData(_key?: unknown): Promise<void> {
  const db = state.storeRef;
  if (!db || !isRecordId(state.curUserKey)) return;
  const record = await readUserRecord(db, state.curUserKey);
  if (!record) return;
  state.cuserdata = record;
  header.getCUserData();
}

/** Saves the user's name ("name") or status line ("status"); other kinds do nothing. */
export function updateCUserData(kind: unknown, value: unknown): void {
  if (kind === 'name') void updateCUserName(String(value ?? ''));
  else if (kind === 'status') header.updateCUserData(kind, value);
}

function pickFile(kind: string): void {
  state.uploadImg = kind;
  $('#my_file').trigger('click');
}

export const uploaduimg = (): void => pickFile('user');
export const pickUserPhotoClick = uploaduimg;
export const pickPageLogoClick = (): void => pickFile('page');
export const pickChannelLogoClick = (): void => pickFile('channel');
export const pickAgentLogoClick = (): void => pickFile('agent');

/** What an upload is for, fixed when the file is picked, so a button pressed meanwhile changes nothing. */
interface UploadTarget {
  kind: string;
  uid: string;
  chkey: string;
  pgkey: string;
  member: string;
  /** The name in the images folder the file is stored under, its own for each upload. */
  file: string;
}

function uploadFailed(): void {
  $('.showMsg').removeClass('ldr_').css('background', failureColour);
  showMessage('uploading failed!');
}

/** The stored path of an upload; undefined when the record it is for is missing. */
function pathOf(target: UploadTarget): string | undefined {
  if (target.kind === 'user') return isRecordId(target.uid) ? storagePath.profilePicture(target.uid) : undefined;
  if (target.kind === 'channel') return isRecordId(target.chkey) ? storagePath.channelLogo(target.chkey) : undefined;
  if (target.kind === 'agent' && !(isRecordId(target.chkey) && isRecordId(target.member))) return undefined;
  return storagePath.image(target.file);
}

const editMark = (name: string): JQuery => el('span', name);

/** Shows an uploaded picture where its kind shows, after the server has taken it where it keeps it. */
async function apply(target: UploadTarget, link: string): Promise<boolean> {
  if (target.kind === 'user') {
    const reply = await callFunction('updateUserPhoto', {});
    if (reply.status !== 'ok' || typeof reply.url !== 'string') return false;
    await updateCUserImg(reply.url);
    return true;
  }
  if (target.kind === 'channel') {
    const reply = await callFunction('updateChannelLogo', { chkey: target.chkey });
    const logo = imageAddress(reply.logo);
    if (reply.status !== 'ok' || !logo) return false;
    const image = (): JQuery => $('<img alt="">').attr('src', logo);
    $('.channel_logo').empty().append(el('span', 'v_'), image(), editMark('edit_clogo'));
    $(`li.busli${attrIs('key', target.chkey)} .channel_img`).empty()
      .append(el('span', 'v_'), image().addClass('bussImg'), editMark('edit_clogo'), el('span', 'ch_flag', 'CHANNEL'));
    return true;
  }
  if (target.kind === 'agent') {
    // The member's picture is theirs in the channel once the server has stored it for the member picked.
    const picture = await storeMemberPicture(target.chkey, target.member, target.file);
    if (!picture) return false;
    if (String($('#agentname').attr('key') ?? '') !== target.member) return true;
    $('.agentImg').empty().append($('<img alt="">').attr({ src: picture, uid: target.member }), editMark('edit_alogo'));
    $(`#agents_list .manageAgentdiv${attrIs('key', target.member)} .conv_img_div`).empty().append($('<img alt="">').attr('src', picture));
    return true;
  }
  const picture = imageAddress(link);
  if (!picture) return false;
  // A page picked meanwhile is not given the picture meant for the one before.
  if (target.kind === 'page') {
    if (String($('#pgkey').val() ?? '') !== target.pgkey) return false;
    const square = el('span', 'sq').css({ background: `${cssImage(picture)} center / auto 100% no-repeat #ccc` });
    $('.page_logo').attr('logo-src', picture).empty().append(el('span', 'pg_thumb_icon').append(square), editMark('edit_plogo'));
    callSecond('updatePage', 'logo');
  }
  return true;
}

/** The file picker's change: uploads the first picked file for the kind and the records named now. */
export async function handleFileSelect(e: JQuery.TriggeredEvent | null, input?: HTMLElement): Promise<void> {
  e?.preventDefault();
  e?.stopPropagation();
  const file = ((input ?? e?.target) as HTMLInputElement | undefined)?.files?.[0];
  if (!file) return;
  const target: UploadTarget = {
    kind: state.uploadImg,
    uid: state.curUserKey,
    chkey: String($('#chkey').val() ?? ''),
    pgkey: String($('#pgkey').val() ?? ''),
    member: String($('#agentname').attr('key') ?? ''),
    file: uniqueFileName(file.name, uniquePart()),
  };
  $('.showMsg').css('background', okColour);
  showMessage('uploading ...');
  const path = pathOf(target);
  const link = path ? await upload(path, file, file.type) : null;
  // A file the store refused has had its reason told by the upload, which stays in the bar.
  if (path && !link) return;
  if (!link || !(await apply(target, link))) {
    uploadFailed();
    return;
  }
  $('.showMsg').hide();
}

export const peopleNames: Record<string, SecondOperation> = {
  loadContactsTab,
  addContact,
  getCUserData,
  updateCUserData,
  uploaduimg,
  pickUserPhotoClick,
  pickPageLogoClick,
  pickChannelLogoClick,
  pickAgentLogoClick,
  handleFileSelect,
};

/** The profile panel's own photo button, which the panel draws with each fill. */
export const peopleRows: SecondRow[] = [{ event: 'click', target: '.luser_img .edit_ulogo', handler: 'uploaduimg' }];
