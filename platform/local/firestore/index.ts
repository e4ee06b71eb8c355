import type { Firestore } from '../../types.ts';
import type { LocalCore } from '../core.ts';

export function createFirestore(_core: LocalCore): Firestore {
  throw new Error('firestore is not available in this build yet');
}
