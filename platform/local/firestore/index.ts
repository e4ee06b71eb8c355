// The document store of the embedded backend, as the platform API presents it.
import type { Firestore } from '../../types.ts';
import type { LocalCore } from '../core.ts';
import { FirestoreImpl } from '../../common/docs/api-firestore.ts';
import { ClientDriver } from './sync.ts';

export function createFirestore(core: LocalCore): Firestore {
  return new FirestoreImpl(new ClientDriver(core));
}
