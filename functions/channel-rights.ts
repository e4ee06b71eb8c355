// Who the caller is to a channel, read from the channel's own records: the acting user always comes from
// the verified token, and every change that the console only hides from others is refused here too.
import { admin, HttpsError } from './sdk.ts';
import type { DocumentData } from '../platform/types.ts';
import { holdsChannelAdmin, storeDoc } from '../schema/index.ts';

export type ChannelStanding = 'owner' | 'admin' | 'member' | 'subscriber' | 'none';

export interface ChannelAccess {
  channel: DocumentData;
  standing: ChannelStanding;
  member: DocumentData | undefined;
}

/** The channel and the caller's standing in it; `not-found` when there is no such channel. */
export async function channelAccess(chkey: string, uid: string): Promise<ChannelAccess> {
  const db = admin.firestore();
  const [channelSnap, memberSnap, subscriberSnap] = await Promise.all([
    db.doc(storeDoc.channel(chkey)).get(),
    db.doc(storeDoc.channelMember(chkey, uid)).get(),
    db.doc(storeDoc.channelSubscriber(chkey, uid)).get(),
  ]);
  if (!channelSnap.exists) throw new HttpsError('not-found', 'There is no such channel.');
  const channel = channelSnap.data()!;
  const member = memberSnap.exists ? memberSnap.data() : undefined;
  let standing: ChannelStanding = 'none';
  if (channel.cr_by === uid || member?.role === 0) standing = 'owner';
  else if (holdsChannelAdmin(member)) standing = 'admin';
  else if (member) standing = 'member';
  else if (subscriberSnap.exists) standing = 'subscriber';
  return { channel, standing, member };
}

/** The access of one who may change the channel's settings (its owner or a confirmed admin). */
export async function requireManager(chkey: string, uid: string): Promise<ChannelAccess> {
  const access = await channelAccess(chkey, uid);
  if (access.standing !== 'owner' && access.standing !== 'admin') {
    throw new HttpsError('permission-denied', "Only the channel's owner or an admin changes its settings.");
  }
  return access;
}

/** The access of the channel's owner; `permission-denied` for anyone else. */
export async function requireOwner(chkey: string, uid: string): Promise<ChannelAccess> {
  const access = await channelAccess(chkey, uid);
  if (access.standing !== 'owner') throw new HttpsError('permission-denied', "Only the channel's owner does this.");
  return access;
}

/** The page record when it belongs to the channel; `not-found` otherwise (a page of another channel included). */
export async function pageOfChannel(chkey: string, pagekey: string): Promise<DocumentData> {
  const snap = await admin.firestore().doc(storeDoc.page(pagekey)).get();
  if (!snap.exists || snap.get('chkey') !== chkey) throw new HttpsError('not-found', 'There is no such page in this channel.');
  return snap.data()!;
}
