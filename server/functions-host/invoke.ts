// Running one callable of the server's registry for a verified caller, with the admin API bound to the server.
import { HttpsError, type CallableAuth, type CallableRawRequest } from '../../platform/admin.ts';
import type { Caller, ServerContext } from '../context.ts';
import { runWithAdmin } from './admin-binding.ts';
import type { CallableFailure } from './callable-errors.ts';

export type CallableOutcome = { result: unknown } | { error: CallableFailure };

/**
 * Runs the callable `name` as `caller` would reach it. An `HttpsError` becomes its code, message and details;
 * any other throw becomes `internal` without its message (which is logged here instead); an unknown name is
 * `not-found`.
 */
export async function invokeCallable(
  ctx: ServerContext, name: string, data: unknown, caller: Caller, rawRequest?: CallableRawRequest,
): Promise<CallableOutcome> {
  const handler = ctx.functions.callables.get(name);
  if (!handler) return { error: { code: 'not-found', message: `Function ${name} does not exist` } };
  const auth: CallableAuth | null = caller ? { uid: caller.uid, token: caller.token } : null;
  try {
    const result = await runWithAdmin(ctx, () => handler(data, rawRequest ? { auth, rawRequest } : { auth }));
    return { result: result === undefined ? null : result };
  } catch (err) {
    if (err instanceof HttpsError) {
      return { error: { code: err.code === 'ok' ? 'unknown' : err.code, message: err.message, details: err.details } };
    }
    ctx.log.error({ err, function: name }, 'function failed');
    return { error: { code: 'internal', message: 'INTERNAL' } };
  }
}
