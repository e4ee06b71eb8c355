// The same-origin posts that save a page's chat settings and permissions. Each runs the page-settings
// function for the caller its ID token names (the dispatcher refuses a request without one); `ekey` is
// accepted and not read. A refusal answers `fail` with the function's message.
import { endpoint } from './endpoint.ts';
import { jsonText, optional, recordKey, text } from './fields.ts';
import { run } from './channel-links.ts';

const limit = { rateLimit: { max: 60, windowMs: 60_000 } };

endpoint('POST', '/page/updateChat', { pagekey: recordKey(), ekey: optional(text({ max: 200 })), cdata: jsonText() },
  ({ body, caller, ctx }) => run(ctx, 'updatePageChat', { pagekey: body.pagekey, cdata: body.cdata }, caller), limit);

endpoint('POST', '/page/updatePermissions', { pagekey: recordKey(), ekey: optional(text({ max: 200 })), pdata: jsonText() },
  ({ body, caller, ctx }) => run(ctx, 'updatePagePermissions', { pagekey: body.pagekey, pdata: body.pdata }, caller), limit);
