// For tests: a server log whose lines are kept, parsed, in memory.
import { Writable } from 'node:stream';
import pino, { type Logger } from 'pino';
import { logSerializers } from './log.ts';

export interface CapturedLog {
  log: Logger;
  /** Every line written so far, as parsed JSON. */
  lines: Record<string, unknown>[];
  /** Every line as its raw text, to look for anything that must never be logged. */
  text(): string;
}

export function captureLog(level = 'info'): CapturedLog {
  const raw: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      raw.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return {
    log: pino({ level, serializers: logSerializers }, stream),
    get lines() {
      return raw.map((l) => JSON.parse(l) as Record<string, unknown>);
    },
    text: () => raw.join('\n'),
  };
}
