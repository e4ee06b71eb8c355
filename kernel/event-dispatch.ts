// One jQuery handler per event type on a document for the console's delegated rows. Rows are kept by the id
// or class their selector's last step needs, so an event looks up the few rows that can match each element
// from its target up to the document, once, instead of matching every row's selector at every level. It runs
// them as jQuery runs delegated handlers: the deepest element first, rows of one element in the order they
// were added, `this` and `currentTarget` the matched element, a `false` result stopping the event, and
// stopped propagation ending it. Event types whose delegation jQuery rewrites (focus and blur, entering and
// leaving, and the types those ride on) stay with jQuery's own delegation.
import $ from 'jquery';

export type RowHandler = (this: HTMLElement, e: JQuery.TriggeredEvent, ...extra: unknown[]) => unknown;

interface Row {
  order: number;
  selector: string;
  /** A positional selector (`:first`, `> a`): matched, as jQuery does, against the whole document. */
  positional: boolean;
  handler: RowHandler;
}

interface TypeRows {
  /** The type's one jQuery handler on the document. */
  handler: (this: Document, e: JQuery.TriggeredEvent, ...extra: unknown[]) => void;
  byId: Map<string, Row[]>;
  byClass: Map<string, Row[]>;
  /** Rows whose selector needs neither an id nor a class: tried on every element. */
  anywhere: Row[];
}

const REWRITTEN = new Set([
  'focus', 'blur', 'focusin', 'focusout', 'mouseenter', 'mouseleave', 'mouseover', 'mouseout',
  'pointerenter', 'pointerleave', 'pointerover', 'pointerout',
]);

/** Whether rows of this event type go through the dispatcher (else through jQuery's delegation). */
export function dispatched(type: string): boolean {
  return type !== '' && !type.includes('.') && !REWRITTEN.has(type);
}

const documents = new WeakMap<Document, Map<string, TypeRows>>();
let nextOrder = 0;

/** Splits `text` at `sep` outside brackets and parentheses. */
function splitTop(text: string, isSep: (c: string) => boolean): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && isSep(c)) {
      out.push(text.slice(from, i));
      from = i + 1;
    }
  }
  out.push(text.slice(from));
  return out;
}

const ident = /[\w-]+/y;
/** The name (letters, digits, `_`, `-`) that starts at `i`; read in place, as hundreds of rows are added at start. */
function identAt(s: string, i: number): string {
  ident.lastIndex = i;
  return ident.exec(s)?.[0] ?? '';
}

/** The id (`#x`) or else the first class (`.x`) of a compound selector, outside its brackets; null if none. */
function keyOf(compound: string): { id: string } | { cls: string } | null {
  let depth = 0;
  let cls = '';
  for (let i = 0; i < compound.length; i++) {
    const c = compound[i]!;
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && (c === '#' || c === '.')) {
      const name = identAt(compound, i + 1);
      if (name === '') return null;
      if (c === '#') return { id: name.toLowerCase() };
      cls ||= name.toLowerCase();
    }
  }
  return cls ? { cls } : null;
}

/** For each selector of the list, the key its last step needs; null when one of them has none. */
function keysOf(selector: string): ({ id: string } | { cls: string })[] | null {
  // Escapes and quoted texts are left to the full match.
  if (/[\\"']/.test(selector)) return null;
  const keys: ({ id: string } | { cls: string })[] = [];
  for (const part of splitTop(selector, (c) => c === ',')) {
    const steps = splitTop(part.trim(), (c) => c === ' ' || c === '>' || c === '+' || c === '~' || c === '\t' || c === '\n');
    const key = keyOf(steps[steps.length - 1]!.trim());
    if (!key) return null;
    keys.push(key);
  }
  return keys;
}

function push<K>(map: Map<K, Row[]>, key: K, row: Row): void {
  const rows = map.get(key);
  if (rows) rows.push(row);
  else map.set(key, [row]);
}

const needsContext = (selector: string): boolean => ($.expr as unknown as { match: { needsContext: RegExp } }).match.needsContext.test(selector);
const find = ($ as unknown as { find: unknown }).find as (selector: string, context: Document, results: null, seed: Element[]) => Element[];

/** Whether `el` matches the row's selector, tested as jQuery tests a delegated handler's. */
function matches(row: Row, el: Element, doc: Document): boolean {
  const selector = `${row.selector} `;
  return row.positional ? $(selector, doc).index(el) > -1 : find(selector, doc, null, [el]).length > 0;
}

type BoundHandlers = Record<string, { handler: unknown }[] | undefined> | undefined;
const eventsOf = (doc: Document): BoundHandlers => ($ as unknown as { _data(el: Document, name: 'events'): BoundHandlers })._data(doc, 'events');

/** The rows that may match `el`, in the order they were added. */
function candidates(rows: Omit<TypeRows, 'handler'>, el: Element): Row[] {
  const found: Row[] = rows.anywhere.slice();
  if (el.id) found.push(...(rows.byId.get(el.id.toLowerCase()) ?? []));
  for (const c of Array.from(el.classList)) found.push(...(rows.byClass.get(c.toLowerCase()) ?? []));
  if (found.length < 2) return found;
  found.sort((a, b) => a.order - b.order);
  let w = 1;
  for (let r = 1; r < found.length; r++) if (found[r] !== found[w - 1]) found[w++] = found[r]!;
  found.length = w;
  return found;
}

function dispatcher(rows: Omit<TypeRows, 'handler'>, doc: Document): TypeRows['handler'] {
  return function (this: Document, e: JQuery.TriggeredEvent, ...extra: unknown[]): void {
    const target = e.target as Node | null;
    // As jQuery: a click of another button than the first reaches no delegated handler.
    if (!target?.nodeType || (e.type === 'click' && Number(e.button) >= 1)) return;
    const queue: [Element, Row[]][] = [];
    for (let cur: Node = target; cur !== doc; cur = cur.parentNode ?? doc) {
      if (cur.nodeType !== 1 || (e.type === 'click' && (cur as HTMLButtonElement).disabled === true)) continue;
      const el = cur as Element;
      const hits = candidates(rows, el).filter((row) => matches(row, el, doc));
      if (hits.length) queue.push([el, hits]);
    }
    for (const [el, hits] of queue) {
      if (e.isPropagationStopped()) break;
      e.currentTarget = el;
      for (const row of hits) {
        if (e.isImmediatePropagationStopped()) break;
        const result = row.handler.call(el as HTMLElement, e, ...extra);
        if (result !== undefined) {
          (e as { result: unknown }).result = result;
          if (result === false) {
            e.preventDefault();
            e.stopPropagation();
          }
        }
      }
    }
    e.currentTarget = this;
    // jQuery runs no handler of the document itself once a delegated one stopped the event; those sit beside
    // this one, so they are skipped as the rest of its queue (the native event is left as the row left it).
    if (e.isPropagationStopped()) (e as { isImmediatePropagationStopped: () => boolean }).isImmediatePropagationStopped = () => true;
  };
}

/**
 * Adds a row: `handler` runs for every `type` event inside `doc` whose target is, or sits inside, an element
 * matching `selector`. The type's one handler is put on the document with its first row.
 */
export function addRow(doc: Document, type: string, selector: string, handler: RowHandler): void {
  let types = documents.get(doc);
  if (!types) documents.set(doc, (types = new Map()));
  let rows = types.get(type);
  // Handlers taken off the document (`off()`) took the type's rows with them, as they would have jQuery's own.
  if (!rows || !eventsOf(doc)?.[type]?.some((h) => h.handler === rows!.handler)) {
    const fresh = { byId: new Map<string, Row[]>(), byClass: new Map<string, Row[]>(), anywhere: [] as Row[] };
    rows = { ...fresh, handler: dispatcher(fresh, doc) };
    types.set(type, rows);
    $(doc).on(type, rows.handler);
  }
  const positional = needsContext(selector);
  const row: Row = { order: nextOrder++, selector, positional, handler };
  const keys = positional ? null : keysOf(selector);
  if (!keys) {
    rows.anywhere.push(row);
    return;
  }
  for (const key of keys) {
    if ('id' in key) push(rows.byId, key.id, row);
    else push(rows.byClass, key.cls, row);
  }
}
