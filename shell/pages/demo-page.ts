// The demo route's page until the demo is built.
import type { Page } from '../router.ts';
import { h } from './dom.ts';

export function createPage(): Page {
  return { element: h('app-demo', {}, h('div', { class: 'shell-content shell-centred' }, h('p', {}, 'Demo'))) };
}
