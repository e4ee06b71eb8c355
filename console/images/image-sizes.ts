// Sizes that picked images are redrawn to, and the video id of a card's video link.

/** Kinds resized on the canvas into a JPEG data URL before their editor saves them. */
export const resizedKinds: ReadonlySet<string> = new Set(['cardimg', 'tourimg', 'teamimg', 'playerimg']);

/**
 * The canvas size of a picked image of `w` × `h` pixels: card images in the card frame (landscape
 * 800 × 600·h/w, portrait 600·w/h × 600, square 800 × 600), logos 110 × 110; whole pixels, fractions cut off.
 */
export function targetSize(kind: string, w: number, h: number): { width: number; height: number } {
  if (kind !== 'cardimg') return { width: 110, height: 110 };
  if (w > h) return { width: 800, height: Math.floor((600 * h) / w) };
  if (h > w) return { width: Math.floor((600 * w) / h), height: 600 };
  return { width: 800, height: 600 };
}

/**
 * The video id of a link: what follows its first "v=", up to the next "v=" or the first "&" after it,
 * whichever comes first; undefined for a link without "v=".
 */
export function videoIdOf(link: string): string | undefined {
  const at = link.indexOf('v=');
  if (at === -1) return undefined;
  const rest = link.slice(at + 2);
  const ends = [rest.indexOf('v='), rest.indexOf('&')].filter((i) => i !== -1);
  return ends.length ? rest.slice(0, Math.min(...ends)) : rest;
}
