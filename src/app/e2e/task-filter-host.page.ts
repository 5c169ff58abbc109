/*
 * Opens the task filter with this page's own query parameters plus a callback, and shows whatever
 * the callback receives as JSON. The result lives in a signal, which lets the OnPush view refresh
 * although the call comes from another page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';

/**
 * Opens the task list filter as its opener would: the parameters of this page's address, and a
 * callback whose result it shows.
 */
@Component({
  selector: 'app-task-filter-host',
  imports: [IonContent, IonButton],
  template: `<ion-content>
    <ion-button data-testid="open-filter" (click)="open()">Open filter</ion-button>
    <pre data-testid="filter-result">{{ result() }}</pre>
  </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskFilterHostPage {
  private readonly navParams = inject(NavigationParamService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  readonly result = signal('');

  open(): void {
    // A copy, so the callback is not written into the router's snapshot. Values arrive as text, so
    // ?a=1 gives "1", and a repeated key gives an array.
    const params: Record<string, unknown> = { ...this.route.snapshot.queryParams };
    // Assigned after the copy, so it replaces a query parameter of the same name.
    params['callback'] = (value: unknown) => {
      this.result.set(JSON.stringify(value));
      return Promise.resolve();
    };
    this.navParams.setNavParam(params);
    void this.navCtrl.navigateForward('taskfilter');
  }
}
