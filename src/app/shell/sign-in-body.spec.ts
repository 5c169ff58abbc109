/*
 * Compares whole sign-in bodies for the page and the silent sign-in. Each row changes at most a
 * few fields of one typed input and lists the expected body in key order, so the rows show which
 * keys depend on platform, push token, version override and sign-in kind.
 */
import { describe, expect, it } from 'vitest';
import { buildSignInBody, type SignInInput } from './sign-in-body';

/**
 * The input carries a push token, so a silent row without ModelDeviceId shows that the token was
 * dropped, not that there was none.
 */
const typed: SignInInput = {
  userName: 'hse',
  password: 'p@ss "word"',
  remember: false,
  timeZoneMinutes: 330,
  platform: 'android',
  pushToken: 'token-1234567',
};

const common = { UserName: 'hse', UserPassword: 'p@ss "word"' };
const tail = (platform: string, version: string) => ({
  TimeZoneMinutes: 330,
  IsMobileUser: true,
  DevicePlatform: platform,
  AppVersion: version,
  LanguageCulture: 'en-US',
});

describe('buildSignInBody', () => {
  it.each<[string, Partial<SignInInput>, 'page' | 'silent', Record<string, unknown>]>([
    [
      'page on Android with a push token',
      {},
      'page',
      { ...common, GUId: '', Remember: false, ...tail('android', '5.7'), ModelDeviceId: 'token-1234567' },
    ],
    [
      'page on iOS, no push token yet',
      { platform: 'ios', remember: true, pushToken: undefined },
      'page',
      { ...common, GUId: '', Remember: true, ...tail('ios', '2.8') },
    ],
    [
      'page in a desktop browser signs in as Android; an empty token counts as none',
      { platform: 'browser', pushToken: '' },
      'page',
      { ...common, GUId: '', Remember: false, ...tail('android', '5.7') },
    ],
    [
      'page with the version a server override brought',
      { versions: { android: '1.0.6', ios: '2.8' } },
      'page',
      { ...common, GUId: '', Remember: false, ...tail('android', '1.0.6'), ModelDeviceId: 'token-1234567' },
    ],
    [
      'silent: GUID spelling, always remembered, never the push token',
      { platform: 'ios' },
      'silent',
      { ...common, GUID: '', Remember: true, ...tail('ios', '2.8') },
    ],
    [
      'silent on Android passes its GUID on',
      { guid: 'abc' },
      'silent',
      { ...common, GUID: 'abc', Remember: true, ...tail('android', '5.7') },
    ],
  ])('%s', (_title, change, from, expected) => {
    // The change is spread last, so an explicit undefined for pushToken overrides the typed token.
    const body = buildSignInBody({ ...typed, ...change }, from);
    // toEqual overlooks key order and keys holding undefined. Comparing the key lists pins both,
    // so a ModelDeviceId set to undefined would fail here.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(body).toEqual(expected);
  });
});
