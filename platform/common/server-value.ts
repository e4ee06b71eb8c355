// Write markers the server replaces at commit time.
import type { ServerValueSentinel, ServerValueStatic } from '../types.ts';

export const ServerValue: ServerValueStatic = Object.freeze({
  TIMESTAMP: Object.freeze({ '.sv': 'timestamp' }) as ServerValueSentinel,
  increment(n: number): ServerValueSentinel {
    // JSON has no NaN or infinity and writes both as null, so they are refused before a marker is
    // built from them.
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error('ServerValue.increment needs a finite number');
    return { '.sv': { increment: n } };
  },
});
