// The embed scripts a website pastes to offer a page's widget: a small loader that shows a launcher in a
// corner of the host page and, on a click, the widget page in a frame from the widget's own address; the
// widget closes, minimises (the frame shrinks to 60 px, where the widget shows its unread badge) and opens
// again by messages to its parent. Both sides check the other's origin: the loader takes messages only from
// its own frame at the widget's origin, and tells the frame the host's origin, the only one the widget page
// sends to. The code pasted more than once (or into the head as well as the body) gives one launcher, and
// a host whose Content-Security-Policy refuses to frame the widget loses the frame and the launcher at once
// instead of keeping a blocked frame that nothing closes. Until the widget page says it is up, the launcher
// stays above the frame as its close button, so a frame whose page never loads (the widget's server
// unreachable) still closes. A channel whose web widget is switched off is served
// a script that places nothing, under every address its embed codes name; a channel that names the domains
// allowed to embed its widget is served a loader that places nothing on a website of any other host (a name
// under an allowed domain is allowed), though it always places the launcher on this server's own pages.
import type { FastifyReply } from 'fastify';
import type { Firestore } from '../../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import { isHostName } from '../../schema/host-name.ts';
import type { ServerContext } from '../context.ts';

/**
 * Where the launcher and the frame sit, by panel type and position digit. The expandable icon (type 0) takes
 * a corner: 1 bottom-right, 2 top-right, 3 top-left, 4 bottom-left. The icon panel (type 1) takes the middle
 * of an edge: 1 bottom, 2 top, 3 right, 4 left (a fixed width or height with auto margins centres it), and 5
 * "fixed" the bottom-right corner. The placement comes last in the launcher's style, after its own margin.
 */
const placements: Record<string, Record<string, string>> = {
  0: { 1: 'bottom:20px;right:20px', 2: 'top:20px;right:20px', 3: 'top:20px;left:20px', 4: 'bottom:20px;left:20px', 5: 'bottom:20px;right:20px' },
  1: {
    1: 'bottom:20px;left:0;right:0;margin:0 auto', 2: 'top:20px;left:0;right:0;margin:0 auto',
    3: 'right:20px;top:0;bottom:0;margin:auto 0', 4: 'left:20px;top:0;bottom:0;margin:auto 0', 5: 'bottom:20px;right:20px',
  },
};

/** `<page>-<type><pos>`: a page key, the panel type digit (0 or 1) and the position digit (1 to 5). */
export function embedTarget(embed: string): { pagekey: string; corner: string } | null {
  const m = /^(.+)-([01])([1-5])$/.exec(embed);
  if (!m || !isRecordId(m[1])) return null;
  return { pagekey: m[1]!, corner: placements[m[2]!]![m[3]!]! };
}

/**
 * What the page's channel asks of its widget: whether its web widget is switched on (a channel never saved
 * has it on), the seconds its widget rules wait before the launcher shows (0 when unset) and the domains its
 * widget rules allow to embed the widget (none: any website).
 */
export async function widgetShowing(db: Firestore, pagekey: string): Promise<{ on: boolean; delay: number; domains: string[] }> {
  const chkey = (await db.doc(storeDoc.page(pagekey)).get()).get('chkey');
  if (!isRecordId(chkey)) return { on: true, delay: 0, domains: [] };
  const channel = (await db.doc(storeDoc.channel(chkey)).get()).data() ?? {};
  const on = (channel.web_widget as { status?: unknown } | undefined)?.status !== 0;
  const rules = (channel.web_widget_rules ?? {}) as { icon_time?: unknown; embed_domains?: unknown };
  const seconds = rules.icon_time;
  const domains = Array.isArray(rules.embed_domains)
    ? rules.embed_domains.filter((d): d is string => typeof d === 'string' && isHostName(d.trim().toLowerCase())).map((d) => d.trim().toLowerCase())
    : [];
  return { on, delay: typeof seconds === 'number' && Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), 3600) : 0, domains };
}

/** What a switched-off widget's address serves: a script that places nothing on the host page. */
export const switchedOffScript = '/* This widget is switched off. */\n';

/**
 * The loader for one page: plain ES5 so it runs on any host page, with no global of its own. With `domains`,
 * it places nothing on a host page whose host is neither `self` (the host that served it), nor the widget's
 * own, nor one of the domains or a name under one.
 */
export function loaderScript(widgetOrigin: string, pagekey: string, corner: string, delay: number, domains: readonly string[] = [], self = ''): string {
  const config = JSON.stringify({ origin: widgetOrigin, page: pagekey, corner, delay, domains, self }).replace(/</g, '\\u003c');
  return `(function(c){var d=document,f=null,h=location.hostname.toLowerCase(),i,ok=!c.domains.length||location.host===c.self||location.origin===c.origin;
for(i=0;!ok&&i<c.domains.length;i++)ok=h===c.domains[i]||h.slice(-c.domains[i].length-1)==='.'+c.domains[i];
if(!ok)return;var b=d.createElement('button');
b.type='button';b.id='zaro-widget-launcher';b.setAttribute('data-page',c.page);b.setAttribute('aria-label','Chat with us');b.textContent='\\u2709';
b.style.cssText='position:fixed;z-index:2147483646;display:block;box-sizing:border-box;width:60px;height:60px;margin:0;padding:0;border:0;border-radius:50%;background:#1a73e8;color:#fff;font:26px/60px sans-serif;text-align:center;cursor:pointer;box-shadow:0 2px 8px rgba(0,0,0,.3);'+c.corner;
function face(x){b.textContent=x?'\\u00d7':'\\u2709';b.setAttribute('aria-label',x?'Close chat':'Chat with us');b.style.zIndex=x?'2147483647':'2147483646';}
function close(){if(f){f.parentNode.removeChild(f);f=null;}face(0);b.style.display='';}
b.onclick=function(){if(f)return close();f=d.createElement('iframe');f.id='zaro-widget-frame';f.title='Chat';f.allow='microphone; autoplay';
f.src=c.origin+'/widgetpage/'+encodeURIComponent(c.page)+'#host='+encodeURIComponent(location.origin)+'&url='+encodeURIComponent(location.href.slice(0,2000));
size(0);d.body.appendChild(f);face(1);d.body.appendChild(b);};
function size(mini){f.style.cssText='position:fixed;'+c.corner+';z-index:2147483647;max-width:calc(100% - 40px);max-height:calc(100% - 40px);border:0;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.3);'+(mini?'width:60px;height:60px;border-radius:30px':'width:370px;height:560px;border-radius:8px');}
window.addEventListener('message',function(e){if(!f||e.origin!==c.origin||e.source!==f.contentWindow)return;var m=e.data&&e.data.zaroWidget;if(m==='ready'){face(0);b.style.display='none';}else if(m==='close')close();else if(m==='minimise'||m==='restore')size(m==='minimise');});
d.addEventListener('securitypolicyviolation',function(e){if(f&&/^(frame|child)-src/.test(e.effectiveDirective||e.violatedDirective||'')&&(e.blockedURI||'').indexOf(c.origin)===0){close();if(b.parentNode)b.parentNode.removeChild(b);}});
function add(){var o=d.getElementById('zaro-widget-launcher');if(o&&o.getAttribute('data-page')===c.page)return;d.body.appendChild(b);}
function show(){if(c.delay>0)setTimeout(add,c.delay*1000);else add();}
if(d.body)show();else d.addEventListener('DOMContentLoaded',show);
})(${config});
`;
}

/**
 * The sites that may frame a widget page whose channel names `domains`: those domains and the names under them
 * (any scheme and port, as the loader matches a host name alone), the widget's own origin and the console's.
 */
export function widgetFrameAncestors(domains: readonly string[], publicUrl: string | null): string {
  const sources = ["'self'"];
  if (publicUrl) sources.push(new URL(publicUrl).origin);
  for (const d of domains) if (isHostName(d)) sources.push(`http://${d}:*`, `https://${d}:*`, `http://*.${d}:*`, `https://*.${d}:*`);
  return `frame-ancestors ${sources.join(' ')}`;
}

async function sendLoader(ctx: ServerContext, embed: string, reply: FastifyReply, host: string) {
  const target = embedTarget(embed);
  if (!target) return reply.code(404).type('text/plain; charset=utf-8').send('No such widget');
  const origin = (ctx.settings.widgetUrl ?? ctx.settings.publicUrl ?? ctx.origin()).replace(/\/$/, '');
  const { on, delay, domains } = await widgetShowing(ctx.admin.firestore!() as Firestore, target.pagekey);
  // The script carries the owner's stored switch, delay and embed domains, so a changed setting reaches the next visitor.
  return reply
    .type('text/javascript; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('cross-origin-resource-policy', 'cross-origin')
    .send(on ? loaderScript(origin, target.pagekey, target.corner, delay, domains, host) : switchedOffScript);
}

export function widgetEmbedRoutes(ctx: ServerContext): void {
  const { app } = ctx.http;
  // The widget page of a page, framed by the loader; its scripts read the page from the address.
  // A channel that names the domains allowed to embed its widget has the browser refuse the page in a frame of
  // any other site, as its loader refuses to place it there: a site cannot go round the loader by framing the
  // page itself.
  app.get<{ Params: { pagekey: string } }>('/widgetpage/:pagekey', async (req, reply) => {
    if (!isRecordId(req.params.pagekey) || typeof reply.sendFile !== 'function') return reply.code(404).type('text/plain; charset=utf-8').send('No such widget');
    const { domains } = await widgetShowing(ctx.admin.firestore!() as Firestore, req.params.pagekey);
    if (domains.length) reply.header('content-security-policy', widgetFrameAncestors(domains, ctx.settings.publicUrl));
    return reply.header('cache-control', 'no-cache').sendFile('widget/widget.html');
  });
  // The call frame page of a call: the peer's uid, the call's queue key and the role ("c" offers, "r" answers).
  // A deployment of the older frame engine names it in the address, which the page reads.
  app.get<{ Params: { peer: string; qkey: string; role: string }; Querystring: { engine?: string } }>('/vc/:peer/:qkey/:role', (req, reply) => {
    const { peer, qkey, role } = req.params;
    if (!isRecordId(peer) || !isRecordId(qkey) || (role !== 'c' && role !== 'r') || typeof reply.sendFile !== 'function') {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such call');
    }
    if (ctx.settings.callFrameEngine === 'older' && req.query.engine !== 'older') {
      const url = new URL(req.url, 'http://frame.invalid');
      url.searchParams.set('engine', 'older');
      return reply.redirect(url.pathname + url.search, 302);
    }
    return reply.header('cache-control', 'no-cache').sendFile('widget/vc.html');
  });
  // The widget's two call tones, under the addresses its pages name.
  for (const [name, file] of [['call-connecting.mp3', 'connecting_beep.mp3'], ['callringingtone.mp3', 'callringingtone.mp3']] as const) {
    app.get(`/images/${name}`, (_req, reply) => (typeof reply.sendFile === 'function' ? reply.sendFile(`assets/images/${file}`) : reply.code(404).send()));
  }
  app.get<{ Params: { embed: string } }>('/widget/:embed/widgetscript.js', (req, reply) => sendLoader(ctx, req.params.embed, reply, req.headers.host ?? ''));
  // A channel's embed code names the channel: its first page's widget, where the channel's widget settings put it.
  app.get<{ Params: { chkey: string } }>('/chatwidget/:chkey/Widgetscript.js', async (req, reply) => {
    const chkey = req.params.chkey;
    const db = ctx.admin.firestore!() as Firestore;
    const channel = isRecordId(chkey) ? (await db.doc(storeDoc.channel(chkey)).get()).data() : undefined;
    const when = (v: unknown) => (typeof v === 'number' ? v : (v as { toMillis?: () => number } | null)?.toMillis?.() ?? 0);
    const pages = channel ? (await db.collection(storeCollection.page()).where('chkey', '==', chkey).get()).docs : [];
    const first = pages.sort((a, b) => when(a.get('cr_date')) - when(b.get('cr_date')) || (a.id < b.id ? -1 : 1))[0];
    if (!first) return reply.code(404).type('text/plain; charset=utf-8').send('No such widget');
    const widget = (channel!.web_widget ?? {}) as { panel_type?: unknown; position?: unknown };
    const type = widget.panel_type === 1 ? 1 : 0;
    const position = Number.isInteger(widget.position) && Number(widget.position) >= 1 && Number(widget.position) <= 5 ? Number(widget.position) : 1;
    return sendLoader(ctx, `${first.id}-${type}${position}`, reply, req.headers.host ?? '');
  });
  app.get<{ Params: { embed: string } }>('/pagewidget/:embed/Widgetscript.js', (req, reply) => sendLoader(ctx, req.params.embed, reply, req.headers.host ?? ''));
}
