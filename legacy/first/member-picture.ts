// A member's picture in the agent editor of the first-generation console: the edit control over the
// editor's picture opens the file picker, the picked picture is stored under a name of its own (so two
// members' "me.jpg" never replace each other), and the server makes it the member's picture in the channel.
// The agent list follows from the agent record the server then rewrites; the editor shows it at once.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { storeMemberPicture } from '../../console/images/image-upload.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, storagePath, uniqueFileName, uniquePart } from '../../schema/index.ts';
import type { Storage } from '../../platform/types.ts';
import { first } from './globals.ts';

/** The picture's edit control of the agent editor: the file picker, for the member's picture. */
export function pickMemberLogoClick(): void {
  first.uploadImg = 'agent';
  $('#my_file').val('').trigger('click');
}

/** The edit control over the editor's picture, for one who may set the picture of the agent shown. */
export const memberPictureControl = (): JQuery<HTMLElement> => el('span', 'edit_alogo').attr('title', 'Change picture');

/** Stores `file` (a picture already checked) as the picture of the agent open in the editor of channel `chkey`. */
export async function uploadMemberPicture(storage: Storage, chkey: string, file: File): Promise<void> {
  const agentkey = $('#agentname').attr('key') ?? '';
  if (!isRecordId(agentkey)) return;
  const name = uniqueFileName(file.name, uniquePart());
  try {
    await storage.ref(storagePath.image(name)).put(file, { contentType: file.type });
  } catch (err) {
    log('member picture not uploaded', err);
    return;
  }
  // A refused picture, like a failed upload, leaves the pictures as they were.
  const logo = await storeMemberPicture(chkey, agentkey, name);
  if (!logo) {
    log('member picture not set', agentkey);
    return;
  }
  // An editor opened meanwhile on someone else keeps that person's picture.
  if ($('#agentname').attr('key') !== agentkey) return;
  $('#edit_agent_popup .agentImg').empty().append(el('img', 'conimg').attr({ uid: agentkey, src: logo, alt: '' }), memberPictureControl());
}

export const memberPictureRows = [{ event: 'click', target: '#edit_agent_popup .agentImg .edit_alogo', handler: 'pickMemberLogoClick' }] as const;
export const memberPictureNames = { pickMemberLogoClick };
