// The older consoles' same-origin post of a channel's searchable tags: the text of the tags joined by ",",
// saved whole by the channel function of the same work for the caller its ID token names (the dispatcher
// refuses a request without one). A refusal answers `fail` with the function's message.
import { endpoint } from './endpoint.ts';
import { recordKey, text } from './fields.ts';
import { run } from './channel-links.ts';

endpoint('POST', '/channel/updateTags', { chkey: recordKey(), tags: text({ max: 2000 }) }, async ({ body, caller, ctx }) => {
  const reply = await run(ctx, 'saveChannelTags', body, caller);
  return reply.status === 'ok' ? { ...reply, msg: 'Tags updated' } : reply;
}, { rateLimit: { max: 30, windowMs: 60_000 } });
