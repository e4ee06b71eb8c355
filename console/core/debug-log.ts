// Console output of the console scripts, behind one switch: `debug(false)` silences it, `debug(true)`
// brings it back. Output is on from load.
let enabled = true;

/** Turns console output on or off. */
export function debug(on: boolean): void {
  enabled = on;
}

/** Writes one line to the console log while output is on. */
export function log(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}
