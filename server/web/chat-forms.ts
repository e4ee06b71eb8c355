// The same-origin posts of a page's chat forms, agent groups and page routing rules. Each runs the function
// of the same work for the caller its ID token names (the dispatcher refuses a request without one); `ekey`
// is accepted and not read. A refusal answers `fail` with the function's message.
import { endpoint } from './endpoint.ts';
import { optional, recordKey, text } from './fields.ts';
import { run } from './channel-links.ts';

const limit = { rateLimit: { max: 30, windowMs: 60_000 } };
const ekey = () => optional(text({ max: 200 }));

endpoint('POST', '/channel/addForm', {
  chkey: recordKey(), pagekey: recordKey(), ekey: ekey(), fkey: optional(text({ max: 200 }), ''),
  fdata: text({ max: 200_000 }), ftype: optional(text({ max: 1 }), ''),
}, ({ body, caller, ctx }) => run(ctx, 'saveChannelForm', { chkey: body.chkey, pagekey: body.pagekey, fkey: body.fkey, fdata: body.fdata, ftype: body.ftype }, caller),
{ ...limit, maxBytes: 256 * 1024 });

endpoint('POST', '/channel/deleteForm', { chkey: recordKey(), pagekey: recordKey(), ekey: ekey(), fkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'deleteChannelForm', { chkey: body.chkey, pagekey: body.pagekey, fkey: body.fkey }, caller), limit);

endpoint('POST', '/page/deleteGroup', { chkey: recordKey(), ekey: ekey(), gkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'deleteAgentGroup', { chkey: body.chkey, gkey: body.gkey }, caller), limit);

endpoint('POST', '/channel/deleteroutingRule', { chkey: recordKey(), ekey: ekey(), rkey: recordKey(), pkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'deletePageRoutingRule', { chkey: body.chkey, rkey: body.rkey, pkey: body.pkey }, caller), limit);
