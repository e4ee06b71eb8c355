// Build and deployment settings of the shell, one constant object fixed at build time. The backend is the
// embedded one unless a deployment names the hosted project. The public site and the app-store pages are
// deployment settings; the values here are placeholders for a deployment to replace.
import type { BackendConfig } from '../platform/index.ts';

export interface Environment {
  production: boolean;
  /** The OAuth web client id for native Google sign-in on the phone. */
  googleWebClientId: string;
  backend: BackendConfig;
  /** Where e-mail sign-in links lead; empty: the root of the page's own origin. */
  emailLinkContinueUrl: string;
  iosBundleId: string;
  androidPackageName: string;
  /** The product's public site: where CLOSE of the take-over page leads, and its "/terms" and "/privacy". */
  publicSiteUrl: string;
  /** The app's pages in the Android and the iOS app store, opened by the login page's badges. */
  androidStoreUrl: string;
  iosStoreUrl: string;
  /**
   * The provider's picture address for a Facebook user id, with "{id}" in it; empty keeps the picture
   * the provider gave (the local provider page has no picture service).
   */
  facebookPictureUrl: string;
  /** The web-push public key the browser's push token is asked for with; empty: none. */
  webPushPublicKey: string;
  /**
   * The address of the first chat page's own tree instance (`<origin>/?ns=<name>`); empty: the instance of
   * the server the page came from.
   */
  firstChatDatabaseUrl: string;
}

export const environment: Environment = {
  production: true,
  googleWebClientId: '',
  backend: { kind: 'local' },
  emailLinkContinueUrl: '',
  iosBundleId: '',
  androidPackageName: '',
  publicSiteUrl: 'https://zaro.example',
  androidStoreUrl: 'https://play.google.com/store/apps',
  iosStoreUrl: 'https://apps.apple.com/',
  facebookPictureUrl: '',
  webPushPublicKey: '',
  firstChatDatabaseUrl: '',
};
