// Host names as DNS takes them: dot-separated labels of letters, digits and inner hyphens, at most 63
// characters each and 253 in all. Shared by the server's settings, the functions and the console.
const hostNamePattern = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function isHostName(name: string): boolean {
  return hostNamePattern.test(name);
}
