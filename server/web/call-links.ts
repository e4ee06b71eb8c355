// The call link of a page, "/call/<page id>", as the page's call information hands it out: a page of its own,
// headed by the names of the page and its channel, holding the page's widget as a website's page does (its
// embed script, which frames the widget page from the widget's address), so whoever opens the link calls the
// page's teams from the widget. The page id is the page's public `unique_id`, or its key; an id that names no
// page, or two pages, opens nothing.
import type { Firestore } from '../../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import type { ServerContext } from '../context.ts';

/** The key of the one page whose public id is `id`, else of the page keyed `id`; '' when none. */
export async function pageOfCallLink(db: Firestore, id: string): Promise<string> {
  if (!isRecordId(id)) return '';
  const named = await db.collection(storeCollection.page()).where('unique_id', '==', id).limit(2).get();
  if (named.size === 1) return named.docs[0]!.id;
  if (named.size > 1) return '';
  return (await db.doc(storeDoc.page(id)).get()).exists ? id : '';
}

/** `text` as HTML text: the characters that would start markup or end an attribute are written as references. */
const asHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The link's page: the page's and its channel's names, so that whoever opens the link sees whose page it is,
 * the widget's embed script for the page (its launcher in the corner), and the product's icon.
 */
function callPage(pagekey: string, names: { page: string; channel: string }): string {
  const script = `/widget/${encodeURIComponent(pagekey)}-01/widgetscript.js`;
  const title = [names.page, names.channel].filter(Boolean).join(' · ') || 'Call';
  const heading = names.channel || names.page;
  const sub = names.channel && names.page ? `<p style="margin:0;color:#555">${asHtml(names.page)}</p>` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${asHtml(title)}</title><link rel="icon" type="image/png" href="/assets/images/zaro_128x128.png?v=0"></head><body style="margin:0;padding:24px 16px;font-family:sans-serif">
${heading ? `<h1 style="margin:0 0 4px;font-size:24px;overflow-wrap:anywhere">${asHtml(heading)}</h1>${sub}` : ''}<script type="text/javascript" src="${script}"></script></body></html>`;
}

/** The page's title and its channel's title; '' for what is not stored. */
async function namesOf(db: Firestore, pagekey: string): Promise<{ page: string; channel: string }> {
  const page = (await db.doc(storeDoc.page(pagekey)).get()).data() ?? {};
  const chkey = typeof page.chkey === 'string' && isRecordId(page.chkey) ? page.chkey : '';
  const channel = chkey ? (await db.doc(storeDoc.channel(chkey)).get()).data() ?? {} : {};
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { page: text(page.title), channel: text(channel.title) };
}

export function callLinkRoutes(ctx: ServerContext): void {
  const db = () => ctx.admin.firestore!() as Firestore;
  ctx.http.app.get<{ Params: { id: string } }>('/call/:id', async (req, reply) => {
    const pagekey = await pageOfCallLink(db(), req.params.id);
    if (!pagekey) return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('No such page');
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(callPage(pagekey, await namesOf(db(), pagekey)));
  });
}
