// The name the custom-token sign-in script publishes for the older consoles' start-up.
import { initializeBackend } from '../../platform/index.ts';
import { redactedLog } from '../../kernel/debug-log.ts';
import { olderConsoleConfig } from './older-console-config.ts';
import { initFirebase } from './older-console.ts';

export const tokenSignInNames = {
  initFirebase: () => initFirebase({ config: olderConsoleConfig(), initializeBackend, doc: document, log: redactedLog }),
};

export type TokenSignInNames = typeof tokenSignInNames;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends TokenSignInNames {}
}

