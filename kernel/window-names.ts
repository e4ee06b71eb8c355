// The names that markup, host pages, the QR bindings and other windows call by name, put on `window` in
// this one place. Each forwards to the published operation at call time, so a name whose area loads later
// works as soon as it has loaded.
import { callByTableName, type CallableName } from './names.ts';
import { prompt } from './small-ops.ts';

export const windowNames = [
  'startLoading',
  'callFunction',
  'showMessage',
  'uploaduimg',
  'checkDone',
  // The QR bindings hand each decoded text to one of these.
  'loginQrResult',
  'connectQrResult',
  // The shell hands a phone deep link's query to this one.
  'deeplinkOrgs',
  // The bytes a call's link has received, read by the page's own checks of a running call.
  'callInboundBytes',
  // Whether the ring tone sounds, read by the page's own checks of a ringing call.
  'ringToneState',
] as const satisfies readonly CallableName[];

export type WindowName = (typeof windowNames)[number];

/** Puts every name of `windowNames` on the window, and the console's own prompt in place of the browser's. */
export function publishOnWindow(win: Window = window): void {
  const target = win as unknown as Record<string, unknown>;
  for (const name of windowNames) target[name] = (...args: unknown[]) => callByTableName(name, ...args);
  target.prompt = prompt;
}

/** The operation the window holds under one of the console's window names, or undefined. */
export function windowOperation(name: WindowName, win: Window = window): ((...args: unknown[]) => unknown) | undefined {
  const fn = (win as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : undefined;
}
