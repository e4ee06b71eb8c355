// What the file store accepts from clients: images up to 10 MiB, under plain relative paths.

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** Image types only: anything a browser could run as a page (HTML, SVG, scripts) is refused. */
export const ALLOWED_CONTENT_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

const MAX_PATH_BYTES = 1024;

const startsWith = (bytes: Uint8Array, ...lead: number[]): boolean => lead.every((b, i) => bytes[i] === b);
const ascii = (bytes: Uint8Array, at: number, text: string): boolean => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/**
 * The image type the bytes begin as (JPEG, PNG, GIF or WebP), or undefined. The declared type alone proves
 * nothing: a page stored under an image type would still be a page to whoever downloads it as a file.
 */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  return undefined;
}

/** Types a browser gives a file it knows no type for (one without an extension): its bytes tell. */
export const UNTYPED: ReadonlySet<string> = new Set(['', 'application/octet-stream']);

/**
 * The path as stored (no leading or trailing slash), or an explanation of why it is refused: empty, too
 * long, with empty, `.` or `..` segments, backslashes or control characters.
 */
export function checkStoragePath(path: string): { path: string } | { problem: string } {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return { problem: 'The file path is empty' };
  if (Buffer.byteLength(trimmed) > MAX_PATH_BYTES) return { problem: `The file path is longer than ${MAX_PATH_BYTES} bytes` };
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(trimmed)) return { problem: 'The file path holds a control character or a backslash' };
  const segments = trimmed.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return { problem: 'The file path has an empty, "." or ".." part' };
  return { path: trimmed };
}

/** The media type without parameters, lower case. */
export function bareContentType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}
