/*
 * Feeds modes, URLs and clock values straight into a pure function, so no timers are faked. A last
 * press of 0 in the first row means none yet: 10,000 - 0 exceeds 2000, so it warns.
 */
import { exitDecision } from './back-button';

describe('exitDecision', () => {
  it.each([
    ['first press on the dashboard', 1, '/CommonDashboardPage', 10_000, 0, 'toast'],
    ['second press 1999 ms later', 1, '/CommonDashboardPage', 11_999, 10_000, 'exit'],
    ['second press 2000 ms later warns again', 1, '/CommonDashboardPage', 12_000, 10_000, 'toast'],
    ['the sign-in page whatever the mode', 0, '/login', 11_000, 10_000, 'exit'],
    ['the dashboard after a module dashboard was left', 0, '/CommonDashboardPage', 11_000, 10_000, 'none'],
    ['any other page', 1, '/profile', 11_000, 10_000, 'none'],
  ])('%s', (_title, mode, url, now, last, expected) => {
    expect(exitDecision(mode, url, now, last)).toBe(expected);
  });
});
