// The photo editor's shared state: one record owned by the root and changed in place by the editor, the
// loader and the navbar, and the loader's check of a picked file.

/** What the editor shows: an image (`loaded`), a drawn crop box (`cropping`), the result of a crop (`cropped`). */
export interface PhotoData {
  loaded: boolean;
  cropping: boolean;
  cropped: boolean;
  /** The picked file's name and media type. */
  name: string;
  type: string;
  /** The image shown: an object URL of the picked file, or the data URL of the last crop. */
  url: string;
  /** The image before the last crop. */
  previousUrl: string;
}

export function initialData(): PhotoData {
  return { loaded: false, cropping: false, cropped: false, name: '', type: '', url: '', previousUrl: '' };
}

/** Merges `fields` into `data`, as every component changes the shared record. */
export function update(data: PhotoData, fields: Partial<PhotoData>): void {
  Object.assign(data, fields);
}

export const notAnImage = 'Please choose an image file.';
export const noObjectUrls = 'Your browser is not supported.';
/** A picked file of an image type that the browser cannot draw (a damaged file, or a kind it does not know). */
export const unreadableImage = 'This picture cannot be opened here. Please choose a JPEG, PNG, GIF or WebP image.';

/**
 * The loader's reading of picked files: nothing for none; for the first one, an error text when it is no
 * image ("image/" and a word: an SVG's "image/svg+xml" is refused) or the web view cannot make object URLs,
 * else the fields that load it.
 */
export function readPickedFiles(
  files: ArrayLike<File> | null | undefined,
  makeUrl: ((file: File) => string) | undefined = globalThis.URL?.createObjectURL?.bind(URL),
): { error: string } | Partial<PhotoData> | undefined {
  const file = files?.[0];
  if (!file) return undefined;
  if (!/^image\/\w+$/.test(file.type)) return { error: notAnImage };
  if (typeof makeUrl !== 'function') return { error: noObjectUrls };
  return { loaded: true, name: file.name, type: file.type, url: makeUrl(file) };
}
