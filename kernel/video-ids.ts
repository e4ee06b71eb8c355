// The id of a video in a typed video address, as the board cards' video slides read it.

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

/**
 * The video id of a link: what follows its first "v=", up to the next "v=" or the first "&" after it,
 * whichever comes first; undefined for a link without "v=" or whose id is not a video id (eleven letters,
 * digits, "-" or "_"), so no other text ever reaches a video address.
 */
export function videoIdOf(link: string): string | undefined {
  const at = link.indexOf('v=');
  if (at === -1) return undefined;
  const rest = link.slice(at + 2);
  const ends = [rest.indexOf('v='), rest.indexOf('&')].filter((i) => i !== -1);
  const id = ends.length ? rest.slice(0, Math.min(...ends)) : rest;
  return videoIdPattern.test(id) ? id : undefined;
}
