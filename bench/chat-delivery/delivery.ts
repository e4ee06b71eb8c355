// Chat delivery bench: two consoles in one browser hold the same personal chat open; for each of N messages,
// the time from the send click in one to the message drawn in the other's window (both read from the
// machine's clock through each page's time origin). Beside it, in the same run, a bare document-store round
// trip: one client writes a field of a document, a second client of the same user hears it.
import { startRig, quantile, ms } from '../chat-consoles.ts';
import { chatBox, chatConsole, chatRow, newPerson, seedConversation } from '../../e2e/chat-fixture.ts';
import { initializeBackend } from '../../platform/index.ts';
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

export async function main(args: string[]): Promise<void> {
  const n = Number(args[0] ?? 200);
  const rig = await startRig();
  try {
    const ann = await newPerson(rig.backend, 'Bench Ann');
    const bob = await newPerson(rig.backend, 'Bench Bob');
    const key = `delivery${Date.now()}`;
    await seedConversation(rig.backend, key, [ann, bob], 'start', Date.now() - 60_000);
    const [a, b] = await Promise.all([chatConsole(rig.browser, rig.backend, ann), chatConsole(rig.browser, rig.backend, bob)]);
    for (const page of [a, b]) {
      await chatRow(page, key).click();
      await chatBox(page, key).waitFor();
    }
    await watchDrawn(b, key);
    const latencies: number[] = [];
    for (let i = 0; i < n; i++) {
      const text = `bench message ${i}`;
      const sentAt = await sendAt(a, key, text);
      const drawn = await b.waitForFunction((text) => (window as unknown as { drawnAt: Record<string, number> }).drawnAt[text], text, { polling: 'raf', timeout: 15000 });
      latencies.push(Number(await drawn.jsonValue()) - sentAt);
    }
    const store = await storeRoundTrips(rig.backend.url, bob.email, bob.uid, n);
    console.log(`send click to drawn in the other console, ${n} messages: p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}`);
    console.log(`bare document-store write to listen, ${n} writes:      p50 ${ms(quantile(store, 0.5))}, p99 ${ms(quantile(store, 0.99))}`);
    console.log('target: p50 under 50 ms');
  } finally {
    await rig.close();
  }
}
