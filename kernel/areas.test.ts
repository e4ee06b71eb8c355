/*
 * Drives the area registry through page loads simulated in one document, reading the order of
 * effects from the shared `ran` log. Areas are loaded, the ready and start-up moments are
 * triggered by hand, and a click on `#b` shows which rows were bound and in what order. The
 * registry keeps its state at module level and on the global object, so cleanup after each test
 * must empty it, or an id reused by a later test would be skipped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { loadAreas, registerReadyRows, registerStartRows, storeSlot, unloadAreas, type ConsoleArea } from './areas.ts';
import { callByName, clearPublished, publishStandIns } from './names.ts';
import type { Registration } from './wiring.ts';

// `unloadAreas` runs the areas' resets, which still write to `ran`, so a test that reads the log
// starts it afresh. Handlers bound on the document outlive a replaced body, hence the `off()`.
afterEach(() => {
  unloadAreas();
  clearPublished();
  $(document).off();
});

let ran: string[];

/** An area whose rows and load step report to `ran`; its row handlers are test names no area declares. */
function testArea(id: string): ConsoleArea {
  // The handlers look up `ran` when they run, so assigning a new array mid-test redirects rows
  // that are already bound.
  publishStandIns({ [`${id}Click`]: () => void ran.push(id), [`${id}Start`]: () => void ran.push(`${id} start`) });
  return {
    id,
    names: {},
    readyRows: [{ event: 'click', target: '#b', handler: `${id}Click` } as unknown as Registration],
    startRows: [{ event: 'click', target: '#b', handler: `${id}Start` } as unknown as Registration],
    load: () => void ran.push(`${id} loaded`),
    resetState: () => void ran.push(`${id} reset`),
  };
}

describe('areas', () => {
  it('publish at load; ready and start-up rows run area by area in load order, late areas joining at once', () => {
    ran = [];
    document.body.innerHTML = '<button id="b"></button>';
    loadAreas([testArea('one'), { id: 'named', names: { showMessage: () => void ran.push('named') } }]);
    callByName('showMessage', 'x');
    loadAreas([testArea('two')]);
    $('#b').trigger('click');
    expect(ran).toEqual(['one loaded', 'named', 'two loaded']);

    // From here on the ready flag is set, so area three's row is bound during its own load.
    registerReadyRows();
    loadAreas([testArea('three')]);
    ran = [];
    $('#b').trigger('click');
    expect(ran).toEqual(['one', 'two', 'three']);

    registerStartRows();
    loadAreas([testArea('four')]);
    ran = [];
    $('#b').trigger('click');
    // An area loaded after both moments registers its ready rows, then its start-up rows, at its load.
    expect(ran).toEqual(['one', 'two', 'three', 'one start', 'two start', 'three start', 'four', 'four start']);

    // The `named` area has no `resetState`, so it leaves no entry below.
    ran = [];
    unloadAreas();
    expect(ran).toEqual(['one reset', 'two reset', 'three reset', 'four reset']);
  });

  it('registers placed rows place by place across areas, then the unplaced rows, with each ready step first', () => {
    ran = [];
    document.body.innerHTML = '<button id="b"></button>';
    const row = (name: string) => {
      publishStandIns({ [name]: () => void ran.push(name) });
      return [{ event: 'click', target: '#b', handler: name } as unknown as Registration];
    };
    // The order of `readyPlaces` decides, not the order of keys here: `window` is written first
    // for the first area, yet its row runs after both `tab-bar` rows and the `menus` row.
    loadAreas([
      { id: 'first', names: {}, readyRows: row('first free'), placedRows: { window: row('first window'), 'tab-bar': row('first tab') }, ready: () => void ran.push('first ready') },
      { id: 'second', names: {}, readyRows: row('second free'), placedRows: { 'tab-bar': row('second tab'), menus: row('second menus') }, ready: () => void ran.push('second ready') },
    ]);
    registerReadyRows();
    $('#b').trigger('click');
    expect(ran).toEqual(['first ready', 'second ready', 'first tab', 'second tab', 'second menus', 'first window', 'first free', 'second free']);
  });

  it('loads an area once per document, also when a second copy of its bundle runs', async () => {
    ran = [];
    loadAreas([testArea('one')]);
    loadAreas([testArea('one')]);
    // A bundle requested under a second address is a module instance of its own, with its own area list.
    vi.resetModules();
    const copy = await import('./areas.ts');
    // The fresh copy's own area list is empty, but `Symbol.for` leads it to the same id set on the
    // global object, so `one` is skipped and only `two` loads.
    copy.loadAreas([testArea('one'), testArea('two')]);
    expect(ran).toEqual(['one loaded', 'two loaded']);
  });

  it('refuses, at start, a row registered twice for one handler, and registers nothing of that batch', () => {
    ran = [];
    document.body.innerHTML = '<button id="b"></button>';
    const row = (handler: string) => ({ event: 'click', target: '#b', handler } as unknown as Registration);
    publishStandIns({ acceptClick: () => void ran.push('accept'), checkClick: () => void ran.push('check') });
    loadAreas([
      { id: 'queues', names: {}, readyRows: [row('acceptClick'), row('checkClick')] },
      { id: 'second', names: {}, readyRows: [row('acceptClick')] },
    ]);
    // The check covers the whole batch before anything is bound, so even `checkClick`, which is
    // not doubled, stays silent on the click.
    expect(() => registerReadyRows()).toThrow('"click" on "#b" is registered twice for acceptClick');
    $('#b').trigger('click');
    expect(ran).toEqual([]);

    // The same event and target with another handler is no double; a late area's double is refused at its load.
    unloadAreas();
    // The refused call had already set the ready flag; unloading cleared it along with the ids, so
    // `queues` can load again and its rows wait for `registerReadyRows`.
    loadAreas([{ id: 'queues', names: {}, readyRows: [row('acceptClick'), row('checkClick')] }]);
    registerReadyRows();
    expect(() => loadAreas([{ id: 'late', names: {}, readyRows: [row('checkClick')] }])).toThrow('registered twice for checkClick');
    $('#b').trigger('click');
    expect(ran).toEqual(['accept', 'check']);
  });

  it('hands an area its store operations at load, which its modules then call through its slot', () => {
    const slot = storeSlot<{ post: (text: string) => string }>('rooms');
    expect(() => slot.ops()).toThrow('the rooms area calls the store before it has loaded');
    // `load` declares its parameter optional, so the operations are checked before the slot keeps
    // them.
    const rooms: ConsoleArea<{ post: (text: string) => string }> = { id: 'rooms', names: {}, store: { post: (t) => `posted ${t}` }, load: (ops) => ops && slot.use(ops) };
    loadAreas([rooms]);
    expect(slot.ops().post('hi')).toBe('posted hi');
  });
});
