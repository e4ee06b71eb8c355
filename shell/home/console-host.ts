// What the console host pages share: the console markup under the page element, the console scripts
// injected on creation, and on the phone the camera permission check.
import type { PhoneBridge } from '../bridge/phone-bridge.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { injectionList, type Injection } from './injection-list.ts';
import { injectScripts, preloadScripts, readEntryImports, type EntryImports } from './script-loader.ts';
import { entryImportsElementId } from '../build/entry-imports-id.ts';

export interface HostOptions {
  tag: string;
  markup: string;
  built: ReadonlySet<string>;
  /** The rows whose own scripts carry another version tag. */
  tagFor?: (item: Injection, tag: string) => string;
  /** The modules each bundle imports; by default what the start page carries. */
  imports?: EntryImports;
}

/** Inside the phone app on an Android or iOS device: asks for the camera; every answer is only logged. */
export async function grantPermission(bridge: PhoneBridge, log: (...args: unknown[]) => void): Promise<void> {
  try {
    const authorized = await bridge.isCameraAuthorized();
    log('Camera is ' + (authorized ? 'authorized' : 'unauthorized'));
    if (authorized) return;
    const answer = await bridge.requestCameraAuthorization();
    const said = {
      not_requested: 'Permission not requested',
      granted: 'Camera use is granted',
      denied: 'Permission denied',
      denied_always: 'Permission permanently denied',
    }[answer];
    log(said ?? String(answer));
  } catch (err) {
    log('camera permission check failed', err);
  }
}

export function createConsoleHost(tagName: string, ctx: ShellContext, options: HostOptions, list = injectionList): Page {
  const element = document.createElement(tagName);
  const doc = element.ownerDocument;
  // Asked for before the markup is read, so the bundles and their imports arrive meanwhile.
  const tagOf = (item: Injection) => (options.tagFor ? options.tagFor(item, options.tag) : options.tag);
  preloadScripts(doc, list, options.built, tagOf, options.imports ?? readEntryImports(doc, entryImportsElementId));
  // The console markup is this build's own page, put together from its region files.
  element.innerHTML = options.markup;
  if (options.tagFor) {
    for (const item of list) injectScripts(doc, [item], options.built, options.tagFor(item, options.tag));
  } else {
    injectScripts(doc, list, options.built, options.tag);
  }
  const { bridge } = ctx;
  if (bridge.present && (bridge.isDevice('android') || bridge.isDevice('ios'))) void grantPermission(bridge, ctx.log);
  return { element };
}
