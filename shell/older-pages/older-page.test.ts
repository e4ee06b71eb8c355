/*
 * Checks the life of an older page from waiting for a user, through opening, to leaving. `bed`
 * builds a page on stubbed dependencies and returns the controls and records a test needs:
 * `signIn` plays the shell's user arriving, `calls` holds requests made with the shell's
 * credentials, and `closed` holds what the page's own session did. The two lists stay apart
 * because opening and closing go through different backends. Everything runs on promises, so a
 * flush after each step settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, Functions } from '../../platform/index.ts';
import type { ShellContext } from '../shell-context.ts';
import type { OlderConsoleHandles } from '../token-sign-in/older-console.ts';
import { createOlderPage, type OlderPageDeps } from './older-page.ts';

/**
 * Ten microtask turns outlast the promise chains used here; no timer or network is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Holds only two of the six inputs, so the first test also covers the ones `fillOlderPageInputs`
 * has to add.
 */
const markup = '<div class="showMsg" style="display: none"></div><input type="hidden" id="cuserkey" value="" /><input type="hidden" id="userToken" value="" />';
const answer = { status: 'ok', cuserkey: 'u1', cusername: 'Ann', userToken: 'tok', utoken: 's1', provider: 'google', flashmsg: 'Hi' };

function bed(reply: () => Promise<{ data: unknown }>) {
  let signedIn: (() => void) | undefined;
  const calls: string[] = [];
  // The request is recorded before `reply` runs, so a refused call is still counted.
  const functions = { httpsCallable: (name: string) => (data: unknown) => (calls.push(`${name} ${JSON.stringify(data)}`), reply()) } as unknown as Functions;
  const closed: string[] = [];
  const older: OlderConsoleHandles = {
    backend: {
      // A current user is needed here, since leaving skips both the close call and the sign-out
      // without one.
      auth: () => ({ currentUser: { uid: 'u1' }, signOut: async () => void closed.push('signed out') }),
      functions: () => ({ httpsCallable: (name: string) => async () => (closed.push(name), { data: { status: 'ok' } }) }),
    } as unknown as Backend,
    myDataRef: null,
    storeRef: null,
    storageRef: null,
  };
  const reload = vi.fn();
  const deps: Partial<OlderPageDeps> = {
    // Stopping drops the stored callback, so a later `signIn` does nothing, just as an ended
    // subscription would.
    whenSignedIn: (next) => ((signedIn = next), () => (signedIn = undefined)),
    functions: () => functions,
    older,
    reload,
    log: () => {},
  };
  // An empty context is enough because the stubs replace each default that would reach into it.
  const page = createOlderPage({} as ShellContext, {
    tagName: 'app-older', page: 'first', markup, tag: 't1', built: new Set(['legacy-first']),
    scripts: [{ kind: 'own', entry: 'legacy-first', what: 'the page script' }],
  }, deps);
  document.body.append(page.element);
  return { page, calls, closed, reload, signIn: () => signedIn?.() };
}

/**
 * Reads the attribute as written, since the `src` property would give a resolved address.
 */
const scripts = () => Array.from(document.querySelectorAll('script'), (s) => s.getAttribute('src'));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('an older page', () => {
  it('is opened for the signed-in user only, with its inputs filled before its script loads', async () => {
    const t = bed(async () => ({ data: answer }));
    await flush();
    expect(t.calls).toEqual([]);
    t.signIn();
    // The second call stands for a repeated auth event; the page must still be opened once, or its
    // scripts would be loaded twice.
    t.signIn();
    await flush();
    expect(t.calls).toEqual(['openOlderPage {"page":"first"}']);
    const value = (id: string) => (t.page.element.querySelector(`#${id}`) as HTMLInputElement).value;
    expect(['cuserkey', 'cusername', 'userToken', 'utoken', 'provider', 'flashmsg'].map(value)).toEqual(['u1', 'Ann', 'tok', 's1', 'google', 'Hi']);
    expect(scripts()).toEqual(['js/legacy-first.js?v=t1']);
  });

  it('loads no script and says so when the server refuses to open it', async () => {
    const t = bed(async () => Promise.reject(Object.assign(new Error('Sign in first.'), { code: 'unauthenticated' })));
    t.signIn();
    await flush();
    expect(scripts()).toEqual([]);
    expect(t.page.element.querySelector('.showMsg')!.textContent).toBe('This page could not be opened. Reload it to try again.');
  });

  it('ends its own session when left, then reloads; left before opening, it asks for nothing', async () => {
    const t = bed(async () => ({ data: answer }));
    t.signIn();
    await flush();
    t.page.destroy!();
    await flush();
    // Order matters: the close call uses the page session's credentials, so it has to come before
    // the sign-out.
    expect(t.closed).toEqual(['closeOlderPage', 'signed out']);
    expect(t.reload).toHaveBeenCalledOnce();
    document.body.innerHTML = '';
    const early = bed(async () => ({ data: answer }));
    // Left before any user came, the page has no session to end and no scripts running, so neither
    // a request nor a reload is due.
    early.page.destroy!();
    early.signIn();
    await flush();
    expect(early.calls).toEqual([]);
    expect(early.reload).not.toHaveBeenCalled();
  });
});
