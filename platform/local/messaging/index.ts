import type { Messaging } from '../../types.ts';
import type { LocalCore } from '../core.ts';

export function createMessaging(_core: LocalCore): Messaging {
  throw new Error('messaging is not available in this build yet');
}
