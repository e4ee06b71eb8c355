// The tree database of the embedded backend, as the client sees it.
import type { Database } from '../../types.ts';
import type { LocalCore } from '../core.ts';
import { rootReference } from '../../common/tree-reference.ts';
import { TreeClient } from './sync.ts';

export function createDatabase(core: LocalCore): Database {
  const client = new TreeClient(core);
  const root = rootReference(client);
  return {
    ref: (path?: string) => (path ? root.child(path) : root),
    goOffline: () => client.goOffline(),
    goOnline: () => client.goOnline(),
  };
}
