// "/user/checkS": whether the session of the older console page that asks still stands, answered in plain
// text, "n" once it is gone. The page is known by its own credentials only (the ID token of its sign-in,
// which names its session): a missing or refused token (signed out, tokens revoked, the account disabled or
// deleted), a token of no page session, or a session whose entry the server removed all answer "n".
import type { Database } from '../../platform/types.ts';
import { pageSessionOf, treePath } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';
import { bearerToken } from '../http/request.ts';
import { isCrossSite } from './same-origin.ts';

export function pageSessionRoutes(ctx: ServerContext): void {
  const tree = () => ctx.admin.database!() as Database;
  ctx.http.app.post('/user/checkS', async (req, reply) => {
    reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8');
    if (isCrossSite(req.raw)) return reply.code(403).send('n');
    const token = bearerToken(req.raw);
    const caller = token ? await ctx.verifier.verify(token) : null;
    const key = pageSessionOf(caller?.token);
    if (!caller || !key) return reply.send('n');
    const entry = await tree().ref(treePath.pageSession(caller.uid, key)).once('value');
    return reply.send(entry.exists() ? 'y' : 'n');
  });
}
