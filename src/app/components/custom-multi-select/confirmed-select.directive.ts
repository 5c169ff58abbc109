import { Directive, ElementRef, EventEmitter, Output, inject } from '@angular/core';

/**
 * A multiple select whose dialog reports every "OK", with the options chosen then, also when they
 * are the ones chosen before: the select's own change event stays quiet for an unchanged choice,
 * and a page that recounts on a confirmation would otherwise have no way to do so.
 */
@Directive({
  selector: 'ion-select[appConfirmedSelect]',
  host: { '(document:ionAlertWillDismiss)': 'dialogClosing($event)' },
})
export class ConfirmedSelectDirective {
  private readonly host = inject<ElementRef<HTMLIonSelectElement>>(ElementRef);
  @Output() readonly confirmed = new EventEmitter<unknown>();

  dialogClosing(event: Event): void {
    const select = this.host.nativeElement;
    const dialog = event.target;
    // Only this select's own dialog, while it is open; at most one select dialog is open at a time.
    if (!(dialog instanceof Element) || !dialog.classList.contains('select-alert')) return;
    if (!select.classList.contains('select-expanded')) return;
    // "OK" carries no role; "Cancel", a tap beside the dialog and the back button do.
    const role = (event as CustomEvent<{ role?: string } | undefined>).detail?.role;
    if (role !== undefined) return;
    this.confirmed.emit(select.value);
  }
}
