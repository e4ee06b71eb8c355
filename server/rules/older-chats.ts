// The legacy web console's views of personal chats and of the contact book, which only the server's triggers
// write: each user reads their own entries and book, and a chat's copy, messages and its
// members' open states are read by the people the chat lists.
import type { ReadRequest, Rule } from './rule.ts';
import { isUser } from './rule.ts';
import { conversationDocs, isListedMember, isRecordId, treePath } from '../../schema/index.ts';

const own = ({ caller, params }: ReadRequest): boolean => isUser(caller, params.uid);

function chatMember({ caller, params, read }: ReadRequest): boolean {
  if (caller === null || !isRecordId(params.conkey)) return false;
  return isListedMember('personal', read.docs(conversationDocs('personal').conversation(params.conkey)), caller.uid);
}

export const olderChatRules: Rule[] = [
  { store: 'tree', pattern: treePath.olderContactBook.pattern, read: own },
  { store: 'tree', pattern: treePath.olderChatEntries.pattern, read: own },
  // The other members see whether a member's window on their chat is open.
  { store: 'tree', pattern: treePath.olderChatOpen.pattern, read: (req) => own(req) || chatMember(req) },
  { store: 'tree', pattern: treePath.olderChat.pattern, read: chatMember },
  { store: 'tree', pattern: treePath.olderMessages.pattern, read: chatMember },
];
