// The call link of a page, "/call/<page id>", as the page's call information hands it out: a page of its own
// holding the page's widget as a website's page does (its embed script, which frames the widget page from the
// widget's address), so whoever opens the link calls the page's teams from the widget. The page id is the
// page's public `unique_id`, or its key; an id that names no page, or two pages, opens nothing.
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

/** The link's page: nothing but the widget's embed script for the page (its launcher in the corner), and the product's icon. */
function callPage(pagekey: string): string {
  const script = `/widget/${encodeURIComponent(pagekey)}-01/widgetscript.js`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Call</title><link rel="icon" type="image/png" href="/assets/images/zaro_128x128.png?v=0"></head><body><script type="text/javascript" src="${script}"></script></body></html>`;
}

export function callLinkRoutes(ctx: ServerContext): void {
  const db = () => ctx.admin.firestore!() as Firestore;
  ctx.http.app.get<{ Params: { id: string } }>('/call/:id', async (req, reply) => {
    const pagekey = await pageOfCallLink(db(), req.params.id);
    if (!pagekey) return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('No such page');
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(callPage(pagekey));
  });
}
