// Recognising e-mail sign-in links, also when a phone deep link wraps one in its `link` parameter.

export function isSignInWithEmailLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link, 'http://link.invalid');
  } catch {
    return false;
  }
  const params = url.searchParams;
  if (params.get('mode') === 'signIn' && !!params.get('oobCode')) return true;
  const inner = params.get('link') ?? params.get('deep_link_id');
  return !!inner && inner !== link && isSignInWithEmailLink(inner);
}
