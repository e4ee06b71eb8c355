import { afterEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { addRow, dispatched } from './event-dispatch.ts';

const markup = `
  <ul id="list" class="List">
    <li class="item special" id="a" data-x="1"><span class="label">A</span></li>
    <li class="item" id="b"><button class="go" id="btn">B</button></li>
    <li class="other" id="c"><button class="go" id="off" disabled>C</button></li>
  </ul>`;

/** A fresh document with the markup, so each side of a comparison has its own handlers. */
function page(): Document {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = markup;
  return doc;
}

const selectors = [
  '.item', '#list', '.item.special', 'li', '#list .item', '.missing, .item', 'ul > li:first', '[data-x]',
  '.item:not(.special)', '.go', 'span.label', 'button', '.list', '#A',
];

/** The order in which rows for `selectors` ran for clicks on each target, through jQuery or the dispatcher. */
function runOrder(through: 'jquery' | 'dispatcher', stopAt?: string): string[] {
  const doc = page();
  const ran: string[] = [];
  selectors.forEach((sel, i) => {
    const fn = function (this: HTMLElement, e: JQuery.TriggeredEvent) {
      ran.push(`${i}@${this.id}:${(e.currentTarget as HTMLElement).id}`);
      if (sel === stopAt) e.stopPropagation();
    };
    if (through === 'jquery') $(doc).on('click', sel, fn);
    else addRow(doc, 'click', sel, fn);
  });
  for (const target of ['.label', '#a', '#btn', '#off', '#c', '#list']) {
    ran.push(`click ${target}`);
    $(target, doc).trigger('click');
  }
  return ran;
}

afterEach(() => {
  $(document).off();
  document.body.innerHTML = '';
});

describe('the document dispatcher', () => {
  it('runs rows for the same elements, in the same order, as jQuery delegation', () => {
    const expected = runOrder('jquery');
    expect(expected.length).toBeGreaterThan(20);
    expect(runOrder('dispatcher')).toEqual(expected);
  });

  it('stops at the element whose row stopped propagation, as jQuery does', () => {
    expect(runOrder('dispatcher', '.go')).toEqual(runOrder('jquery', '.go'));
  });

  it('a false result prevents the default and keeps the event from outer rows and document handlers', () => {
    document.body.innerHTML = markup;
    const ran: string[] = [];
    addRow(document, 'click', '.label', () => false);
    addRow(document, 'click', '#list', () => void ran.push('list'));
    $(document).on('click', (e) => void ran.push(`document ${String(e.isDefaultPrevented())}`));
    const e = $.Event('click');
    $('.label').trigger(e);
    expect([ran, e.isDefaultPrevented(), (e as { result?: unknown }).result]).toEqual([[], true, false]);
  });

  it('passes extra trigger data, and hands rows to a document whose handlers were taken off', () => {
    document.body.innerHTML = markup;
    const ran: unknown[] = [];
    addRow(document, 'swipeleft', '.item', () => void ran.push('before off'));
    $(document).off();
    addRow(document, 'swipeleft', '.item', (_e, ...extra) => void ran.push(extra));
    $('#b').trigger('swipeleft', ['x', 2]);
    expect(ran).toEqual([['x', 2]]);
  });

  it.each([
    ['click', true], ['keyup', true], ['swipeleft', true], ['focus', false], ['mouseenter', false],
    ['mouseover', false], ['focusout', false], ['click.ns', false],
  ])('takes %s events: %s', (type, expected) => {
    expect(dispatched(type)).toBe(expected);
  });
});
