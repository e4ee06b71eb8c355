import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../markup/assemble.ts';
import { resetState } from './state.ts';
import { showFailure, showLoading, showMessage } from './message-bar.ts';
import { createCookie, readCookie } from './cookies.ts';

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetState();
});

const bar = () => $('.showMsg');
const background = () => (bar()[0] as HTMLElement).style.background;

describe('message bar', () => {
  it('shows a message and hides it 5000 ms later', () => {
    showMessage('Saved');
    expect(bar().css('display')).not.toBe('none');
    expect(bar().text()).toBe('Saved');
    vi.advanceTimersByTime(4999);
    expect(bar().css('display')).not.toBe('none');
    vi.advanceTimersByTime(1);
    expect(bar().css('display')).toBe('none');
  });

  it('a second message replaces the first and restarts the 5000 ms', () => {
    showMessage('first');
    vi.advanceTimersByTime(1000);
    showMessage('second');
    expect(bar().text()).toBe('second');
    vi.advanceTimersByTime(4500);
    expect(bar().css('display')).not.toBe('none');
    vi.advanceTimersByTime(500);
    expect(bar().css('display')).toBe('none');
  });

  it('a failure turns the bar red until it hides, then green again', () => {
    showFailure('Update failed!');
    expect(background()).toMatch(/rgb\(234, 19, 19\)|#ea1313/);
    vi.advanceTimersByTime(4999);
    expect(background()).toMatch(/rgb\(234, 19, 19\)|#ea1313/);
    vi.advanceTimersByTime(1);
    expect(background()).toMatch(/rgb\(76, 175, 80\)|#4CAF50/i);
  });

  it('shows markup-like texts as text', () => {
    showMessage('<img src=x onerror="alert(1)">');
    expect(bar().find('img')).toHaveLength(0);
    expect(bar().text()).toBe('<img src=x onerror="alert(1)">');
  });

  it('the loading state carries ldr_, the spinner and " loading..."', () => {
    showLoading();
    expect(bar().hasClass('ldr_')).toBe(true);
    expect(bar().find('img')).toHaveLength(1);
    expect(bar().text()).toBe(' loading...');
  });
});

describe('cookies', () => {
  it.each([
    ['a cookie never written reads "on"', [], 'never_written', 'on'],
    ['an empty value reads empty', [['firebase_login', '']], 'firebase_login', ''],
    ['a name ending in another name is not taken for it', [['xringmute_icon', 'off']], 'ringmute_icon', 'on'],
    ['a written value reads back', [['ringmute_icon', 'off']], 'ringmute_icon', 'off'],
  ])('%s', (_case, writes, name, expected) => {
    for (const [n, v] of writes as [string, string][]) createCookie(n, v);
    expect(readCookie(name as string)).toBe(expected);
    for (const [n] of writes as [string, string][]) document.cookie = `${n}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  });
});
