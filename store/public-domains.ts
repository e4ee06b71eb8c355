// The deployment's public domains as the reference data hold them (`static_data/default_domains`): channel
// and page links are drawn under them, so whatever draws a link before the reference data are read waits for
// this record first.
import { storeDoc } from '../schema/index.ts';
import { store } from './caches.ts';
import { onStop, storeSession } from './listeners.ts';
import { log } from '../kernel/debug-log.ts';

/**
 * Keeps the deployment's public domain record read from the reference data; with `onlyFirst` a record
 * already kept stays.
 */
export function keepDefaultDomains(domains: Record<string, unknown>, onlyFirst = false): void {
  if (onlyFirst && store.default_domains !== undefined) return;
  store.default_domains = domains;
}

let reading: Promise<void> | null = null;
onStop(() => {
  reading = null;
});

/**
 * Reads the public domain record now when it is not kept yet (the reference data are read a few seconds
 * after start, later than a form or a channel row shows an address); resolves once it is kept, or at once
 * when it was. Callers waiting at the same time share one read; a failed read resolves all the same.
 */
export function loadDefaultDomains(): Promise<void> {
  const session = storeSession();
  if (store.default_domains !== undefined || !session) return Promise.resolve();
  reading ??= session.db.doc(storeDoc.staticData('default_domains')).get().then(
    (snap) => {
      const data = snap.data();
      if (data) keepDefaultDomains(data, true);
    },
    (err: unknown) => log('public domains read failed', err),
  ).finally(() => {
    reading = null;
  });
  return reading;
}

/** The deployment's public domains: the built-in ones (at most four) and the main one. */
export function publicDomains(): { builtIn: string[]; main: string } {
  const record = store.default_domains as { domains?: unknown; primary?: unknown } | undefined;
  const list = Array.isArray(record?.domains) ? record.domains.filter((d): d is string => typeof d === 'string' && d !== '') : [];
  const builtIn = (list.length ? list : ['zaro.localhost']).slice(0, 4);
  const main = typeof record?.primary === 'string' && record.primary ? record.primary : builtIn[0]!;
  return { builtIn, main };
}
