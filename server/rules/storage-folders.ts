// Who may write which stored files. `before`/`after` are the files' metadata (`after` undefined: deleted);
// the size and type limits are the storage engine's own.
import type { Caller, ServerContext } from '../context.ts';
import type { Rule } from './rule.ts';
import { isUser } from './rule.ts';
import { holdsChannelAdmin, jpegKey, storagePath, storeDoc, treePath } from '../../schema/index.ts';

/** The part of a file's metadata the rules look at. */
interface FileFacts {
  /** The uid that stored the file. */
  owner?: string;
}

const signedIn = ({ caller }: { caller: Caller }): boolean => caller !== null;

/**
 * True for the owner or an admin of a channel, in the current records or the older tree ones. A
 * key that is no record id throws, which the rule engine takes for a refusal.
 */
function managesChannel(read: ServerContext['read'], uid: string, chkey: string): boolean {
  const channel = read.docs(storeDoc.channel(chkey));
  if (channel?.cr_by === uid) return true;
  const member = read.docs(storeDoc.channelMember(chkey, uid));
  if (member?.role === 0 || holdsChannelAdmin(member)) return true;
  return read.tree(treePath.ownerChannel(uid, chkey)) !== undefined;
}

/** A file that exists may be replaced or deleted only by the user who stored it. */
const creatorOnly = ({ caller, before }: { caller: Caller; before: unknown }): boolean =>
  caller !== null && (before === undefined || (before as FileFacts).owner === caller.uid);

export const storageFolderRules: Rule[] = [
  {
    // Channel logos, `channel/<chkey>.jpg`, by those who manage the channel.
    store: 'storage',
    pattern: storagePath.channelLogo.pattern,
    read: signedIn,
    write: ({ caller, params, read }) => {
      const chkey = jpegKey(params.file!);
      return caller !== null && chkey !== undefined && managesChannel(read, caller.uid, chkey);
    },
  },
  {
    // Profile pictures, `profile/<uid>.jpg`, by that user.
    store: 'storage',
    pattern: storagePath.profilePicture.pattern,
    read: signedIn,
    write: ({ caller, params }) => isUser(caller, jpegKey(params.file!)),
  },
  // Member photos, page logos, card and tournament images under unique names.
  { store: 'storage', pattern: storagePath.image.pattern, read: signedIn, write: creatorOnly },
  // Images a user uploads from the shell, in that user's own folder.
  {
    store: 'storage',
    pattern: storagePath.userImage.pattern,
    read: signedIn,
    write: (facts) => isUser(facts.caller, facts.params.uid) && creatorOnly(facts),
  },
  { store: 'storage', pattern: storagePath.cardMedia.pattern, read: signedIn, write: creatorOnly },
];
