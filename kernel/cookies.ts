// The console's two session cookies (`ringmute_icon`, `firebase_login`): no expiry, path "/", SameSite lax,
// values written as given.

/** Writes the cookie `name` with `value`. */
export function createCookie(name: string, value: string): void {
  document.cookie = `${name}=${value}; path=/; SameSite=Lax`;
}

/** The value of the cookie `name`, or "on" when there is none. Only a piece that begins with the name counts. */
export function readCookie(name: string): string {
  const prefix = `${name}=`;
  for (const piece of document.cookie.split(';')) {
    const trimmed = piece.replace(/^ +/, '');
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return 'on';
}

/** Writes the cookie `name` with an empty value. */
export function eraseCookie(name: string): void {
  createCookie(name, '');
}
