import { afterEach, describe, expect, it, vi } from 'vitest';
import { debug, debugSetting, debugSettingKey, log } from './debug-log.ts';

afterEach(() => {
  localStorage.removeItem(debugSettingKey);
  debug(false);
  vi.restoreAllMocks();
});

describe('debug lines', () => {
  it('stay out of the page console unless the browser\'s debug setting is on', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    debug(debugSetting());
    log('quiet');
    expect(printed).not.toHaveBeenCalled();
    localStorage.setItem(debugSettingKey, 'on');
    debug(debugSetting());
    log('loud', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.sig' });
    expect(printed).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(printed.mock.calls[0])).not.toContain('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.sig');
  });
});
