// A small key-value store in this origin's cookies, for a widget framed by another site: browsers deny such
// a frame its local storage but give it partitioned cookies, kept per top-level site, so the same site's
// visitor finds the same values after a reload while no other site can read them.

/** Days a value is kept. */
const keepDays = 365;

function cookieValues(cookie: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const part of cookie.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    try {
      values.set(decodeURIComponent(part.slice(0, at).trim()), decodeURIComponent(part.slice(at + 1).trim()));
    } catch {
      // a cookie another script wrote in another form
    }
  }
  return values;
}

/** A Storage over `doc.cookie`, each key a cookie `<prefix><key>`, partitioned, sent only with requests under `path` (the page's own). */
export function cookieStorage(prefix: string, path: string, doc: { cookie: string } = document): Storage {
  const attributes = (maxAge: number) => `; Path=${path}; Max-Age=${maxAge}; SameSite=None; Secure; Partitioned`;
  const own = () => new Map([...cookieValues(doc.cookie)].filter(([k]) => k.startsWith(prefix)).map(([k, v]) => [k.slice(prefix.length), v]));
  const write = (key: string, value: string, maxAge: number) => {
    doc.cookie = `${encodeURIComponent(prefix + key)}=${encodeURIComponent(value)}${attributes(maxAge)}`;
  };
  return {
    get length() {
      return own().size;
    },
    clear: () => own().forEach((_v, k) => write(k, '', 0)),
    getItem: (key) => own().get(key) ?? null,
    key: (i) => [...own().keys()][i] ?? null,
    removeItem: (key) => write(key, '', 0),
    setItem: (key, value) => write(key, String(value), keepDays * 86_400),
  };
}
