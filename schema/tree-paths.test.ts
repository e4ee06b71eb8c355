/*
 * Checks that the path builders return exact strings for good keys and throw SchemaError for bad
 * ones. Templates are found through their `pattern` property, so a new one joins the refusal sweep
 * by itself, while hand-written builders need cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { treePath } from './tree-paths.ts';
import { SchemaError } from './ids.ts';

describe('tree paths', () => {
  it('builds the presence, marker and signalling paths', () => {
    expect(treePath.userStatus('u1')).toBe('user_status/u1');
    expect(treePath.userStatus.pattern).toBe('user_status/{uid}');
    expect(treePath.deviceStatus('u1', 'android')).toBe('user_status/u1/device/android_status');
    expect(treePath.windowMark('u1', '-Nc0nv')).toBe('user_status/u1/-Nc0nv/isOpen');
    expect(treePath.rtcMessage('u1', 'sdp-4f0az', 'q1')).toBe('user_status/u1/rtc/sdp-4f0az/q1');
    expect(treePath.queueDelete('q1')).toBe('queue_delete/q1');
    expect(treePath.ownerChannel('u1', 'c1')).toBe('zaro_channels/u1/c1');
  });

  it('refuses a key that climbs or adds a segment in every template', () => {
    const templates = Object.entries(treePath).filter(([, t]) => 'pattern' in t) as [string, ((...k: string[]) => string) & { pattern: string }][];
    // Without this, an empty list would let the loop pass with nothing checked.
    expect(templates.length).toBeGreaterThan(0);
    for (const [name, template] of templates) {
      // Counts the placeholders: `user_status/{uid}/rtc/{node}/{callkey}` gives 3, and plain
      // `user_status` gives 0, which skips the loop.
      const n = template.pattern.split('/').filter((s) => s.startsWith('{')).length;
      for (let at = 0; at < n; at++) {
        for (const bad of ['..', 'a/b', '__proto__']) {
          // Spoils one position at a time: with n = 3 and at = 1 the keys are k, bad, k.
          expect(() => template(...Array.from({ length: n }, (_, i) => (i === at ? bad : 'k'))), `${name} key ${at}`).toThrow(SchemaError);
        }
      }
    }
  });

  // Each row wraps its call in a function, since a direct call would throw while the table is
  // being built.
  it.each([
    ['a conversation key named like presence', () => treePath.windowMark('u1', 'rtc')],
    ['a conversation key that climbs', () => treePath.windowMark('u1', '../u2')],
    ['an unknown platform', () => treePath.deviceStatus('u1', 'tv' as never)],
    ['a uid with a slash', () => treePath.userStatus('u1/device')],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow(SchemaError);
  });
});
