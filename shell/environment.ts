// Build and deployment settings of the shell, one constant object fixed at build time. The backend is the
// embedded one unless a deployment names the hosted project; addresses of the public site and the app
// stores are deployment settings and empty here (their links are then left out).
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
  /** The product's public site ("/terms", "/privacy"); empty: the site that serves the page. */
  publicSiteUrl: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /**
   * The provider's picture address for a Facebook user id, with "{id}" in it; empty keeps the picture
   * the provider gave (the local provider page has no picture service).
   */
  facebookPictureUrl: string;
  /** The web-push public key the browser's push token is asked for with; empty: none. */
  webPushPublicKey: string;
}

export const environment: Environment = {
  production: true,
  googleWebClientId: '',
  backend: { kind: 'local' },
  emailLinkContinueUrl: '',
  iosBundleId: '',
  androidPackageName: '',
  publicSiteUrl: '',
  androidStoreUrl: '',
  iosStoreUrl: '',
  facebookPictureUrl: '',
  webPushPublicKey: '',
};
