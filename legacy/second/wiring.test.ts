/*
 * Checks the order in which registered rows run and which elements they reach. Handlers are
 * published by name, rows naming them are registered, and clicks on an element from before and one
 * from after registration are recorded in one list.
 */
import $ from 'jquery';
import { afterEach, describe, expect, it } from 'vitest';
import { clearSecond, publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';

afterEach(() => {
  // Document handlers outlive a change of the body's markup, so they are taken off here or they
  // would run in a later test.
  $(document).off();
  $('*').off();
  clearSecond();
  document.body.innerHTML = '';
});

describe('the second generation’s event rows', () => {
  it('run its own handlers in row order; a direct row serves only the elements present at registration', () => {
    document.body.innerHTML = '<span class="save_rule" id="early"></span>';
    const seen: string[] = [];
    publishSecond({
      first: (_e: unknown, el: unknown) => void seen.push(`first ${(el as HTMLElement).id}`),
      second: (_e: unknown, el: unknown) => void seen.push(`second ${(el as HTMLElement).id}`),
      direct: (_e: unknown, el: unknown) => void seen.push(`direct ${(el as HTMLElement).id}`),
    });
    registerSecondRows([
      { event: 'click', target: '.save_rule', handler: 'first' },
      { event: 'click', target: '.save_rule', handler: 'second' },
      { event: 'click', target: '.save_rule', handler: 'direct', bind: 'direct' },
    ]);
    $('body').append('<span class="save_rule" id="late"></span>');
    $('#early')[0]!.click();
    $('#late')[0]!.click();
    // The direct row is last in the table yet runs first, because its handler sits on the element
    // and the click reaches the document only afterwards.
    expect(seen).toEqual(['direct early', 'first early', 'second early', 'first late', 'second late']);
  });
});
