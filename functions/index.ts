// Every area of server functions; importing this registers them all.
export { registry } from './sdk.ts';
import './sessions.ts';
import './invitations.ts';
import './demo.ts';
import './personal-chats.ts';
import './contacts.ts';
import './page-conversations.ts';
import './circles.ts';
import './queues.ts';
