import type { PermitFocus } from './permit-validation';

/** Brings a field's row of the form into view and puts the focus on its control. */
export function focusRow(host: HTMLElement, row: PermitFocus): void {
  const element = host.querySelector<HTMLElement>(`[data-row="${row}"]`);
  if (!element) return;
  element.scrollIntoView({ block: 'center' });
  const control = element.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>('ion-input, ion-textarea, ion-select');
  if (control?.setFocus) void control.setFocus();
  else control?.focus();
}

/**
 * Empties a select that a rule cleared in the same change the user made: the bound value reads
 * the same as before the choice, so the binding alone would leave the choice showing.
 */
export function clearSelect(host: HTMLElement, row: PermitFocus): void {
  const select = host.querySelector<HTMLElement & { value: unknown }>(`[data-row="${row}"] ion-select`);
  if (select) select.value = null;
}
