// The storage folders: where the page puts files and the patterns the storage rules match, one entry per
// folder. Keys are record ids; a file name is one segment of letters, digits, `-`, `_` and `.` that is
// neither `.` nor `..`.
import { recordId, SchemaError } from './ids.ts';

const fileNameForm = /^[A-Za-z0-9_.-]{1,128}$/;

/** `name` when it can stand as a stored file's name; otherwise throws a SchemaError. */
export function storageFileName(name: unknown): string {
  if (typeof name === 'string' && fileNameForm.test(name) && name !== '.' && name !== '..') return name;
  const shown = typeof name === 'string' ? JSON.stringify(name.slice(0, 40)) : typeof name;
  throw new SchemaError(`a file name must be 1-128 letters, digits, -, _ or ., not ${shown}`);
}

/**
 * The stored name of a picked file under a unique prefix, so no upload replaces another's: the picked
 * name with every other character made "_", no leading dot, at most 80 characters.
 */
export function uniqueFileName(fileName: string, unique: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '_').slice(0, 80) || 'image';
  return `${unique}_${safe}`;
}

/** A part no other upload's name has: the time in base 36 and six random characters. */
export const uniquePart = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** The largest picture a person may upload as a channel's logo or a member's picture. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export const storagePath = Object.freeze({
  /** A channel's logo, `channel/<chkey>.jpg`. */
  channelLogo: Object.assign((chkey: string) => `channel/${recordId(chkey, 'chkey')}.jpg`, { pattern: 'channel/{file}' as const }),
  /** A user's profile picture, `profile/<uid>.jpg`. */
  profilePicture: Object.assign((uid: string) => `profile/${recordId(uid, 'uid')}.jpg`, { pattern: 'profile/{file}' as const }),
  /** Member photos, page logos, card and tournament images under unique names, `images/<name>`. */
  image: Object.assign((name: string) => `images/${storageFileName(name)}`, { pattern: 'images/{file}' as const }),
  /** An image a user uploaded from the shell, `images/<uid>/<name>`. */
  userImage: Object.assign((uid: string, name: string) => `images/${recordId(uid, 'uid')}/${storageFileName(name)}`, {
    pattern: 'images/{uid}/{file}' as const,
  }),
  /** Board card media under unique names, `cards/<name>`. */
  cardMedia: Object.assign((name: string) => `cards/${storageFileName(name)}`, { pattern: 'cards/{file}' as const }),
});

/** The key of a logo or picture file `<key>.jpg`, or undefined for any other name. */
export function jpegKey(file: string): string | undefined {
  return /^(.+)\.jpg$/.exec(file)?.[1];
}
