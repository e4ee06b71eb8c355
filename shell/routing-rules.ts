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
 * second-generation console.
 */
const keptWhenSignedIn = ['/demo', '/vc', '/_blank', '/usehere', '/second'];
/**
 * Left alone for a signed-out user. The register page is among them: it is reached by its address alone,
 * and sending it to /login would make registering impossible.
 */
const keptWhenSignedOut = ['/vc', '/_blank', '/register'];

const isEmailLink = (address: string) => address.startsWith('/welcome?apiKey=');

export function routeOnSignInReport(signedIn: boolean, address: string): SignInRoute {
  if (signedIn) return startsWithAny(address, keptWhenSignedIn) ? stay : open('/home');
  if (isEmailLink(address)) return { kind: 'complete-email-link' };
  return startsWithAny(address, keptWhenSignedOut) ? stay : open('/login');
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
  if (stored !== null && stored.includes('?') && !isEmailLink(stored)) return null;
  return isEmailLink(address) ? '/welcome' : address;
}
