// Call-setup bench: two Chromium consoles (fake microphones) of two users who share a chat; the caller
// presses the chat's call icon and the callee answers, 20 times. Measured on this machine's clock: from the
// call click to the callee's ringing row, and from the answer to audio flowing both ways (the first inbound
// RTP bytes on each side's link), beside the engine's "connected" report in each call bar. Prints p50 and
// p99 of each. Targets: ring < 300 ms, audio < 1000 ms.
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../../server/main.ts';
import { product } from '../../functions/index.ts';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.ts';
import { chatConsole, newPerson, seedConversation } from '../../e2e/chat-fixture.ts';
import { quantile, ms } from '../chat-consoles.ts';

/** When the page's call link first received audio (inbound RTP bytes), polled every few milliseconds. */
async function audioIn(page: Page): Promise<number> {
  await page.waitForFunction(async () => (await (window as unknown as { callInboundBytes(): Promise<number> }).callInboundBytes()) > 0,
    null, { polling: 5, timeout: 30000 });
  return performance.now();
}

async function until(page: Page, selector: string, check: 'visible' | 'gone' | 'linked'): Promise<number> {
  await page.waitForFunction(({ selector, check }) => {
    const nodes = document.querySelectorAll(selector);
    if (check === 'gone') return nodes.length === 0;
    if (check === 'linked') return [...nodes].some((n) => /connected|Live call/.test(n.textContent ?? ''));
    return nodes.length > 0;
  }, { selector, check }, { polling: 'raf', timeout: 30000 });
  return performance.now();
}

export async function main(args: string[]): Promise<void> {
  const calls = Number(args[0] ?? 20);
  const backend = await startServer({ ...product, port: 0, dataDir: ':memory:', log: { level: 'warn' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const [ann, bob] = await Promise.all([newPerson(backend, 'Bench Caller'), newPerson(backend, 'Bench Callee')]);
    const key = `bench${Date.now()}`;
    await seedConversation(backend, key, [ann, bob], 'hi', Date.now() - 60_000);
    const [a, b] = await Promise.all([chatConsole(browser, backend, ann, true), chatConsole(browser, backend, bob, true)]);
    await a.locator(`#raconlist .pChatdiv[key="${key}"]`).click();
    const icon = a.locator(`#chat-box_${key} .services_icon`);
    await icon.waitFor();
    // The queue listener starts a few seconds after sign-in.
    await b.waitForTimeout(6000);
    const ring: number[] = [];
    const link: number[] = [];
    const active: number[] = [];
    const audio: number[] = [];
    for (let i = 0; i < calls; i++) {
      const clicked = performance.now();
      await icon.click();
      ring.push(await until(b, '.call_box .call_q_box .call_on', 'visible') - clicked);
      const answered = performance.now();
      await b.locator('.call_box .call_q_box .call_on').click();
      const [ta, tb, tbar, aa, ab] = await Promise.all([
        until(a, '.call_box .call_box_in .call_txt', 'linked'), until(b, '.call_box .call_box_in .call_txt', 'linked'),
        // The caller's bar is drawn when the entry reaches it as "active"; its engine starts 1000 ms later.
        until(a, '.call_box .call_box_in', 'visible'),
        audioIn(a), audioIn(b),
      ]);
      link.push(Math.max(ta, tb) - answered);
      active.push(tbar - answered);
      audio.push(Math.max(aa, ab) - answered);
      await b.locator('.call_box .call_box_in .call_cut').click();
      await Promise.all([until(a, '.call_box .call_box_in', 'gone'), until(b, '.call_box .call_box_in', 'gone')]);
      await a.waitForTimeout(300);
      process.stdout.write(`  call ${i + 1}/${calls}: ring ${ring[i]!.toFixed(0)} ms, active at the caller ${active[i]!.toFixed(0)} ms, link up ${link[i]!.toFixed(0)} ms, audio both ways ${audio[i]!.toFixed(0)} ms\n`);
    }
    console.log(`call-setup: ${calls} personal calls between two consoles`);
    console.log(`  call click to ringing row: p50 ${ms(quantile(ring, 0.5))}, p99 ${ms(quantile(ring, 0.99))} (target < 300 ms)`);
    console.log(`  answer to audio flowing both ways (inbound RTP bytes on both): p50 ${ms(quantile(audio, 0.5))}, p99 ${ms(quantile(audio, 0.99))} (target < 1000 ms)`);
    console.log(`  answer to link up reported on both: p50 ${ms(quantile(link, 0.5))}, p99 ${ms(quantile(link, 0.99))}`);
    const after = audio.map((l, i) => l - active[i]!);
    console.log(`    of which answer to "active" at the caller: p50 ${ms(quantile(active, 0.5))}, p99 ${ms(quantile(active, 0.99))}`);
    console.log(`    and "active" to audio (the caller's 1000 ms engine delay, then offer, answer, ICE, first packets): p50 ${ms(quantile(after, 0.5))}, p99 ${ms(quantile(after, 0.99))}`);
  } finally {
    await browser.close();
    await backend.close();
  }
}
