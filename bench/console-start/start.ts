// Console start bench: a signed-in user loads the console, taps the chats tab as soon as it shows, and the
// time is taken from navigation (the page's time origin) until the list is filled, visible and painted: the
// last of the user's N rows laid out in the shown list (for none, the create-chat panel) and the frame
// that shows it drawn. Users with 0, 200, 2,000 and 5,000 personal conversations seeded through the admin API,
// and a user whose contact book holds 200 people, 40 of them with a chat ("book200").
import type { Page } from '@playwright/test';
import { startRig, quantile, ms } from '../chat-consoles.ts';
import { adminStore, chatConsole, newPerson, seedConversation, type Person } from '../../e2e/chat-fixture.ts';
import { storeDoc } from '../../schema/index.ts';
import type { RunningServer } from '../../server/main.ts';

/** Loads per count: fewer for the long list, so the bench stays within a few minutes. */
const runsFor = (rows: number): number => (rows >= 1000 ? 2 : 5);

/**
 * In the page, from its start: on every frame, whether the list's first screen is drawn (its rows down to
 * the list's visible bottom, or all of them when fewer) and whether the whole list is filled and shown; the
 * first frame that shows each is followed by a task, which runs once that frame was drawn, and that moment
 * is kept.
 */
function watchFilled(rows: number): void {
  const shown = (el: Element | null): boolean => el instanceof HTMLElement && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const w = window as unknown as { filledAt?: number; firstScreenAt?: number };
  const filled = (): boolean => {
    if (rows === 0) return shown(document.getElementById('createchat-popup'));
    const list = document.querySelectorAll('#raconlist .pChatdiv');
    return list.length >= rows && shown(list[list.length - 1]!);
  };
  const firstScreen = (): boolean => {
    if (rows === 0) return filled();
    const holder = document.getElementById('raconlist');
    const list = document.querySelectorAll('#raconlist .pChatdiv');
    if (!holder || list.length === 0 || !shown(list[0]!)) return false;
    if (list.length >= rows) return shown(list[list.length - 1]!);
    return list[list.length - 1]!.getBoundingClientRect().bottom >= holder.getBoundingClientRect().bottom;
  };
  const mark = (key: 'filledAt' | 'firstScreenAt'): void => {
    const after = new MessageChannel();
    after.port1.onmessage = () => (w[key] = performance.now());
    after.port2.postMessage(null);
  };
  let first = false;
  const frame = (): void => {
    if (!first && firstScreen()) {
      first = true;
      mark('firstScreenAt');
    }
    if (!filled()) {
      requestAnimationFrame(frame);
      return;
    }
    mark('filledAt');
  };
  requestAnimationFrame(frame);
}

/**
 * Times `runs` loads of the console at `url`, each from navigation to the filled list painted; `firstScreens`
 * gets the times to the list's first screen painted.
 */
export async function loadTimes(page: Page, url: string, rows: number, runs = runsFor(rows), firstScreens: number[] = []): Promise<number[]> {
  // The bench's TypeScript runner names inner functions through a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(watchFilled, rows);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('about:blank');
    await page.goto(url);
    // The tab a user taps to see their chats.
    await page.locator('#personal_li').click({ timeout: 60_000 });
    const at = await page.waitForFunction(() => (window as unknown as { filledAt?: number }).filledAt, null, { timeout: 120_000 });
    times.push(Number(await at.jsonValue()));
    firstScreens.push(await page.evaluate(() => Number((window as unknown as { firstScreenAt?: number }).firstScreenAt)));
  }
  return times;
}

/** A new user with `rows` one-to-one chats with one friend, a minute apart, newest first. */
export async function personWith(backend: RunningServer, rows: number): Promise<Person> {
  const person = await newPerson(backend, `Bench ${rows}`);
  const friend = await newPerson(backend, `Friend ${rows}`);
  const now = Date.now();
  for (let i = 0; i < rows; i++) await seedConversation(backend, `b${rows}x${String(i).padStart(4, '0')}`, [person, friend], `message ${i}`, now - i * 60_000);
  return person;
}

/** Chats of the user with a contact book ("book<N>"): one with each of this many of its people. */
const bookChats = 40;

/**
 * A new user whose contact book holds `people` people, their contact documents as the server writes them (the
 * bench's backend runs no server functions): half list the user among their own contacts (`iaminr`), half as
 * people they know (`iamin`), and the first `bookChats` of them share a one-to-one chat with the user (`p:c`),
 * a minute apart, newest first.
 */
export async function personWithBook(backend: RunningServer, people: number): Promise<Person> {
  const db = adminStore(backend);
  const person = await newPerson(backend, `Bench book ${people}`);
  const now = Date.now();
  for (let i = 0; i < people; i++) {
    const contact = await newPerson(backend, `Contact ${String(i).padStart(4, '0')} of ${people}`);
    const conkey = `k${people}x${String(i).padStart(4, '0')}`;
    if (i < bookChats) await seedConversation(backend, conkey, [person, contact], `message ${i}`, now - i * 60_000);
    await db.doc(storeDoc.contact(person.uid, contact.uid)).set({
      name: contact.name, thumbnail: '', color_code: '', 'p:e': contact.email, 'p:m': '', status: i % 3 === 0 ? 2 : 0, uid: contact.uid,
      [i % 2 ? 'iamin' : 'iaminr']: true, ...(i < bookChats ? { 'p:c': { co: conkey } } : {}),
    });
  }
  return person;
}

/** A case of the bench: N conversations, or "book<N>" for a contact book of N people (see `personWithBook`). */
export async function benchCase(backend: RunningServer, name: string): Promise<{ person: Person; rows: number; label: string }> {
  const book = /^book(\d+)$/.exec(name);
  if (book) {
    const people = Number(book[1]);
    return { person: await personWithBook(backend, people), rows: Math.min(people, bookChats), label: `${people} contacts, ${Math.min(people, bookChats)} chats` };
  }
  const rows = Number(name);
  if (!Number.isInteger(rows) || rows < 0) throw new Error(`not a case of the bench: ${name}`);
  return { person: await personWith(backend, rows), rows, label: `${String(rows).padStart(5)} conversations` };
}

export async function main(args: string[]): Promise<void> {
  const cases = args.length ? args : ['0', '200', '2000', '5000', 'book200'];
  const rig = await startRig();
  try {
    console.log('console start to the chat list visible and painted, after a tap on the chats tab:');
    for (const name of cases) {
      const { person, rows, label } = await benchCase(rig.backend, name);
      const page = await chatConsole(rig.browser, rig.backend, person);
      const firstScreens: number[] = [];
      const times = await loadTimes(page, `${rig.backend.url}/home`, rows, undefined, firstScreens);
      await page.context().close();
      const runs = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
      console.log(`  ${label}: first screen p50 ${ms(quantile(firstScreens, 0.5))}   (runs ${runs(firstScreens)});   whole list p50 ${ms(quantile(times, 0.5))}   (runs ${runs(times)})`);
    }
    console.log('  targets (whole list): 250 ms for 0, 300 ms for 200, 800 ms for 5000');
  } finally {
    await rig.close();
  }
}
