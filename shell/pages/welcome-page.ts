// The start page: the product logo, centred, until the first sign-in report moves on.
import type { Page } from '../router.ts';
import { h } from './dom.ts';

export function createPage(): Page {
  return {
    element: h('app-welcome', {}, h('div', { class: 'shell-content welcome-content' })),
  };
}
