// The login page's pictures: fixed inline drawings of this page (never built from outside text).

const svg = (body: string, viewBox = '0 0 24 24') =>
  `<svg viewBox="${viewBox}" width="20" height="20" aria-hidden="true" focusable="false">${body}</svg>`;

/**
 * The markup strings are made once, when the module loads. Drawings filled with `currentColor`
 * take the text colour around them, while the provider marks keep their own fixed colours.
 */
export const icons = {
  email: svg('<path fill="currentColor" d="M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm9 7.2L4.4 7H4v.9l8 5.5 8-5.5V7h-.4z"/>'),
  mobile: svg('<path fill="currentColor" d="M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h10V5zm5 14.2a1 1 0 1 0 0 .1z"/>'),
  send: svg('<path fill="currentColor" d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12 2-12 2z"/>'),
  google: svg(
    '<path fill="#4285F4" d="M23.5 12.3c0-.8-.1-1.6-.2-2.3H12v4.4h6.5a5.6 5.6 0 0 1-2.4 3.6v3h3.9c2.3-2.1 3.5-5.2 3.5-8.7z"/>' +
      '<path fill="#34A853" d="M12 24c3.2 0 6-1.1 7.9-2.9l-3.9-3c-1.1.7-2.4 1.2-4 1.2-3.1 0-5.7-2.1-6.7-4.9h-4v3.1A12 12 0 0 0 12 24z"/>' +
      '<path fill="#FBBC05" d="M5.3 14.4a7.2 7.2 0 0 1 0-4.7V6.6h-4a12 12 0 0 0 0 10.9z"/>' +
      '<path fill="#EA4335" d="M12 4.8c1.8 0 3.3.6 4.6 1.8l3.4-3.4A12 12 0 0 0 1.3 6.6l4 3.1C6.3 6.9 8.9 4.8 12 4.8z"/>',
  ),
  facebook: svg('<path fill="#1877F2" d="M24 12a12 12 0 1 0-13.9 11.9v-8.4H7.1V12h3V9.4c0-3 1.8-4.7 4.5-4.7 1.3 0 2.7.2 2.7.2v3h-1.5c-1.5 0-2 .9-2 1.9V12h3.4l-.5 3.5h-2.9v8.4A12 12 0 0 0 24 12z"/>'),
  twitter: svg('<path fill="#1D9BF0" d="M23.6 4.6a9.7 9.7 0 0 1-2.8.8 4.9 4.9 0 0 0 2.1-2.7c-.9.6-2 1-3.1 1.2a4.9 4.9 0 0 0-8.4 4.5A14 14 0 0 1 1.6 3.2a4.9 4.9 0 0 0 1.5 6.6 4.8 4.8 0 0 1-2.2-.6v.1c0 2.4 1.7 4.4 3.9 4.8a5 5 0 0 1-2.2.1 4.9 4.9 0 0 0 4.6 3.4A9.9 9.9 0 0 1 0 19.5a14 14 0 0 0 7.5 2.2c9.1 0 14-7.5 14-14v-.6c1-.7 1.8-1.6 2.5-2.5z"/>'),
  arrow: svg('<path fill="currentColor" d="M7 10l5 5 5-5z"/>'),
} as const;

/**
 * Taken from the table's keys, so a new entry can be used by name at once and a misspelt name does
 * not compile.
 */
export type IconName = keyof typeof icons;

/**
 * Makes a new span on each call, because one node can stand in only one place and the login page
 * uses the same picture several times. A given `className` replaces the default: an arrow made
 * with `login-arrow` does not also carry `login-icon`.
 */
export function icon(name: IconName, className = 'login-icon'): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = className;
  span.innerHTML = icons[name];
  return span;
}
