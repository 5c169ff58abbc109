import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';

/** One read-only field of an action item. */
export interface ViewRow {
  /** The label's `Constant` text, shown through the translation lookup. */
  label: string;
  text: string;
  testId: string;
  /** Long texts wrap instead of being cut. */
  wrap?: boolean;
}

/** The read-only fields of an action item, one labelled row each. */
@Component({
  selector: 'app-action-item-view',
  imports: [TranslatePipe, IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="full" class="fields" data-testid="capa-view">
      @for (row of rows(); track row.testId) {
        <ion-item>
          <ion-label [class.ion-text-wrap]="row.wrap">
            <p class="label">{{ row.label | translate }}</p>
            <h3 [attr.data-testid]="row.testId">{{ row.text }}</h3>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .label {
      color: var(--app-text-muted);
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionItemViewComponent {
  readonly rows = input.required<readonly ViewRow[]>();
}
