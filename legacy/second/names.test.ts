/*
 * Checks that the second generation's name registry and the current console's are separate: the
 * same name can be published in both, and a call finds only its own side's function. Both
 * registries are module-level state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callByName, clearPublished, lookup, publishStandIns } from '../../kernel/names.ts';
import { callSecond, clearSecond, lookupSecond, publishSecond } from './names.ts';

afterEach(() => {
  clearSecond();
  clearPublished();
});

describe('the second generation’s registry', () => {
  it('resolves a name within the generation that calls it, the current console’s publication untouched', () => {
    const seen: string[] = [];
    publishStandIns({ updatePageCounts: () => void seen.push('current') });
    publishSecond({ updatePageCounts: () => void seen.push('second') });
    callSecond('updatePageCounts');
    callByTableNameOfCurrent('updatePageCounts');
    expect(seen).toEqual(['second', 'current']);
    expect(lookup('updatePageCounts' as never)).not.toBe(lookupSecond('updatePageCounts'));
  });

  it('calls nothing for a name only the current console publishes', () => {
    let ran = false;
    publishStandIns({ startLoading: () => void (ran = true) });
    expect(callSecond('startLoading')).toBeUndefined();
    expect(ran).toBe(false);
  });

  it('keeps prototype names out of reach', () => {
    // A lookup on a plain object would find these inherited members; the registry must answer
    // undefined for them.
    expect(lookupSecond('constructor')).toBeUndefined();
    expect(callSecond('__proto__')).toBeUndefined();
  });
});

/**
 * The cast lets a plain string past `callByName`'s declared parameter type.
 */
function callByTableNameOfCurrent(name: string): void {
  (callByName as (n: string) => unknown)(name);
}
