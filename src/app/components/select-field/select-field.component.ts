import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Constant } from '../../model/common-models/constant';

/**
 * One choice field of a form: a stacked label (with " *" while it is required), an action sheet of
 * the given rows, and the chosen row's id written back through `[(value)]`. `changed` follows the
 * write, so a page's change step reads the new value from its record. The two-way binding is an
 * input and its `valueChange` output rather than a `model`: a model signal in a lazy page puts
 * Angular's model machinery into the first download.
 */
@Component({
  selector: 'app-select-field',
  imports: [FormsModule, IonItem, IonSelect, IonSelectOption],
  templateUrl: './select-field.component.html',
  styleUrl: './select-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectFieldComponent<T> {
  private readonly constant = inject(Constant);

  /** The select's test hook. */
  readonly testId = input.required<string>();
  readonly label = input.required<string>();
  readonly mandatory = input(false);
  readonly disabled = input(false);
  /** The lookup rows; one that has not arrived offers nothing. */
  readonly rows = input<readonly object[] | undefined>([]);
  /** The row keys of the option's value and of its text. */
  readonly idKey = input.required<string>();
  readonly nameKey = input.required<string>();
  readonly value = input.required<T>();
  readonly valueChange = output<T>();
  readonly changed = output<T>();

  get shownLabel(): string {
    return this.label() + (this.mandatory() ? ' *' : '');
  }

  get placeholder(): string {
    return `${this.constant.Select} ${this.label()}`;
  }

  idOf(row: object): unknown {
    return (row as Record<string, unknown>)[this.idKey()];
  }

  nameOf(row: object): unknown {
    return (row as Record<string, unknown>)[this.nameKey()];
  }
}
