// The addresses the console hands people to pass on: the console's public address, which links name, and the
// widget's, which the embed code names. The server tells them from its settings at run time ("/__/addresses");
// until it has answered, or where it names none, both are the address this page was served from, and the
// widget's follows the console's.
import { log } from './debug-log.ts';

interface Known {
  console: string | null;
  widget: string | null;
}

let known: Known = { console: null, widget: null };
let loading: Promise<void> | undefined;

/** A plain http(s) address without its trailing slash, or null. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

const ownAddress = (): string => location.origin;

/** The console's public address (no trailing slash): where links people are handed lead. */
export function consoleAddress(): string {
  return known.console ?? ownAddress();
}

/** The widget's address (no trailing slash): the host the embed code names. */
export function widgetAddress(): string {
  return known.widget ?? known.console ?? ownAddress();
}

/**
 * Asks the server for the two addresses once; later calls share the first answer. A failed request keeps the
 * page's own address and is asked again on the next call.
 */
export function loadPublicAddresses(): Promise<void> {
  loading ??= fetch('/__/addresses', { headers: { accept: 'application/json' } })
    .then((res) => (res.ok ? res.json() as Promise<Record<string, unknown>> : Promise.reject(new Error(`status ${res.status}`))))
    .then((answer) => {
      known = { console: webAddress(answer?.console), widget: webAddress(answer?.widget) };
    })
    .catch((err: unknown) => {
      loading = undefined;
      log('public addresses not known', err);
    });
  return loading;
}

/** Forgets the addresses (tests). */
export function resetPublicAddresses(): void {
  known = { console: null, widget: null };
  loading = undefined;
}

/**
 * The embed code of `pagekey`'s widget: one script element on the widget's address, whose path carries the
 * page key, the panel type digit and the position digit.
 */
export function widgetEmbedCode(pagekey: string, panelType: number, position: number): string {
  const script = document.createElement('script');
  script.type = 'text/javascript';
  script.src = `${widgetAddress()}/widget/${encodeURIComponent(pagekey)}-${panelType}${position}/widgetscript.js`;
  return script.outerHTML;
}
