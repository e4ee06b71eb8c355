// The empty page the call frames are pointed at when a call ends.
import type { Page } from '../router.ts';
import { h } from './dom.ts';

export function createPage(): Page {
  return {
    element: h(
      'app-blank',
      {},
      h('header', { class: 'shell-header' }, h('div', { class: 'shell-toolbar' }, h('h1', { class: 'shell-title' }, 'blank'))),
      h('div', { class: 'shell-content' }),
    ),
  };
}
