// Links the console page's style sheets, in order: the web font sheet, the mobile page extension, the
// swipe sheet, the grid and its icon set, the console's own sheet (which pulls in the popups sheet), the chat sheet and
// the sign-in widget's sheet. Import this module once from the host page; the bundler keeps the order.
import './fonts.css';
import './page-extension.css';
import './swipe.css';
import './grid.css';
import './icons.css';
import './console.css';
import './chat.css';
import './sign-in.css';

export { styleSheetOrder } from './order.ts';
