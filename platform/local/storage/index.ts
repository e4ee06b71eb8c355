import type { Storage } from '../../types.ts';
import type { LocalCore } from '../core.ts';

export function createStorage(_core: LocalCore): Storage {
  throw new Error('storage is not available in this build yet');
}
