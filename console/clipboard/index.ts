// The clipboard area: copying selected messages, channel addresses, invitation links and the widget code.
import type { ConsoleArea } from '../../kernel/areas.ts';
import { clipboardNames, clipboardRows, resetClipboard } from './clipboard.ts';

const names = {
  ...clipboardNames,
};

export type ClipboardNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends ClipboardNames {}
}

export const area: ConsoleArea = {
  id: 'clipboard',
  names,
  placedRows: { clipboard: clipboardRows },
  resetState: resetClipboard,
};
