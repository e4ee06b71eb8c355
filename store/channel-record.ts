// One channel kept fresh while the user works on it: its record followed live (handed to the channel view,
// which redraws the row and any open settings), its link, the user's page indexes of the channel, and a
// one-time read of the channel's tournaments.
import { state } from '../kernel/state.ts';
import { storeCollection, storeDoc, type ChannelRecord, type UserPageIndex } from '../schema/index.ts';
import type { DocumentSnapshot } from '../platform/types.ts';
import { pageIndexChange } from './channel-listeners.ts';
import { changesOf, listen, onStop, storeSession, usableKey } from './listeners.ts';
import { channelView } from './channel-view.ts';
import { publicDomains } from './public-domains.ts';
import { log } from '../kernel/debug-log.ts';

export interface ChannelLink {
  url: string;
  /** The unique name shown coloured before the domain, or empty when the text is `title` or a custom domain. */
  uniqueName: string;
  /** What follows the unique name (". domain"), or the whole shown text. */
  rest: string;
}

/**
 * The channel's link: the last built-in domain of `domains` under the unique name; else the last custom
 * domain; else the title over the main public domain. `default_domain` wins over all of them. Custom
 * domains are reached over https like every other link, and a custom default domain is the host itself
 * (the unique name as a label of someone else's domain names no host).
 */
export function channelLink(channel: ChannelRecord): ChannelLink {
  const name = channel.unique_name ?? '';
  const domains = channel.domains && typeof channel.domains === 'object' ? Object.entries(channel.domains) : [];
  const builtIn = domains.filter(([, d]) => d?.type === 0).map(([domain]) => domain);
  const custom = domains.filter(([, d]) => d && d.type !== 0).map(([domain]) => domain);
  const def = channel.default_domain;
  if (def) {
    if (custom.includes(def)) return { url: `https://${def}`, uniqueName: '', rest: def };
    return { url: `https://${name}.${def}`, uniqueName: name, rest: `.${def}` };
  }
  if (builtIn.length) {
    const domain = builtIn[builtIn.length - 1]!;
    return { url: `https://${name}.${domain}`, uniqueName: name, rest: `.${domain}` };
  }
  if (custom.length) {
    const domain = custom[custom.length - 1]!;
    return { url: `https://${domain}`, uniqueName: '', rest: domain };
  }
  return { url: `https://${name}.${publicDomains().main}`, uniqueName: '', rest: channel.title ?? '' };
}

const listened = new Set<string>();
onStop(() => listened.clear());

/** Follows `channels/<chkey>` live, once per channel; every report redraws the row and any open settings. */
export function addChannelListener(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'addChannelListener') || listened.has(chkey)) return;
  listened.add(chkey);
  listen<DocumentSnapshot>(session.db.doc(storeDoc.channel(chkey)), (snap) => {
    if (!snap.exists) return;
    const channel = snap.data() as unknown as ChannelRecord;
    state.ChList[chkey] = channel;
    channelView.channelChanged(chkey, channel);
  }, 'channel record');
}

/** Follows the user's page indexes of one channel into the page caches (each call starts another query). */
export function loadChannelPages(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'loadChannelPages')) return;
  listen(session.db.collection(storeCollection.userPage(session.uid)).where('chkey', '==', chkey), (snap) => {
    for (const c of changesOf<UserPageIndex>(snap)) {
      if (usableKey(c.id, 'page index')) pageIndexChange(c.type, c.id, c.data, 'channel');
    }
  }, 'channel page index');
}

/** Reads the channel's 20 tournaments that start last, latest first, once; none when the read fails. */
export async function latestChannelTournaments(chkey: string): Promise<[string, Record<string, unknown>][]> {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'latestChannelTournaments')) return [];
  try {
    const snap = await session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).orderBy('start_date', 'desc').limit(20).get();
    return snap.docs.map((d) => [d.id, d.data() as Record<string, unknown>]);
  } catch (err) {
    log('tournaments read failed', err);
    return [];
  }
}

/** Reads the channel's tournaments once: tournament key to record (empty when the read fails). */
export async function getChannelTournaments(chkey: string): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = Object.create(null);
  const session = storeSession();
  if (!session || !usableKey(chkey, 'getChannelTournaments')) return out;
  try {
    const snap = await session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).get();
    for (const doc of snap.docs) out[doc.id] = doc.data();
  } catch (err) {
    log('tournaments read failed', err);
  }
  return out;
}
