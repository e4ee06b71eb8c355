// The drawing of contact documents into the contact lists, shared by the contact book and the contact feed:
// the rows each person has in the lists, kept per uid so a redrawn or removed person's rows are found without
// a look through the page, and the pass that holds the steps walking the whole page (counters, presence, the
// names in chats) while one snapshot's contacts are drawn, so each runs once at the snapshot's end and not
// once per contact over every row drawn before it.
import $ from 'jquery';

/** Every row drawn for a uid: its items in the contact lists and its compact row in the rule contacts box. */
const rowsByUid = new Map<string, HTMLElement[]>();

/** Notes `row` as one of the rows drawn for `uid`. */
export function keepContactRow(uid: string, row: HTMLElement): void {
  const rows = rowsByUid.get(uid);
  if (rows) rows.push(row);
  else rowsByUid.set(uid, [row]);
}

/** The rows of `uid` that stand in the page now. */
export function contactRowsOf(uid: string): HTMLElement[] {
  return (rowsByUid.get(uid) ?? []).filter((row) => row.isConnected);
}

/**
 * Takes the rows of `uid` that `which` picks (all by default) out of the page and out of the map; rows that
 * left the page some other way go from the map too.
 */
export function removeContactRows(uid: string, which: (row: HTMLElement) => boolean = () => true): void {
  const rows = rowsByUid.get(uid);
  if (!rows) return;
  const kept = rows.filter((row) => row.isConnected && !which(row));
  for (const row of rows) if (row.isConnected && which(row)) row.remove();
  if (kept.length) rowsByUid.set(uid, kept);
  else rowsByUid.delete(uid);
}

/**
 * A maker of `uid`'s row for several lists: the first call builds it, each later one copies it; every row it
 * gives is kept as one of the uid's rows.
 */
export function rowCopies(uid: string, build: () => HTMLElement): () => HTMLElement {
  let built: HTMLElement | undefined;
  return () => {
    const next = built ? built.cloneNode(true) as HTMLElement : (built = build());
    keepContactRow(uid, next);
    return next;
  };
}

interface Pass {
  /** The held steps by name, each run once at the end, in the order they were first held. */
  steps: Map<string, () => void>;
  /** The elements of page-wide selectors looked up during the pass. */
  found: Map<string, HTMLElement[]>;
}

let pass: Pass | undefined;

/** True while a snapshot's contacts are being drawn. */
export const inContactPass = (): boolean => pass !== undefined;

/** Opens a pass when none is open; true when this call opened it. */
function openPass(): boolean {
  if (pass) return false;
  pass = { steps: new Map(), found: new Map() };
  return true;
}

/** Ends the open pass: its held steps run, each once (a step may hold further steps: they run too). */
export function endContactPass(): void {
  const ending = pass;
  if (!ending) return;
  pass = undefined;
  for (const step of ending.steps.values()) step();
}

/** Draws with `run` inside a pass: the page-wide steps it holds run once when it returns (or throws). */
export function inOnePass(run: () => void): void {
  const opened = openPass();
  try {
    run();
  } finally {
    if (opened) endContactPass();
  }
}

/**
 * Opens a pass that ends with the snapshot being handed over (`endContactPass`), or else once the code now
 * running is done.
 */
export function passUntilSnapshotEnd(): void {
  if (openPass()) queueMicrotask(endContactPass);
}

/** Holds `step` under `name` for the end of the open pass (true), or gives false when no pass is open. */
export function holdForPassEnd(name: string, step: () => void): boolean {
  if (!pass) return false;
  if (!pass.steps.has(name)) pass.steps.set(name, step);
  return true;
}

/**
 * The elements `selector` finds in the page; during a pass looked up once (the headings and lists the rows
 * go into stay in place while rows are drawn around them).
 */
export function pageElements(selector: string): HTMLElement[] {
  const found = pass?.found.get(selector);
  if (found) return found;
  const elements = $(selector).toArray();
  pass?.found.set(selector, elements);
  return elements;
}

/** Forgets the rows and any open pass (tests that run several page loads). */
export function resetContactPass(): void {
  rowsByUid.clear();
  pass = undefined;
}

/** The heading `header` of a contact section shows how many rows of `rowClass` the contact list holds; in a pass, once at its end. */
export function recountSection(header: string, rowClass: string): void {
  if (holdForPassEnd(`count ${header}`, () => recountSection(header, rowClass))) return;
  const n = $(`#tuserlist .${rowClass}`).length;
  $(`.${header}`).attr('data-c', String(n)).find('.count').text(String(n));
}
