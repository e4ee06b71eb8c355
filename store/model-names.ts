// The model classes the console's top level makes its model objects from, published by name.
import { TextConversations, VoiceConversations } from './queue-caches.ts';
import { UserChannels } from './channel-models.ts';
import { Achannels, Page, PageEXPDates, Uchannels } from './page-models.ts';

export const modelClassNames = { TextConversations, VoiceConversations, UserChannels, Achannels, Uchannels, Page, PageEXPDates };

export type ModelClassNames = typeof modelClassNames;

declare module '../kernel/names.ts' {
  interface ConsoleNames extends ModelClassNames {}
}
