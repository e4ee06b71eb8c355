// The origin of the website page that framed the widget, as its loader named it in the frame's address
// (`#host=<origin>`): the one target of the widget's messages to its parent. Anything but a plain http(s)
// origin is no host.
export function hostOrigin(hash: string): string | null {
  const named = new URLSearchParams(hash.replace(/^#/, '')).get('host');
  if (!named) return null;
  try {
    const url = new URL(named);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === named ? named : null;
  } catch {
    return null;
  }
}

/** The address of the host page (`#url=<address>`), an http(s) address of the host origin; '' otherwise. */
export function hostPageAddress(hash: string): string {
  const host = hostOrigin(hash);
  const named = new URLSearchParams(hash.replace(/^#/, '')).get('url') ?? '';
  try {
    const url = new URL(named);
    return host !== null && url.origin === host && named.length <= 2000 ? named : '';
  } catch {
    return '';
  }
}
