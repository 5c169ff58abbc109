/*
 * Checks that minutesEastOfUtc flips the offset's sign; toBe rejects -0, so UTC must give plain 0.
 */
import { minutesEastOfUtc } from './server-settings';

describe('minutesEastOfUtc', () => {
  it.each([
    ['UTC+05:30', -330, 330],
    ['UTC-03:00', 180, -180],
    ['UTC', 0, 0],
  ])('%s gives %s', (_zone, offset, expected) => {
    expect(minutesEastOfUtc({ getTimezoneOffset: () => offset } as Date)).toBe(expected);
  });
});
