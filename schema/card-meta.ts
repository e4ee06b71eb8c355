// The content of a board card (`meta`, JSON text) as every reader of a board may trust it: an object whose
// picture and media links are web addresses (http or https) or paths of this site, nothing else.

/** The longest `meta` text a card may carry. */
export const maxCardMetaLength = 20_000;

const linkFields = ['thumb_url', 'media_url', 'photo', 'logo'] as const;

/** A link a card may show or play: empty, a path of this site, or an http or https address. */
export function isCardLink(value: unknown): boolean {
  if (value === undefined || value === '') return true;
  if (typeof value !== 'string') return false;
  if (value.startsWith('/')) return !value.startsWith('//') && !value.includes('\\');
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function linksSafe(entry: Record<string, unknown>): boolean {
  return linkFields.every((f) => isCardLink(entry[f]));
}

/**
 * Whether `text` is a card's `meta` that may be stored: JSON of an object, at most `maxCardMetaLength`
 * characters, whose links (and those of each of its `medias`) pass `isCardLink`.
 */
export function isSafeCardMeta(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > maxCardMetaLength) return false;
  let meta: unknown;
  try {
    meta = JSON.parse(text);
  } catch {
    return false;
  }
  if (meta === null || typeof meta !== 'object' || Array.isArray(meta)) return false;
  const record = meta as Record<string, unknown>;
  if (!linksSafe(record)) return false;
  if (record.medias === undefined) return true;
  return Array.isArray(record.medias) && record.medias.every((m) => m !== null && typeof m === 'object' && !Array.isArray(m) && linksSafe(m as Record<string, unknown>));
}
