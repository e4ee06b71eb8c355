// The address an invitation link names ("/join/<key>"): the browser goes on to the console's start page
// with the key in its query, where the shell keeps it through the sign-in and the console asks the
// invitation's question. A key that is no record id is not passed on.
import { isRecordId } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';

export function invitationLinkRoutes(ctx: ServerContext): void {
  ctx.http.app.get<{ Params: { key: string } }>('/join/:key', (req, reply) => {
    const { key } = req.params;
    if (!isRecordId(key)) return reply.code(404).type('text/plain; charset=utf-8').send('No such invitation');
    return reply.header('cache-control', 'no-store').redirect(`/welcome?invite=${encodeURIComponent(key)}`, 302);
  });
}
