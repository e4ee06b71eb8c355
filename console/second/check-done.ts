// The channel list's settle check: the route is followed once no channel has arrived for 2000 ms.
import { callByName } from '../../kernel/names.ts';
import { state } from '../../kernel/state.ts';

/**
 * While less than 2000 ms have passed since `doneAt`, runs again 1000 ms later (and ends the page's loading
 * state 500 ms later); otherwise follows the route. Every run refreshes the page-role badges 3000 ms later.
 */
export function checkDone(): void {
  if (state.doneAt !== undefined && Date.now() - state.doneAt < 2000) {
    setTimeout(checkDone, 1000);
    setTimeout(() => document.documentElement.classList.remove('ui-loading'), 500);
  } else {
    callByName('checkHash');
  }
  setTimeout(() => callByName('checkAgentPagesNotifications'), 3000);
}
