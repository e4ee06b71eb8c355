// The kind of a channel-queue request (`notifications/<id>`). The current console names it `type`, the
// second-generation console `notification_type`; the server writes both on new requests, and every reader
// takes either through `requestKind`.
import type { NotificationType } from './queue-records.ts';

/** The request's kind from `notification_type` or `type`; '' when it names none. */
export function requestKind(request: unknown): NotificationType | '' {
  if (request === null || typeof request !== 'object') return '';
  const r = request as Record<string, unknown>;
  const kind = Object.hasOwn(r, 'notification_type') ? r.notification_type : Object.hasOwn(r, 'type') ? r.type : undefined;
  return kind === 'ChannelTeamInvitation' || kind === 'agentrequest' || kind === 'circlerequest' ? kind : '';
}

/** Both names of a new request's kind, for the server's writers. */
export const requestKindFields = (kind: NotificationType): { type: NotificationType; notification_type: NotificationType } => (
  { type: kind, notification_type: kind }
);
