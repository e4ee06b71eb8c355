import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import type { User } from '../../platform/types.ts';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { onAuthReport, onSignedIn, startConsoleSignIn } from './sign-in.ts';
import { resetSignInState } from './state.ts';

const seen: string[] = [];

function fakeBackend() {
  const firestore = {
    // Rejects on purpose: the start has to carry on without persistence.
    enablePersistence: () => Promise.reject(new Error('another tab holds it')),
    doc: (path: string) => ({ get: async () => (seen.push(`read ${path}`), { exists: false, data: () => undefined }) }),
    // This promise stays pending, so collection reads bring nothing into a test; the callable
    // functions below do the same.
    collection: () => ({ get: () => new Promise(() => {}) }),
  };
  usePageBackend({
    database: () => ({ ref: () => ({ root: true }) }),
    storage: () => ({ ref: () => ({ bucket: true }) }),
    firestore: () => firestore,
    functions: () => ({ httpsCallable: () => () => new Promise(() => {}) }),
    messaging: () => null,
    auth: () => ({ onAuthStateChanged: () => () => {} }),
  } as never);
}

/**
 * `over` is spread last, so a test can replace any field, such as a null `email`. The name holds
 * markup to show that it is displayed as text.
 */
const user = (over: Partial<User> = {}) => ({
  uid: 'u1', displayName: 'Ann <b>Lee</b>', email: 'ann@example.com', photoURL: null, providerData: [],
  getIdTokenResult: async () => ({ claims: { color_code: '#336699' } }), ...over,
}) as unknown as User;

// The page has to be assembled before a test runs, since the sign-in steps fill elements that must
// already exist.
beforeEach(() => {
  resetState();
  clearPublished();
  seen.length = 0;
  localStorage.clear();
  document.body.innerHTML = assemblePage('home');
  fakeBackend();
  resetSignInState();
});
afterEach(() => usePageBackend(undefined));

describe('console sign-in', () => {
  it('copies the shell values into the page and spends the login flag', () => {
    localStorage.setItem('platform', 'web');
    localStorage.setItem('isNewLogin', 'true');
    localStorage.setItem('locurl', '/welcome?invite=K1');
    startConsoleSignIn();
    expect([$('#platformtype').val(), $('#locurl').val()]).toEqual(['web', '/welcome?invite=K1']);
    expect(document.body.classList.contains('platform_web')).toBe(true);
    // The flag is read once and then blanked, so a later start does not count as a new login.
    expect(localStorage.getItem('isNewLogin')).toBe('');
    expect(state.storeRef).not.toBeNull();
  });

  it('fills the user inputs and starts the user read before the console starts', async () => {
    // Published before `onSignedIn`, which calls these names while it runs. `startLoading` notes
    // the inputs and the user key as they are at that moment.
    publishStandIns({
      startLoading: () => void seen.push(`start ${String($('#cuserkey').val())} ${String($('#cusername').val())} ${state.curUserKey}`),
      updateConnectedAccounts: () => void seen.push('accounts'),
    });
    onSignedIn(user());
    // The read comes first because `loadCUserData` is called before `startLoading`; the connected
    // accounts follow after the start-up tail.
    expect(seen).toEqual(['read user_details/u1', 'start u1 Ann <b>Lee</b> u1', 'accounts']);
    expect($('.luser_name').first().text()).toBe('Ann <b>Lee</b>');
    expect($('#maincontainer').css('display')).not.toBe('none');
    // The Google contacts row follows every "PEOPLE YOU MAY KNOW" header of an account with an address.
    expect($('#tuserlist .socialcontacts').attr('email')).toBe('ann@example.com');
    // It is the section head the list's fold control works on, with the import button after it.
    const head = $('#tuserlist h3.socialcontacts');
    expect(head.find('.min_max').attr('rel')).toBe('go_contcs');
    expect(head.find('.gplus_nm').text()).toBe('Ann <b>Lee</b>ann@example.com');
    expect(head.next().is('span.import_contacts')).toBe(true);
    expect($('div.socialcontacts')).toHaveLength(0);
    // The colour arrives through the token promise, after `onSignedIn` has returned, so the test
    // yields before looking at it.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.curUserColor).toBe('#336699');
  });

  it('adds no contacts import for an account without an address, and opens the editor on an iOS host page', () => {
    // On an iOS host page the path picks the editor. The test page's path is not in `iosEntries`,
    // so `updateChannels` is called with true in place of `startLoading`.
    state.tempType = 'ios';
    publishStandIns({ startLoading: () => void seen.push('start'), updateChannels: (flag: boolean) => void seen.push(`channels ${flag}`) });
    onSignedIn(user({ email: null }));
    expect(seen).toContain('channels true');
    expect(seen).not.toContain('start');
    expect($('.socialcontacts')).toHaveLength(0);
  });

  it.each([
    ['a script address', 'javascript:alert(1)', ''],
    ['an html data address', 'data:text/html,<script>alert(1)</script>', ''],
    ['a picture on the web', 'https://cdn.example/ann.png', 'https://cdn.example/ann.png'],
    ['a picture of this site', '/assets/images/ann.png', '/assets/images/ann.png'],
  ])('shows and keeps the account picture from %s only when it is an image address', (_n, photoURL, shown) => {
    onSignedIn(user({ photoURL }));
    expect($('.luser_img img').attr('src') ?? '').toBe(shown);
    expect($('.tabHdr h3 img').attr('src') ?? '').toBe(shown);
    // A refused address is kept as the empty text; null is kept only for an account without any
    // picture address.
    expect(state.curUserThumb).toBe(shown);
  });

  it('starts once per document and leaves it when the user signs out or another user signs in elsewhere', () => {
    publishStandIns({ startLoading: () => void seen.push('start') });
    const left: string[] = [];
    const leave = (a: string) => void left.push(a);
    // Before a start, a report of nobody does not leave the page.
    onAuthReport(null, leave);
    expect(left).toEqual([]);
    onAuthReport(user(), leave);
    // The second report of the same user is ignored, which is why "start" is seen once.
    onAuthReport(user(), leave);
    expect(left).toEqual([]);
    // Leaving does not clear the user the console was started for, so this report and the next one
    // each load "/".
    onAuthReport(user({ uid: 'u2' }), leave);
    onAuthReport(null, leave);
    expect(left).toEqual(['/', '/']);
    expect(seen.filter((s) => s === 'start')).toEqual(['start']);
  });
});
