// Query values of the first URL and of phone deep links, read exactly as written (no percent-decoding).
import { isRecordId } from '../../schema/index.ts';
import { log } from '../../kernel/debug-log.ts';

/** The value of `name` in a query text `a=1&b=2`; "" when absent. A pair without "=" has an empty value. */
export function queryValue(query: string, name: string): string {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq === -1 ? pair : pair.slice(0, eq);
    if (key === name) return eq === -1 ? '' : pair.slice(eq + 1);
  }
  log(`query has no ${name}`);
  return '';
}

/** `name` in the query of the URL kept under `locurl`: the text between the first "?" and the next one. */
export function getQueryVariable(name: string, storage: Pick<Storage, 'getItem'> = localStorage): string {
  const url = storage.getItem('locurl');
  if (!url || !url.includes('?')) return '';
  return queryValue(url.split('?')[1] ?? '', name);
}

/**
 * Keys are store ids: anything else (a "/", a "?", an overlong text, a reserved or prototype name) is
 * refused before it reaches a path or a cache.
 */
export const isStoreKey: (value: string) => boolean = isRecordId;

/**
 * Stores the invitation values of a query under their local-storage keys. `chowner` and `teamname` are kept
 * only when not empty, with "%20" turned into blanks; absent keys store the empty text. Keys that are not
 * store ids are stored empty, so they never reach a store path.
 */
export function storeInvitation(read: (name: string) => string, storage: Pick<Storage, 'setItem'> = localStorage): string {
  const invite = read('invite');
  const key = isStoreKey(invite) ? invite : '';
  storage.setItem('invitekey', key);
  storage.setItem('chname', read('chname'));
  for (const name of ['chowner', 'teamname']) {
    const value = read(name);
    if (value !== '') storage.setItem(name, value.replaceAll('%20', ' '));
  }
  storage.setItem('teamcolor', read('teamcolor'));
  for (const name of ['teamkey', 'chkey']) {
    const value = read(name);
    storage.setItem(name, isStoreKey(value) ? value : '');
  }
  return key;
}
