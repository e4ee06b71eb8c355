/*
 * Runs the demo page's form and script together in a document, with a fake functions handle in
 * place of the server. The fake records calls, alerts and logs, and the tests compare these with
 * what the page then shows. Handlers sit on the document and outlive the page's elements, so both
 * are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import type { Functions } from '../../platform/index.ts';
import { createDemoPage } from './demo-form.ts';
import { assistantSession, createSchedule, sendMessage, startDemo, type DemoDeps } from './demo-script.ts';

/** A functions handle whose callables answer from `answers`; every call is kept. */
function fakeDeps(answers: Record<string, (data: any) => unknown>) {
  const calls: [string, unknown][] = [];
  const alerts: string[] = [];
  const logs: unknown[][] = [];
  const functions = {
    httpsCallable: (name: string) => async (data: unknown) => {
      calls.push([name, data]);
      const answer = answers[name]?.(data);
      // An answer that returns an Error stands for a failed call: thrown inside the async
      // callable, it becomes a rejection, which callFunction turns into an object with a code and
      // a message.
      if (answer instanceof Error) throw answer;
      return { data: answer };
    },
  } as unknown as Functions;
  const deps: DemoDeps = { functions: () => functions, alert: (t) => alerts.push(t), log: (...a) => logs.push(a) };
  return { deps, calls, alerts, logs };
}

function showPage() {
  const page = createDemoPage(new Set(['lib-jquery', 'demo-script']), 'tag1');
  document.body.append(page.element);
  return page;
}

/**
 * The click handlers drop their promise, so a test cannot await them. A zero timer runs only after
 * the pending promise steps, by which time the faked reply has been handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Without this, a later click on the create button would also run the handlers bound by earlier
  // tests, with their deps.
  $(document).off('click');
  document.body.replaceChildren();
});

describe('the demo page', () => {
  it('holds the form and loads the library and the demo script once, in that order', () => {
    document.body.append(document.createElement('app-root'));
    showPage();
    showPage();
    const scripts = [...document.querySelectorAll('app-root > script')].map((s) => (s as HTMLScriptElement).getAttribute('src'));
    // Two pages were made, yet each script is there once. The library's address carries no version
    // tag, while the demo script's does.
    expect(scripts).toEqual(['js/lib-jquery.js', 'js/demo-script.js?v=tag1']);
    expect($('app-demo').first().find('#ressel option').map((_, o) => o.textContent).get()).toEqual(['1', '2', '3', '4', '5']);
    expect($('app-demo').first().find('.demo-note').text()).toMatch(/local stand-ins/);
  });

  it('sends the form unchanged, keeps the key of a made calendar and shows the reply', async () => {
    const t = fakeDeps({ createSchedule: () => ({ msg: 'calendar created', key: 'CAL1' }) });
    showPage();
    startDemo(t.deps);
    $('#titletext').val('Clinic');
    $('#stimetext').val('09:00');
    // Filled in to show that the end time stays out of the call: neither expected payload below
    // holds 17:00.
    $('#etimetext').val('17:00');
    $('#createbutton').trigger('click');
    await settle();
    // The first reply wrote CAL1 into the key field, so this second click sends it as callkey
    // where the first sent an empty string.
    $('#createbutton').trigger('click');
    await settle();
    expect(t.calls).toEqual([
      ['createSchedule', { title: 'Clinic', email: '', duration: '', days: '', starttime: '09:00', callkey: '' }],
      ['createSchedule', { title: 'Clinic', email: '', duration: '', days: '', starttime: '09:00', callkey: 'CAL1' }],
    ]);
    expect(t.alerts).toEqual(['calendar created', 'calendar created']);
  });

  // The first reply's text is not among those that carry a key, so its empty key must not
  // overwrite the field. The second has no msg at all, so the alert is built from the error's
  // message.
  it.each([
    ['another text', { msg: 'calendar not found', key: '' }, 'calendar not found'],
    ['a failed call', new Error('Sign in first.'), 'The schedule could not be made: Sign in first.'],
  ])('leaves the key after %s and says so', async (_name, answer, shown) => {
    const t = fakeDeps({ createSchedule: () => answer });
    showPage();
    $('#ckeytext').val('KEEP');
    await createSchedule(t.deps);
    expect($('#ckeytext').val()).toBe('KEEP');
    expect(t.alerts).toEqual([shown]);
  });
});

describe('the assistant test', () => {
  it("sends the text with the token and shows the answer as text", async () => {
    const t = fakeDeps({
      getOAuthToken: () => ({ accessToken: 'tok' }),
      detectIntent: () => ({ queryResult: { fulfillmentText: '<b>hi</b>' } }),
    });
    // The demo page has no element for the answer, so the test supplies one.
    document.body.innerHTML = '<div id="msgdiv"></div>';
    await sendMessage(t.deps, 'hello');
    // The call at index 0 fetched the token that is passed on here.
    expect(t.calls[1]).toEqual(['detectIntent', { accessToken: 'tok', session: assistantSession, queryInput: { text: { text: 'hello', languageCode: 'en-US' } } }]);
    expect($('#msgdiv').text()).toBe('<b>hi</b>');
    // The markup arrives as literal characters; an element here would mean the answer had been
    // inserted as HTML.
    expect($('#msgdiv b')).toHaveLength(0);
  });

  it('only logs a failure', async () => {
    const t = fakeDeps({ getOAuthToken: () => ({ accessToken: 'tok' }), detectIntent: () => new Error('down') });
    document.body.innerHTML = '<div id="msgdiv">before</div>';
    await sendMessage(t.deps, 'hello');
    expect($('#msgdiv').text()).toBe('before');
    // The log holds the fixed text, not the error's own message, and the earlier answer stays on
    // the page.
    expect(t.logs).toEqual([['Internal Server Error']]);
  });
});
