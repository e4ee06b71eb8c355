/*
 * Tests a subscriber's start button against a stubbed `fetch`: the click sends one rule request,
 * and the reply decides between a refusal message, the pre-chat form or the button restored. The
 * page, the backend and the button are set up before each test and the globals put back after it.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../platform/types.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { publishSecond } from './names.ts';
import { startSupportConversationClick } from './page-counts.ts';

beforeEach(() => {
  loadSecondPage();
  usePageBackend({ auth: () => ({ currentUser: null }) } as unknown as Backend);
  button().attr('key', 'chch').text('start');
});
afterEach(() => {
  vi.unstubAllGlobals();
  usePageBackend(undefined);
  unloadSecondPage();
});

/**
 * Stubs `fetch` to give one fixed JSON reply and returns the live list of requests, each as path
 * and body.
 */
function answering(reply: unknown): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (path: string, init: { body: string }) => {
    asked.push(`${path} ${init.body}`);
    return Promise.resolve({ json: () => Promise.resolve(reply) });
  });
  return asked;
}
const button = () => $('#conversations-list .supportActivity-add');

describe('a subscriber starting a conversation', () => {
  // Both replies carry a form; only `queued` differs, which shows that the queue check comes
  // before the form is considered.
  it.each([
    ['already waiting in the rule’s queue is refused, and no form opens', { status: 'ok', chkey: 'chch', pagekey: 'pgpg', key: 'r1', data: '[{"type":2}]', queued: 1 }, 'Can not create new conversation...', 0],
    ['with the rule’s pre-chat form gets the form', { status: 'ok', chkey: 'chch', pagekey: 'pgpg', key: 'r1', data: '[{"type":2}]', queued: 0 }, '', 1],
  ])('%s', async (_what, reply, shown, forms) => {
    const asked = answering(reply);
    const actions: unknown[][] = [];
    publishSecond({ initActions: (...args: unknown[]) => void actions.push(args) });
    startSupportConversationClick(undefined, button()[0]!);
    // The click puts a loader image into the button at once, so its absence after one request
    // means the reply has been handled.
    await vi.waitFor(() => expect(asked.length === 1 && button().children('img').length === 0).toBe(true));
    expect(asked).toEqual(['/rules/getRule chkey=chch']);
    expect($('.showMsg').first().text()).toBe(shown);
    expect(actions.length).toBe(forms);
    // The first two arguments, the form data and the container name, are skipped; the rest are the
    // page key, preferred over the channel key, and the rule key.
    if (forms) expect(actions[0]!.slice(2)).toEqual(['pgpg', 'r1']);
  });

  it('gets the button back when the request is refused', async () => {
    answering({ status: 'fail' });
    startSupportConversationClick(undefined, button()[0]!);
    await vi.waitFor(() => expect(button().text()).toBe('start'));
  });
});
