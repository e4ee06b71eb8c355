// Checks for values that come from records, replies or the page before they become part of a store path,
// a tree path or an image address.

/** Characters no key of the tree database may hold. */
const forbiddenInKey = /[.#$[\]/]/;
const isControl = (code: number): boolean => code < 0x20 || code === 0x7f;

/**
 * Whether `value` can stand as one segment of a record path: a non-empty text of at most 768 characters
 * without ".", "#", "$", "[", "]", "/" or control characters. Anything else would name another record
 * (a "/" adds segments) or be refused by the database, so callers skip the write instead.
 */
export function isRecordKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 768 && !forbiddenInKey.test(value)
    && ![...value].some((c) => isControl(c.charCodeAt(0)));
}

const imageSchemes = new Set(['http:', 'https:', 'blob:']);

/**
 * `address` when it is fit for an image's `src`: http(s), blob, a `data:image/` address, or an address
 * relative to the page; the empty text for anything else (a `javascript:` address, an unknown scheme).
 */
export function safeImageAddress(address: unknown, base: string = location.href): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  const text = address.trim();
  if (/^data:image\//i.test(text)) return text;
  try {
    return imageSchemes.has(new URL(text, base).protocol) ? text : '';
  } catch {
    return '';
  }
}

/** Only plain colour values reach a style: a hex colour, a colour name or an rgb(a) value; else a grey. */
export function safeColour(value: unknown): string {
  const v = String(value ?? '');
  return /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|rgba?\([\d\s.,%]+\))$/.test(v) ? v : '#607D8B';
}

/** `address` when it is a web address (http or https) that a new window may open; the empty text otherwise. */
export function safeWebAddress(address: unknown, base: string = location.href): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  const text = address.trim();
  try {
    const { protocol } = new URL(text, base);
    return protocol === 'http:' || protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}
