// What a page's call information panel shows: the page's call link ("/call/<page id>", which the server's
// call link route answers), built on the product's public address, and the teams that serve the page's
// calls with their members and serving conditions, named as the team screens name them. For the people of the
// page's channel.
import { admin, callable, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { bare, keyArg, readDoc, storedMap } from './conversation-common.ts';
import { channelAccess } from './channel-rights.ts';
import { servingTexts } from './invitations.ts';
import type { DocumentData } from '../platform/types.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether the team serves calls of the page (one of its pages, or all): a call team, or a chat team that offers calls. */
function servesCalls(team: DocumentData, pagekey: string): boolean {
  const pages = Array.isArray(team.pages) ? team.pages : [];
  if (!pages.includes(pagekey) && !pages.includes('ALL')) return false;
  if (team.service === 'call') return true;
  return team.service === 'chat' && Array.isArray(team.media) && team.media.includes('call');
}

callable('getPageInfo', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const pagekey = keyArg(data, 'pagekey');
  const access = await channelAccess(chkey, uid).catch(() => undefined);
  const page = await readDoc(storeDoc.page(pagekey));
  if (!access || access.standing === 'none' || access.standing === 'subscriber' || page?.chkey !== chkey) {
    throw new HttpsError('permission-denied', 'Only the people of the page\'s channel see its information.');
  }
  const teams = bare<DocumentData>();
  const snap = await admin.firestore().collection(storeCollection.channelTeam(chkey)).get();
  for (const doc of snap.docs) {
    const team = doc.data();
    if (!servesCalls(team, pagekey)) continue;
    const members = bare<DocumentData>();
    for (const [id, m] of storedMap<DocumentData>(team.members)) {
      members[id] = { name: text(m?.name), color_code: text(m?.color_code), logo_url: text(m?.logo_url), role: Number(m?.role ?? 1) };
    }
    teams[doc.id] = {
      title: text(team.name), color_code: text(team.color_code), members, ...(await servingTexts(team)),
    };
  }
  // By the page's public id, which names one page (every channel may have a page of the same name).
  const id = text(page.unique_id) || pagekey;
  return { status: 'ok', share_url: `${admin.mail().siteUrl()}/call/${encodeURIComponent(id)}`, teams };
});
