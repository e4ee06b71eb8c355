// The tree database of the embedded backend, as the client sees it: the product's tree, and other instances
// named by their address.
import type { Database } from '../../types.ts';
import { signedOutTokens, type LocalCore } from '../core.ts';
import { rootReference } from '../../common/tree-reference.ts';
import { TREE_SOCKET_PATH } from '../../common/wire-tree.ts';
import { TreeClient } from './sync.ts';

export function createDatabase(core: LocalCore, socketPath = TREE_SOCKET_PATH): Database {
  const client = new TreeClient(core, socketPath);
  const root = rootReference(client);
  return {
    ref: (path?: string) => (path ? root.child(path) : root),
    goOffline: () => client.goOffline(),
    goOnline: () => client.goOnline(),
  };
}

/**
 * The tree instance at `url`, written `<server's origin>/?ns=<name>`. Its pages do not sign in, so its
 * connection carries no one's token: the backend's signed-in user stays with the backend's own tree.
 */
export function createNamedDatabase(core: LocalCore, url: string): Database {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`database: ${url} is not an address`);
  }
  const ns = address.searchParams.get('ns');
  if (!/^https?:$/.test(address.protocol) || !ns) throw new Error(`database: ${url} names no instance (an http(s) address with ?ns=<name>)`);
  const origin = address.origin;
  const own: LocalCore = { ...core, url: origin, wsUrl: (path) => origin.replace(/^http/, 'ws') + path, tokens: signedOutTokens };
  return createDatabase(own, `${TREE_SOCKET_PATH}?ns=${encodeURIComponent(ns)}`);
}
