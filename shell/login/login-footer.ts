// The login page's footer: the terms line, and outside the phone app the notice, store badges and links.
import type { Environment } from '../environment.ts';
import { h } from '../pages/dom.ts';

export function loginFooter(env: Environment, isapp: boolean, layoutClass: string): HTMLElement {
  const site = env.publicSiteUrl.replace(/\/$/, '');
  const terms = h(
    'p',
    { class: 'login-terms' },
    'By continuing, you are indicating that you accept our ',
    h('a', { href: site + '/terms' }, 'Terms of Service'),
    ' and ',
    h('a', { href: site + '/privacy' }, 'Privacy Policy'),
  );
  const stores = [
    env.androidStoreUrl && h('a', { class: 'store-badge', href: env.androidStoreUrl, target: '_blank', rel: 'noopener' }, 'Get it on Android'),
    env.iosStoreUrl && h('a', { class: 'store-badge', href: env.iosStoreUrl, target: '_blank', rel: 'noopener' }, 'Download for iOS'),
  ];
  const web =
    !isapp &&
    h(
      'div',
      { class: 'login-webfooter' },
      h('span', { class: 'login-notice' }, `© 2019–${new Date().getFullYear()} Zaro`),
      ...stores,
      h('nav', {}, h('ul', {}, h('li', {}, h('a', { href: '/privacy' }, 'Privacy')), h('li', {}, h('a', { href: '/terms' }, 'Terms')))),
    );
  return h('footer', { class: 'login-footer ' + layoutClass }, terms, web);
}
