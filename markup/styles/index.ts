// The one list of the console page's style sheets, in link order: the web font sheet, the mobile page
// extension, the swipe sheet, the grid and its icon set, then one sheet per console area (`areas/`, led by
// `base.css`: variables, the console column, message bar, masks and the generic popup frame that several
// areas share), and last the sign-in widget's sheet. A new area adds its sheet here, in one line. Import this
// module once from the host page; the bundler keeps the order. Node-side readers take the same list from
// this file (./read.ts).
import './fonts.css';
import './page-extension.css';
import './swipe.css';
import './grid.css';
import './icons.css';
import './areas/base.css';
import './areas/channels.css';
import './areas/conversations.css';
import './areas/pickers.css';
import './areas/serving.css';
import './areas/dialpads.css';
import './areas/tournaments.css';
import './areas/queues.css';
import './areas/navigation.css';
import './areas/layout.css';
import './areas/popups.css';
import './areas/account.css';
import './areas/teams.css';
import './areas/chat-controls.css';
import './areas/chat.css';
import './areas/maps.css';
import './areas/sharing.css';
import './sign-in.css';
