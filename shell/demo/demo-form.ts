// The developer's demo page: a form that asks the server for a schedule of time slots. The page loads the
// document and event library and the demo script, which does the work; the backend's client is the module
// every bundle shares, so it is not loaded again.
import type { Page } from '../router.ts';
import { h } from '../pages/dom.ts';
import { clientLibraries, type Injection } from '../home/injection-list.ts';
import { injectScripts } from '../home/script-loader.ts';

export const demoScripts: Injection[] = [
  ...clientLibraries,
  { kind: 'library', entry: 'lib-jquery', what: 'the document and event library' },
  { kind: 'own', entry: 'demo-script', what: 'the demo script' },
];

function row(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'demo-row' }, h('span', {}, label), control);
}

const textField = (id: string, size: string) => h('input', { id, type: 'text', size });

/** The page, loading the bundles of `built` that it needs under the version tag `tag`. */
export function createDemoPage(built: ReadonlySet<string>, tag: string): Page {
  const resources = h('select', { id: 'ressel' }, ...['1', '2', '3', '4', '5'].map((n) => h('option', { value: n }, n)));
  const element = h(
    'app-demo',
    {},
    h('header', { class: 'shell-header' }, h('div', { class: 'shell-toolbar' }, h('h1', { class: 'shell-title' }, 'demo'))),
    h(
      'div',
      { class: 'shell-content demo-content' },
      h(
        'p',
        { class: 'demo-note' },
        'The calendar and the assistant behind this page are local stand-ins: schedules are kept on this server, and sharing one records the address without sending anything.',
      ),
      h(
        'div',
        { class: 'demo-form' },
        row('Title', textField('titletext', '10')),
        row('No. of Resources:', resources),
        row('No. of days:', textField('durtext', '10')),
        row('Slot size in minutes:', textField('sstext', '10')),
        row('start time in 24 houts format:', textField('stimetext', '10')),
        row('end time in 24 houts format:', textField('etimetext', '10')),
        row('share with:', textField('sharetext', '30')),
        row('calendar key', textField('ckeytext', '30')),
        h('button', { type: 'button', id: 'createbutton' }, 'Create Schedule'),
      ),
    ),
  );
  injectScripts(document, demoScripts, built, tag);
  return { element };
}
