import { Directive, input, type OnChanges } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * Disables a reactive form control while `appLocked` is true and enables it again after, following
 * the template's binding (reactive forms ignore a `disabled` binding). No change events: a rule that
 * locks a field is not an edit of it.
 */
@Directive({ selector: '[formControl][appLocked]' })
export class LockedControlDirective implements OnChanges {
  readonly formControl = input.required<AbstractControl>();
  readonly appLocked = input.required<boolean>();

  ngOnChanges(): void {
    const control = this.formControl();
    const locked = this.appLocked();
    if (locked && control.enabled) control.disable({ emitEvent: false });
    else if (!locked && control.disabled) control.enable({ emitEvent: false });
  }
}
