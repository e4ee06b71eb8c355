// Matching typed address patterns: a pattern is plain text in which only `*` is special (any run of
// characters, none included). No regular expression is built from the pattern, so nothing in it can change
// how it matches, and matching takes at most pattern × text steps whatever the pattern holds.

/**
 * Whether `text` matches the whole of `pattern`, letters compared without case. The greedy walk keeps only
 * the last `*` to fall back to, which is enough for patterns whose one special character is `*`.
 */
export function globMatches(pattern: string, text: string): boolean {
  const p = pattern.toLowerCase();
  const t = text.toLowerCase();
  let pi = 0;
  let ti = 0;
  let star = -1;
  let resume = 0;
  while (ti < t.length) {
    if (pi < p.length && p[pi] === '*') {
      star = pi++;
      resume = ti;
    } else if (pi < p.length && p[pi] === t[ti]) {
      pi++;
      ti++;
    } else if (star >= 0) {
      pi = star + 1;
      ti = ++resume;
    } else return false;
  }
  while (pi < p.length && p[pi] === '*') pi++;
  return pi === p.length;
}

/** The host of a page address, lower case; '' when the address names none. */
export function hostOf(address: string): string {
  const m = /^(?:[a-z][a-z0-9+.-]*:\/\/)?([^/?#:@]+)/i.exec(address.trim());
  return m ? m[1]!.toLowerCase() : '';
}

/** Whether a typed domain names `host`: "*" any host, else the domain itself, a name under it, or its pattern. */
export function hostMatches(domain: string, host: string): boolean {
  return domain === '*' || host === domain || host.endsWith(`.${domain}`) || globMatches(domain, host);
}
