// The addresses invitation links name. "/join/<key>": the browser goes on to the console's start page with
// the key in its query, where the shell keeps it through the sign-in and the console asks the invitation's
// question. "/circle/<channel unique name>/<circle name>", a circle's share link: it leads the same way to
// the circle's invitation link while that link is on, and opens nothing while it is off. A key that is no
// record id is not passed on.
import type { FastifyReply } from 'fastify';
import type { Firestore } from '../../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';

const nameForm = /^[A-Za-z0-9 ._-]{1,100}$/;

const toInvitation = (reply: FastifyReply, key: string) =>
  reply.header('cache-control', 'no-store').redirect(`/welcome?invite=${encodeURIComponent(key)}`, 302);
const notFound = (reply: FastifyReply, text: string) => reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);

/** The invitation key in force of the circle `name` of the channel named `uname`; undefined when none is. */
async function circleLinkKey(db: Firestore, uname: string, name: string): Promise<string | undefined> {
  if (!nameForm.test(uname) || !nameForm.test(name) || uname.startsWith('.') || uname.startsWith('_')) return undefined;
  const channel = (await db.doc(storeDoc.channelName(uname)).get()).data();
  const chkey = channel?.chkey;
  if (!isRecordId(chkey)) return undefined;
  const circles = await db.collection(storeCollection.circleConversation()).where('chkey', '==', chkey).where('name', '==', name).limit(1).get();
  const key = circles.docs[0]?.get('circle_invite');
  return isRecordId(key) ? key : undefined;
}

export function invitationLinkRoutes(ctx: ServerContext): void {
  ctx.http.app.get<{ Params: { key: string } }>('/join/:key', (req, reply) => {
    const { key } = req.params;
    if (!isRecordId(key)) return notFound(reply, 'No such invitation');
    return toInvitation(reply, key);
  });
  ctx.http.app.get<{ Params: { uname: string; name: string } }>('/circle/:uname/:name', async (req, reply) => {
    const key = await circleLinkKey(ctx.admin.firestore!() as Firestore, req.params.uname, req.params.name);
    if (!key) return notFound(reply, 'This circle link is not open. Ask the circle\'s owner to switch its invitation link on.');
    return toInvitation(reply, key);
  });
}
