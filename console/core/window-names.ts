// The names that markup, host pages and other windows call by name, put on `window` in this one place.
// Each forwards to the published operation at call time.
import { callByName } from './names.ts';
import { prompt } from './small-ops.ts';

export const windowNames = ['startLoading', 'callFunction', 'showMessage', 'uploaduimg', 'checkDone'];

/** Puts every name of `windowNames` on the window, and the console's own prompt in place of the browser's. */
export function publishOnWindow(win: Window = window): void {
  const target = win as unknown as Record<string, unknown>;
  for (const name of windowNames) target[name] = (...args: unknown[]) => callByName(name, ...args);
  target.prompt = prompt;
}
