// Console output of the console scripts, behind one switch: `debug(false)` silences it, `debug(true)`
// brings it back. Output starts off unless the browser's debug setting is on (`localStorage` key
// "zaro_debug" set to "on"), so a user's page console stays quiet. Everything written is redacted first
// (`redactForLog`), so no token, sign-in code or invitation key reaches the log through it.
import { redactForLog } from './log-redaction.ts';

/** The key of the debug setting in `localStorage`. */
export const debugSettingKey = 'zaro_debug';

/** Whether this browser asks for the console's debug lines; false where storage cannot be read. */
export function debugSetting(): boolean {
  try {
    return globalThis.localStorage?.getItem(debugSettingKey) === 'on';
  } catch {
    return false;
  }
}

let enabled = debugSetting();

/** Turns console output on or off. */
export function debug(on: boolean): void {
  enabled = on;
}

/** Writes one redacted line to the console log, whatever the switch says (the shell's log). */
export function redactedLog(...parts: unknown[]): void {
  console.log(...parts.map((part) => redactForLog(part)));
}

/** Writes one redacted line to the console log while output is on. */
export function log(...parts: unknown[]): void {
  if (enabled) redactedLog(...parts);
}
