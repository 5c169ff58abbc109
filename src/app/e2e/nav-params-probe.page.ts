/*
 * Prints the current navigation parameters as JSON, read once when the page is created.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/** Shows the page-to-page parameters as the last opener left them. */
@Component({
  selector: 'app-nav-params-probe',
  imports: [IonContent],
  template: `<ion-content><pre data-testid="nav-params">{{ params }}</pre></ion-content>`,
})
export class NavParamsProbePage {
  /**
   * Missing parameters show as null; callbacks and undefined fields inside the bundle drop out of
   * the JSON.
   */
  readonly params = JSON.stringify(inject(NavigationParamService).getNavParam() ?? null);
}
