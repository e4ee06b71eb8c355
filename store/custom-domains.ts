// The user's own domains, live in `cudomains`; each change goes to the channel view, which draws the domain
// lists of the channel settings.
import { storeCollection, type CustomDomain } from '../schema/index.ts';
import { store } from './caches.ts';
import { changesOf, listen, onStop, storeSession, usableKey } from './listeners.ts';
import { channelView } from './channel-view.ts';

/** Keeps one change in `cudomains` and hands it to the domain lists (a removed domain leaves the cache after). */
function applyChange(type: string, id: string, domain: CustomDomain): void {
  if (type === 'removed') {
    channelView.customDomainChanged(type, id, domain);
    delete store.cudomains[id];
    return;
  }
  store.cudomains[id] = domain;
  channelView.customDomainChanged(type, id, domain);
}

let started = false;
onStop(() => {
  started = false;
});

/**
 * Starts, once per page, the live list of the signed-in user's domains; the argument is not used. Once it
 * runs, a later call draws the kept domains again, as its first report drew them: the lists that call it
 * (the Domains panel, the manage popup) are emptied and drawn anew at each opening.
 */
export function getCustomDomains(_userKey?: unknown): void {
  const session = storeSession();
  if (!session) return;
  if (started) {
    for (const [id, domain] of Object.entries(store.cudomains)) channelView.customDomainChanged('added', id, domain);
    channelView.customDomainsDrawn();
    return;
  }
  started = true;
  const query = session.db.collection(storeCollection.customDomain()).where('uid', '==', session.uid);
  listen(query, (snap) => {
    for (const c of changesOf<CustomDomain>(snap)) {
      if (usableKey(c.id, 'custom domain')) applyChange(c.type, c.id, c.data);
    }
    channelView.customDomainsDrawn();
  }, 'custom domains');
}
