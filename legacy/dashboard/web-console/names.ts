// The legacy web console's published names: the page's operations by the names outside scripts call them by
// (a contacts import calls `updateContact`, a chat window `setTypingStatus`), in a registry of its own.
import { createNameRegistry } from '../../../kernel/name-registry.ts';

export const webConsoleNames = createNameRegistry('the legacy web console');
