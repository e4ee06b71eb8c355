// The photo editor area: the full-screen crop editor for the channel logo and the user's photo.
import type { ConsoleArea } from '../../kernel/areas.ts';
import type { Registration } from '../../kernel/wiring.ts';
import * as opener from './photo-editor-opener.ts';

const names = {
  openPhotoEditor: opener.openPhotoEditor,
  editChannelLogoClick: opener.editChannelLogoClick,
  rememberPhotoEditorPress: opener.rememberPhotoEditorPress,
  uploadCroppedImageClick: opener.uploadCroppedImageClick,
  closePhotoEditorClick: opener.closePhotoEditorClick,
};

/**
 * Derived from the object itself, so a handler added to names gets its type here and, through the
 * declaration below, in ConsoleNames, with no second list to maintain.
 */
export type PhotoEditorNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends PhotoEditorNames {}
}

/**
 * The press row has to stay with the click row: uploadCroppedImageClick returns at once unless
 * rememberPhotoEditorPress recorded "crop" for the press that came before the click.
 */
export const photoEditorReadyRows: Registration[] = [
  { event: 'mousedown touchstart', target: '#imgeditor_Popup .pe-navbar', handler: 'rememberPhotoEditorPress' },
  { event: 'click', target: '#imgeditor_Popup .pe-navbar', handler: 'uploadCroppedImageClick' },
  { event: 'click', target: '#imgeditor_Popup .close_confirmPopup[rel="image-editor"]', handler: 'closePhotoEditorClick' },
];

/**
 * resetState cancels the delayed emptying and clears the remembered press.
 */
export const area: ConsoleArea = {
  id: 'photo-editor',
  names,
  readyRows: photoEditorReadyRows,
  resetState: opener.resetPhotoEditor,
};
