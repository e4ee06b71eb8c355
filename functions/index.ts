// Every area of server functions; importing this registers them all.
export { registry } from './sdk.ts';
import './sessions.ts';
import './invitations.ts';
import './demo.ts';
import './account.ts';
import './qr-sign-in.ts';
