// The login page's footer: the terms line, and outside the phone app the notice, the two store badges and
// the links of the site that serves the page.
import type { Environment } from '../../kernel/environment.ts';
import { h } from '../pages/dom.ts';

/**
 * `noopener` keeps the store's page from getting a handle on this window.
 */
function storeBadge(href: string, picture: string, label: string): HTMLElement {
  return h(
    'a',
    { class: 'store-badge', href, target: '_blank', rel: 'noopener noreferrer' },
    h('img', { src: picture, alt: label, height: '36' }),
  );
}

/**
 * The terms line is built in both cases and links to the configured public site; the links in the
 * web part are relative to the host that serves the page.
 */
export function loginFooter(env: Environment, isapp: boolean, layoutClass: string): HTMLElement {
  // Drops one trailing slash, since the paths below bring their own: a base ending in "/" would
  // otherwise give "//terms".
  const site = env.publicSiteUrl.replace(/\/$/, '');
  const terms = h(
    'p',
    { class: 'login-terms' },
    'By continuing, you are indicating that you accept our ',
    h('a', { href: site + '/terms' }, 'Terms of Service'),
    ' and ',
    h('a', { href: site + '/privacy' }, 'Privacy Policy'),
  );
  // Inside the phone app this is `false`, which takes the child's place below, so no web part
  // appears.
  const web =
    !isapp &&
    h(
      'div',
      { class: 'login-webfooter' },
      h('span', { class: 'login-notice' }, `© 2019–${new Date().getFullYear()} Zaro`),
      h(
        'div',
        { class: 'store-badges' },
        storeBadge(env.androidStoreUrl, 'assets/images/store-badge-android.svg', 'Get it for Android'),
        storeBadge(env.iosStoreUrl, 'assets/images/store-badge-ios.svg', 'Download for iOS'),
      ),
      h('nav', {}, h('ul', {}, h('li', {}, h('a', { href: '/privacy' }, 'Privacy')), h('li', {}, h('a', { href: '/terms' }, 'Terms')))),
    );
  return h('footer', { class: 'login-footer ' + layoutClass }, terms, web);
}
