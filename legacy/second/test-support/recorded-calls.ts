// Test support: a stand-in for the console's callable client that records each call and answers from a
// function the test sets. Mock the client with it: vi.mock('…/call-function.ts', () => import(this file)).

export const calls: { fn: string; data: Record<string, unknown> }[] = [];
type Answer = (fn: string, data: Record<string, unknown>) => Record<string, unknown>;
let answer: Answer = () => ({ status: 'ok' });

/** Every later call answers `reply(fn, data)`; clears the record of earlier calls. */
export function answerCalls(reply: Answer = () => ({ status: 'ok' })): void {
  calls.length = 0;
  answer = reply;
}

export function callFunction(fn: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  calls.push({ fn, data });
  return Promise.resolve(answer(fn, data));
}
