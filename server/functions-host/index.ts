// Callable functions over HTTP and the store triggers, served from the registry of functions/.
import { registry } from '../../functions/index.ts';
import type { ServerContext } from '../context.ts';
import { FUNCTIONS_PREFIX, handleCallable } from './callable-route.ts';
import { createTriggerDispatcher } from './trigger-dispatch.ts';

export { runWithAdmin } from './admin-binding.ts';
export { invokeCallable, type CallableOutcome } from './invoke.ts';

export function installFunctionsHost(ctx: ServerContext): void {
  ctx.http.route(FUNCTIONS_PREFIX, (req, res, url) => handleCallable(ctx, req, res, url));
  const dispatcher = createTriggerDispatcher(ctx, registry);
  ctx.triggers = dispatcher;
  ctx.onClose(() => dispatcher.close());
}
