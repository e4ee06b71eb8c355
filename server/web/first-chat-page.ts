// The first chat page: a stand-alone chat at "/first-chat" on the tree instance of its own that the tree
// engine serves beside the product's.
import type { ServerContext } from '../context.ts';

export const FIRST_CHAT_ADDRESS = '/first-chat';

export function firstChatPageRoutes(ctx: ServerContext): void {
  ctx.http.app.get(FIRST_CHAT_ADDRESS, (_req, reply) =>
    typeof reply.sendFile === 'function'
      ? reply.header('cache-control', 'no-cache').sendFile('legacy/dashboard/first-chat/index.html')
      : reply.code(404).type('text/plain; charset=utf-8').send('The web app is not built: run npm run build'));
}
