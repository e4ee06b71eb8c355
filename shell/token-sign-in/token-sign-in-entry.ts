// The custom-token sign-in script's bundle: publishes `initFirebase` for the older consoles' start-up.
// Loaded on the current console page too, where nobody calls it and it touches nothing.
import { initializeBackend } from '../../platform/index.ts';
import { publishAll } from '../../console/core/names.ts';
import { redactedLog } from '../../console/core/debug-log.ts';
import { olderConsoleConfig } from './older-console-config.ts';
import { initFirebase } from './older-console.ts';

publishAll({ initFirebase: () => initFirebase({ config: olderConsoleConfig(), initializeBackend, doc: document, log: redactedLog }) });
