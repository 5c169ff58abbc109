import type { PlatformKind } from '../native/contracts';
import { AndroidVerson, iosVerson } from '../providers/web-api-service/server-settings';

export interface SignInInput {
  userName: string;
  password: string;
  remember: boolean;
  timeZoneMinutes: number;
  platform: PlatformKind;
  /** The device's push token; the page leaves the key out while none is known. */
  pushToken?: string;
  guid?: string;
  /** The session's version texts; a server override can change the Android one. Built-in values when absent. */
  versions?: { android: string; ios: string };
}

/**
 * The "Account/Login" body. The sign-in page and the silent sign-in differ in the GUID key's spelling,
 * in Remember (always true when silent) and in the push token, which only the page sends.
 * Anything that is not iOS (a desktop browser too) signs in as Android.
 */
export function buildSignInBody(input: SignInInput, from: 'page' | 'silent'): Record<string, unknown> {
  const ios = input.platform === 'ios';
  const versions = input.versions ?? { android: AndroidVerson, ios: iosVerson };
  const body: Record<string, unknown> = {
    UserName: input.userName,
    UserPassword: input.password,
    [from === 'page' ? 'GUId' : 'GUID']: input.guid ?? '',
    Remember: from === 'page' ? input.remember : true,
    TimeZoneMinutes: input.timeZoneMinutes,
    IsMobileUser: true,
    DevicePlatform: ios ? 'ios' : 'android',
    AppVersion: ios ? versions.ios : versions.android,
    LanguageCulture: 'en-US',
  };
  if (from === 'page' && input.pushToken) body['ModelDeviceId'] = input.pushToken;
  return body;
}
