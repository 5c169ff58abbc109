import { PushNotifications } from '@capacitor/push-notifications';
import type { PlatformKind, PushData, PushMessagingAdapter } from '../contracts';
import { appIsActive } from './app-activity';
import { stopFunction } from './plugin-listener';

/**
 * The plugin delivers the token through its "registration" event: the first one answers getToken,
 * every later one is a refresh. Showing notices while the app is open is the plugin's
 * presentationOptions setting in the Capacitor configuration.
 * On iOS the registration token is the messaging token only when the native project hands the
 * Firebase token to Capacitor; the APNs text is the same registration then.
 */
export class DevicePushMessaging implements PushMessagingAdapter {
  private token: Promise<string> | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(private readonly kind: PlatformKind) {}

  async requestPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive !== 'granted' && status.receive !== 'denied') status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }

  getToken(): Promise<string> {
    this.token ??= this.register();
    return this.token;
  }

  getApnsToken(): Promise<string> {
    return this.kind === 'ios' ? this.getToken() : Promise.reject(new Error('APNs tokens exist on iOS only'));
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    return stopFunction(
      PushNotifications.addListener('pushNotificationReceived', (message) => {
        if (appIsActive()) listener({ ...message.data, wasTapped: 'false' });
      }),
    );
  }

  onBackgroundMessage(listener: (data: PushData) => void): () => void {
    const received = stopFunction(
      PushNotifications.addListener('pushNotificationReceived', (message) => {
        if (!appIsActive()) listener({ ...message.data, wasTapped: 'false' });
      }),
    );
    const tapped = stopFunction(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener({ ...action.notification.data, wasTapped: 'true' }),
      ),
    );
    return () => {
      received();
      tapped();
    };
  }

  private register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let first = true;
      void PushNotifications.addListener('registration', ({ value }) => {
        if (first) {
          first = false;
          resolve(value);
        } else {
          for (const listener of this.refreshListeners) listener(value);
        }
      });
      void PushNotifications.addListener('registrationError', ({ error }) => {
        if (first) reject(new Error(error));
      });
      PushNotifications.register().catch(reject);
    });
  }
}
