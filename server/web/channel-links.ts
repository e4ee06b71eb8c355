// The older same-origin requests that change a channel's names and ids, and the one that deletes it. Each runs the channel function of the
// same work for the caller its ID token names (the dispatcher refuses a request without one), so the rights
// and the name index are those of the functions; a refusal answers `fail` with the function's message.
import { invokeCallable } from '../functions-host/invoke.ts';
import { endpoint, EndpointError, type Reply } from './endpoint.ts';
import { integer, optional, recordKey, text } from './fields.ts';
import { admin } from '../../platform/admin.ts';
import { storeDoc, treePath } from '../../schema/index.ts';
import type { Caller, ServerContext } from '../context.ts';

const limit = { rateLimit: { max: 30, windowMs: 60_000 } };

/** Runs the callable `name` for `caller`; a refusal becomes `fail` with the function's message. */
export async function run(ctx: ServerContext, name: string, data: Record<string, unknown>, caller: Caller): Promise<Reply> {
  const outcome = await invokeCallable(ctx, name, data, caller);
  if ('error' in outcome) return { status: 'fail', msg: outcome.error.message };
  return outcome.result as Reply;
}

endpoint('POST', '/updateUniqueName', { chkey: recordKey(), uname: text({ max: 200 }) },
  ({ body, caller, ctx }) => run(ctx, 'updateChannelUniqueName', body, caller), limit);

endpoint('POST', '/channel/deleteAlias', { chkey: recordKey(), alias: text({ max: 200 }) },
  ({ body, caller, ctx }) => run(ctx, 'deleteChannelAlias', body, caller), limit);

// The first-generation console's deletion of a channel: the channel function's, for its owner alone.
endpoint('POST', '/channel/delete', { chkey: recordKey() },
  async ({ body, caller, ctx }) => {
    const reply = await run(ctx, 'deleteChannel', body, caller);
    return reply.status === 'ok' ? { ...reply, msg: 'channel deleted' } : reply;
  }, limit);

endpoint('POST', '/resetUniqueId', { chkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'resetChannelUniqueId', body, caller), limit);

// `ekey` is accepted and not read: the page's manager is the caller.
endpoint('POST', '/page/updateUniqueId', { pagekey: recordKey(), ekey: optional(text({ max: 200 })) },
  ({ body, caller, ctx }) => run(ctx, 'updatePageUniqueId', { pagekey: body.pagekey }, caller), limit);

// The channel's public link data as its settings show it: the domain it is shown under (1 the second public
// domain, else the first), its unique name and id, and its QR image's address. `chtitle` is accepted and not
// read: the names are the channel's own.
endpoint('POST', '/getUniqueDetails', { chkey: recordKey(), chtitle: optional(text({ max: 200 })) }, async ({ body, caller, ctx }) => {
  const path = storeDoc.channel(body.chkey);
  const channel = await admin.firestore().doc(path).get();
  if (!channel.exists || !ctx.rules.canRead('docs', path, caller, channel.data())) throw new EndpointError(404, 'There is no such channel');
  const details = ((await admin.database().ref(treePath.channelDetails(body.chkey)).once('value')).val() ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    status: 'ok',
    data: { url_domain: Number(details.domain) === 1 ? 1 : 0, unique_name: str(channel.get('unique_name')), unique_id: str(details.unique_id), qrcode: str(details.qr_code_url) },
  };
}, limit);

endpoint('POST', '/updateUrlDomain', { chkey: recordKey(), domain: integer({ min: 0, max: 1 }) },
  ({ body, caller, ctx }) => run(ctx, 'updateChannelUrlDomain', body, caller), limit);

endpoint('POST', '/UpdateUrlStatus', { chkey: recordKey(), status: integer({ min: 0, max: 1 }) },
  ({ body, caller, ctx }) => run(ctx, 'updateChannelUrlStatus', body, caller), limit);
