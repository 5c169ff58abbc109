import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

export interface ChoiceOption<T> {
  value: T;
  text: string;
}

/**
 * A mandatory choice of an action item (severity, status) in an action sheet. It shows `value` and
 * reports each choice through `chosen`; the page decides what the choice changes.
 */
@Component({
  selector: 'app-action-item-choice',
  imports: [TranslatePipe, IonItem, IonSelect, IonSelectOption],
  template: `
    <ion-item>
      <ion-select
        labelPlacement="stacked"
        interface="action-sheet"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionChange)="chosen.emit($event.detail.value)"
        [attr.data-testid]="testId()"
      >
        <div slot="label">{{ label() | translate }}<span class="star"> *</span></div>
        @for (option of options(); track option.value) {
          <ion-select-option [value]="option.value">{{ translateOptions() ? (option.text | translate) : option.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styleUrl: './mandatory-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionItemChoiceComponent<T> {
  /** The label's `Constant` text, shown through the translation lookup. */
  readonly label = input.required<string>();
  /** Shown as given. */
  readonly placeholder = input('');
  readonly options = input.required<readonly ChoiceOption<T>[]>();
  /** Whether the option texts are `Constant` texts to pass through the translation lookup. */
  readonly translateOptions = input(false);
  readonly value = input<T | null>(null);
  readonly testId = input.required<string>();
  readonly chosen = output<T | null>();
}
