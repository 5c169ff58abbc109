import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonHeaderComponent } from '../../components/common-header/common-header.component';

/** The help page: the standard page header and, for now, nothing below it. */
@Component({
  selector: 'page-help',
  imports: [IonHeader, IonToolbar, IonContent, CommonHeaderComponent],
  templateUrl: './help.page.html',
})
export class HelpPage {
  closeModal(): void {}
}
