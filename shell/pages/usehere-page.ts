// The take-over page: an older tab of the same browser is sent here when a newer one opens the console.
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { h } from './dom.ts';

export function createPage(ctx: ShellContext): Page {
  const useHere = h('button', { type: 'button', class: 'usehere_yes' }, 'USE HERE');
  const useZaroHere = () => void ctx.router.navigateByUrl('/home');
  useHere.addEventListener('click', useZaroHere);
  // CLOSE leaves the application for the product's public site.
  const site = ctx.env.publicSiteUrl;
  return {
    element: h(
      'app-usehere',
      {},
      h('header', { class: 'shell-header' }),
      h(
        'div',
        { class: 'shell-content' },
        h(
          'div',
          { id: 'zaroUseHerePopup', class: 'zaroUseHerePopup', role: 'dialog' },
          h('p', {}, "Zaro is open in another window. Click 'Use Here' to use Zaro in this window."),
          h('div', { class: 'usehere_actions' }, h('a', { class: 'usehere_x', href: site }, 'CLOSE'), useHere),
        ),
      ),
    ),
  };
}
