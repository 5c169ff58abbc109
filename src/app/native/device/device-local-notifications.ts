/*
 * Shows local notices through the Capacitor plugin and reports taps on them. Notices are
 * translated to the plugin's field names when scheduled, and back again when a tap comes in, so
 * data travels as extra and returns unchanged in name to the listener.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNoticeTap, LocalNotificationsAdapter } from '../contracts';
import { appIsActive } from './app-activity';
import { stopFunction } from './plugin-listener';

/** The plugin names Android drawables by resource name: "res://name.png" becomes "name". */
export function drawableName(icon: string): string {
  // A name with neither prefix nor extension passes through as it is: "bell" stays "bell".
  return icon.replace(/^res:\/\//, '').replace(/\.[a-z]+$/i, '');
}

export class DeviceLocalNotifications implements LocalNotificationsAdapter {
  async schedule(notice: LocalNotice): Promise<void> {
    // No schedule time is given, so the plugin shows the notice at once.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.text,
          extra: notice.data,
          largeIcon: drawableName(notice.icon),
          smallIcon: drawableName(notice.smallIcon),
        },
      ],
    });
  }

  async prepareAndroid(): Promise<void> {
    // Android 13 and later show notices only after the user allowed them.
    const status = await LocalNotifications.checkPermissions();
    // Only an undecided user is asked; an earlier refusal is left alone. The answer is not
    // returned, so a refusal does not show up as an error here.
    if (status.display !== 'granted' && status.display !== 'denied') await LocalNotifications.requestPermissions();
  }

  /**
   * The foreground flag is read while the tap is being handled, before the app's resume can change
   * it.
   */
  onTap(listener: (tap: LocalNoticeTap) => void): () => void {
    return stopFunction(
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        listener({
          notice: { id: notification.id, title: notification.title, text: notification.body, data: notification.extra },
          foreground: appIsActive(),
        }),
      ),
    );
  }
}
