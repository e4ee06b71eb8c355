// The older same-origin requests that change a channel's names and ids. Each runs the channel function of the
// same work for the caller its ID token names (the dispatcher refuses a request without one), so the rights
// and the name index are those of the functions; a refusal answers `fail` with the function's message.
import { invokeCallable } from '../functions-host/invoke.ts';
import { endpoint, type Reply } from './endpoint.ts';
import { optional, recordKey, text } from './fields.ts';
import type { Caller, ServerContext } from '../context.ts';

const limit = { rateLimit: { max: 30, windowMs: 60_000 } };

/** Runs the callable `name` for `caller`; a refusal becomes `fail` with the function's message. */
export async function run(ctx: ServerContext, name: string, data: Record<string, unknown>, caller: Caller): Promise<Reply> {
  const outcome = await invokeCallable(ctx, name, data, caller);
  if ('error' in outcome) return { status: 'fail', msg: outcome.error.message };
  return outcome.result as Reply;
}

endpoint('POST', '/updateUniqueName', { chkey: recordKey(), uname: text({ max: 200 }) },
  ({ body, caller, ctx }) => run(ctx, 'updateChannelUniqueName', body, caller), limit);

endpoint('POST', '/channel/deleteAlias', { chkey: recordKey(), alias: text({ max: 200 }) },
  ({ body, caller, ctx }) => run(ctx, 'deleteChannelAlias', body, caller), limit);

endpoint('POST', '/resetUniqueId', { chkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'resetChannelUniqueId', body, caller), limit);

// `ekey` is accepted and not read: the page's manager is the caller.
endpoint('POST', '/page/updateUniqueId', { pagekey: recordKey(), ekey: optional(text({ max: 200 })) },
  ({ body, caller, ctx }) => run(ctx, 'updatePageUniqueId', { pagekey: body.pagekey }, caller), limit);
