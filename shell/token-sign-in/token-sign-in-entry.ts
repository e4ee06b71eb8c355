// The custom-token sign-in script's bundle: publishes `initFirebase` for the older consoles' start-up and,
// on the invitation landing page (which defines `invitekey`), takes the invitation over to the console.
import { initializeBackend } from '../../platform/index.ts';
import { publishAll } from '../../console/core/names.ts';
import { redactedLog } from '../../console/core/debug-log.ts';
import { olderConsoleConfig } from './older-console-config.ts';
import { initFirebase } from './older-console.ts';
import { landInvitation } from './invite-landing.ts';

publishAll({ initFirebase: () => initFirebase({ config: olderConsoleConfig(), initializeBackend, doc: document, log: redactedLog }) });

const landing = (window as unknown as { invitekey?: unknown }).invitekey;
if (landing !== undefined) landInvitation(landing, localStorage, (address) => location.assign(address), redactedLog);
