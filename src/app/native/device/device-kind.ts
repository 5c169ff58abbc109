/*
 * Narrows Capacitor's platform name to a PlatformKind: anything but Android or iOS, such as "web",
 * becomes "browser".
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from '../contracts';

export function deviceKind(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'browser';
}
