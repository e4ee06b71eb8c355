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

