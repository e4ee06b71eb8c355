/*
 * Exercises the typed address book from parsing through to the contacts listing, mostly over HTTP
 * against the testbed's server. The helpers confirm an address with a mailed code, sign a client
 * in with the resulting credential and ask for an access token. That token then reads the profile
 * and the contacts. The tests cover parsing, the provider page, consent and paging, and the
 * refusals for wrong callers, scopes and tokens.
 */
import { describe, expect, it } from 'vitest';
import { AuthProviders } from '../../platform/index.ts';
import { useTestbed } from './test-support.ts';
import { parseAddressBook } from './address-books.ts';

/**
 * The helpers below share this testbed for its server, its clients and its captured mail.
 */
const bed = useTestbed();

/**
 * Loosely typed because replies carry either a result or an error, and the assertions check their
 * shape.
 */
type Reply = Record<string, any>;

/**
 * Returns the status with the body instead of throwing on an error status, so refusals can be
 * asserted. The reply must be JSON, which is why the HTML page is fetched directly further down.
 */
const post = async (path: string, body: object): Promise<{ status: number; body: Reply }> => {
  const res = await fetch(`${bed.server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Reply };
};
/**
 * An empty token still sends a Bearer header, just without a value after it.
 */
const get = async (path: string, token: string): Promise<{ status: number; body: Reply }> => {
  const res = await fetch(`${bed.server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as Reply };
};

/** What the local provider page does for `email` with the address book typed into it; resolves to the credential. */
async function confirm(email: string, contacts = '') {
  // The book goes along with both requests: this one can refuse a mistyped line, and the later one
  // completes the confirmation.
  const { body: sent } = await post('/__/auth/provider/code', { providerId: 'google.com', email, contacts });
  // A refusal carries no verificationId; it is returned as it is, since no code can be read from
  // the mail.
  if (!sent.verificationId) return sent;
  // Picks a run of exactly six digits; the word boundaries keep it from matching part of a longer
  // number.
  const code = (await bed.outbox(email))[0]!.text.match(/\b\d{6}\b/)![0];
  return (await post('/__/auth/provider/assert', { providerId: 'google.com', email, displayName: 'Gil', verificationId: sent.verificationId, code, contacts })).body;
}

/** A user signed in with the Google account `email`, whose address book is `contacts`. */
async function googleUser(email: string, contacts: string) {
  // Uses its own client for each user, so tests can hold several signed-in users at once.
  const auth = bed.client().auth();
  const { user } = await auth.signInWithCredential(AuthProviders.GoogleAuthProvider.credential((await confirm(email, contacts)).idToken));
  return user!;
}

/**
 * Asks for more than the contacts, space-separated; a request for 'email' alone is refused in the
 * last test.
 */
const scope = 'https://www.googleapis.com/auth/plus.login https://www.googleapis.com/auth/contacts https://www.googleapis.com/auth/user.emails.read';
/**
 * Defaults to the silent attempt with an empty hint. `fields` is spread last, so a case can
 * override any of them, such as `immediate: false` to allow access.
 */
const authorize = async (idToken: string, fields: object = {}) =>
  (await post('/__/auth/google/authorize', { idToken, client_id: 'web-client', scope, login_hint: '', immediate: true, ...fields })).body;

describe('the address book typed on the local provider page', () => {
  it('reads one contact a line, and names the first line that is none', () => {
    // Covers the separators at once: the blank line is skipped, both line endings split, and the
    // last comma divides, so "Day, Bob , +49 151 1234-5678" keeps "Day, Bob" as the name.
    expect(parseAddressBook('Ann Lee, ann@example.com\n\n  Day, Bob , +49 151 1234-5678\r\nCy, 555-0100')).toEqual([
      { name: 'Ann Lee', email: 'ann@example.com' }, { name: 'Day, Bob', phone: '+49 151 1234-5678' }, { name: 'Cy', phone: '555-0100' },
    ]);
    // Each text breaks one rule: no comma, an empty name, an address that is neither e-mail nor
    // phone, and a number that is too short. Lines are counted from 1.
    for (const [text, line] of [['Ann, ann@example.com\nno comma here', 2], [', ann@example.com', 1], ['Ann, not an address', 1], ['Ann, 12', 1]] as const) {
      expect(() => parseAddressBook(text)).toThrow(`Contacts, line ${line}:`);
    }
  });

  it('is shown for a Google account only, refused before a code is sent when mistyped, and kept at the sign-in', async () => {
    expect(await (await fetch(`${bed.server.url}/__/auth/provider?providerId=google.com`)).text()).toContain('id="provider-contacts"');
    expect(await (await fetch(`${bed.server.url}/__/auth/provider?providerId=facebook.com`)).text()).not.toContain('provider-contacts');
    // The comma is missing between name and address, so the line cannot be split.
    const refused = await post('/__/auth/provider/code', { providerId: 'google.com', email: 'typo@example.com', contacts: 'Ann ann@example.com' });
    expect(refused.body.error.message).toBe('Contacts, line 1: write a name, a comma, then an e-mail address or a phone number.');
    // The empty outbox shows that the book is checked before any mail goes out.
    expect(await bed.outbox('typo@example.com')).toEqual([]);
  });
});

describe('the contacts authorization and listing', () => {
  it('gives a user the contacts of their own linked Google account, silently once they allowed it', async () => {
    // Typed in reverse, from Person 249 down to Person 000, so that ascending pages prove sorting
    // rather than typing order. The zero padding makes text order agree with number order.
    const book = Array.from({ length: 250 }, (_v, i) => `Person ${String(i).padStart(3, '0')}, p${i}@example.com`).reverse();
    const user = await googleUser('lister@example.com', ['Zed, +49 151 1234-5678', 'Al, 555 0100', ...book].join('\n'));
    const idToken = await user.getIdToken();
    // Nothing has been allowed yet, so the silent attempt must fail. The next call allows access,
    // and only then does the same silent request succeed; the three calls depend on this order.
    expect(await authorize(idToken, { login_hint: 'Lister@example.com' })).toEqual({ error: 'immediate_failed' });
    const granted = await authorize(idToken, { login_hint: 'lister@example.com', immediate: false });
    expect(granted).toMatchObject({ token_type: 'Bearer', expires_in: 3600, access_token: expect.any(String) });
    const silent = await authorize(idToken, { login_hint: 'lister@example.com' });
    expect(silent.access_token).toEqual(expect.any(String));

    const me = await get('/__/auth/google/people/me?max-results=10000&v=3.0', silent.access_token);
    expect(me.body).toEqual({ id: user.providerData[0]!.uid, displayName: 'Gil', emails: [{ value: 'lister@example.com' }] });
    const pages: Reply[] = [];
    let pageToken = '';
    // The first request carries no pageToken; the loop follows nextPageToken until a page comes
    // without one.
    do {
      const query = new URLSearchParams({ pageSize: '100', sortOrder: 'FIRST_NAME_ASCENDING', ...(pageToken ? { pageToken } : {}) });
      const { body } = await get(`/__/auth/google/people/me/connections?${query}`, silent.access_token);
      pages.push(body);
      pageToken = body.nextPageToken ?? '';
    } while (pageToken);
    // 250 generated people plus Zed and Al make 252, hence two full pages and one of 52.
    expect(pages.map((p) => p.connections.length)).toEqual([100, 100, 52]);
    const all = pages.flatMap((p) => p.connections);
    // Al was typed second but sorts first. The canonical form keeps only the digits behind a plus
    // sign.
    expect(all[0]).toEqual({ resourceName: 'people/c1', names: [{ displayName: 'Al' }], phoneNumbers: [{ value: '555 0100', canonicalForm: '+5550100' }] });
    expect(all[1]).toMatchObject({ names: [{ displayName: 'Person 000' }], emailAddresses: [{ value: 'p0@example.com' }] });
    expect(all[251]).toMatchObject({ names: [{ displayName: 'Zed' }], phoneNumbers: [{ value: '+49 151 1234-5678', canonicalForm: '+4915112345678' }] });
    // Resource names must stay distinct across pages, not just within one.
    expect(new Set(all.map((c) => c.resourceName)).size).toBe(252);

    // A later sign-in with the page's book left empty keeps the book.
    await confirm('lister@example.com');
    // One large page is enough here, and the access token from before the second confirmation
    // still reads the book.
    expect((await get('/__/auth/google/people/me/connections?pageSize=1000', silent.access_token)).body.connections).toHaveLength(252);
  });

  it('refuses every other caller, account, scope and token', async () => {
    const owner = await googleUser('owner@example.com', 'Ann, ann@example.com');
    const ownerToken = await owner.getIdToken();
    const stranger = (await bed.client().auth().createUserWithEmailAndPassword('stranger@example.com', 'secret1')).user!;
    const anonymous = (await bed.client().auth().signInAnonymously()).user!;
    // Each case holds a label, the ID token, the overridden fields and the expected error.
    const cases: [string, string, object, string][] = [
      ['no sign-in', '', { login_hint: 'owner@example.com' }, 'user_signed_out'],
      ['a forged token', `${ownerToken.slice(0, -4)}AAAA`, { login_hint: 'owner@example.com' }, 'user_signed_out'],
      ['a stranger naming the owner\'s account', await stranger.getIdToken(), { login_hint: 'owner@example.com', immediate: false }, 'access_denied'],
      ['a guest naming the owner\'s account', await anonymous.getIdToken(), { login_hint: 'owner@example.com', immediate: false }, 'access_denied'],
      ['the owner naming another account', ownerToken, { login_hint: 'lister@example.com', immediate: false }, 'access_denied'],
      ['a scope without the contacts', ownerToken, { login_hint: 'owner@example.com', immediate: false, scope: 'email' }, 'invalid_scope'],
      ['a hint that is no text', ownerToken, { login_hint: ['owner@example.com'], immediate: false }, 'invalid_request'],
    ];
    // The label sits on both sides so a failure shows which case broke. The exact match also
    // proves that no access token comes with the error.
    for (const [name, idToken, fields, error] of cases) expect([name, await authorize(idToken, fields)]).toEqual([name, { error }]);

    const { access_token: access } = await authorize(ownerToken, { login_hint: 'owner@example.com', immediate: false });
    // Establishes that this token works, so the refusals after it come from the changed parameter
    // or token alone.
    expect((await get('/__/auth/google/people/me/connections', access)).status).toBe(200);
    // A bad paging value with a good token is a 400, whereas a bad token is a 401.
    expect((await get('/__/auth/google/people/me/connections?pageToken=bad', access)).status).toBe(400);
    expect((await get('/__/auth/google/people/me/connections?pageSize=0', access)).status).toBe(400);
    // No token, an ID token in place of an access token, and an access token with its last four
    // characters replaced.
    for (const token of ['', ownerToken, `${access.slice(0, -4)}AAAA`]) {
      expect((await get('/__/auth/google/people/me/connections', token)).status).toBe(401);
      expect((await get('/__/auth/google/people/me', token)).status).toBe(401);
    }
    // Once the Google account is no longer linked, its token reads nothing.
    await owner.linkWithCredential(AuthProviders.EmailAuthProvider.credential('owner@example.com', 'secret1'));
    // The password credential linked just before leaves the account with another way to sign in.
    await owner.unlink('google.com');
    // The very token that gave 200 above is now refused, so the link is checked at each read and
    // not only when the token is issued.
    expect((await get('/__/auth/google/people/me/connections', access)).status).toBe(401);
  });
});
