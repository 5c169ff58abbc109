import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

/** The value Ionic's date picker hands back. */
export type PickedValue = string | string[] | null | undefined;

/** A date picker opened from a field: a small card over the form, closed by its own buttons. */
@Component({
  selector: 'app-date-picker-modal',
  imports: [IonModal, IonDatetime],
  template: `
    <ion-modal class="picker-modal" [isOpen]="open" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-datetime
          presentation="date"
          [preferWheel]="preferWheel"
          [min]="min"
          [max]="max"
          [value]="value"
          [showDefaultButtons]="true"
          [attr.data-testid]="testId"
          (ionChange)="picked.emit($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
})
export class DatePickerModalComponent {
  @Input() open = false;
  @Input() min?: string;
  @Input() max?: string;
  @Input() value?: string | null;
  @Input() preferWheel = false;
  @Input() testId = '';
  @Output() readonly picked = new EventEmitter<PickedValue>();
  @Output() readonly closed = new EventEmitter<void>();
}
