// The chat area's own page state: what each open conversation's window keeps between drawings.
type Timer = ReturnType<typeof setTimeout>;

/** The message drawn last in a window and its quoted keys, for the quote-box decision of the next reply. */
export interface PreviousRender {
  msgKey: string;
  fkey: string;
  lkey: string;
  /** The state before that message was drawn, for a redraw of the same message (its server time arrived). */
  before?: PreviousRender;
}

export interface ChatState {
  /** One regrouping timer per conversation, so a burst in one window does not starve another's regrouping. */
  regroupTimers: Map<string, Timer>;
  /** The previous-render state per conversation: a reply's quote box depends on its own window only. */
  previous: Map<string, PreviousRender>;
  /** Conversations whose typing state 2 was written and not yet taken back. */
  typing: Set<string>;
  /** Whether the scroll handler showed the scroll-down button of the window scrolled last. */
  scrolldownShown: boolean;
  /** Conversations whose older page was asked for and has not arrived yet. */
  pageRequested: Set<string>;
  /** Where drawing a newest message left each window's view, so the later regrouping sees a reader's scroll. */
  drawnAt: Map<string, number>;
  /** When the message-info popup was opened, so the click that opened it does not close it. */
  infoOutsideHandler: ((e: JQuery.TriggeredEvent) => void) | undefined;
}

export const chatState: ChatState = {
  regroupTimers: new Map(),
  previous: new Map(),
  typing: new Set(),
  scrolldownShown: false,
  pageRequested: new Set(),
  drawnAt: new Map(),
  infoOutsideHandler: undefined,
};

/** Puts the area's state back to its starting values. */
export function resetChatState(): void {
  for (const t of chatState.regroupTimers.values()) clearTimeout(t);
  chatState.regroupTimers.clear();
  chatState.previous.clear();
  chatState.typing.clear();
  chatState.scrolldownShown = false;
  chatState.pageRequested.clear();
  chatState.drawnAt.clear();
  chatState.infoOutsideHandler = undefined;
}
