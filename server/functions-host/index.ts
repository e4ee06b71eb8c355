// Callable functions over HTTP and the store triggers, served from the registry the server was given.
import type { ServerContext } from '../context.ts';
import { callableRoutes } from './callable-route.ts';
import { createTriggerDispatcher } from './trigger-dispatch.ts';
import { inServerRun } from './admin-binding.ts';

export { adminOf, runWithAdmin } from './admin-binding.ts';
export { invokeCallable, type CallableOutcome } from './invoke.ts';

export function installFunctionsHost(ctx: ServerContext): void {
  callableRoutes(ctx);
  const dispatcher = createTriggerDispatcher(ctx, ctx.functions);
  ctx.triggers = dispatcher;
  ctx.inServerCode = inServerRun;
  ctx.onClose(() => dispatcher.close());
}
