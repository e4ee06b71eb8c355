/*
 * Checks `getBrowser` against whole agent texts, passing all three arguments so that the test
 * environment's own navigator plays no part. The table covers name, version, mobile flag and
 * system together; the last test covers an agent that yields neither name nor version.
 */
import { describe, expect, it } from 'vitest';
import { getBrowser } from './browser-detection.ts';

// Agents as browsers send them; the application version is the agent after "Mozilla/".
const appVersionOf = (agent: string) => agent.replace(/^Mozilla\//, '');

describe('getBrowser', () => {
  // Several rows depend on table order: `OPR` is tried before `Chrome`, `Android` before `Linux`,
  // and the iPhone markers before `Mac OS X`, which that agent also contains. The iPhone's `13_3`
  // lacks a third part, which becomes 0, giving `13.3.0`. The crawler's text after its last slash
  // does not start with a digit, so its version comes from the application version, 5.0 read as
  // `5`.
  it.each([
    ['a Chromium-based Opera', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 OPR/106.0.0.0', ['Opera', '106.0.0.0', false, 'Windows', '10']],
    ['an Edge that also names Chrome', 'Mozilla/5.0 (Windows NT 6.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0 Safari/537.36 Edge/18.17763', ['Microsoft Edge', '18.17763', false, 'Windows', '7']],
    ['a desktop Safari, by its Version', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.4 Safari/605.1.15', ['Safari', '13.0.4', false, 'Mac OS X', '10_15_7']],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', ['Google Chrome', '120.0.0.0', true, 'Android', '13']],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0.4 Mobile/15E148 Safari/604.1', ['Safari', '13.0.4', true, 'iOS', '13.3.0']],
    ['a Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', ['Firefox', '121.0', false, 'Linux', '-']],
    ['an old Internet Explorer', 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko', ['Microsoft Internet Explorer', '11.0', false, 'Windows', '8.1']],
    ['an unlisted Windows NT', 'Mozilla/5.0 (Windows NT 11.5) Gecko/20100101 Firefox/99.0', ['Firefox', '99.0', false, 'Windows', 'NT 4.0']],
    ['a Mac OS X without a version of 10', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 11_2) Gecko/20100101 Firefox/90.0', ['Firefox', '90.0', false, 'Mac OS X', '-']],
    ['a program named by its last word', 'Fetcher Wget/1.21', ['Wget', '1.21', false, '-', '-']],
    ['a crawler', 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)', ['+http://www.google.com', '5', false, 'Search Bot', '-']],
  ])('names %s', (_what, agent, expected) => {
    expect(getBrowser(agent, appVersionOf(agent), 'Netscape')).toEqual(expected);
  });

  it('falls back to the application version when the agent names no version', () => {
    // With no slash in the agent, the application name is used, and `parseFloat` turns `4.0
    // (Unknown)` into 4, losing the `.0`.
    expect(getBrowser('SomeBrowser', '4.0 (Unknown)', 'Netscape')).toEqual(['Netscape', '4', false, '-', '-']);
  });
});
