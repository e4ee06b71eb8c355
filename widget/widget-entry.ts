// The widget page, in a frame of a website's page: signs the visitor in and closes itself through its
// parent. It speaks to the parent only by messages to the host origin the loader named, and listens only
// to messages from that origin.
import { initializeBackend } from '../platform/index.ts';
import { keepVisitorSignedIn, visitorStorage } from './sign-in.ts';
import { hostOrigin } from './host-link.ts';

const host = hostOrigin(location.hash);
const $ = (id: string) => document.getElementById(id) as HTMLElement & { value: string };

function closeWidget(): void {
  if (host && window.parent !== window) window.parent.postMessage({ zaroWidget: 'close' }, host);
}

function start(): void {
  $('widget_close').addEventListener('click', closeWidget);
  const backend = initializeBackend({ kind: 'local' });
  keepVisitorSignedIn(backend, visitorStorage(), {
    signedIn(visitor) {
      $('userkey').value = visitor.uid;
      $('userType').value = visitor.userType;
      $('username').value = visitor.name;
      $('widget_status').textContent = visitor.userType === 'guest' ? 'Signed in as a guest' : `Signed in as ${visitor.name}`;
    },
    signedOut() {
      $('userkey').value = '';
      $('userType').value = 'guest';
      $('username').value = 'Guest';
    },
    log: (message) => console.warn(message),
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
