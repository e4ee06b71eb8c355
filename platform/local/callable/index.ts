import type { Functions } from '../../types.ts';
import type { LocalCore } from '../core.ts';

export function createFunctions(_core: LocalCore): Functions {
  throw new Error('functions is not available in this build yet');
}
