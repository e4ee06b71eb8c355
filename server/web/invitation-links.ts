// The addresses a team member link names: "/join/<key>" (the stealth form) and "/join/<channel name>/<team
// name>" (the vanity form, standing for the key the team's link has in force). The browser goes on to the
// console's start page with the key in its query, where the shell keeps it through the sign-in and the
// console asks the invitation's question. A key that is no record id is not passed on.
import type { FastifyReply } from 'fastify';
import type { Firestore } from '../../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';

const MAX_NAME = 200;

function noInvitation(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('No such invitation');
}

function toConsole(reply: FastifyReply, key: string) {
  return reply.header('cache-control', 'no-store').redirect(`/welcome?invite=${encodeURIComponent(key)}`, 302);
}

/** The member link key in force of the team named `team` of the channel named `uname`; '' when none. */
async function vanityKey(db: Firestore, uname: string, team: string): Promise<string> {
  if (!isRecordId(uname) || team === '' || team.length > MAX_NAME) return '';
  const entry = await db.doc(storeDoc.channelName(uname)).get();
  const chkey: unknown = entry.get('chkey');
  if (!['unique', 'alias'].includes(String(entry.get('kind'))) || typeof chkey !== 'string' || !isRecordId(chkey)) return '';
  const teams = await db.collection(storeCollection.channelTeam(chkey)).where('name', '==', team).get();
  const key = teams.docs.map((d) => d.get('agent_invite')).find((k): k is string => typeof k === 'string' && isRecordId(k));
  return key ?? '';
}

export function invitationLinkRoutes(ctx: ServerContext): void {
  const { app } = ctx.http;
  app.get<{ Params: { key: string } }>('/join/:key', (req, reply) => (isRecordId(req.params.key) ? toConsole(reply, req.params.key) : noInvitation(reply)));
  app.get<{ Params: { uname: string; team: string } }>('/join/:uname/:team', async (req, reply) => {
    const key = await vanityKey(ctx.admin.firestore!() as Firestore, req.params.uname, req.params.team);
    return key ? toConsole(reply, key) : noInvitation(reply);
  });
}
