// The host of an older console page. The older pages expect the web server to render them for a user it
// already knows: their markup with hidden inputs naming the user, a custom sign-in token and the page's
// session. Here the shell is that server: it lays out the page's markup, asks the server (as the signed-in
// user, with the shell's own credentials) to open the page, fills the hidden inputs from the answer, and only
// then loads the page's scripts. Leaving the page ends its session and reloads the document, since the older
// scripts keep their listeners and globals for the life of the document.
import type { Functions } from '../../platform/index.ts';
import type { Page } from '../router.ts';
import type { ShellContext } from '../shell-context.ts';
import { injectScripts, preloadScripts, readEntryImports } from '../home/script-loader.ts';
import type { Injection } from '../home/injection-list.ts';
import { entryImportsElementId } from '../build/entry-imports-id.ts';
import { handles, type OlderConsoleHandles } from '../token-sign-in/older-console.ts';

/** The older pages the server opens. */
export type OlderPageName = 'first' | 'dashboard' | 'webconsole';

/** The hidden inputs the server's answer fills, by id. */
export const olderPageInputs = ['cuserkey', 'cusername', 'userToken', 'utoken', 'flashmsg', 'provider'] as const;

export interface OlderPageSetup {
  /** The page element's tag. */
  tagName: string;
  page: OlderPageName;
  markup: string;
  /** The page's scripts in their order; they load once the inputs are filled. */
  scripts: Injection[];
  /** This build's version tag and the bundles it holds. */
  tag: string;
  built: ReadonlySet<string>;
  /** Adds what the page's scripts need that the markup lacks; runs before the inputs are filled. */
  prepare?: (element: HTMLElement) => void;
}

export interface OlderPageDeps {
  /** Calls back once with the shell's signed-in user, as soon as there is one; answers the stop. */
  whenSignedIn: (next: () => void) => () => void;
  functions: () => Functions;
  /** The older consoles' handles, which the page's own sign-in opens. */
  older: OlderConsoleHandles;
  reload: () => void;
  log: (...args: unknown[]) => void;
}

/** Sets each hidden input of the answer in `root`, adding the inputs the markup lacks. */
export function fillOlderPageInputs(root: HTMLElement, answer: Record<string, unknown>): void {
  for (const id of olderPageInputs) {
    let input = root.querySelector<HTMLInputElement>(`input#${id}`);
    if (!input) {
      input = root.ownerDocument.createElement('input');
      input.type = 'hidden';
      input.id = id;
      input.name = id;
      root.append(input);
    }
    const value = answer[id];
    input.value = typeof value === 'string' ? value : '';
  }
}

/** Shows `text` in the page's message bars: the page could not be opened, so its scripts never run. */
function showFailure(root: HTMLElement, text: string): void {
  for (const bar of root.querySelectorAll<HTMLElement>('.showMsg')) {
    bar.textContent = text;
    bar.style.display = 'block';
  }
}

/** Ends the page's session with its own credentials, signs its own session out, then reloads the document. */
async function leave(deps: OlderPageDeps): Promise<void> {
  const backend = deps.older.backend;
  try {
    if (backend?.auth().currentUser) {
      await backend.functions().httpsCallable('closeOlderPage')({});
      await backend.auth().signOut();
    }
  } catch (err) {
    deps.log('the page session could not be closed', (err as { message?: string })?.message ?? String(err));
  }
  deps.reload();
}

/** Asks the server to open the page, fills its hidden inputs from the answer, then loads its scripts. */
async function open(element: HTMLElement, setup: OlderPageSetup, use: OlderPageDeps, left: () => boolean): Promise<void> {
  try {
    const { data } = await use.functions().httpsCallable('openOlderPage')({ page: setup.page });
    if (left()) return;
    const answer = (data ?? {}) as Record<string, unknown>;
    if (answer.status !== 'ok') throw new Error(typeof answer.msg === 'string' ? answer.msg : 'no page');
    fillOlderPageInputs(element, answer);
    injectScripts(element.ownerDocument, setup.scripts, setup.built, setup.tag);
  } catch (err) {
    use.log('the page could not be opened', (err as { message?: string })?.message ?? String(err));
    showFailure(element, 'This page could not be opened. Reload it to try again.');
  }
}

export function createOlderPage(ctx: ShellContext, setup: OlderPageSetup, deps?: Partial<OlderPageDeps>): Page {
  const use: OlderPageDeps = {
    whenSignedIn: (next) => ctx.firebase.auth.onAuthStateChanged((user) => {
      if (user) next();
    }),
    functions: () => ctx.firebase.functions,
    older: handles,
    reload: () => location.reload(),
    log: ctx.log,
    ...deps,
  };
  const element = document.createElement(setup.tagName);
  const doc = element.ownerDocument;
  preloadScripts(doc, setup.scripts, setup.built, () => setup.tag, readEntryImports(doc, entryImportsElementId));
  element.innerHTML = setup.markup;
  setup.prepare?.(element);
  let left = false;
  // The page is opened for the shell's signed-in user only; a signed-out person is sent to sign in first.
  let opened = false;
  const stopWaiting = use.whenSignedIn(() => {
    if (opened || left) return;
    opened = true;
    void open(element, setup, use, () => left);
  });
  return {
    element,
    destroy() {
      left = true;
      stopWaiting();
      if (opened) void leave(use);
    },
  };
}
