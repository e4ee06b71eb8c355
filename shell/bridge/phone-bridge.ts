// What the shell asks of the phone app around the web view. Inside the Android or iOS app the app supplies
// an implementation (its plug-ins); in a browser `browserBridge` stands in, so every phone branch of the
// shell is plain code behind `present`.

export type PhonePlatform = 'android' | 'ios';

export interface DeepLinkMatch {
  /** The link's full address. */
  url: string;
  /** The query string without "?", or "" when the link has none. */
  queryString: string;
}

export interface PhoneVerification {
  verificationId: string;
  instantVerification: boolean;
  /** The received code, when the number was verified instantly. */
  code?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  sound: string;
  vibration: boolean;
  light: boolean;
  lightColor: string;
  importance: number;
  badge: boolean;
  visibility: number;
}

export type CameraAuthorization = 'granted' | 'denied' | 'denied_always' | 'not_requested';

export interface PhoneBridge {
  /** True inside the phone app. */
  readonly present: boolean;
  /** Resolves when the platform is ready (the app's device-ready, or the document in a browser). */
  ready(): Promise<void>;
  /** True on an Android or iOS device, inside the app or in that device's browser. */
  isDevice(platform: PhonePlatform): boolean;

  /** Registers the deep-link routes (path → page name) and reports every link. */
  routeDeepLinks(
    routes: Record<string, string>,
    onMatch: (match: DeepLinkMatch) => void,
    onNoMatch: (report: unknown) => void,
  ): void;
  setDefaultChannel(channel: NotificationChannel): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The push token, or null when the platform yields none (a browser). */
  getPushToken(): Promise<string | null>;
  onPushMessage(listener: (message: unknown) => void): void;
  statusBar(options: { overlaysWebView: boolean; lightContent: boolean }): void;
  hideSplashScreen(): void;
  lockPortrait(): void;

  googleSignIn(options: { scopes: string; webClientId: string; offline: boolean }): Promise<{ idToken: string }>;
  facebookSignIn(permissions: string[]): Promise<{ accessToken: string }>;
  twitterSignIn(): Promise<{ token: string; secret: string }>;
  /** Sends a code to the number; the time-out is in seconds. */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<PhoneVerification>;

  isCameraAuthorized(): Promise<boolean>;
  requestCameraAuthorization(): Promise<CameraAuthorization>;
}
