import type { PlatformKind } from '../contracts';

/** The store page of an application id: Play Store app on Android, App Store app on iOS, the Play web page elsewhere. */
export function storeUrl(kind: PlatformKind, appId: string): string {
  const id = encodeURIComponent(appId);
  if (kind === 'android') return `market://details?id=${id}`;
  if (kind === 'ios') return `itms-apps://itunes.apple.com/app/${id}`;
  return `https://play.google.com/store/apps/details?id=${id}`;
}
