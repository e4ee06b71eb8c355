/*
 * Drives phone sign-in through the client library against a test server, reading each texted code
 * from the test outbox as the phone's owner would. A test asks for a code, fetches it by number
 * and confirms it, either through the confirmation object or through a credential built from the
 * verification id. The tests share one testbed and run in order: the account made for +15551230001
 * in the first is the one the linking test later collides with. The other tests use numbers of
 * their own to stay apart.
 */
import { describe, expect, it } from 'vitest';
import { AuthProviders } from '../../platform/index.ts';
import { codeOf, later, useTestbed } from './test-support.ts';

const bed = useTestbed();

/**
 * sendVerificationCode refuses a request without a recaptchaToken, so every send is given a
 * verifier, a new one each time.
 */
const verifier = () => new AuthProviders.RecaptchaVerifier('recaptcha-container', { size: 'invisible' });

/**
 * Takes the first message in the outbox, which has to be the latest, since some numbers here are
 * texted more than once. The code stays a string, so '004217' keeps its zeros. With no message the
 * result is '', which makes the confirmation fail rather than this helper throw.
 */
async function codeSentTo(phone: string): Promise<string> {
  const text = (await bed.outbox(phone))[0]?.text ?? '';
  return text.match(/\b\d{6}\b/)?.[0] ?? '';
}

describe('phone sign-in', () => {
  it('signs in with the texted code, the same account next time', async () => {
    const auth = bed.client().auth();
    const confirmation = await auth.signInWithPhoneNumber('+15551230001', verifier());
    const cred = await confirmation.confirm(await codeSentTo('+15551230001'));
    expect(cred.user).toMatchObject({ phoneNumber: '+15551230001', email: null });
    expect(cred.user!.providerData.map((p) => p.providerId)).toEqual(['phone']);

    // The same number written with spaces must be reduced to the compact form: the code is looked
    // up under '+15551230001' and the account must be the same.
    const again = await bed.client().auth().signInWithPhoneNumber('+1 555 123 0001', verifier());
    expect((await again.confirm(await codeSentTo('+15551230001'))).user?.uid).toBe(cred.user!.uid);
  });

  it('refuses a wrong code, then an expired one, and a malformed number', async () => {
    const auth = bed.client().auth();
    const confirmation = await auth.signInWithPhoneNumber('+15551230002', verifier());
    const code = await codeSentTo('+15551230002');
    // The real code is random and could be '000000' itself, in which case the other constant is
    // used so that the guess is surely wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await codeOf(confirmation.confirm(wrong))).toBe('auth/invalid-verification-code');
    // The next attempt uses the right code, so only its age can make it fail. It also shows that
    // one wrong guess does not end the verification.
    later(10 * 60_000);
    expect(await codeOf(confirmation.confirm(code))).toBe('auth/code-expired');
    expect(await codeOf(auth.signInWithPhoneNumber('555-1234', verifier()))).toBe('auth/invalid-phone-number');
  });

  it('ends a verification after repeated wrong codes', async () => {
    const confirmation = await bed.client().auth().signInWithPhoneNumber('+15551230003', verifier());
    const code = await codeSentTo('+15551230003');
    const wrong = code === '000000' ? '111111' : '000000';
    // All five wrong guesses get the wrong-code answer; the correct code, tried sixth, then finds
    // the verification id gone.
    for (let i = 0; i < 5; i++) expect(await codeOf(confirmation.confirm(wrong))).toBe('auth/invalid-verification-code');
    expect(await codeOf(confirmation.confirm(code))).toBe('auth/invalid-verification-id');
  });

  it('links a confirmed number to a signed-in account, once, and not one another account holds', async () => {
    const auth = bed.client().auth();
    const { user } = await auth.createUserWithEmailAndPassword('with-phone@example.com', 'secret1');
    const provider = new AuthProviders.PhoneAuthProvider(auth);
    const linkNumber = async (phone: string) => {
      const verificationId = await provider.verifyPhoneNumber(phone, verifier());
      return user!.linkWithCredential(AuthProviders.PhoneAuthProvider.credential(verificationId, await codeSentTo(phone)));
    };
    // The number belongs to the account made in the first test. The refusal must leave this user
    // without a phone, or the link that follows would fail.
    expect(await codeOf(linkNumber('+15551230001'))).toBe('auth/credential-already-in-use');
    const linked = await linkNumber('+15551230005');
    expect(linked.operationType).toBe('link');
    expect(user).toMatchObject({ phoneNumber: '+15551230005', email: 'with-phone@example.com' });
    expect(user!.providerData.map((p) => p.providerId)).toEqual(['password', 'phone']);
    // The number is free, but the account already has a phone linked, and it holds only one.
    expect(await codeOf(linkNumber('+15551230006'))).toBe('auth/provider-already-linked');
    // The number now signs in to the same account; unlinked, it no longer does.
    const byPhone = await bed.client().auth().signInWithPhoneNumber('+15551230005', verifier());
    expect((await byPhone.confirm(await codeSentTo('+15551230005'))).user?.uid).toBe(user!.uid);
    await user!.unlink('phone');
    expect(user!.phoneNumber).toBeNull();
    const after = await bed.client().auth().signInWithPhoneNumber('+15551230005', verifier());
    // Signing in with the released number still works, but it leads to a different account.
    expect((await after.confirm(await codeSentTo('+15551230005'))).user?.uid).not.toBe(user!.uid);
  });

  it('signs in with a phone credential built from the verification id', async () => {
    const auth = bed.client().auth();
    const provider = new AuthProviders.PhoneAuthProvider(auth);
    const verificationId = await provider.verifyPhoneNumber('+15551230004', verifier());
    const credential = AuthProviders.PhoneAuthProvider.credential(verificationId, await codeSentTo('+15551230004'));
    expect((await auth.signInWithCredential(credential)).user?.phoneNumber).toBe('+15551230004');
  });
});
