// The older console's alias post: "/channel/addAlias" claims a further name for the channel through the same
// channel function the current console calls, for the caller its ID token names, so only the channel's
// managers add one and the name index keeps every name unique and a public host label.
import { endpoint } from './endpoint.ts';
import { recordKey, text } from './fields.ts';
import { run } from './channel-links.ts';

endpoint('POST', '/channel/addAlias', { chkey: recordKey(), alias: text({ max: 200 }) },
  ({ body, caller, ctx }) => run(ctx, 'addChannelAlias', { chkey: body.chkey, alias: body.alias }, caller),
  { rateLimit: { max: 30, windowMs: 60_000 } });
