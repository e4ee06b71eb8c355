// The chat-window controls area: the window's header, pin, media and agent controls, the message options
// and selection bar, and the small operations the chat windows call on messages and receipts.
import type { ConsoleArea } from '../../kernel/areas.ts';
import { chatWindowControlNames, chatWindowControlRows } from './chat-window-controls.ts';
import { messageRemoved, messageUtilityNames } from './message-utilities.ts';
import { useMessageView } from '../../store/message-view.ts';

const names = {
  ...chatWindowControlNames,
  ...messageUtilityNames,
};

export type ChatControlNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends ChatControlNames {}
}

export const area: ConsoleArea = {
  id: 'chat-controls',
  styleSheet: 'chat-controls.css',
  names,
  placedRows: { 'chat-window-controls': chatWindowControlRows },
  load: () => useMessageView({ removed: messageRemoved }),
};
