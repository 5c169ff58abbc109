import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { addIcons } from 'ionicons';
import { funnel, funnelOutline } from 'ionicons/icons';

/** The header row of an ordinary page: back button, title, company logo and an optional filter button. */
@Component({
  selector: 'app-common-header',
  imports: [IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  templateUrl: './common-header.component.html',
  styleUrl: './common-header.component.scss',
})
export class CommonHeaderComponent {
  @Input() title = '';
  /** Shows the filter button only for the text "true". */
  @Input() isFilter?: unknown;
  @Input() isFilterApply?: unknown;
  @Output() valueChangeFilter = new EventEmitter<void>();
  /**
   * A page shown as a modal has no way back, and the back button it would hide there is still the
   * first thing a modal hands the keyboard focus to, which then escapes to the page behind.
   */
  readonly inOutlet = inject(IonRouterOutlet, { optional: true }) !== null;

  constructor() {
    addIcons({ funnel, funnelOutline });
  }

  get showFilter(): boolean {
    return this.isFilter === 'true';
  }

  fiter(): void {
    this.valueChangeFilter.emit();
  }
}
