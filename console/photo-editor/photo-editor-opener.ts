// The console's side of the photo editor: the full-screen popup `imgeditor_Popup` that the editor is
// mounted into on first use (its code is loaded then), opening it for the channel logo or the user's
// photo, taking the cropped image on OK, and the popup's close control.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import type { PhotoEditorApp } from './photo-editor-app.ts';

let app: PhotoEditorApp | undefined;
let loading: Promise<PhotoEditorApp> | undefined;
/** The action of the navbar button on which the last touch or mouse press began. */
let pressedAction = '';
let emptyTimer: ReturnType<typeof setTimeout> | undefined;

const mask = (): JQuery => $('.popup-mask, #popup-mask');

function popup(): JQuery {
  let found = $('#imgeditor_Popup');
  if (found.length === 0) {
    found = $('<div id="imgeditor_Popup" class="imgeditor_Popup" style="display: none"></div>').appendTo(document.body);
  }
  return found;
}

function clickNavbar(action: string): void {
  popup().find('.pe-navbar [data-action]').filter((_i, b) => b.getAttribute('data-action') === action).first().trigger('click');
}

async function mounted(): Promise<PhotoEditorApp> {
  loading ??= import('./photo-editor-app.ts').then(({ mountPhotoEditor }) => {
    app = mountPhotoEditor(popup().find('#app')[0]!);
    return app;
  });
  return loading;
}

/**
 * Opens the editor for `kind` ("channel" or "user"), which becomes the upload kind. The first time the
 * popup is filled and the editor mounted; its loader opens the picker and keeps the popup hidden until an
 * image is loaded. Later an image still shown is removed (after a Cancel when a crop box is drawn), which
 * brings the loader and its picker back; a loader already showing opens its picker at once.
 */
export function openPhotoEditor(kind: string): void {
  state.uploadImg = kind;
  const holder = popup();
  holder.show();
  mask().show();
  if (holder.find('.close_confirmPopup').length === 0) {
    holder.empty().append(
      $('<span class="close_confirmPopup" rel="image-editor">').text('×'),
      $('<div id="app"></div>'),
    );
    void mounted();
    return;
  }
  if (!app) return;
  if (app.data.loaded) {
    if (app.data.cropping) {
      clickNavbar('clear');
      setTimeout(() => clickNavbar('remove'), 10);
    } else clickNavbar('remove');
    return;
  }
  holder.hide();
  mask().hide();
  app.loader?.input.click();
}

/** The channel editor's logo control. */
export function editChannelLogoClick(): void {
  openPhotoEditor('channel');
}

/** The user panel's photo control: the photo is cropped and turned in the editor before it is uploaded. */
export function uploaduimg(): void {
  openPhotoEditor('user');
}

/** A touch or mouse press on the navbar: keeps the action of the button it began on. */
export function rememberPhotoEditorPress(e: JQuery.TriggeredEvent): void {
  const target = e.target as Element;
  pressedAction = target.getAttribute('data-action') ?? target.parentElement?.getAttribute('data-action') ?? '';
}

/**
 * A click on the navbar: on OK (a press begun on "crop") while the popup is shown, the crop's image goes to
 * the upload of the current kind, the popup closes, and 2000 ms later the editor is emptied.
 */
export async function uploadCroppedImageClick(): Promise<void> {
  if (pressedAction !== 'crop' || !app?.editor || $('#imgeditor_Popup').css('display') === 'none') return;
  const kind = state.uploadImg;
  const url = await app.editor.cropping;
  if (!url) return;
  const name = app.data.name;
  popup().hide();
  mask().hide();
  void callByName('uploadImageToFirebase', url, name, kind);
  if (emptyTimer !== undefined) clearTimeout(emptyTimer);
  emptyTimer = setTimeout(() => clickNavbar('remove'), 2000);
}

/** The popup's close control: hides it and the mask; a drawn crop box is dropped, the image stays. */
export function closePhotoEditorClick(): void {
  popup().hide();
  mask().hide();
  if (popup().find('.pe-navbar [data-action="clear"]').length) clickNavbar('clear');
}

/** Forgets the mounted editor (tests that run several page loads). */
export function resetPhotoEditor(): void {
  if (emptyTimer !== undefined) clearTimeout(emptyTimer);
  emptyTimer = undefined;
  pressedAction = '';
}
