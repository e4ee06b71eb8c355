// The shell's sign-in service: each operation wraps one sign-in method of the backend in a promise that
// settles once, with the backend's (or the phone plug-in's) failure passed on unchanged. Nothing here
// navigates: a sign-in changes the backend's signed-in user, and the shell's sign-in report moves on.
import type {
  ActionCodeSettings,
  Auth,
  AuthCredential,
  AuthError,
  AuthStatics,
  ConfirmationResult,
  User,
  UserCredential,
} from '../platform/index.ts';
import type { PhoneBridge } from './bridge/phone-bridge.ts';
import type { Environment } from '../kernel/environment.ts';
import type { FirebaseService } from './firebase-service.ts';

export interface EmailPassword {
  email: string;
  password: string;
}

type Log = (...args: unknown[]) => void;

/** The error of a provider sign-in whose address already belongs to an account of another provider. */
const otherCredential = 'auth/account-exists-with-different-credential';

function pendingCredential(err: unknown): AuthCredential | null {
  const e = err as Partial<AuthError> & { credential?: AuthCredential | null };
  return e?.code === otherCredential && e.credential ? e.credential : null;
}

/** Twitter's larger picture of the same account: the first "_normal" becomes "_400x400". */
export function largeTwitterPhoto(photoURL: string | null): string | null {
  return photoURL === null ? null : photoURL.replace('_normal', '_400x400');
}

export class AuthService {
  readonly actionCodeSettings: ActionCodeSettings;
  /**
   * A Facebook credential waiting for the Google account that owns its address, when the browser blocked
   * the Google popup that would have followed (it opens long after the user's click).
   */
  private pendingFacebook: AuthCredential | null = null;

  constructor(
    private readonly firebase: FirebaseService,
    private readonly auth: Auth,
    private readonly providers: AuthStatics,
    private readonly bridge: PhoneBridge,
    private readonly env: Environment,
    private readonly log: Log = console.log,
    origin: string = window.location.origin,
  ) {
    this.actionCodeSettings = {
      url: env.emailLinkContinueUrl || origin + '/',
      handleCodeInApp: true,
      iOS: { bundleId: env.iosBundleId },
      android: { packageName: env.androidPackageName },
    };
  }

  /** Creates an e-mail and password account; the backend signs the new user in at once. */
  doRegister(value: EmailPassword): Promise<UserCredential> {
    return this.auth.createUserWithEmailAndPassword(value.email, value.password);
  }

  doLogin(value: EmailPassword): Promise<UserCredential> {
    return this.auth.signInWithEmailAndPassword(value.email, value.password);
  }

  /** Signs out, then stops the task list; a failed sign-out rejects with no value. */
  async doLogout(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (err) {
      this.log('sign-out failed', err);
      throw undefined;
    }
    this.firebase.unsubscribeOnLogOut();
  }

  async doGoogleLogin(): Promise<void> {
    if (this.bridge.present) {
      await this.signInWithNativeGoogle('profile email');
      return;
    }
    const { user } = await this.auth.signInWithPopup(new this.providers.GoogleAuthProvider());
    const pending = this.pendingFacebook;
    this.pendingFacebook = null;
    if (pending && user) await user.linkWithCredential(pending).catch((err) => this.log('linking Facebook failed', err));
  }

  /**
   * Facebook sign-in. Only when the address already belongs to another provider's account does it turn
   * to Google and link the pending Facebook credential to that account; a closed popup or a refused
   * native sign-in just fails, so cancelling Facebook never signs anyone in with Google.
   */
  async doFacebookLogin(): Promise<void> {
    if (this.bridge.present) {
      const native = await this.bridge.facebookSignIn(['public_profile']).catch((err) => {
        this.log('native Facebook sign-in failed', err);
        throw err;
      });
      try {
        await this.auth.signInWithCredential(this.providers.FacebookAuthProvider.credential(native.accessToken));
      } catch (err) {
        const pending = pendingCredential(err);
        if (!pending) throw err;
        const user = await this.signInWithNativeGoogle('');
        await user.linkWithCredential(pending);
      }
      return;
    }
    let credential: UserCredential;
    try {
      credential = await this.auth.signInWithPopup(new this.providers.FacebookAuthProvider());
    } catch (err) {
      const pending = pendingCredential(err);
      if (!pending) throw err;
      const google = await this.auth.signInWithPopup(new this.providers.GoogleAuthProvider()).catch((e) => {
        this.log('Google sign-in for linking Facebook failed', e);
        if ((e as AuthError).code !== 'auth/popup-blocked') throw e;
        this.pendingFacebook = pending;
        throw Object.assign(new Error('This address already signs in with Google. Sign in with Google to add Facebook to that account.'), {
          code: otherCredential,
        });
      });
      if (!google.user) throw err;
      await google.user.linkWithCredential(pending);
      return;
    }
    const user = credential.user;
    const facebookId = credential.additionalUserInfo?.profile?.id;
    if (user && this.env.facebookPictureUrl && typeof facebookId === 'string') {
      await user.updateProfile({
        displayName: user.displayName,
        photoURL: this.env.facebookPictureUrl.replace('{id}', encodeURIComponent(facebookId)),
      });
    }
  }

  async doTwitterLogin(): Promise<void> {
    if (this.bridge.present) {
      const native = await this.bridge.twitterSignIn().catch((err) => {
        this.log('native Twitter sign-in failed', err);
        throw err;
      });
      await this.auth.signInWithCredential(this.providers.TwitterAuthProvider.credential(native.token, native.secret));
      return;
    }
    const { user } = await this.auth.signInWithPopup(new this.providers.TwitterAuthProvider());
    if (user) await user.updateProfile({ displayName: user.displayName, photoURL: largeTwitterPhoto(user.photoURL) });
  }

  /** Phone app only: signs in with the id the phone's verification reported and the typed code. */
  async doVerifyPhoneNumber(verificationId: string, code: string): Promise<void> {
    if (!this.bridge.present) {
      throw Object.assign(new Error('Phone credentials are confirmed in the phone app only'), {
        code: 'auth/operation-not-supported-in-this-environment',
      });
    }
    await this.auth.signInWithCredential(this.providers.PhoneAuthProvider.credential(verificationId, code));
  }

  /** Browser: sends the code behind a fresh invisible verifier on the element `containerId`. */
  doSendPhoneCode(phoneNumber: string, containerId: string): Promise<ConfirmationResult> {
    const verifier = new this.providers.RecaptchaVerifier(containerId, { size: 'invisible' }, this.auth);
    return this.auth.signInWithPhoneNumber(phoneNumber, verifier);
  }

  async doLoginWithToken(token: string): Promise<void> {
    await this.auth.signInWithCustomToken(token);
  }

  sendLoginemail(email: string): Promise<void> {
    return this.auth.sendSignInLinkToEmail(email, this.actionCodeSettings);
  }

  /** Completes an e-mail link sign-in; `link` is the link's full address. */
  async signInWithEmailLink(email: string, link: string): Promise<void> {
    await this.auth.signInWithEmailLink(email, link);
  }

  private async signInWithNativeGoogle(scopes: string): Promise<User> {
    const native = await this.bridge
      .googleSignIn({ scopes, webClientId: this.env.googleWebClientId, offline: true })
      .catch((err) => {
        this.log('native Google sign-in failed', err);
        throw err;
      });
    const { user } = await this.auth.signInWithCredential(this.providers.GoogleAuthProvider.credential(native.idToken));
    if (!user) throw new Error('The backend reported no user after Google sign-in');
    return user;
  }
}
