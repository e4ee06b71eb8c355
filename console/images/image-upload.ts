// Images attached to records: the hidden picker's files (uploaded at once, or resized on the canvas for the
// card and tournament editors), the upload of an image given by URL with what each kind does with its
// download link, the channel logo's removal and the board card's image and video controls.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { log } from '../../kernel/debug-log.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import { isRecordId, storagePath, storeDoc, uniqueFileName, uniquePart } from '../../schema/index.ts';
import type { StorageReference } from '../../platform/types.ts';
import { resizedKinds, targetSize } from './image-sizes.ts';
import { videoIdOf } from '../../kernel/video-ids.ts';
import { imageAddress } from '../../kernel/page-text.ts';

const loaderBar = (): JQuery => $('<div class="line_loader"></div>');

function storageRoot(): StorageReference | null {
  try {
    return pageBackend().storage().ref();
  } catch {
    return null;
  }
}

/** The bytes of an image URL (a data URL or an object URL); null when it cannot be read. */
async function bytesOf(url: string): Promise<Blob | null> {
  try {
    return await (await fetch(url)).blob();
  } catch {
    return null;
  }
}

/**
 * Uploads `data` to `path` and gives its download link; null when the upload fails, after the message bar
 * has told why (the server's own words for a file it refuses: its type, its size, not an image).
 */
export async function upload(path: string, data: Blob, contentType: string, onProgress?: (percent: number) => void): Promise<string | null> {
  const root = storageRoot();
  if (!root) return null;
  try {
    const task = root.child(path).put(data, { contentType });
    if (onProgress) task.on('state_changed', (s) => onProgress(s.totalBytes > 0 ? Math.floor((100 * s.bytesTransferred) / s.totalBytes) : 100));
    const done = await task;
    return await done.ref.getDownloadURL();
  } catch (err) {
    log('image upload failed', err);
    const reason = err instanceof Error && err.message ? err.message : 'The upload failed';
    showFailure(`The picture was not stored. ${reason}`);
    return null;
  }
}

/**
 * Makes the uploaded file `file` (its name in the images folder) the picture of the member `agentkey` of the
 * channel `chkey`: the server checks that the caller may set it and that the file is their own picture. The
 * picture's address once stored; empty text when it is not.
 */
export async function storeMemberPicture(chkey: string, agentkey: string, file: string): Promise<string> {
  if (!isRecordId(chkey) || !isRecordId(agentkey)) return '';
  const reply = await callFunction('updateChannelAgentLogo', { chkey, agentkey, file });
  return reply.status === 'ok' ? imageAddress(reply.logo) : '';
}

/** The user's photo: stored under the uid, then made the account's photo by the server from that file. */
async function applyUserPhoto(): Promise<void> {
  const reply = await callFunction('updateUserPhoto', {});
  if (reply.status !== 'ok' || typeof reply.url !== 'string') {
    showMessage('Photo update failed!');
    return;
  }
  await callByName('updateCUserImg', reply.url);
  $('.showMsg').hide();
}

/**
 * The hidden picker's change. Resized kinds: each picked file is drawn on the canvas at its kind's size.
 * Direct kinds ("user", "agent", "page"): the first file is uploaded as it is and its link applied.
 */
export function handleFileSelect(e: JQuery.TriggeredEvent | Event | null, el?: HTMLElement): void {
  (e as Event | null)?.preventDefault?.();
  (e as Event | null)?.stopPropagation?.();
  const input = (el ?? (e?.target as HTMLElement | undefined)) as HTMLInputElement | undefined;
  const files = Array.from(input?.files ?? []);
  if (files.length === 0) return;
  const kind = state.uploadImg;
  if (resizedKinds.has(kind)) {
    for (const file of files) {
      const image = new Image();
      image.src = URL.createObjectURL(file);
      ImageResizeCanvas(image, file.name, kind);
    }
    return;
  }
  const file = files[0]!;
  showMessage('uploading ...');
  void uploadDirect(file, kind);
}

/** Keeps "uploading ..." in the message bar while the bytes go, with how much of them has gone. */
const uploadingShown = (percent: number): void => showMessage(percent < 100 ? `uploading ... ${percent}%` : 'uploading ...');

async function uploadDirect(file: File, kind: string): Promise<void> {
  const uid = state.curUserKey;
  if (kind === 'user') {
    if (!isRecordId(uid)) return;
    if (await upload(storagePath.profilePicture(uid), file, file.type, uploadingShown)) await applyUserPhoto();
    return;
  }
  // The member and channel a member picture is for are those shown when the file was picked.
  const member = String($('#agentname').attr('key') ?? $('.agentname').attr('key') ?? '');
  const chkey = String($('#chkey').val() ?? '');
  const name = uniqueFileName(file.name, uniquePart());
  const link = await upload(storagePath.image(name), file, file.type, uploadingShown);
  if (!link) return;
  if (kind === 'agent') {
    const logo = await storeMemberPicture(chkey, member, name);
    if (!logo) {
      showFailure('The picture was not stored');
      return;
    }
    const photo = (): JQuery => $('<img alt="">').attr('src', logo);
    $('.agentImg').empty().append(photo(), $('<span class="edit_alogo"></span>'));
    $('#agents_list li, .agents_list li').filter((_i, li) => li.getAttribute('key') === member || li.id === member)
      .find('img').first().attr('src', logo);
  } else if (kind === 'page') {
    const pgkey = String($('#pgkey').val() ?? '');
    if (isRecordId(pgkey) && state.storeRef) {
      state.storeRef.doc(storeDoc.page(pgkey)).update({ logo_url: link }).catch((err: unknown) => log('page logo not stored', err));
    }
    $('#editpage-popup .page_logo').attr('logo-src', link).find('img').first().attr('src', link);
    callByName('updatePage', 'logo');
  }
  $('.showMsg').hide();
}

/**
 * Draws `image` once loaded on the console's canvas at the size of `kind` (by default the current upload
 * kind) and hands the JPEG data URL to the editor of that kind.
 */
export function ImageResizeCanvas(image: HTMLImageElement, name: string, kind: string = state.uploadImg): void {
  const draw = (): void => {
    const { width, height } = targetSize(kind, image.naturalWidth, image.naturalHeight);
    let canvas = document.getElementById('myCanvas') as HTMLCanvasElement | null;
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.id = 'myCanvas';
      canvas.style.display = 'none';
      document.body.append(canvas);
    }
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg');
    if (kind === 'tourimg') callByName('updateTourImg', url, name);
    else if (kind === 'teamimg') callByName('updateTeamImg', url, name, 'canvas');
    else if (kind === 'playerimg') callByName('updatePlayerImg', url, name, 'canvas');
    else callByName('updateCardImg', url, name, url, 0);
  };
  if (image.complete && image.naturalWidth > 0) draw();
  else {
    image.addEventListener('load', draw, { once: true });
    // A file the browser cannot draw (a document, a damaged picture) is told, not dropped without a word.
    image.addEventListener('error', () => showFailure(`"${name}" could not be read as a picture`), { once: true });
  }
}

function loaderHeader(kind: string): JQuery {
  if (kind === 'channel') return $('#newvimochannel-popup .popup_hd').first();
  if (kind === 'user') return $('.usersettings-popup .popup_hd').first();
  return state.deviceType === 'mobile' ? $('#createcards_popup .popup_hd').first() : $('#createcards_popup .addagent_hd').first();
}

/**
 * Uploads an image given by URL (a resized data URL, or the photo editor's crop) for `kind`, fixed when the
 * upload starts, and applies its link. A failed upload is only logged: its loader bar stays.
 */
export async function uploadImageToFirebase(url: string, name: string, kind: string = state.uploadImg): Promise<void> {
  const bar = loaderBar();
  loaderHeader(kind).append(bar);
  const data = await bytesOf(url);
  if (!data) return;
  const chkey = String($('#chkey').val() ?? '');
  const uid = state.curUserKey;
  let path: string;
  if (kind === 'channel') {
    if (!isRecordId(chkey)) return;
    path = storagePath.channelLogo(chkey);
  } else if (kind === 'user') {
    if (!isRecordId(uid)) return;
    path = storagePath.profilePicture(uid);
  } else path = storagePath.cardMedia(uniqueFileName(name, uniquePart()));
  const link = await upload(path, data, data.type);
  if (!link) {
    bar.remove();
    // The card waits for this link to be published: its POST is offered again.
    if (kind === 'cardimg') $('#createcards_popup div.post_board_card').show();
    return;
  }
  if (kind === 'cardimg') callByName('updateCardThumb', link, url);
  else if (kind === 'tourimg') callByName('updateTourImg', link, name);
  else if (kind === 'teamimg') callByName('updateTeamImg', link, name, 'firebase');
  else if (kind === 'playerimg') callByName('updatePlayerImg', link, name, 'firebase');
  else if (kind === 'user') {
    await applyUserPhoto();
    bar.remove();
  } else if (kind === 'channel') {
    $('.channel_logo_div .channel_logo_in, #channel_logo_in').attr('src', link);
    $('.del_chlogo').show();
    // The channel record takes the logo from the server, which checks that the caller manages the channel.
    const reply = await callFunction('updateChannelLogo', { chkey });
    bar.remove();
    if (reply.status !== 'ok') showMessage('Logo update failed!');
  }
}

/** Removes the channel logo: the default image at once, the record's `logo` emptied; the file stays. */
export function deleteChannelLogoClick(_e: unknown, el: HTMLElement): void {
  $(el).hide();
  const bar = loaderBar();
  $('#newvimochannel-popup .popup_hd').first().append(bar);
  $('.channel_logo_div .channel_logo_in, #channel_logo_in').attr('src', '/assets/images/default_img.png');
  const chkey = String($('#chkey').val() ?? '');
  if (!isRecordId(chkey)) {
    bar.remove();
    return;
  }
  void callFunction('updateChannelLogo', { chkey, remove: true }).then((reply) => {
    bar.remove();
    if (reply.status !== 'ok') showMessage('Logo removal failed!');
  });
}

/** A card's image control: one file for article and carousel cards, several otherwise. */
export function pickCardImageClick(): void {
  state.uploadImg = 'cardimg';
  const type = $('.card_types_in .card_type.on').first().attr('rel') ?? '';
  const input = $('#my_file');
  if (type === 'article' || type === 'carousel') input.removeAttr('multiple');
  else input.attr('multiple', 'multiple');
  input.trigger('click');
}

/** A card's video control: adds the video link block after the card's name block once, then focuses it. */
export function addCardVideoInputClick(_e: unknown, el: HTMLElement): void {
  const card = $(el).closest('.board_card');
  if (card.find('.cardyvideo_div').length === 0) {
    const block = $('<div class="cardyvideo_div">').append(
      $('<span class="del_card_yvideo"></span>'),
      $('<span class="get_card_yvideo">').text('GET'),
      $('<input type="text" class="cardyvideo">').attr('placeholder', 'Youtube video url'),
    );
    const name = card.find('.cardname_div').first();
    if (name.length) block.insertAfter(name);
    else card.append(block);
  }
  card.find('.cardyvideo').first().trigger('focus');
}

/** "GET" of a card's video link: its video id and the link go to the card editor. */
export function fetchCardVideoInfoClick(_e: unknown, el: HTMLElement): void {
  const link = String($(el).closest('.cardyvideo_div').find('.cardyvideo').val() ?? '');
  const id = videoIdOf(link);
  if (id !== undefined) callByName('getYouTubeInfo', id, link);
}
