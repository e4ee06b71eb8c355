// Push messaging stays dormant with the embedded backend: no browser push service can be reached, so no
// token is ever issued and no message arrives.
import type { Messaging } from '../../types.ts';
import type { LocalCore } from '../core.ts';

class MessagingError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'MessagingError';
    this.code = code;
  }
}

export function createMessaging(_core: LocalCore): Messaging {
  return {
    getToken: () =>
      Promise.reject(new MessagingError('messaging/unsupported-browser', 'Push notifications are not available with the embedded backend')),
    onMessage: () => () => {},
    deleteToken: () => Promise.resolve(true),
  };
}
