// The model classes' bundle: loaded before the store, so every later script finds the classes. The classes
// the console's top level makes its model objects from are published by name as well.
import { publishAll, type Operation } from '../console/core/names.ts';
import { TextConversations, VoiceConversations } from './queue-caches.ts';
import { UserChannels } from './channel-models.ts';
import { Achannels, Page, PageEXPDates, Uchannels } from './page-models.ts';

export * from './conversation-models.ts';
export * from './queue-caches.ts';
export * from './channel-models.ts';
export * from './page-models.ts';

const classes = { TextConversations, VoiceConversations, UserChannels, Achannels, Uchannels, Page, PageEXPDates };
publishAll(classes as unknown as Record<string, Operation>);
