// The same-origin posts of a channel's locations and of the search for channels in an area. Each runs the
// function of the same work for the caller its ID token names (the dispatcher refuses a request without
// one); `search_zaro_user_id` is accepted and not read. A refusal answers `fail` with the function's message.
import { endpoint } from './endpoint.ts';
import { optional, recordKey, text } from './fields.ts';
import { run } from './channel-links.ts';

const limit = { rateLimit: { max: 30, windowMs: 60_000 } };
const number = () => text({ max: 40 });

endpoint('POST', '/channel/addLocation', {
  chkey: recordKey(), name: optional(text({ max: 200 }), ''), desc: optional(text({ max: 2000 }), ''),
  lat: number(), lng: number(), rad: optional(number(), ''), rad_in: optional(text({ max: 10 }), 'km'),
  status: optional(text({ max: 1 }), '0'), ltype: optional(text({ max: 1 }), '0'), btype: optional(text({ max: 1 }), '0'),
  btime: optional(text({ max: 40 }), '0'), stype: optional(text({ max: 1 }), '0'), clkey: optional(text({ max: 200 }), ''),
  address: optional(text({ max: 4000 }), ''),
}, ({ body, caller, ctx }) => run(ctx, 'saveChannelLocation', body, caller), limit);

endpoint('POST', '/channel/updateLocationStatus', { clkey: recordKey(), action: text({ max: 1 }) },
  ({ body, caller, ctx }) => run(ctx, 'updateChannelLocationStatus', body, caller), limit);

endpoint('POST', '/channel/deleteLocation', { chkey: recordKey(), clkey: recordKey() },
  ({ body, caller, ctx }) => run(ctx, 'deleteChannelLocation', body, caller), limit);

endpoint('POST', '/channel/listByLocation', {
  search_lat: number(), search_lng: number(), search_radius: optional(number(), '20'), search_unit: optional(text({ max: 10 }), 'km'),
  search_zaro_user_id: optional(text({ max: 200 })), search_location: optional(text({ max: 500 })), is_search_user_in_radius: optional(text({ max: 1 })),
}, ({ body, caller, ctx }) => run(ctx, 'listChannelsByLocation', {
  search_lat: body.search_lat, search_lng: body.search_lng, search_radius: body.search_radius, search_unit: body.search_unit,
}, caller), { rateLimit: { max: 60, windowMs: 60_000 } });
