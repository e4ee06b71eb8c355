// The legacy web console's entry script, loaded once the server's answer filled the page's hidden inputs:
// publishes the page's operations, signs the page in with its own token and starts it once its user is in.
import $ from 'jquery';
import styles from './web-console.css?inline';
import windowStyles from './chats.css?inline';
import { webConsoleNames } from './names.ts';
import { drawChannelTilesValue, listLinkedAccountChildAdded, loadWebConsole, updateChannels } from './start-up.ts';
import { getConverTitle, getuserKey, loadHMessages, updateConvMsg } from './chats.ts';
import { setTypingStatus, updateMsgRrs, updateOpenStatus } from './marks.ts';
import { updateRrs } from './chat-window.ts';
import { updateUserStatus } from './people.ts';
import { showMessage } from '../../../kernel/message-bar.ts';
import { dashboardStyles } from '../channel/styles.ts';

webConsoleNames.publish({
  updateChannels, drawChannelTilesValue, listLinkedAccountChildAdded, showMessage, updateUserStatus,
  updateMsgRrs, updateRrs, setTypingStatus, loadHMessages, updateConvMsg, updateOpenStatus, getConverTitle, getuserKey,
});

// The page's own style sheet, which no other page links.
document.head.append(Object.assign(document.createElement('style'), { textContent: `${dashboardStyles}\n${styles}\n${windowStyles}` }));
$(() => loadWebConsole());
