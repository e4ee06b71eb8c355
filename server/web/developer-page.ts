// The developer page, which fires the team and service functions by hand as the person signed in to the
// console in this browser, at its own address.
import type { ServerContext } from '../context.ts';

export const developerPagePath = '/dashboard/developer';

export function developerPageRoutes(ctx: ServerContext): void {
  ctx.http.app.get(developerPagePath, (_req, reply) => (typeof reply.sendFile === 'function'
    ? reply.header('cache-control', 'no-cache').sendFile('legacy/dashboard/developer/index.html')
    : reply.code(404).type('text/plain; charset=utf-8').send('The web app is not built: run npm run build')));
}
