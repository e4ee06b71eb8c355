// The addresses the console hands people to pass on, as this deployment's settings name them: the console's
// public address (links) and the widget's (embed code). An unset one is null, and the page falls back to the
// address it was served from; the widget's falls back to the console's first.
import type { ServerContext } from '../context.ts';

export interface PublicAddresses {
  console: string | null;
  widget: string | null;
}

export function publicAddresses(settings: ServerContext['settings']): PublicAddresses {
  const trim = (url: string | null) => (url ? url.replace(/\/+$/, '') : null);
  const console = trim(settings.publicUrl);
  return { console, widget: trim(settings.widgetUrl) ?? console };
}

/** Where people open the console: its public address, else the server's own. Links the server writes into mail and records name it. */
export function consoleAddress(ctx: Pick<ServerContext, 'settings' | 'origin'>): string {
  return publicAddresses(ctx.settings).console ?? ctx.origin();
}

export function publicAddressRoutes(ctx: ServerContext): void {
  ctx.http.app.get('/__/addresses', (_req, reply) => reply.header('cache-control', 'no-cache').send(publicAddresses(ctx.settings)));
}
