// Files in storage: the folder and name of each kind of uploaded image.

/** A name usable inside a storage folder: letters, digits, "_", "-" and ".", not starting with a dot. */
const safeName = (name: string): string => name.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '_').slice(0, 80) || 'image';

export const storageFile = {
  /** A user's photo: `profile/<uid>.jpg`. */
  profilePhoto: (uid: string): string => `profile/${uid}.jpg`,
  /** A channel's logo: `channel/<chkey>.jpg`. */
  channelLogo: (chkey: string): string => `channel/${chkey}.jpg`,
  /**
   * An image under a name of its own in `images/` (member photos, page logos) or `cards/` (card and
   * tournament images): the picked file's name behind a unique prefix, so no upload replaces another's.
   */
  unique: (folder: 'images' | 'cards', fileName: string, unique: string): string => `${folder}/${unique}_${safeName(fileName)}`,
};
