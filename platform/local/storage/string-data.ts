// `putString` formats: raw text, base64, base64url and data URLs.
import { StorageError } from './storage-error.ts';

export type StringFormat = 'raw' | 'base64' | 'base64url' | 'data_url';

/**
 * Both alphabets end in one path: for base64url, `-_8=` first becomes `+/8=`, which decodes to the
 * two bytes 251 and 255.
 */
function decodeBase64(text: string, url: boolean): Uint8Array {
  let b64 = url ? text.replace(/-/g, '+').replace(/_/g, '/') : text;
  b64 = b64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new StorageError('storage/invalid-format', `The text is not valid ${url ? 'base64url' : 'base64'}`);
  // `atob` gets its padding restored here, so text may come without it: `TWE` becomes `TWE=` and
  // decodes to the bytes of `Ma`.
  while (b64.length % 4) b64 += '=';
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  // `atob` returns one character per byte, with codes 0 to 255, so the copy loses nothing.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes `data` stands for in `format`, and the content type a data URL names. */
export function bytesOfString(data: string, format: StringFormat): { bytes: Uint8Array; contentType?: string } {
  switch (format) {
    case 'raw':
      return { bytes: new TextEncoder().encode(data) };
    case 'base64':
      return { bytes: decodeBase64(data, false) };
    case 'base64url':
      return { bytes: decodeBase64(data, true) };
    case 'data_url': {
      // The lazy first group leaves `;base64` to the second one, and the `s` flag lets the payload
      // span lines.
      const m = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(data);
      if (!m) throw new StorageError('storage/invalid-format', 'The text is not a data URL');
      // Parameters are dropped, so `text/plain;charset=utf-8` gives `text/plain`; an empty type
      // gives `undefined`.
      const contentType = m[1]!.split(';')[0] || undefined;
      if (m[2]) return { bytes: decodeBase64(m[3]!, false), contentType };
      let text: string;
      try {
        text = decodeURIComponent(m[3]!);
      } catch {
        throw new StorageError('storage/invalid-format', 'The data URL is not properly percent-encoded');
      }
      return { bytes: new TextEncoder().encode(text), contentType };
    }
    default:
      throw new StorageError('storage/invalid-argument', `Unknown string format ${String(format)}`);
  }
}
