/*
 * Calls the registries, the shared utilities and the channel list's settle check directly, without
 * setting up a page. The registry tests each work on a fresh object, while the settle check
 * depends on shared state, published names and the clock, which are therefore put back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionObjects, Channels, CustomInputsObj } from './registries.ts';
import { getKey, getRandomColor, isNumber, validateFeedback } from '../../kernel/utilities.ts';
import { checkDone } from './check-done.ts';
import { clearPublished, publish } from '../../kernel/names.ts';
import { resetState, state } from '../../kernel/state.ts';

describe('registries', () => {
  it('a channel added twice keeps the second title; an unknown key answers the empty text', () => {
    const channels = new Channels();
    channels.add('c1', 'Old', 'd1');
    channels.add('c1', 'New', 'd2');
    expect(channels.get('c1')).toMatchObject({ key: 'c1', title: 'New', desc: 'd2' });
    expect(channels.get('nope')).toBe('');
  });

  // Type and position together make the entry: "route" at 3 is accepted while "route" at 2 is
  // taken.
  it('one action of a type per position, free again after delete', () => {
    const actions = new ActionObjects();
    expect(actions.add('route', 2)).toBe(true);
    expect(actions.add('route', 2)).toBe(false);
    expect(actions.add('route', 3)).toBe(true);
    actions.delete('route', 2);
    expect(actions.add('route', 2)).toBe(true);
  });

  // The required flag may be a number or text. Emptiness is judged before the format, so an
  // optional e-mail left empty passes although it is no valid address.
  it.each([
    ['a required input left empty', 1, 'Email', '', 'This field is required'],
    ['a required text "1" counts as required', '1', 'Number', '', 'This field is required'],
    ['an optional e-mail left empty', 0, 'Email', '', 'ok'],
    ['an optional number left empty', 0, 'Number', '', 'ok'],
    ['a bad e-mail', 0, 'Email', 'ann@', 'Enter a valid email address'],
    ['a good e-mail', 1, 'Email', 'ann.lee@mail.example.com', 'ok'],
    ['a bad number', 0, 'Number', '12a', 'Enter a valid number'],
    ['any text of another type', 1, 'Text', 'x', 'ok'],
  ])('validate: %s', (_case, required, type, value, verdict) => {
    const inputs = new CustomInputsObj();
    inputs.addCI('k', 'Field', required, type);
    expect(inputs.validate('k', value)).toBe(verdict);
    // An unregistered key gives no verdict at all, which `formAnswersPass` treats as not refused.
    expect(inputs.validate('unknown', value)).toBeUndefined();
    expect(inputs.getCI('unknown')).toBe('Unknown');
  });
});

describe('utilities', () => {
  it('getRandomColor draws the six pairs and never gives white', () => {
    // The first three draws all pick FF, which would be white, so the colour is drawn again: FF,
    // FF and, from the 0, 00.
    const draws = [0.99, 0.99, 0.99, 0.99, 0.99, 0];
    expect(getRandomColor(() => draws.shift() ?? 0)).toBe('#FFFF00');
    // Six pairs in three places make 216 colours, so 500 draws would very likely include white if
    // it were allowed.
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const c = getRandomColor();
      expect(c).toMatch(/^#(00|33|66|99|CC|FF){3}$/);
      seen.add(c);
    }
    expect(seen.has('#FFFFFF')).toBe(false);
  });

  it.each([
    ['a1', true],
    ['1a', false],
    ['', false],
  ])('isNumber(%j) is %j', (text, expected) => expect(isNumber(text)).toBe(expected));

  it.each([
    ['+91 98', false],
    ['98-76.54', true],
    ['', false],
  ])('validateFeedback(%j) is %j', (text, expected) => expect(validateFeedback(text)).toBe(expected));

  // Segments count from 0 after the host: "rules" is 0, "ch1" is 1 and "-Nr1" is 2. The argument
  // only needs a `toString` that gives the address.
  it('getKey gives the path segment at the index', () => {
    expect(getKey({ toString: () => 'http://127.0.0.1:8080/groupchats/-Nabc123' }, 1)).toBe('-Nabc123');
    expect(getKey({ toString: () => 'http://127.0.0.1:8080/rules/ch1/-Nr1' }, 2)).toBe('-Nr1');
  });
});

describe('the channel list settle check', () => {
  afterEach(() => {
    vi.useRealTimers();
    clearPublished();
    resetState();
  });

  it('waits until no channel arrived for 2000 ms, follows the route once and refreshes the badges per run', () => {
    vi.useFakeTimers();
    const badges: number[] = [];
    publish('checkAgentPagesNotifications', () => badges.push(Date.now()));
    // The route is followed by the tab navigation's published checkHash.
    const followed: string[] = [];
    publish('checkHash', () => followed.push('followed'));
    // The last arrival is set to now and the check starts 500 ms later, inside the quiet time, so
    // the first run still has to wait.
    state.doneAt = Date.now();
    vi.advanceTimersByTime(500);
    checkDone();
    vi.advanceTimersByTime(5000 + 3000);
    expect(followed).toEqual(['followed']);
    expect(badges).toHaveLength(3);
  });
});
