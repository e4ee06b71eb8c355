// The channel addresses the console hands out, answered by this server when a proxy in front sends their
// hosts here: "<unique name or alias>.<public domain>/<page>", "<public domain>/<unique name>/<page>" and
// "<custom domain>/<page>" open the page as its call link does (a redirect to "/call/<page>" on the same host,
// which keeps a "#chat" fragment), the channel's address without a page, its id links ("<public
// domain>/<id>", "<public domain>/c/<id>") and "<public domain>/c/<unique name or alias>" open its first
// page, and on a
// channel host "/call/<page name>" opens that page of the channel and "/circle/<circle name>" leads to the
// console with the key of that circle's invitation link. The console's own hosts (the server's,
// the public and widget addresses', loopback) are not looked at. Host and path are only looked up, as host
// labels, on the name indexes; anything else passes on to the routes as before.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Firestore } from '../../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, treePath } from '../../schema/index.ts';
import { isHostName } from '../../schema/host-name.ts';
import { isReservedName } from '../../platform/common/reserved-names.ts';
import type { ServerContext } from '../context.ts';
import { pageOfCallLink } from './call-links.ts';
import { circleKeyOf, circleLinkOff, noInvitation, toConsole } from './invitation-links.ts';
import { consoleAddress } from './public-addresses.ts';

/** One DNS label as channel and page names are made: letters, digits and inner hyphens. */
const hostLabel = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const isName = (name: string) => hostLabel.test(name) && isRecordId(name) && !isReservedName(name);

/** The request's host in lower case without its port. */
const hostOf = (header: string | undefined) => (header ?? '').trim().toLowerCase().replace(/:\d*$/, '');

const hostOfUrl = (url: string | null) => {
  try {
    return url ? new URL(url).hostname.toLowerCase() : '';
  } catch {
    return '';
  }
};

function isConsoleHost(ctx: ServerContext, host: string): boolean {
  if (host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  return [ctx.origin(), ctx.settings.publicUrl, ctx.settings.widgetUrl].some((url) => hostOfUrl(url) === host);
}

/** The key of the channel whose unique name or alias is `name`; '' when none. */
async function channelOfName(db: Firestore, name: string): Promise<string> {
  if (!isName(name)) return '';
  const chkey = (await db.doc(storeDoc.channelName(name)).get()).get('chkey');
  return typeof chkey === 'string' && isRecordId(chkey) ? chkey : '';
}

/** The key of the one channel whose id (its id link's) is `id`; '' when none, or two. */
async function channelOfId(tree: Database, id: string): Promise<string> {
  if (!isName(id)) return '';
  const found = await tree.ref(treePath.allChannelDetails()).orderByChild('unique_id').equalTo(id).limitToFirst(2).once('value');
  const keys: string[] = [];
  found.forEach((child) => void keys.push(child.key ?? ''));
  return keys.length === 1 && isRecordId(keys[0]!) ? keys[0]! : '';
}

/** The key of the channel an active custom domain `host` is assigned to; '' when none. */
async function channelOfDomain(db: Firestore, host: string): Promise<string> {
  const claims = await db.collection(storeCollection.customDomain()).where('domain', '==', host).get();
  for (const claim of claims.docs) {
    const chkey = claim.get('chkey');
    if (claim.get('status') !== 2 || typeof chkey !== 'string' || !isRecordId(chkey)) continue;
    const domains = (await db.doc(storeDoc.channel(chkey)).get()).get('domains');
    const entry = domains && typeof domains === 'object' && Object.hasOwn(domains, host) ? (domains as Record<string, { type?: unknown }>)[host] : undefined;
    if (entry && entry.type !== 0) return chkey;
  }
  return '';
}

/** The key of the channel's page whose unique name or id is `name`, or of its first page for ''; '' when none. */
async function pageOfChannel(db: Firestore, chkey: string, name: string): Promise<string> {
  if (!name) {
    const pages = await db.collection(storeCollection.page()).where('chkey', '==', chkey).get();
    const created = (doc: (typeof pages.docs)[number]) => (doc.get('cr_date') as { toMillis?: () => number } | undefined)?.toMillis?.() ?? 0;
    return [...pages.docs].sort((a, b) => created(a) - created(b))[0]?.id ?? '';
  }
  if (!isName(name)) return '';
  const pagekey = (await db.doc(storeDoc.pageName(chkey, name)).get()).get('pagekey');
  if (typeof pagekey !== 'string' || !isRecordId(pagekey)) return '';
  return (await db.doc(storeDoc.page(pagekey)).get()).get('chkey') === chkey ? pagekey : '';
}

type Target = { chkey: string; page: string } | { missing: true } | null;

/** What a request names: a channel's page ('' its first), a channel host or name that names nothing, or nothing of ours. */
async function targetOf(ctx: ServerContext, db: Firestore, host: string, path: string): Promise<Target> {
  // Names are kept in lower case, so a link typed with capitals names the same channel and page, as its host does.
  const parts = path.toLowerCase().split('/').slice(1);
  if (ctx.settings.publicDomains.includes(host)) {
    // "<domain>/<unique name>", "<domain>/<unique name>/<page>" and the id links "<domain>/<id>" and
    // "<domain>/c/<id>"; other paths, and names of no channel, pass on.
    if (parts.length > 2 || !parts[0]) return null;
    const tree = () => ctx.admin.database!() as Database;
    // An id link is looked up first: a name somebody takes later cannot take over the id link of another
    // channel. "/c/<alias>" is the form the alias rows' domain choosers copy, so "/c/" takes a name too.
    if (parts[0] === 'c' && parts.length === 2) {
      const chkey = (await channelOfId(tree(), parts[1]!)) || (await channelOfName(db, parts[1]!));
      return chkey ? { chkey, page: '' } : { missing: true };
    }
    const byId = parts.length === 1 ? await channelOfId(tree(), parts[0]) : '';
    if (byId) return { chkey: byId, page: '' };
    const chkey = await channelOfName(db, parts[0]);
    return chkey ? { chkey, page: parts[1] ?? '' } : null;
  }
  if (parts.length > 1 && !(parts.length === 2 && parts[0] === 'call')) return null;
  const page = parts.length === 2 ? parts[1]! : parts[0]!;
  if (page && !hostLabel.test(page)) return null;
  const chkey = await channelOfHost(ctx, db, host);
  if (chkey === null) return null;
  return chkey ? { chkey, page } : { missing: true };
}

/**
 * The channel a channel host names: a sub-domain of a public domain ('' when it names no channel) or an
 * active custom domain; null for any other host, whose requests are none of ours.
 */
async function channelOfHost(ctx: ServerContext, db: Firestore, host: string): Promise<string | null> {
  const domain = ctx.settings.publicDomains.find((d) => host.endsWith(`.${d}`));
  if (domain) {
    const label = host.slice(0, -domain.length - 1);
    return label.includes('.') ? '' : channelOfName(db, label);
  }
  return (isHostName(host) ? await channelOfDomain(db, host) : '') || null;
}

const decoded = (part: string): string | null => {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
};

/**
 * "/circle/<circle name>" on a channel host, the circle's address its join question shows: the console's
 * start page with the key of the circle's link while that link is on. False for any other host.
 */
async function circleOfChannelHost(ctx: ServerContext, db: Firestore, host: string, name: string, reply: FastifyReply): Promise<boolean> {
  const chkey = await channelOfHost(ctx, db, host);
  if (chkey === null) return false;
  const circle = decoded(name);
  const key = chkey && circle !== null ? await circleKeyOf(db, chkey, circle) : '';
  if (!key) await noInvitation(reply, circleLinkOff);
  else await toConsole(reply, key, consoleAddress(ctx));
  return true;
}

const notFound = (reply: FastifyReply, text: string) =>
  reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(text);

export function channelHostRoutes(ctx: ServerContext): void {
  const db = () => ctx.admin.firestore!() as Firestore;
  ctx.http.app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const host = hostOf(req.headers.host);
    if (!host || isConsoleHost(ctx, host)) return;
    const path = req.url.split('?', 1)[0]!;
    const circle = /^\/circle\/([^/]+)$/.exec(path);
    if (circle && (await circleOfChannelHost(ctx, db(), host, circle[1]!, reply))) return reply;
    const isCall = path.startsWith('/call/');
    // A call link by page id opens as it does on any host.
    if (isCall && (await pageOfCallLink(db(), path.slice('/call/'.length)))) return;
    const target = await targetOf(ctx, db(), host, path);
    if (!target) return;
    if ('missing' in target) return notFound(reply, 'No such channel');
    const pagekey = await pageOfChannel(db(), target.chkey, target.page);
    if (!pagekey) return notFound(reply, 'No such page');
    return reply.code(302).header('cache-control', 'no-store').header('location', `/call/${encodeURIComponent(pagekey)}`).send();
  });
}
