// Callable functions over HTTP and the store triggers, served from the registry the server was given.
import type { ServerContext } from '../context.ts';
import { callableRoutes } from './callable-route.ts';
import { createTriggerDispatcher } from './trigger-dispatch.ts';
import { inServerRun } from './admin-binding.ts';
import { rederiveViews, type ViewRederive } from './view-rederive.ts';

export { adminOf, runWithAdmin } from './admin-binding.ts';
export { invokeCallable, type CallableOutcome } from './invoke.ts';

export interface FunctionsHost {
  /** Starts writing the registry's derived views from their records in the background (see view-rederive.ts). */
  rederiveViews(): ViewRederive;
}

export function installFunctionsHost(ctx: ServerContext): FunctionsHost {
  callableRoutes(ctx);
  const dispatcher = createTriggerDispatcher(ctx, ctx.functions);
  ctx.triggers = dispatcher;
  ctx.inServerCode = inServerRun;
  ctx.onClose(() => dispatcher.close());
  return { rederiveViews: () => rederiveViews(ctx, dispatcher, ctx.functions.rederived ?? []) };
}
