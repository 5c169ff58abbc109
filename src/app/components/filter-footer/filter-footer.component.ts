import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The Filter and Reset buttons at the foot of a filter page, inside the page's own `ion-footer`.
 * The screens differ in the order, the colour of Filter, the labels and the button size, so each
 * says its own.
 */
@Component({
  selector: 'app-filter-footer',
  imports: [NgTemplateOutlet, IonToolbar, IonButton],
  template: `
    <ion-toolbar>
      <div class="footer-buttons" [class.roomy]="roomy()">
        @if (filterFirst()) {
          <ng-container [ngTemplateOutlet]="filterButton" />
        }
        <ion-button color="danger" (click)="resetClick.emit()" data-testid="filter-reset">{{ resetLabel() }}</ion-button>
        @if (!filterFirst()) {
          <ng-container [ngTemplateOutlet]="filterButton" />
        }
      </div>
    </ion-toolbar>
    <ng-template #filterButton>
      <ion-button [color]="filterColor()" (click)="filterClick.emit()" data-testid="filter-apply">{{ filterLabel() }}</ion-button>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }

    .footer-buttons {
      display: flex;
      justify-content: flex-end;
      gap: 4px;
      padding: 0 8px;

      &.roomy {
        gap: 8px;

        ion-button {
          min-width: 96px;
          min-height: 44px;
        }
      }
    }
  `,
})
export class FilterFooterComponent {
  /** The colour of Filter; Reset is always in the danger colour. */
  readonly filterColor = input.required<'primary' | 'success'>();
  /** Filter stands left of Reset on some screens. */
  readonly filterFirst = input(false);
  readonly filterLabel = input('Filter');
  readonly resetLabel = input('Reset');
  /** Wider gap and buttons big enough for gloved hands. */
  readonly roomy = input(false);
  readonly filterClick = output<void>();
  readonly resetClick = output<void>();
}
