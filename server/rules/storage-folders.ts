// Who may write which stored files. `before`/`after` are the files' metadata (`after` undefined: deleted);
// the size and type limits are the storage engine's own.
import type { Caller, ServerContext } from '../context.ts';
import type { Rule } from './rule.ts';
import { isUser } from './rule.ts';
import { storeDoc, treePath } from '../../schema/index.ts';

/** The part of a file's metadata the rules look at. */
interface FileFacts {
  /** The uid that stored the file. */
  owner?: string;
}

const signedIn = ({ caller }: { caller: Caller }): boolean => caller !== null;

/**
 * True for the owner or a confirmed admin of a channel, in the current records or the older tree ones. A
 * key that is no record id throws, which the rule engine takes for a refusal.
 */
function managesChannel(read: ServerContext['read'], uid: string, chkey: string): boolean {
  const channel = read.docs(storeDoc.channel(chkey));
  if (channel?.cr_by === uid) return true;
  const role = read.docs(storeDoc.channelMember(chkey, uid))?.role;
  if (role === 0 || role === 3) return true;
  return read.tree(treePath.ownerChannel(uid, chkey)) !== undefined;
}

/** A file that exists may be replaced or deleted only by the user who stored it. */
const creatorOnly = ({ caller, before }: { caller: Caller; before: unknown }): boolean =>
  caller !== null && (before === undefined || (before as FileFacts).owner === caller.uid);

export const storageFolderRules: Rule[] = [
  {
    // Channel logos, `channel/<chkey>.jpg`, by those who manage the channel.
    store: 'storage',
    pattern: 'channel/{file}',
    read: signedIn,
    write: ({ caller, params, read }) => {
      const chkey = /^(.+)\.jpg$/.exec(params.file!)?.[1];
      return caller !== null && chkey !== undefined && managesChannel(read, caller.uid, chkey);
    },
  },
  {
    // Profile pictures, `profile/<uid>.jpg`, by that user.
    store: 'storage',
    pattern: 'profile/{file}',
    read: signedIn,
    write: ({ caller, params }) => isUser(caller, /^(.+)\.jpg$/.exec(params.file!)?.[1]),
  },
  // Member photos, page logos, card and tournament images under unique names.
  { store: 'storage', pattern: 'images/{file}', read: signedIn, write: creatorOnly },
  { store: 'storage', pattern: 'cards/{file}', read: signedIn, write: creatorOnly },
];
