/*
 * Drives `registerAll` through real jQuery clicks on a small list, with handlers published under
 * test names. The cases cover the order in which document and direct rows run, a handler published
 * after its row was registered, and a handler that stops the event. Published names, state and
 * document listeners are shared between tests, so each test is followed by a full clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll, afterAll } from 'vitest';
import $ from 'jquery';
import { clearPublished, publishStandIns } from './names.ts';
import { registerAll, type Registration } from './wiring.ts';
import { resetState } from './state.ts';
import { debug } from './debug-log.ts';

// These tests read what the console logs: the debug setting is on for them.
beforeAll(() => debug(true));
afterAll(() => debug(false));

/** Rows naming test handlers, which no area declares. */
const rows = (list: (Omit<Registration, 'handler'> & { handler: string })[]): Registration[] => list as Registration[];

beforeEach(() => {
  document.body.innerHTML = '<div id="list"><span class="row" id="first"></span></div>';
});

// Replacing the body does not remove listeners held by the document, so they are taken off here.
afterEach(() => {
  $(document).off();
  clearPublished();
  resetState();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registration tables', () => {
  it('a document row reaches rows made later, a direct row only those present; both in table order', () => {
    const ran: string[] = [];
    publishStandIns({
      first: (_e: unknown, el: HTMLElement) => void ran.push(`first ${el.id}`),
      second: (_e: unknown, el: HTMLElement) => void ran.push(`second ${el.id}`),
      direct: (_e: unknown, el: HTMLElement) => void ran.push(`direct ${el.id}`),
    });
    registerAll(rows([
      { event: 'click', target: '.row', handler: 'first' },
      { event: 'click', target: '.row', handler: 'direct', bind: 'direct' },
      { event: 'click', target: '.row', handler: 'second' },
    ]));
    // Added after registration, so the direct row was never bound to it.
    $('#list').append('<span class="row" id="later"></span>');
    $('#first').trigger('click');
    $('#later').trigger('click');
    // The direct handler runs first although it is second in the table: it sits on the element
    // itself, and the document's rows run once the click has bubbled up.
    expect(ran).toEqual(['direct first', 'first first', 'second first', 'first later', 'second later']);
  });

  it('a row whose handler nobody published yet does nothing and logs once', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    registerAll(rows([{ event: 'click', target: '.row', handler: 'notBuiltYet' }]));
    $('#first').trigger('click').trigger('click');
    expect(logged).toHaveBeenCalledTimes(1);
    // The row is not registered again; its name is looked up at each click.
    publishStandIns({ notBuiltYet: () => logged('now built') });
    $('#first').trigger('click');
    expect(logged).toHaveBeenLastCalledWith('now built');
  });

  it('a handler returning false keeps the event from outer elements', () => {
    const ran: string[] = [];
    publishStandIns({ inner: () => false, outer: () => void ran.push('outer') });
    registerAll(rows([
      { event: 'click', target: '.row', handler: 'inner' },
      { event: 'click', target: '#list', handler: 'outer' },
    ]));
    $('#first').trigger('click');
    expect(ran).toEqual([]);
  });
});
