/*
 * Fills the shared header with a title taken from the route's own data, so one component can serve
 * several routes.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonHeaderComponent } from '../../components/common-header/common-header.component';

/** Stands in for a page that a later module delivers: only its header and title. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonContent, CommonHeaderComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><app-common-header [title]="title"></app-common-header></ion-toolbar>
    </ion-header>
    <ion-content class="light-bg"></ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once from the snapshot when the page is created; a route without a title gives an empty
   * string.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
