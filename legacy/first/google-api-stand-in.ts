// The Google API client as the page's contacts import uses it, answered by this server's local sign-in
// provider, which stands in for Google here: its authorization (silent, or after the consent prompt, which
// this layer shows in the page), the profile of the authorized account, and that account's connections.
// Every request carries the page's own ID token or the access token the authorization gave; the server
// authorizes only the Google account linked to the signed-in user.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { log } from '../../kernel/debug-log.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';

export interface AuthorizeParams {
  client_id: string;
  scope: string[];
  /** The account's address, the hint of which account to authorize. */
  user_id: string;
  authuser: number;
  immediate: boolean;
}

/** The authorization's answer: the access token, or the error ("immediate_failed" asks for the prompt). */
export interface AuthResult {
  access_token?: string;
  error?: string;
}

export interface Connection {
  names?: { displayName?: string }[];
  emailAddresses?: { value?: string }[];
  phoneNumbers?: { value?: string; canonicalForm?: string }[];
  photos?: { url?: string }[];
}

export interface ConnectionsPage {
  connections?: Connection[];
  nextPageToken?: string;
}

export interface Profile {
  displayName?: string;
  id?: string;
  emails?: { value?: string }[];
}

async function pageIdToken(): Promise<string> {
  return (await handles.backend?.auth().currentUser?.getIdToken()) ?? '';
}

/** The consent prompt: resolves true when the person allows the access, false when they refuse it. */
function consentPrompt(account: string): Promise<boolean> {
  $('#google-consent').remove();
  return new Promise((resolve) => {
    const answer = (allowed: boolean) => () => {
      panel.remove();
      resolve(allowed);
    };
    const panel = el('div', 'google_consent').attr({ id: 'google-consent', role: 'dialog', 'aria-labelledby': 'google-consent-title' }).append(
      el('div', 'google_consent_box').append(
        el('h3', '', 'Allow access to your Google contacts?').attr('id', 'google-consent-title'),
        el('p', '', `Zaro asks to read the contacts of the Google account ${account}: their names, e-mail addresses, phone numbers and photos.`),
        el('p', 'google_consent_note', 'Google cannot be reached from this server: the contacts kept for this account on its local sign-in page stand in for them.'),
        el('div', 'google_consent_actions').append(
          el('button', 'google_consent_deny', 'Deny').attr('type', 'button').on('click', answer(false)),
          el('button', 'google_consent_allow', 'Allow').attr('type', 'button').on('click', answer(true)),
        ),
      ),
    );
    $('body').append(panel);
  });
}

async function getJson<T>(path: string, token: string): Promise<T | null> {
  try {
    const res = await fetch(path, { headers: { authorization: `Bearer ${token}` } });
    return res.ok ? ((await res.json()) as T) : null;
  } catch (err) {
    log('the Google stand-in cannot be reached', err instanceof Error ? err.message : err);
    return null;
  }
}

export const googleApi = {
  /** The client "script" is this module: its load callback runs once the page's current work is done. */
  load(callback: () => void): void {
    setTimeout(callback, 0);
  },

  /** Authorizes the account `params.user_id`; the prompt first when `immediate` is false. */
  async authorize(params: AuthorizeParams, callback: (result: AuthResult) => void): Promise<void> {
    if (!params.immediate && !(await consentPrompt(params.user_id))) {
      callback({ error: 'access_denied' });
      return;
    }
    let result: AuthResult;
    try {
      const res = await fetch('/__/auth/google/authorize', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          idToken: await pageIdToken(), client_id: params.client_id, scope: params.scope.join(' '),
          login_hint: params.user_id, authuser: params.authuser, immediate: params.immediate,
        }),
      });
      result = (await res.json()) as AuthResult;
    } catch (err) {
      result = { error: 'network_error' };
      log('the Google stand-in cannot be reached', err instanceof Error ? err.message : err);
    }
    callback(result);
  },

  /** The authorized account's profile, or null when it cannot be read. */
  profile(accessToken: string): Promise<Profile | null> {
    return getJson<Profile>('/__/auth/google/people/me?max-results=10000&v=3.0', accessToken);
  },

  /** One page of the authorized account's connections, or null when it cannot be read. */
  connections(accessToken: string, query: { pageSize: number; pageToken: string; sortOrder: string; personFields: string }): Promise<ConnectionsPage | null> {
    const search = new URLSearchParams({ ...query, pageSize: String(query.pageSize) });
    if (!query.pageToken) search.delete('pageToken');
    return getJson<ConnectionsPage>(`/__/auth/google/people/me/connections?${search}`, accessToken);
  },
};
