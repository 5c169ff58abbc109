import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

/** The "Action to be Taken" text of an action item: a stacked, mandatory text area written back through `[(value)]`. */
@Component({
  selector: 'app-action-item-text',
  imports: [TranslatePipe, IonItem, IonTextarea],
  template: `
    <ion-item>
      <ion-textarea
        labelPlacement="stacked"
        [autoGrow]="autoGrow()"
        [rows]="rows()"
        [maxlength]="maxlength()"
        [placeholder]="placeholder()"
        [value]="value()"
        (ionInput)="valueChange.emit($event.detail.value ?? '')"
        [attr.data-testid]="testId()"
      >
        <div slot="label">{{ label() | translate }}<span class="star"> *</span></div>
      </ion-textarea>
    </ion-item>
  `,
  styleUrl: './mandatory-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionItemTextComponent {
  /** The label's `Constant` text, shown through the translation lookup. */
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly maxlength = input.required<number>();
  readonly rows = input(2);
  readonly autoGrow = input(false);
  readonly testId = input.required<string>();
  // An input and its change event rather than a model(): the model's code would join the first download.
  readonly value = input('');
  readonly valueChange = output<string>();
}
