/*
 * Prints the role held in the running session next to the role id stored in preferences, so that
 * the two can be compared.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PreferencesAdapter } from '../native/contracts';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';

/** Shows the session's role fields and the remembered role, as a role switch left them. */
@Component({
  selector: 'app-session-probe',
  imports: [IonContent],
  template: `<ion-content><pre data-testid="session">{{ shown() }}</pre></ion-content>`,
})
export class SessionProbePage {
  readonly shown = signal('');

  /**
   * Both inject calls must run synchronously here, as inject works only in an injection context
   * and would throw inside the then callback.
   */
  constructor() {
    const webApi = inject(WebApiServiceProvider);
    // Copied before the stored value arrives, so later session changes do not show. The page stays
    // blank until then.
    const session = { UserRoleId: webApi.UserRoleId, RoleName: webApi.RoleName };
    void inject(PreferencesAdapter)
      .get('UserRoleId')
      .then((stored) => this.shown.set(JSON.stringify({ ...session, storedUserRoleId: stored ?? null })));
  }
}
