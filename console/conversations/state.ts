// The conversations area's own page state.
export interface ConversationsState {
  /** The key of the conversation opened last. */
  curConvKey: string;
}

export const conversationsState: ConversationsState = { curConvKey: '' };

/** Puts the area's state back to its starting values. */
export function resetConversationsState(): void {
  conversationsState.curConvKey = '';
}
