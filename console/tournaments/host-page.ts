// What the two stand-alone tournament pages share: the record keys their address names, and the signed-in
// user of this browser, whose store handle they read (and score) with.
import $ from 'jquery';
import { isRecordId } from '../../schema/index.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import { setSignedInUser, state } from '../../kernel/state.ts';

/** The two record keys after the page's own path segment ("/<page>/<tourkey>/<key>"), or undefined. */
export function addressKeys(path: string): [string, string] | undefined {
  const [, , tourkey, key] = path.split('/');
  return isRecordId(tourkey) && isRecordId(key) ? [tourkey, key] : undefined;
}

/** Runs `start` once the browser's user is known; without one the page says how to follow the tournament. */
export function whenSignedIn(start: () => void): void {
  const backend = pageBackend();
  backend.auth().onAuthStateChanged((user) => {
    if (!user) {
      $('.host_note').text('Sign in to the console in this browser to follow this tournament.').show();
      return;
    }
    state.storeRef = backend.firestore();
    setSignedInUser({ curUserKey: user.uid });
    $('.host_note').hide();
    start();
  });
}
