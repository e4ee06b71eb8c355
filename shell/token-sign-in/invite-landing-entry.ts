// The invitation landing page's tiny script (`js/invite-landing.js`): runs once when loaded, with the
// page's global `invitekey`.
import { redactedLog } from '../../kernel/debug-log.ts';
import { landInvitation } from './invite-landing.ts';

landInvitation((window as unknown as { invitekey?: unknown }).invitekey, localStorage, (address) => location.assign(address), redactedLog);
