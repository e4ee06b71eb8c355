// What the login page tells a person whose e-mail sign-in link could not be used: the shell leaves the
// text under `loginNoticeKey` before it opens the login page, which shows it once.

export const loginNoticeKey = 'loginnotice';

/**
 * The text for a failed e-mail link sign-in, by the failure's code. `keptAddress` is the address this
 * browser kept from its last request for a link, or null.
 */
export function emailLinkFailureText(err: unknown, keptAddress: string | null): string {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  // The link is completed with the address kept by the browser that asked for it: another browser has
  // none, and a later request here for another address replaced it.
  if (code === 'auth/invalid-email' || code === 'auth/missing-email') {
    return keptAddress
      ? 'This sign-in link is for another address than the one last asked for here. Open the newest link, or ask for a new one here.'
      : 'This sign-in link was asked for in another browser. Open it in that browser, or ask for a new link here.';
  }
  if (code === 'auth/invalid-action-code' || code === 'auth/expired-action-code') {
    return 'This sign-in link has expired or was already used. Ask for a new link here.';
  }
  return typeof message === 'string' && message !== '' ? message : 'The sign-in link could not be used. Ask for a new link here.';
}
