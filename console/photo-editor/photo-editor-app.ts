// The photo editor: a root (`PhotoEditorApp`) with a header holding the title and the `Navbar`, and a main
// area holding the `Editor` while an image is loaded and the `Loader` otherwise. The three share one data
// record (editor-data.ts) and change it in place. The cropping is the image cropper's: the editor attaches
// it to the shown image, and takes the crop box, the image's place and its turns from it.
import $ from 'jquery';
import Cropper from 'cropperjs';
import type { CropperImage, CropperSelection } from 'cropperjs';
import { initialData, readPickedFiles, unreadableImage, update, type PhotoData } from './editor-data.ts';
import './photo-editor.css';

const popup = (): JQuery => $('#imgeditor_Popup');
const mask = (): JQuery => $('.popup-mask, #popup-mask');
const popupShown = (): boolean => popup().length > 0 && popup().css('display') !== 'none';

/** The action of a clicked element, or of its parent when it has none. */
function actionOf(target: EventTarget | null): string {
  const el = target instanceof Element ? target : null;
  return el?.getAttribute('data-action') ?? el?.parentElement?.getAttribute('data-action') ?? '';
}

function button(action: string, title: string, icon: string, extra = ''): JQuery {
  return $('<button type="button" class="pe-btn">').attr({ 'data-action': action, title })
    .append($('<span class="pe-icon">').addClass(`pe-icon-${icon} ${extra}`).attr('aria-hidden', 'true'));
}

// The cropper's elements: no checkered background, dragging moves the image (the plain handle's action),
// and a crop box shown at once that can be moved and resized.
const template = `<cropper-canvas>
  <cropper-image rotatable scalable translatable></cropper-image>
  <cropper-shade hidden></cropper-shade>
  <cropper-handle action="move" plain></cropper-handle>
  <cropper-selection initial-coverage="0.6" movable resizable outlined>
    <cropper-grid role="grid" bordered covered></cropper-grid>
    <cropper-crosshair centered></cropper-crosshair>
    <cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>
    <cropper-handle action="n-resize"></cropper-handle><cropper-handle action="e-resize"></cropper-handle>
    <cropper-handle action="s-resize"></cropper-handle><cropper-handle action="w-resize"></cropper-handle>
    <cropper-handle action="ne-resize"></cropper-handle><cropper-handle action="nw-resize"></cropper-handle>
    <cropper-handle action="se-resize"></cropper-handle><cropper-handle action="sw-resize"></cropper-handle>
  </cropper-selection>
</cropper-canvas>`;

const toolbar: [action: string, title: string][] = [
  ['move', 'Move (M)'], ['crop', 'Crop (C)'], ['zoom-in', 'Zoom In (I)'], ['zoom-out', 'Zoom Out (O)'],
  ['rotate-left', 'Rotate Left (L)'], ['rotate-right', 'Rotate Right (R)'],
  ['flip-horizontal', 'Flip Horizontal (H)'], ['flip-vertical', 'Flip Vertical (V)'],
];

/** The longest side of a crop, in pixels: even a PNG of that size stays within the file store's limit. */
const MAX_CROP_SIDE = 1200;

interface KeptCrop {
  box: { x: number; y: number; width: number; height: number };
  transform: number[];
}

/** The image with the cropper attached while it is not the result of a crop. */
export class Editor {
  readonly element: JQuery;
  private readonly image: HTMLImageElement;
  private readonly stage: JQuery;
  private cropper: Cropper | null = null;
  /** The crop box and the image's place at the last crop, brought back by an undo. */
  private kept: KeptCrop | null = null;
  /** Settles with the data URL once the crop under way is drawn. */
  cropping: Promise<string> | null = null;
  private readonly onKey = (e: KeyboardEvent): void => this.key(e);

  constructor(private readonly app: PhotoEditorApp) {
    this.image = document.createElement('img');
    this.image.className = 'pe-image';
    this.stage = $('<div class="pe-stage">').append(this.image);
    const bar = $('<div class="pe-toolbar">').append(toolbar.map(([action, title]) => button(action, title, action)));
    bar.on('click', (e) => this.act(actionOf(e.target)));
    this.element = $('<div class="pe-editor">').append(this.stage, bar);
    this.image.addEventListener('load', () => this.start());
    this.image.addEventListener('error', () => this.unreadable());
    window.addEventListener('keydown', this.onKey);
    this.draw();
  }

  private get data(): PhotoData {
    return this.app.data;
  }

  /** Shows the current image; a newly loaded picture shows the popup and the page mask. */
  draw(): void {
    if (this.image.getAttribute('src') !== this.data.url) {
      this.image.alt = this.data.name;
      this.image.src = this.data.url;
      if (!this.data.cropped && this.data.previousUrl === '' && !this.kept) {
        popup().show();
        mask().show();
      }
    }
    this.element.find('.pe-toolbar').toggle(this.cropper !== null);
  }

  private selectionBox(): CropperSelection | null {
    return this.cropper?.getCropperSelection() ?? null;
  }

  private picture(): CropperImage | null {
    return this.cropper?.getCropperImage() ?? null;
  }

  /** Attaches the cropper unless the image is a crop's result or one is attached; brings back a kept crop. */
  start(): void {
    if (this.data.cropped || this.cropper) return;
    this.cropping = null;
    this.cropper = new Cropper(this.image, { container: this.stage[0]!, template });
    const selection = this.selectionBox();
    const picture = this.picture();
    selection?.addEventListener('change', (e) => {
      const { width, height } = (e as CustomEvent<{ width: number; height: number }>).detail;
      if (width > 0 && height > 0 && !this.data.cropping) {
        update(this.data, { cropping: true });
        this.app.drawNavbar();
      }
    });
    selection?.addEventListener('dblclick', (e) => {
      e.stopPropagation();
      void this.crop();
    });
    const kept = this.kept;
    if (kept && picture && selection) {
      void picture.$ready().then(() => {
        picture.$setTransform(kept.transform);
        selection.$change(kept.box.x, kept.box.y, kept.box.width, kept.box.height);
        this.kept = null;
      });
    }
    this.draw();
  }

  /** Draws the crop box's area as an image of the picked type (white behind all but a PNG). */
  crop(): Promise<string> | null {
    const selection = this.selectionBox();
    const picture = this.picture();
    if (!this.data.cropping || !selection || !picture) return null;
    this.kept = {
      box: { x: selection.x, y: selection.y, width: selection.width, height: selection.height },
      transform: picture.$getTransform(),
    };
    const type = this.data.type || 'image/png';
    // The box is measured in the editor's pixels, where the photo is shown shrunk (or zoomed); drawn at the
    // photo's own scale, the crop keeps the resolution the person picked, up to a size any upload takes.
    const [a = 1, b = 0] = this.kept.transform;
    const scale = Math.min(1 / (Math.hypot(a, b) || 1), MAX_CROP_SIDE / Math.max(selection.width, selection.height));
    this.cropping = selection.$toCanvas({
      width: Math.max(1, Math.round(selection.width * scale)),
      beforeDraw: (context, canvas) => {
        if (type === 'image/png') return;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
      },
    }).then((canvas) => {
      const url = canvas.toDataURL(type);
      update(this.data, { cropped: true, cropping: false, previousUrl: this.data.url, url });
      this.stop();
      // Redrawn once the click that asked for the crop has reached every handler: the navbar's buttons
      // must still be in the page while it travels, or the console's OK handler never sees it.
      setTimeout(() => this.app.draw(), 0);
      return url;
    });
    return this.cropping;
  }

  /**
   * The picked file did not decode: it is not left on show as a broken picture with no tools. The person
   * is told, and the loader comes back so that another file can be picked.
   */
  private unreadable(): void {
    if (!this.data.loaded || this.data.cropped || this.image.getAttribute('src') !== this.data.url) return;
    alert(unreadableImage);
    this.reset();
  }

  /** Removes a drawn crop box. */
  clear(): void {
    if (!this.data.cropping) return;
    this.selectionBox()?.$clear();
    update(this.data, { cropping: false });
    this.app.drawNavbar();
  }

  /** Brings back the image before the last crop, with its crop box. */
  restore(): void {
    if (!this.data.cropped) return;
    update(this.data, { url: this.data.previousUrl, previousUrl: '', cropped: false });
    this.app.draw();
  }

  /** Detaches the cropper and empties the editor: the loader comes back. */
  reset(): void {
    this.stop();
    this.cropping = null;
    this.kept = null;
    update(this.data, initialData());
    this.app.draw();
  }

  /** Detaches and forgets the cropper, if any. */
  stop(): void {
    if (!this.cropper) return;
    this.cropper.destroy();
    this.cropper = null;
  }

  /** Leaves the page: the keys stop being listened to. */
  remove(): void {
    this.stop();
    window.removeEventListener('keydown', this.onKey);
    this.element.remove();
  }

  private act(action: string): void {
    const picture = this.picture();
    if (!picture) return;
    const handle = this.stage.find('cropper-handle[plain]')[0];
    switch (action) {
      case 'move':
      case 'crop':
        handle?.setAttribute('action', action === 'move' ? 'move' : 'select');
        break;
      case 'zoom-in':
        picture.$zoom(0.1);
        break;
      case 'zoom-out':
        picture.$zoom(-0.1);
        break;
      case 'rotate-left':
        picture.$rotate('-90deg');
        break;
      case 'rotate-right':
        picture.$rotate('90deg');
        break;
      // Scaling by -1 negates the current scale of that axis.
      case 'flip-horizontal':
        picture.$scale(-1, 1);
        break;
      case 'flip-vertical':
        picture.$scale(1, -1);
        break;
    }
  }

  private key(e: KeyboardEvent): void {
    if (e.ctrlKey && e.key === 'z') {
      e.preventDefault();
      this.restore();
      return;
    }
    if (e.key === 'Delete') {
      this.reset();
      return;
    }
    const picture = this.picture();
    if (!picture) return;
    const moves: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowUp: [0, -1], ArrowRight: [1, 0], ArrowDown: [0, 1] };
    const keys: Record<string, string> = { c: 'crop', m: 'move', i: 'zoom-in', o: 'zoom-out', l: 'rotate-left', r: 'rotate-right', h: 'flip-horizontal', v: 'flip-vertical' };
    if (e.key === 'Enter') void this.crop();
    else if (e.key === 'Escape') this.clear();
    else if (Object.hasOwn(moves, e.key)) {
      e.preventDefault();
      const [x, y] = moves[e.key]!;
      picture.$move(x, y);
    } else if (Object.hasOwn(keys, e.key)) this.act(keys[e.key]!);
  }
}

/** The picker shown while no image is loaded: a hidden but usable file input, and a drop area. */
export class Loader {
  readonly element: JQuery;
  readonly input: HTMLInputElement;

  constructor(private readonly app: PhotoEditorApp) {
    this.input = document.createElement('input');
    Object.assign(this.input, { type: 'file', id: 'file', accept: 'image/*', className: 'pe-file' });
    const label = $('<label class="pe-browse" for="file">').text('browse...');
    this.element = $('<div class="pe-loader">').append($('<p>').append(document.createTextNode('Drop image here or '), label), this.input);
    this.input.addEventListener('change', () => {
      this.read(this.input.files);
      this.input.value = '';
    });
    this.element.on('dragover', (e) => e.preventDefault());
    this.element.on('drop', (e) => {
      e.preventDefault();
      this.read((e.originalEvent as DragEvent).dataTransfer?.files);
    });
    // Created with the popup shown (the console's opener), it opens the picker; the popup waits hidden.
    if (popupShown()) setTimeout(() => this.input.click(), 10);
    popup().hide();
    mask().hide();
  }

  read(files: ArrayLike<File> | null | undefined): void {
    const result = readPickedFiles(files);
    if (!result) return;
    if ('error' in result) {
      alert(result.error);
      return;
    }
    update(this.app.data, result);
    this.app.draw();
  }
}

/** The header's buttons, each shown in its state. */
export class Navbar {
  readonly element = $('<nav class="pe-navbar">');
  private readonly downloadable = 'download' in document.createElement('a');

  constructor(private readonly app: PhotoEditorApp) {
    this.element.on('click', (e) => {
      const action = actionOf(e.target);
      if (action) app.change(action);
    });
  }

  draw(): void {
    const d = this.app.data;
    const items: JQuery[] = [];
    // The console keeps the Upload label and the two links out of sight.
    if (!d.loaded) items.push($('<label class="pe-btn pe-upload" for="file" title="Upload">').hide());
    if (d.cropped) items.push(button('restore', 'Undo (Ctrl + Z)', 'undo'));
    if (d.loaded && !d.cropping) items.push(button('remove', 'Delete (Delete)', 'upload'));
    if (d.cropping) items.push(button('clear', 'Cancel (Esc)', 'cancel'), button('crop', 'OK (Enter)', 'ok', 'update_crop_img'));
    if (d.loaded && this.downloadable) items.push($('<a class="pe-btn" title="Download">').attr({ href: d.url, download: d.name }).hide());
    items.push($('<a class="pe-btn" href="#">').hide());
    this.element.empty().append(items);
  }
}

/** The root: the header with the title and navbar, and the main area with the editor or the loader. */
export class PhotoEditorApp {
  readonly data: PhotoData = initialData();
  readonly navbar: Navbar;
  editor: Editor | null = null;
  loader: Loader | null = null;
  private readonly main = $('<main class="pe-main">');

  constructor(mount: HTMLElement) {
    this.navbar = new Navbar(this);
    $(mount).empty().append(
      $('<div class="photo-editor">').append(
        $('<header class="pe-header">').append($('<span class="pe-title">').text('Photo Editor'), this.navbar.element),
        this.main,
      ),
    );
    this.draw();
  }

  drawNavbar(): void {
    this.navbar.draw();
  }

  /** Redraws after a change of the shared data: the editor while loaded, else a new loader. */
  draw(): void {
    this.drawNavbar();
    if (this.data.loaded) {
      if (this.loader) {
        this.loader.element.remove();
        this.loader = null;
      }
      if (!this.editor) {
        this.editor = new Editor(this);
        this.main.append(this.editor.element);
      } else this.editor.draw();
      return;
    }
    if (this.editor) {
      this.editor.remove();
      this.editor = null;
    }
    if (!this.loader) {
      this.loader = new Loader(this);
      this.main.append(this.loader.element);
    }
  }

  /** The navbar's actions, passed to the editor. */
  change(action: string): void {
    const editor = this.editor;
    if (!editor) return;
    if (action === 'crop') void editor.crop();
    else if (action === 'clear') editor.clear();
    else if (action === 'restore') editor.restore();
    else if (action === 'remove') editor.reset();
  }
}

/** Mounts the editor once into `mount`; later calls give the same application. */
let mounted: PhotoEditorApp | undefined;
export function mountPhotoEditor(mount: HTMLElement): PhotoEditorApp {
  mounted ??= new PhotoEditorApp(mount);
  return mounted;
}
