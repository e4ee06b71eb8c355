/*
 * Pins the shell's routing rules as plain functions from a sign-in flag and an address to a route,
 * so no router or page is built. The tables check where a report or a failure of sign-in leads.
 * The return tests cover two halves of one path: first which address is remembered, then when it
 * replaces the start page. The last table follows the stored address from one report to the next.
 */
import { describe, expect, it } from 'vitest';
import { nextLocurl, returnAfterSignIn, routeOnSignInFailure, routeOnSignInReport, routeWithReturn, type SignInRoute } from './routing-rules.ts';

/**
 * The expected routes are compared with toEqual, by content, so they need not be the objects the
 * rules build.
 */
const home: SignInRoute = { kind: 'open', url: '/home' };
const login: SignInRoute = { kind: 'open', url: '/login' };
const stay: SignInRoute = { kind: 'stay' };
const link: SignInRoute = { kind: 'complete-email-link' };

describe('routeOnSignInReport', () => {
  // Rows sit close to the edges of the prefix tests. `/vcall` stays because it begins with `/vc`,
  // with no slash required. `/welcome?mode=signIn&apiKey=k` is no e-mail link, since `apiKey=`
  // must come directly after the question mark.
  it.each([
    // address, signed in, signed out
    ['/welcome', home, login],
    ['/welcome?invite=INV1', home, login],
    ['/welcome?apiKey=k&oobCode=c&mode=signIn', home, link],
    ['/welcome?mode=signIn&apiKey=k', home, login],
    ['/login', home, login],
    ['/home', home, login],
    ['/home#chats~all', home, login],
    ['/list', home, login],
    ['/mobile', home, login],
    ['/usehere', stay, login],
    ['/demo', stay, login],
    ['/second#channels~all', stay, login],
    ['/first', stay, login],
    ['/dashboard/channel', stay, login],
    ['/dashboard/channel/edit/ch1', stay, login],
    ['/demo?x=1', stay, login],
    ['/vc/room/1', stay, stay],
    ['/vcall', stay, stay],
    ['/_blank', stay, stay],
    ['/_blank?end=1', stay, stay],
    ['/register', home, stay],
    ['/', home, login],
    ['/nowhere', home, login],
  ] as const)('%s: signed in %o, signed out %o', (address, signedIn, signedOut) => {
    expect(routeOnSignInReport(true, address)).toEqual(signedIn);
    expect(routeOnSignInReport(false, address)).toEqual(signedOut);
  });

  it('tests prefixes on the address only, never inside it', () => {
    // The address contains `/vc` but begins with `/home`, so a test for the text anywhere in it
    // would wrongly give `stay`.
    expect(routeOnSignInReport(true, '/home?next=/vc/1')).toEqual(home);
    expect(routeOnSignInReport(false, '/login?from=/_blank')).toEqual(login);
  });
});

describe('coming back to an older console page after signing in', () => {
  it('remembers the older page a signed-out person is sent away from, and no other', () => {
    // The address comes back whole, fragment included, so the same view can be reopened.
    expect(returnAfterSignIn(false, '/first#channels~my')).toBe('/first#channels~my');
    expect(returnAfterSignIn(true, '/first')).toBeNull();
    expect(returnAfterSignIn(false, '/home')).toBeNull();
    expect(returnAfterSignIn(false, '/dashboard/channel/edit/ch1')).toBe('/dashboard/channel/edit/ch1');
  });

  // Only a signed-in route that opens `/home` can be replaced, which is why the `stay` row keeps
  // its page. `/vc/1` is checked again on use and refused, as it begins with no returnable prefix.
  it.each([
    ['signed in at the sign-in page', home, true, '/first', { kind: 'open', url: '/first' }],
    ['nothing remembered', home, true, null, home],
    ['signed out', login, false, '/first', login],
    ['a remembered address that is no older page', home, true, '/vc/1', home],
    ['a signed-in person already on a kept page', stay, true, '/first', stay],
  ] as const)('%s', (_case, route, signedIn, returnTo, expected) => {
    expect(routeWithReturn(route, signedIn, returnTo)).toEqual(expected);
  });
});

describe('routeOnSignInFailure', () => {
  // `/usehere` is left alone for a signed-in user, yet a failure sends it to `/login`.
  it.each([
    ['/vc/1', stay],
    ['/_blank', stay],
    ['/usehere', login],
    ['/home', login],
  ] as const)('%s → %o', (address, route) => expect(routeOnSignInFailure(address)).toEqual(route));
});

describe('nextLocurl', () => {
  // A null result means the stored value is left as it is. With `/welcome?invite=INV1` stored, the
  // query blocks any replacement; with a stored e-mail link the query does not count, so
  // `/welcome?invite=INV2` takes its place.
  it.each([
    ['nothing stored', null, '/welcome', '/welcome'],
    ['nothing stored, invitation', null, '/welcome?invite=INV1', '/welcome?invite=INV1'],
    ['stored without query', '/welcome', '/home', '/home'],
    ['stored with query is kept', '/welcome?invite=INV1', '/home', null],
    ['stored with query is kept against another query', '/welcome?invite=INV1', '/welcome?invite=INV2', null],
    ['empty stored value', '', '/login', '/login'],
    ['an e-mail link is kept without its code', null, '/welcome?apiKey=k&oobCode=c', '/welcome'],
    ['an e-mail link leaves a pending invitation', '/welcome?invite=INV1', '/welcome?apiKey=k&oobCode=c', null],
    ['a stored e-mail link is no pending query', '/welcome?apiKey=k&oobCode=c', '/welcome?invite=INV2', '/welcome?invite=INV2'],
  ])('%s', (_name, stored, address, next) => expect(nextLocurl(stored, address)).toBe(next));
});
