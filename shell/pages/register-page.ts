// The register route's page until its form is built: a pointer to the login page.
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { h } from './dom.ts';

export function createPage(ctx: ShellContext): Page {
  const toLogin = h('a', { href: '/login', class: 'shell-link' }, 'Sign in');
  toLogin.addEventListener('click', (e) => {
    e.preventDefault();
    void ctx.router.navigateByUrl('/login');
  });
  return {
    element: h('app-register', {}, h('div', { class: 'shell-content shell-centred' }, h('p', {}, 'Registration is not open yet. '), toLogin)),
  };
}
