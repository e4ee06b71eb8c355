// The product's same-origin web endpoints: every area registers its endpoints in a file of its own
// (`endpoint(...)` of ./endpoint.ts) and adds one import line here.
import type { ServerContext } from '../context.ts';
import { endpointRoutes } from './dispatch.ts';
import { widgetEmbedRoutes } from './widget-embed.ts';
import { publicAddressRoutes } from './public-addresses.ts';
import { invitationLinkRoutes } from './invitation-links.ts';
import { callLinkRoutes } from './call-links.ts';
import { channelHostRoutes } from './channel-hosts.ts';
import { videoStandInRoutes } from './video-stand-in.ts';
import { tournamentPageRoutes } from './tournament-pages.ts';
import { developerPageRoutes } from './developer-page.ts';
import { pageSessionRoutes } from './page-sessions.ts';
import { firstChatPageRoutes } from './first-chat-page.ts';
import './user-account.ts';
import './user-endpoints.ts';
import './message-mail.ts';
import './rule-endpoints.ts';
import './channel-links.ts';
import './page-settings.ts';
import './channel-locations.ts';
import './channel-tags.ts';
import './chat-forms.ts';
import './queue-pages.ts';
import './older-aliases.ts';

export { endpoint, EndpointError, type Reply } from './endpoint.ts';
export { integer, jsonText, keyList, optional, recordKey, text } from './fields.ts';

/**
 * Runs after the imports above have been evaluated, so the `endpoint(...)` calls of the area files
 * have already filled the registry. Call it once per context and before the app is ready: Fastify
 * throws on a duplicate route such as a second GET "/first-chat", and on routes added after start.
 */
export function installWeb(ctx: ServerContext): void {
  // The body parsers and rate limiter set up here stay in a Fastify plugin scope of their own, so
  // routes put straight on the app, like POST "/user/checkS", do not get them.
  endpointRoutes(ctx);
  widgetEmbedRoutes(ctx);
  publicAddressRoutes(ctx);
  invitationLinkRoutes(ctx);
  callLinkRoutes(ctx);
  channelHostRoutes(ctx);
  videoStandInRoutes(ctx);
  tournamentPageRoutes(ctx);
  developerPageRoutes(ctx);
  pageSessionRoutes(ctx);
  firstChatPageRoutes(ctx);
}
