// Where the shell sends the user on each report of the signed-in user. Every test is a plain text-prefix
// test on the router's address (path and query).

export type SignInRoute =
  | { kind: 'stay' }
  | { kind: 'open'; url: string }
  /** Complete the e-mail sign-in link the address carries, then open /home (or /login on failure). */
  | { kind: 'complete-email-link' };

const stay: SignInRoute = { kind: 'stay' };
const open = (url: string): SignInRoute => ({ kind: 'open', url });
const startsWithAny = (address: string, prefixes: string[]) => prefixes.some((p) => address.startsWith(p));

/**
 * Left alone for a signed-in user: the demo, the call frames, the empty page, the take-over page and the
 * older consoles.
 */
const keptWhenSignedIn = ['/demo', '/vc', '/_blank', '/usehere', '/second', '/first', '/dashboard/channel', '/webconsole'];
/** The older console pages a signed-out person comes back to once signed in. */
const returnedToAfterSignIn = ['/first', '/dashboard/channel', '/webconsole'];
/**
 * Left alone for a signed-out user. The register page is among them: it is reached by its address alone,
 * and sending it to /login would make registering impossible.
 */
const keptWhenSignedOut = ['/vc', '/_blank', '/register'];

/** Whether the address is an e-mail sign-in link. */
export const isEmailLinkAddress = (address: string): boolean => address.startsWith('/welcome?apiKey=');

export function routeOnSignInReport(signedIn: boolean, address: string): SignInRoute {
  if (signedIn) return startsWithAny(address, keptWhenSignedIn) ? stay : open('/home');
  if (isEmailLinkAddress(address)) return { kind: 'complete-email-link' };
  return startsWithAny(address, keptWhenSignedOut) ? stay : open('/login');
}

/**
 * Where the shell goes on a report of the signed-in user, given the page a signed-out person was sent away
 * from (`returnTo`, or null): back to that page instead of the start page, once.
 */
export function routeWithReturn(route: SignInRoute, signedIn: boolean, returnTo: string | null): SignInRoute {
  if (!signedIn || returnTo === null || route.kind !== 'open' || route.url !== '/home') return route;
  return startsWithAny(returnTo, returnedToAfterSignIn) ? open(returnTo) : route;
}

/** The page a signed-out person at `address` is to come back to after signing in, or null. */
export function returnAfterSignIn(signedIn: boolean, address: string): string | null {
  return !signedIn && startsWithAny(address, returnedToAfterSignIn) ? address : null;
}

/** When the sign-in stream fails. */
export function routeOnSignInFailure(address: string): SignInRoute {
  return startsWithAny(address, ['/vc', '/_blank']) ? stay : open('/login');
}

/**
 * The new value of `locurl`, or null to leave the stored one: a stored address with a query (a pending
 * invitation) survives every later report. An e-mail sign-in link is kept as its path alone: its query is
 * a spent one-time code, not a question for the console, and kept it would shut out every later invitation.
 */
export function nextLocurl(stored: string | null, address: string): string | null {
  if (stored !== null && stored.includes('?') && !isEmailLinkAddress(stored)) return null;
  return isEmailLinkAddress(address) ? '/welcome' : address;
}
