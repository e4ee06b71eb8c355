// A channel's public names and ids after creation: its unique name, its aliases, its id and its pages' ids.
// The console reaches these through same-origin posts (server/web/channel-links.ts), which run them for the
// verified caller. Names move on the name index in one transaction, so a renamed channel never holds two
// names at once and a freed name is free for everyone at once.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { pageOfChannel, requireManager } from './channel-rights.ts';
import { channelNameEntry, channelNameRef, claimNames, normaliseName, isPublicName, pageNameEntry, pageNameRef, randomPublicId } from './channel-names.ts';
import { ChannelChangeType, notifyChannelPeople } from './change-notices.ts';
import { storeDoc, treePath } from '../schema/index.ts';

const linkRecord = (chkey: string) => admin.database().ref(treePath.channelDetails(chkey));

async function aliasesOf(chkey: string): Promise<string[]> {
  return aliasList((await linkRecord(chkey).child('unique_names').once('value')).val());
}

// Gives the channel a new unique name: the name is claimed and the old one freed in one transaction; the
// aliases list keeps the new name in the old one's place. `fail` with `msg` "NA" when it is taken or no
// host label.
callable('updateChannelUniqueName', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  const uname = normaliseName(data?.uname);
  if (!isPublicName(uname)) return { status: 'fail', msg: 'NA' };
  const old = typeof channel.unique_name === 'string' ? channel.unique_name : '';
  if (uname === old) {
    await notifyChannelPeople(chkey, ChannelChangeType.uniqueNamePosted, { owner_id: String(channel.cr_by) });
    return { status: 'ok', msg: 'updated', uname };
  }
  try {
    await admin.firestore().runTransaction(async (tx) => {
      await claimNames(tx, [channelNameEntry(uname, { chkey, kind: 'unique' })]);
      if (old) tx.delete(channelNameRef(old));
      tx.update(admin.firestore().doc(storeDoc.channel(chkey)), { unique_name: uname, change_timestamp: FieldValue.serverTimestamp() });
    });
  } catch (err) {
    if (err instanceof HttpsError && err.code === 'already-exists') return { status: 'fail', msg: 'NA' };
    throw err;
  }
  const aliases = await aliasesOf(chkey);
  const next = aliases.includes(old) ? aliases.map((a) => (a === old ? uname : a)) : [uname, ...aliases];
  await linkRecord(chkey).update({ unique_name: uname, unique_names: next });
  await notifyChannelPeople(chkey, ChannelChangeType.uniqueNamePosted, { owner_id: String(channel.cr_by) });
  return { status: 'ok', msg: 'updated', uname };
});

const MAX_ALIASES = 20;

/** A stored aliases list as a list of names (the tree may hand a list back as a keyed map). */
function aliasList(stored: unknown): string[] {
  const list = Array.isArray(stored) ? stored : stored !== null && typeof stored === 'object' ? Object.values(stored) : [];
  return list.filter((n): n is string => typeof n === 'string');
}

// Adds an alias to the channel for its manager: the name is claimed on the name index in a transaction (two
// channels racing for one name end with one owner), then appended to the aliases list in a tree transaction,
// so two aliases added at once both stay. `fail` with `msg` "NA" when the name is taken or no host label.
callable('addChannelAlias', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const alias = normaliseName(data?.alias);
  if (!isPublicName(alias)) return { status: 'fail', msg: 'NA' };
  const aliases = await aliasesOf(chkey);
  if (aliases.includes(alias)) return { status: 'ok', msg: 'added', alias };
  if (aliases.length >= MAX_ALIASES) return { status: 'fail', msg: `A channel has at most ${MAX_ALIASES} aliases.` };
  try {
    await admin.firestore().runTransaction((tx) => claimNames(tx, [channelNameEntry(alias, { chkey, kind: 'alias' })]));
  } catch (err) {
    if (err instanceof HttpsError && err.code === 'already-exists') return { status: 'fail', msg: 'NA' };
    throw err;
  }
  await linkRecord(chkey).child('unique_names').transaction((current) => {
    const list = aliasList(current);
    return list.includes(alias) ? list : [...list, alias];
  });
  return { status: 'ok', msg: 'added', alias };
});

// Removes one alias of the channel and frees it. The unique name itself, and the last alias, stay.
callable('deleteChannelAlias', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const { channel } = await requireManager(chkey, uid);
  const alias = normaliseName(data?.alias);
  const aliases = await aliasesOf(chkey);
  if (!aliases.includes(alias)) return { status: 'fail', msg: 'There is no such alias.' };
  if (alias === channel.unique_name || aliases.length < 2) return { status: 'fail', msg: "The channel's unique name stays." };
  const held = await channelNameRef(alias).get();
  if (held.exists && held.get('chkey') === chkey) await channelNameRef(alias).delete();
  await linkRecord(chkey).update({ unique_names: aliases.filter((a) => a !== alias) });
  return { status: 'ok', msg: 'Alias deleted successfully!' };
});

// A new random id for the channel's id link.
// Which of the deployment's public domains the channel's public link is shown under (0 the first, 1 the
// second), as the channel dashboard picks it.
callable('updateChannelUrlDomain', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const domain = Number(data?.domain);
  if (!Number.isInteger(domain) || domain < 0 || domain > Math.min(1, admin.deployment().publicDomains.length - 1)) {
    throw new HttpsError('invalid-argument', 'domain must name one of the public domains.');
  }
  await linkRecord(chkey).update({ domain });
  return { status: 'ok' };
});

// The channel's public link switched on (1) or off (0).
callable('updateChannelUrlStatus', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const status = Number(data?.status);
  if (status !== 0 && status !== 1) throw new HttpsError('invalid-argument', 'status must be 0 or 1.');
  await linkRecord(chkey).update({ is_live: status });
  return { status: 'ok' };
});

callable('resetChannelUniqueId', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const id = randomPublicId();
  await linkRecord(chkey).update({ unique_id: id });
  return { status: 'ok', new_id: id };
});

// A new random id for a page: claimed among the channel's page names, the old one freed.
callable('updatePageUniqueId', async (data, context) => {
  const uid = callerUid(context);
  const pagekey = keyArg(data, 'pagekey');
  const snap = await admin.firestore().doc(storeDoc.page(pagekey)).get();
  const chkey = snap.get('chkey');
  if (!snap.exists || typeof chkey !== 'string') throw new HttpsError('not-found', 'There is no such page.');
  await requireManager(keyArg({ chkey }, 'chkey'), uid);
  const page = await pageOfChannel(chkey, pagekey);
  const id = randomPublicId();
  await admin.firestore().runTransaction(async (tx) => {
    await claimNames(tx, [pageNameEntry(chkey, id, pagekey)]);
    if (typeof page.unique_id === 'string' && page.unique_id) tx.delete(pageNameRef(chkey, page.unique_id));
    tx.update(admin.firestore().doc(storeDoc.page(pagekey)), { unique_id: id });
  });
  return { status: 'ok', msg: 'Page id updated', id };
});
