// Sizes that picked images are redrawn to, and the video id of a card's video link.

/** Kinds resized on the canvas into a JPEG data URL before their editor saves them. */
export const resizedKinds: ReadonlySet<string> = new Set(['cardimg', 'tourimg', 'teamimg', 'playerimg']);

/**
 * The canvas size of a picked image of `w` × `h` pixels: a card image is scaled to fit the 800 × 600 card
 * frame with its proportions kept (1600 × 900 gives 800 × 450, 900 × 1600 gives 337 × 600), logos are
 * 110 × 110; whole pixels, fractions cut off.
 */
export function targetSize(kind: string, w: number, h: number): { width: number; height: number } {
  if (kind !== 'cardimg') return { width: 110, height: 110 };
  if (!(w > 0 && h > 0)) return { width: 800, height: 600 };
  const scale = Math.min(800 / w, 600 / h);
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}
