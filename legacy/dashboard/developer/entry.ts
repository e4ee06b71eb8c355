// The developer page's start: the page's backend with the session this browser keeps for the console. A
// signed-in person fires the functions as themself; one signed out is sent to the console's login and comes
// back here after signing in; a guest session (a visitor's chat) may fire nothing.
import $ from 'jquery';
import { pageBackend } from '../../../kernel/page-backend.ts';
import { state } from '../../../kernel/state.ts';
import { markSignInReturn } from '../../../kernel/sign-in-return.ts';
import { startDeveloperPage } from './developer-page.ts';

const backend = pageBackend();
/** The user the page was last started for: a change of user in another window starts it afresh. */
let current = '';

backend.auth().onAuthStateChanged((user) => {
  if (!user) {
    markSignInReturn(localStorage, '/dashboard/developer');
    location.assign('/login');
    return;
  }
  if (user.isAnonymous) {
    $('.dev_form').hide();
    $('.host_note').text('Sign in to the console with your account in this browser to use this page.').prop('hidden', false);
    return;
  }
  if (user.uid === current) return;
  current = user.uid;
  $('.dev_form').show();
  $('.host_note').prop('hidden', true);
  state.functions = backend.functions();
  $('.dev_user').text(`Signed in as ${user.displayName || user.email || user.phoneNumber || user.uid}`);
  startDeveloperPage({ uid: user.uid, name: user.displayName || user.email || '' });
});
