import type { Database } from '../../types.ts';
import type { LocalCore } from '../core.ts';

export function createDatabase(_core: LocalCore): Database {
  throw new Error('database is not available in this build yet');
}
