import { describe, expect, it } from 'vitest';
import { AuthProviders, type AuthCredential } from '../../platform/index.ts';
import { useTestbed, codeOf } from './test-support.ts';

const bed = useTestbed();

const { GoogleAuthProvider, FacebookAuthProvider, TwitterAuthProvider, EmailAuthProvider } = AuthProviders;

/**
 * Calls the routes directly, as there is no browser page here to do it. HTTP errors do not throw:
 * a refusal comes back as an object with error set, and the other fields of the declared type are
 * then absent.
 */
const providerCall = async (name: string, body: object) => {
  const res = await fetch(`${bed.server.url}/__/auth/provider/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { verificationId: string; idToken: string; error?: { code: string } };
};

/** What the local provider page does when the person states an identity and types the mailed code. */
async function stated(providerId: string, email: string, displayName = 'Stated Name'): Promise<AuthCredential> {
  // A code is requested on every call, so the same identity can be stated repeatedly, each time
  // with its own verification id.
  const { verificationId } = await providerCall('code', { providerId, email });
  // Relies on the newest mail being first, as the same address is used several times. With no mail
  // or no six-digit code this throws, and the test stops here.
  const code = (await bed.outbox(email))[0].text.match(/\b\d{6}\b/)![0];
  const { idToken } = await providerCall('assert', { providerId, email, displayName, verificationId, code });
  // The signed token is the same kind of value for each provider; only the credential's shape
  // differs. Twitter's takes a token and a secret, and the tests pass a fixed word as the secret.
  if (providerId === 'google.com') return GoogleAuthProvider.credential(idToken);
  if (providerId === 'facebook.com') return FacebookAuthProvider.credential(idToken);
  return TwitterAuthProvider.credential(idToken, 'secret');
}

describe('the local provider page', () => {
  it('says plainly that it is the local sign-in provider', async () => {
    const res = await fetch(`${bed.server.url}/__/auth/provider?providerId=google.com`);
    const html = await res.text();
    expect(html).toContain('local sign-in provider');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    // An unlisted provider id gets no page at all, rather than one bearing its name.
    expect((await fetch(`${bed.server.url}/__/auth/provider?providerId=evil.com`)).status).toBe(404);
  });


  // The order of the attempts matters, since they all use one verification id and some of them
  // change its state.
  it('vouches only for an address confirmed by the code mailed to it, for that provider', async () => {
    const { verificationId } = await providerCall('code', { providerId: 'google.com', email: 'owner@example.com' });
    const code = (await bed.outbox('owner@example.com'))[0].text.match(/\b\d{6}\b/)![0];
    // The overrides are spread last, so a claim is correct except for what a caller replaces, and
    // claim({}) is correct throughout.
    const claim = (body: object) => providerCall('assert', { providerId: 'google.com', email: 'owner@example.com', verificationId, code, ...body });
    // A wrong guess is reported as such, with the same trick as elsewhere to be sure the guess
    // differs from the code.
    expect((await claim({ code: code === '000000' ? '111111' : '000000' })).error?.code).toBe('auth/invalid-verification-code');
    // A provider code is no phone sign-in code.
    expect(await codeOf(bed.client().auth().signInWithCredential(AuthProviders.PhoneAuthProvider.credential(verificationId, code)))).toBe('auth/invalid-verification-id');
    // The code is right but was mailed to another address, so the id does not count for this one.
    expect((await claim({ email: 'intruder@example.com' })).error?.code).toBe('auth/invalid-verification-id');
    // Every field is correct now and the claim still fails: the earlier misuse has left the id
    // unusable.
    expect((await claim({})).error?.code).toBe('auth/invalid-verification-id');
  });
});

describe('social sign-in and linking', () => {
  it('signs a new account in with the stated identity, and the same account next time', async () => {
    const auth = bed.client().auth();
    const cred = await auth.signInWithCredential(await stated('google.com', 'gina@example.com', 'Gina'));
    expect(cred.additionalUserInfo).toMatchObject({ isNewUser: true, providerId: 'google.com' });
    expect(cred.user).toMatchObject({ email: 'gina@example.com', displayName: 'Gina' });
    expect(cred.user!.providerData).toMatchObject([{ providerId: 'google.com', email: 'gina@example.com' }]);
    expect((await cred.user!.getIdTokenResult()).signInProvider).toBe('google.com');
    // The name defaults to 'Stated Name' here, not 'Gina', so the account is found again without
    // the display name having to match.
    const again = await bed.client().auth().signInWithCredential(await stated('google.com', 'gina@example.com'));
    expect(again.user?.uid).toBe(cred.user!.uid);
  });

  it('refuses a credential the local provider did not sign', async () => {
    const auth = bed.client().auth();
    expect(await codeOf(auth.signInWithCredential(GoogleAuthProvider.credential('made-up')))).toBe('auth/invalid-credential');
    // An assertion for one provider does not sign in with another.
    const google = (await stated('google.com', 'gina@example.com')) as AuthCredential & { idToken: string };
    // The token is genuine and was accepted in form for Google; only the provider it is presented
    // for is different.
    expect(await codeOf(auth.signInWithCredential(FacebookAuthProvider.credential(google.idToken)))).toBe('auth/invalid-credential');
  });

  // Follows the recovery an app would perform: the refused sign-in returns a credential, the
  // person signs in the way they did before, and that credential is then linked.
  it('asks to link a second provider of a known address, which then signs in to the one account', async () => {
    const auth = bed.client().auth();
    const google = await auth.signInWithCredential(await stated('google.com', 'both@example.com'));
    await auth.signOut();

    // The catch turns the rejection into a value so its fields can be examined. Had the sign-in
    // succeeded, err would be a result without a code and the next check would fail.
    const err = (await auth.signInWithCredential(await stated('facebook.com', 'both@example.com')).catch((e) => e)) as {
      code: string; email: string; credential: AuthCredential;
    };
    expect(err.code).toBe('auth/account-exists-with-different-credential');
    expect(err.email).toBe('both@example.com');

    await auth.signInWithCredential(await stated('google.com', 'both@example.com'));
    // Uses the credential carried by the error, so the person does not have to state the Facebook
    // identity again.
    const linked = await auth.currentUser!.linkWithCredential(err.credential);
    expect(linked.operationType).toBe('link');
    expect(auth.currentUser!.providerData.map((p) => p.providerId)).toEqual(['google.com', 'facebook.com']);
    const viaFacebook = await bed.client().auth().signInWithCredential(await stated('facebook.com', 'both@example.com'));
    expect(viaFacebook.user?.uid).toBe(google.user!.uid);
  });

  it('links and unlinks with the hosted errors', async () => {
    const auth = bed.client().auth();
    const { user } = await auth.createUserWithEmailAndPassword('linker@example.com', 'secret1');
    await user!.linkWithCredential(await stated('twitter.com', 'linker-tw@example.com'));
    expect(user!.providerData.map((p) => p.providerId)).toEqual(['password', 'twitter.com']);

    // Another Twitter identity is refused because the account already has one, whoever the new one
    // belongs to.
    expect(await codeOf(user!.linkWithCredential(await stated('twitter.com', 'another-tw@example.com')))).toBe('auth/provider-already-linked');
    expect(await codeOf(user!.linkWithCredential(await stated('google.com', 'gina@example.com')))).toBe('auth/credential-already-in-use');
    expect(await codeOf(user!.unlink('facebook.com'))).toBe('auth/no-such-provider');

    await user!.unlink('twitter.com');
    expect(user!.providerData.map((p) => p.providerId)).toEqual(['password']);
    // The identities in the token must follow the unlinking too, leaving only the e-mail entry;
    // checking the client's provider list alone would not show that.
    expect(Object.keys(((await user!.getIdTokenResult()).claims.firebase as { identities: object }).identities)).toEqual(['email']);
  });

  it('turns an anonymous account into a password account by linking', async () => {
    const auth = bed.client().auth();
    const { user } = await auth.signInAnonymously();
    await user!.linkWithCredential(EmailAuthProvider.credential('was-anon@example.com', 'secret1'));
    expect(user).toMatchObject({ isAnonymous: false, email: 'was-anon@example.com' });
    // A separate client signs in with the password and gets the same uid, so linking upgraded the
    // anonymous account instead of creating a second one.
    expect((await bed.client().auth().signInWithEmailAndPassword('was-anon@example.com', 'secret1')).user?.uid).toBe(user!.uid);
    expect(await codeOf(user!.linkWithCredential(EmailAuthProvider.credential('was-anon@example.com', 'secret1')))).toBe('auth/provider-already-linked');
  });

  // The tests run outside a browser, so a popup cannot open and the call must reject with this
  // code.
  it('rejects the popup where there is no window', async () => {
    expect(await codeOf(bed.client().auth().signInWithPopup(new GoogleAuthProvider()))).toBe('auth/operation-not-supported-in-this-environment');
  });
});
