import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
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
