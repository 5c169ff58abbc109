import { Injectable, inject } from '@angular/core';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';

/** The removal of this phone's push registration on the server, shared by the shell and the logout. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly webApi = inject(WebApiServiceProvider);

  /** Sends the removal at once; settles, never fails, when it has been answered (or failed, which is only logged). */
  unregister(): Promise<void> {
    const userId = this.webApi.UserId;
    if (!userId || userId <= 0) return Promise.resolve();
    return this.webApi
      .postRequest(this.webApi.RegistrationFcm, this.webApi.token, '', true, { UserId: userId, NotificationToken: '' }, 'FCM')
      .then(
        () => console.log('Push token removed'),
        () => console.log('Push token removal failed'),
      );
  }
}
