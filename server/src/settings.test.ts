/*
 * Passes plain objects to readSettings as the environment, so the results do not depend on
 * variables set on the machine running the tests.
 */
import { readSettings } from './settings';

describe('login limit settings', () => {
  it('default to 10 failed logins per 60 seconds', () => {
    expect(readSettings({})).toMatchObject({ loginMaxFailures: 10, loginWindowSeconds: 60 });
  });

  it('take whole numbers from the environment', () => {
    const env = { QUILLORA_LOGIN_MAX_FAILURES: '50', QUILLORA_LOGIN_WINDOW_SECONDS: '5' };
    expect(readSettings(env)).toMatchObject({ loginMaxFailures: 50, loginWindowSeconds: 5 });
  });

  // 0 and -3 are below the minimum, 2.5 is not whole, and Number('ten') is NaN.
  it.each(['0', '-3', '2.5', 'ten'])('refuse %p with a message naming the setting', (value) => {
    expect(() => readSettings({ QUILLORA_LOGIN_MAX_FAILURES: value })).toThrow(
      `QUILLORA_LOGIN_MAX_FAILURES must be a whole number above 0, got "${value}"`,
    );
  });
});
