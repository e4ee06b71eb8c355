// The same-origin posts that save a page's chat settings and permissions, a channel's access users and the
// users it admits by e-mail address, and the look-up of a user by e-mail address for an agent invitation.
// Each runs the server function of the same work for the caller its ID token names (the dispatcher refuses a
// request without one); `ekey` is accepted and not read. A refusal answers `fail` with the function's message.
import { endpoint } from './endpoint.ts';
import { jsonText, optional, recordKey, text } from './fields.ts';
import { run } from './channel-links.ts';

const limit = { rateLimit: { max: 60, windowMs: 60_000 } };

endpoint('POST', '/page/updateChat', { pagekey: recordKey(), ekey: optional(text({ max: 200 })), cdata: jsonText() },
  ({ body, caller, ctx }) => run(ctx, 'updatePageChat', { pagekey: body.pagekey, cdata: body.cdata }, caller), limit);

endpoint('POST', '/page/updatePermissions', { pagekey: recordKey(), ekey: optional(text({ max: 200 })), pdata: jsonText() },
  ({ body, caller, ctx }) => run(ctx, 'updatePagePermissions', { pagekey: body.pagekey, pdata: body.pdata }, caller), limit);

// With `chkey` alone (the first-generation console's word on a channel it has just made) it changes nothing.
endpoint('POST', '/channel/updateUsers', {
  chkey: recordKey(), user_access_type: optional(text({ max: 4 })), allowed_domains: optional(text({ max: 5000 }), ''), login_provider: optional(text({ max: 200 }), ''),
}, ({ body, caller, ctx }) => run(ctx, 'updateChannelAccessUsers', body, caller), limit);

// The answer names the user by display name only; never a uid or the account's other details.
endpoint('POST', '/user/getByEOP', { eop: text({ max: 254 }), type: optional(text({ max: 1 }), 'e'), chid: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'findUserByAddress', body, caller), { rateLimit: { max: 20, windowMs: 60_000 } });

// Admits the user of an address to the channel `chkey` as an approved subscriber; the answer names nobody.
endpoint('POST', '/user/getByEmail', { email: text({ max: 254 }), chkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'admitChannelSubscriber', body, caller), { rateLimit: { max: 20, windowMs: 60_000 } });

// The call settings switches and options of a page: each post names one setting by `type` and its `status`.
const callSetting = (path: string, kind: string) => endpoint('POST', path,
  { chkey: recordKey(), pagekey: recordKey(), type: text({ max: 40 }), status: text({ max: 4 }) },
  ({ body, caller, ctx }) => run(ctx, 'updatePageCallSetting', { ...body, kind }, caller), limit);
callSetting('/page/updateServiceAccess', 'access');
callSetting('/page/updateCallFeatures', 'feature');
callSetting('/page/updateMissedCallFeature', 'missed');
callSetting('/page/updateCUStatus', 'clicktocall');
