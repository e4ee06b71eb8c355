// The conversations area's own page state.
import { onStateReset } from '../../kernel/state.ts';
export interface ConversationsState {
  /** The key of the conversation opened last. */
  curConvKey: string;
  /** The team list's filter code: 0 latest first, 1 oldest first, 2 and 3 the same with messages only. */
  teamListFilter: number;
}

export const conversationsState: ConversationsState = { curConvKey: '', teamListFilter: 0 };

/** Puts the area's state back to its starting values. */
export function resetConversationsState(): void {
  conversationsState.curConvKey = '';
  conversationsState.teamListFilter = 0;
}

/** The page globals that only the conversations area reads, put back with the shared state. */
export interface ConversationGlobals {
  chatBtabs: number;
  global_googleplus: number;
}

function startingConversationGlobals(): ConversationGlobals {
  return {
    chatBtabs: 0,
    global_googleplus: 0,
  };
}

export const conversationGlobals: ConversationGlobals = startingConversationGlobals();
onStateReset(() => Object.assign(conversationGlobals, startingConversationGlobals()));
