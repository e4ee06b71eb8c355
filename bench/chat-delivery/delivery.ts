// Chat delivery bench: a chat held open by one sending console and 1, 10 or 50 receiving ones in one browser
// (a personal chat for one, a group chat beyond); for each message, the time from the send click in the
// sender to the message drawn in each receiver's window (read from the machine's clock through each page's
// time origin). Beside it, in the same run, a bare document-store round
// trip: one client writes a field of a document, a second client of the same user hears it.
import { startRig, quantile, ms, type BenchRig } from '../chat-consoles.ts';
import { adminStore, chatBox, chatConsole, chatRow, newPerson, type Person } from '../../e2e/chat-fixture.ts';
import { initializeBackend, Timestamp } from '../../platform/index.ts';
import type { RunningServer } from '../../server/main.ts';
import { storeDoc } from '../../schema/index.ts';
import WebSocket from 'ws';
import type { Page } from '@playwright/test';

/** Watches the window of `key` and keeps, per message text, the wall-clock time it was first drawn. */
async function watchDrawn(page: Page, key: string): Promise<void> {
  await page.evaluate((key) => {
    const seen: Record<string, number> = {};
    (window as unknown as { drawnAt: Record<string, number> }).drawnAt = seen;
    const list = document.querySelector(`#chat-box_${key} .chat-content`)!;
    new MutationObserver(() => {
      for (const text of Array.from(list.querySelectorAll('.msgbox > .msg-txt'))) {
        const t = text.textContent ?? '';
        if (!(t in seen)) seen[t] = performance.timeOrigin + performance.now();
      }
    }).observe(list, { childList: true, subtree: true });
  }, key);
}

/** Types `text` into the window of `key` and clicks send; the wall-clock time of the click. */
function sendAt(page: Page, key: string, text: string): Promise<number> {
  return page.evaluate(({ key, text }) => {
    const box = document.getElementById(`chat-box_${key}`)!;
    box.querySelector<HTMLTextAreaElement>('textarea.form-control')!.value = text;
    const at = performance.timeOrigin + performance.now();
    box.querySelector<HTMLElement>('.send-icon')!.click();
    return at;
  }, { key, text });
}

async function storeRoundTrips(url: string, email: string, uid: string, n: number): Promise<number[]> {
  const writer = initializeBackend({ kind: 'local', url, WebSocket: WebSocket as never });
  const reader = initializeBackend({ kind: 'local', url, WebSocket: WebSocket as never });
  await writer.auth().signInWithEmailAndPassword(email, 'secret-pass');
  await reader.auth().signInWithEmailAndPassword(email, 'secret-pass');
  const path = storeDoc.userDetails(uid);
  let waiting: { value: string; resolve: () => void } | undefined;
  const stop = reader.firestore().doc(path).onSnapshot((snap) => {
    if (waiting && snap.get('chatqmute') === waiting.value) waiting.resolve();
  });
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const value = i % 2 ? 'on' : 'off';
    const heard = new Promise<void>((resolve) => { waiting = { value, resolve }; });
    const start = performance.now();
    await writer.firestore().doc(path).set({ chatqmute: value }, { merge: true });
    await heard;
    times.push(performance.now() - start);
  }
  stop();
  writer.close();
  reader.close();
  return times;
}

/** A group chat of `people` (the first its maker), as the console's group chats are stored. */
async function seedGroup(backend: RunningServer, key: string, people: Person[]): Promise<void> {
  const longAgo = Timestamp.fromMillis(Date.now() - 30 * 86_400_000);
  await adminStore(backend).doc(storeDoc.personalConversation(key)).set({
    type: people.length > 2 ? 'g' : '', title: 'Bench group', cr_name: people[0]!.name, cr_date: longAgo, msg: 'start',
    last_update_date: Timestamp.fromMillis(Date.now() - 60_000),
    users: Object.fromEntries(people.map((p) => [p.uid, { name: p.name, join_date: longAgo }])),
    users_e: Object.fromEntries(people.map((p) => [p.uid, 0])),
  });
}

/** For each message, the delay from the send click in one console to it drawn in each of `receivers` others. */
async function delivery(rig: BenchRig, receivers: number, messages: number): Promise<number[]> {
  const people = await Promise.all(Array.from({ length: receivers + 1 }, (_, i) => newPerson(rig.backend, `Bench ${receivers}x${i}`)));
  const key = `delivery${receivers}x${Date.now()}`;
  await seedGroup(rig.backend, key, people);
  const pages: Page[] = [];
  // A few consoles at a time, so sign-in and start do not all queue at once.
  for (let i = 0; i < people.length; i += 5) pages.push(...(await Promise.all(people.slice(i, i + 5).map((p) => chatConsole(rig.browser, rig.backend, p)))));
  for (const page of pages) {
    await chatRow(page, key).click();
    await chatBox(page, key).waitFor();
  }
  const [sender, ...others] = pages;
  await Promise.all(others.map((page) => watchDrawn(page, key)));
  const latencies: number[] = [];
  for (let i = 0; i < messages; i++) {
    const text = `bench message ${i}`;
    const sentAt = await sendAt(sender!, key, text);
    const drawn = await Promise.all(others.map((page) => page.waitForFunction((text) => (window as unknown as { drawnAt: Record<string, number> }).drawnAt[text], text, { polling: 'raf', timeout: 30000 })));
    for (const d of drawn) latencies.push(Number(await d.jsonValue()) - sentAt);
  }
  await Promise.all(pages.map((page) => page.context().close()));
  return latencies;
}

export async function main(args: string[]): Promise<void> {
  const groups = args.length ? args.map(Number) : [1, 10, 50];
  const rig = await startRig();
  try {
    console.log('send click in one console to the message drawn in each of the others:');
    for (const receivers of groups) {
      const messages = receivers >= 50 ? 20 : receivers >= 10 ? 50 : 100;
      const times = await delivery(rig, receivers, messages);
      console.log(`  ${String(receivers).padStart(3)} receiving console(s), ${messages} messages: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}`);
    }
    const bob = await newPerson(rig.backend, 'Bench Bob');
    const store = await storeRoundTrips(rig.backend.url, bob.email, bob.uid, 100);
    console.log(`bare document-store write to listen, 100 writes: p50 ${ms(quantile(store, 0.5))}, p99 ${ms(quantile(store, 0.99))}`);
    console.log('targets: p50 20 ms for one receiver, p99 60 ms for ten');
  } finally {
    await rig.close();
  }
}
