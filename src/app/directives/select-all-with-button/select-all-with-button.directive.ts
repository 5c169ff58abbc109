import { AfterContentInit, Directive, ElementRef, HostListener, inject } from '@angular/core';

export const SELECT_ALL_ALERT_CLASS = 'custom-alert-select';

/**
 * The dialog lives in the overlay layer, outside any component's styles: one row, "All" and "None"
 * on the left, the dialog's own buttons on the right, each at least 44 px tall.
 */
const ALERT_STYLE = `
ion-alert.${SELECT_ALL_ALERT_CLASS} .alert-button-group,
ion-alert.${SELECT_ALL_ALERT_CLASS} .alert-button-group.alert-button-group-vertical {
  flex-direction: row;
  flex-wrap: nowrap;
  justify-content: flex-end;
  padding-inline: 4px;
}
ion-alert.${SELECT_ALL_ALERT_CLASS} .alert-button {
  min-height: 44px;
  margin-inline-end: 2px;
  padding-inline: 8px;
}
ion-alert.${SELECT_ALL_ALERT_CLASS} .select-none-button {
  margin-inline-end: auto;
}
`;
const STYLE_ID = 'select-all-with-button-style';

function installAlertStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = ALERT_STYLE;
  document.head.appendChild(style);
}

/** The dialog buttons of a multiple select's alert, as the screen kit takes them. */
type AlertButton = string | { text?: string; role?: string; handler?: (value: unknown) => unknown };
type AlertInput = { checked?: boolean } & Record<string, unknown>;

/**
 * Put on an element that holds a multiple select: its choice dialog gets "All" and "None" in front
 * of its own buttons, to mark or unmark every option before confirming.
 */
@Directive({ selector: '[appSelectAllWithButton]' })
export class SelectAllWithButtonDirective implements AfterContentInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private ionSelect?: HTMLIonSelectElement;
  private opening = false;

  ngAfterContentInit(): void {
    installAlertStyle();
    this.ionSelect = this.host.nativeElement.querySelector('ion-select') ?? undefined;
    if (!this.ionSelect) return;
    // Every tap goes to the host, which opens the dialog itself; a multiple select's dialog is an alert.
    this.ionSelect.style.pointerEvents = 'none';
    this.ionSelect.interface = 'alert';
    // An item hands taps on itself to its select as a click; open the dialog here instead of there.
    this.ionSelect.addEventListener(
      'click',
      (event) => {
        event.stopImmediatePropagation();
        void this.onClick();
      },
      { capture: true },
    );
  }

  @HostListener('click')
  async onClick(): Promise<void> {
    const select = this.ionSelect;
    if (!select || this.opening) return;
    this.opening = true;
    let alert: HTMLIonAlertElement | undefined;
    // Add the buttons before the dialog animates in, so its button row does not jump.
    const beforeShow = (e: Event) => {
      const target = e.target as HTMLIonAlertElement;
      if (alert || !target.classList.contains('select-alert')) return;
      alert = target;
      addSelectAllButtons(target);
    };
    document.addEventListener('ionAlertWillPresent', beforeShow);
    try {
      const overlay = (await select.open()) as HTMLIonAlertElement | undefined;
      // Nothing opened (disabled, or already open): nothing to do.
      if (overlay && !alert) {
        alert = overlay;
        addSelectAllButtons(overlay);
      }
    } finally {
      document.removeEventListener('ionAlertWillPresent', beforeShow);
      this.opening = false;
    }
  }
}

function addSelectAllButtons(alert: HTMLIonAlertElement): void {
  const classes = Array.isArray(alert.cssClass) ? alert.cssClass : alert.cssClass ? [alert.cssClass] : [];
  alert.cssClass = [...classes.filter(Boolean), SELECT_ALL_ALERT_CLASS];
  alert.classList.add(SELECT_ALL_ALERT_CLASS);
  const markAll = (checked: boolean) => () => {
    alert.inputs = (alert.inputs as AlertInput[]).map((input) => ({ ...input, checked }));
    // Keeps the dialog open.
    return false;
  };
  alert.buttons = [
    { text: 'All', cssClass: 'select-all-button', handler: markAll(true) },
    { text: 'None', cssClass: 'select-none-button', handler: markAll(false) },
    ...(alert.buttons as AlertButton[]),
  ] as HTMLIonAlertElement['buttons'];
}
