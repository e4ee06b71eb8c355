// The account requests' services of one running server: its code store, its mail and text transport and
// its admin handles, made once per server.
import type { Firestore } from '../../platform/types.ts';
import type { ServerContext } from '../context.ts';
import { sendMessage } from '../mail/index.ts';
import { createOneTimeCodeStore } from './one-time-codes.ts';
import { createSendLimiter, type AccountAuth, type AccountServices } from './user-requests.ts';

const made = new WeakMap<ServerContext, AccountServices>();

export function accountServices(ctx: ServerContext): AccountServices {
  let services = made.get(ctx);
  if (!services) {
    services = {
      codes: createOneTimeCodeStore(ctx.db),
      send: (message) => sendMessage(ctx, message),
      firestore: () => ctx.admin.firestore!() as Firestore,
      auth: () => ctx.admin.auth!() as AccountAuth,
      sends: createSendLimiter(),
    };
    made.set(ctx, services);
  }
  return services;
}
