import type { Auth } from '../../types.ts';
import type { LocalCore } from '../core.ts';

export function createAuth(_core: LocalCore): Auth {
  return new Proxy({} as Auth, {
    get(_t, prop) {
      if (prop === 'currentUser') return null;
      throw new Error(`auth.${String(prop)} is not available in this build yet`);
    },
  });
}
