// The addresses invitation links name: "/join/<key>" (the stealth form), "/join/<channel name>/<team name>"
// (a team member link's vanity form, standing for the key the team's link has in force), the same two under
// "/reach/" for a team's chat link (its stealth form and the vanity form standing for its chat key), and
// "/circle/<channel name>/<circle name>" (a circle's share link, standing for the circle's invitation key
// while that link is on; it opens nothing while the link is off). The browser goes on to the console's start
// page with the key in its query, where the shell keeps it through the sign-in and the console asks the
// invitation's question. A key that is no record id is not passed on.
import type { FastifyReply } from 'fastify';
import type { Firestore } from '../../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';

const MAX_NAME = 200;

export const circleLinkOff = 'This circle link is not open. Ask the circle\'s owner to switch its invitation link on.';

export function noInvitation(reply: FastifyReply, text = 'No such invitation') {
  return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

/** To the console's start page (on `origin`, else this host) with the invitation key `key` in its query. */
export function toConsole(reply: FastifyReply, key: string, origin = '') {
  return reply.header('cache-control', 'no-store').redirect(`${origin}/welcome?invite=${encodeURIComponent(key)}`, 302);
}

/** The channel key the unique name or alias `uname` stands for; '' when none. */
async function channelNamed(db: Firestore, uname: string): Promise<string> {
  if (!isRecordId(uname)) return '';
  const entry = await db.doc(storeDoc.channelName(uname)).get();
  const chkey: unknown = entry.get('chkey');
  if (!['unique', 'alias'].includes(String(entry.get('kind'))) || typeof chkey !== 'string' || !isRecordId(chkey)) return '';
  return chkey;
}

const inForce = (value: unknown): value is string => typeof value === 'string' && isRecordId(value);

/**
 * The key in force of the team named `team` of the channel named `uname`, of its member link (`agent_invite`)
 * or its chat link (`reach_invite`); '' when none.
 */
async function vanityKey(db: Firestore, uname: string, team: string, field: 'agent_invite' | 'reach_invite'): Promise<string> {
  if (team === '' || team.length > MAX_NAME) return '';
  const chkey = await channelNamed(db, uname);
  if (!chkey) return '';
  const teams = await db.collection(storeCollection.channelTeam(chkey)).where('name', '==', team).get();
  return teams.docs.map((d) => d.get(field)).find(inForce) ?? '';
}

/** The invitation key in force of the circle named `name` of the channel named `uname`; '' when none. */
async function circleKey(db: Firestore, uname: string, name: string): Promise<string> {
  const chkey = await channelNamed(db, uname);
  return chkey ? circleKeyOf(db, chkey, name) : '';
}

/** The invitation key in force of the circle named `name` of the channel `chkey`; '' when none. */
export async function circleKeyOf(db: Firestore, chkey: string, name: string): Promise<string> {
  if (name === '' || name.length > MAX_NAME) return '';
  const circles = await db.collection(storeCollection.circleConversation()).where('chkey', '==', chkey).where('name', '==', name).limit(1).get();
  return circles.docs.map((d) => d.get('circle_invite')).find(inForce) ?? '';
}

export function invitationLinkRoutes(ctx: ServerContext): void {
  const { app } = ctx.http;
  const db = () => ctx.admin.firestore!() as Firestore;
  // Whichever prefix carries a key, its invitation record tells the console what the link offers.
  for (const [prefix, field] of [['/join', 'agent_invite'], ['/reach', 'reach_invite']] as const) {
    app.get<{ Params: { key: string } }>(`${prefix}/:key`, (req, reply) => (isRecordId(req.params.key) ? toConsole(reply, req.params.key) : noInvitation(reply)));
    app.get<{ Params: { uname: string; team: string } }>(`${prefix}/:uname/:team`, async (req, reply) => {
      const key = await vanityKey(db(), req.params.uname, req.params.team, field);
      return key ? toConsole(reply, key) : noInvitation(reply);
    });
  }
  app.get<{ Params: { uname: string; name: string } }>('/circle/:uname/:name', async (req, reply) => {
    const key = await circleKey(db(), req.params.uname, req.params.name);
    return key ? toConsole(reply, key) : noInvitation(reply, circleLinkOff);
  });
}
