// Console output of the console scripts, behind one switch: `debug(false)` silences it, `debug(true)`
// brings it back. Output is on from load. Everything written is redacted first (`redactForLog`), so no
// token, sign-in code or invitation key reaches the log through it.
import { redactForLog } from './log-redaction.ts';

let enabled = true;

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
