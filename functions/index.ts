// The product's server side: every area of server functions (importing this registers them all) and the
// reference records a new store starts with. `startServer({ ...product })` runs them.
import type { BackendProgram } from '../platform/admin.ts';
import { registry } from './sdk.ts';
import { seedStaticData } from './static-data.ts';
import './sessions.ts';
import './invitations.ts';
import './demo.ts';
import './personal-chats.ts';
import './contacts.ts';
import './page-conversations.ts';
import './circles.ts';
import './circle-admin.ts';
import './dialpads.ts';
import './queues.ts';
import './teams.ts';
import './teams-members.ts';
import './teams-pages.ts';
import './team-links.ts';
import './own-links.ts';
import './page-info.ts';
import './serving-conditions.ts';
import './calls.ts';
import './silent-calls.ts';
import './stuck-calls.ts';
import './channel-requests.ts';
import './user-index.ts';
import './channel-lifecycle.ts';
import './channel-name-checks.ts';
import './channel-membership.ts';
import './channel-links.ts';
import './channel-agents.ts';
import './channel-domains.ts';
import './page-settings.ts';
import './channel-people.ts';
import './widget-rules.ts';
import './channel-locations.ts';
import './channel-rules.ts';
import './chat-forms.ts';
import './form-titles.ts';
import './older-forms.ts';
import './chat-endings.ts';
import './agent-groups.ts';
import './contact-book.ts';
import './account.ts';
import './qr-sign-in.ts';
import './counters.ts';
import './message-triggers.ts';
import './agent-lines.ts';
import './status-line.ts';
import './typing-ends.ts';
import './public-profiles.ts';
import './guest-sign-in.ts';
import './tournaments.ts';
import './tournament-teams.ts';
import './older-queue-view.ts';
import './older-conversation-view.ts';
import './older-channel-views.ts';
import './older-channel-entries.ts';
import './older-exits.ts';
import './older-page-views.ts';
import './older-profile-views.ts';
import './older-chat-views.ts';
import './older-widget-views.ts';
import './older-pages.ts';
import './older-member-groups.ts';
import './pattern-matches.ts';
import './older-conversation-signals.ts';
import './conversation-agents.ts';
import './older-channel-agents.ts';
import './older-agent-pictures.ts';
import './older-conversation-marks.ts';
import './older-settings-views.ts';
import './older-google-contacts.ts';
import './older-read-marks.ts';

export { registry } from './sdk.ts';

/**
 * What a server or test bed is started with; the tests spread it into `startServer` and add their
 * own port and data directory. `functions` is complete by the time this line runs, because a
 * module's imports are evaluated before its own body and the area files register their functions
 * as they load. An area whose import is dropped from the list above causes no error here: its
 * functions are simply absent. `saveFormTitle`, for example, can be called just because
 * `./form-titles.ts` is imported, though no name is taken from it.
 */
export const product: BackendProgram = {
  functions: registry,
  // Reference records the console reads at start; written once, on a store that lacks them.
  seed: (admin) => seedStaticData(admin.firestore(), admin.deployment().publicDomains),
};
