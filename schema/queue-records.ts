// Records of the queues: chat and call entries in `page_queues`, channel requests in `notifications`.
import type { PartyPlatform } from './platforms.ts';
import type { StoreTime } from './time.ts';

export type CallStatus =
  | 'new' | 'received' | 'active' | 'hold' | 'connected' | 'disconnected' | 'reconnecting' | 'callfromhere' | 'Noagent';

/** `page_queues/<qkey>`: server-written except `last_msg` and `msgts`. */
export interface QueueEntry {
  type: 'chat' | 'call';
  /** A call state; the older queue-advance code also sets the numbers 0 (waiting) and 2 (on hold). */
  status: CallStatus | string | number;
  /** 1 the caller, 2 a callee or an offered agent. */
  users_e: Record<string, 1 | 2>;
  /** Per party: `p` its platform, `mute` 1 while muted. */
  users?: Record<string, { p: PartyPlatform; mute?: 0 | 1 }>;
  agents?: Record<string, { user_name?: string; color_code?: string; logo?: string; thumb?: string }>;
  /** Per offered agent: 1 the call rings there. */
  qstatus?: Record<string, 0 | 1 | '0' | '1'>;
  conversation_id?: string;
  user_id?: string;
  user_name?: string;
  user_thumb?: string;
  user_color?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  channel_id?: string;
  chname?: string;
  pagekey?: string;
  pagetitle?: string;
  teamkey?: string;
  teamtitle?: string;
  /** Readers accept the title under this key too. */
  'teamtitle '?: string;
  /** "p" for a personal call. */
  call_cat?: string;
  /** "p" while the asker is peeking. */
  action?: string;
  last_msg?: string;
  msgts?: StoreTime;
  /** Time the call was connected. */
  cts?: StoreTime;
  /** The party that put the call on hold. */
  huser?: string;
  /** The party that ended the call. */
  duser?: string;
  qcount?: number;
}

export type NotificationType = 'ChannelTeamInvitation' | 'agentrequest' | 'circlerequest';

/** `notifications/<id>`: requests of the channel queue, shown to each uid in `agents`. */
export interface NotificationRecord {
  agents: string[];
  type: NotificationType;
  /** The same kind under the second-generation console's name; new requests carry both (`requestKind`). */
  notification_type?: NotificationType;
  cr_by: string;
  cr_date?: StoreTime;
  teamkey?: string;
  [requestData: string]: unknown;
}

/** `silent_calls/<conkey>`: an agent's silent call to the customer of a page conversation, written by the server. */
export interface SilentCallRecord {
  caller: string;
  callee: string;
  cr_date?: StoreTime;
}
