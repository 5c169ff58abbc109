import { Component, ElementRef, ViewChild } from '@angular/core';

/** A blank surface meant for a signature; nothing draws on it yet. */
@Component({
  selector: 'app-signature-pad',
  template: `<canvas #sPad class="signature-surface" width="500" height="400"></canvas>`,
  styles: `
    :host {
      display: block;
    }
    .signature-surface {
      display: block;
      touch-action: none;
    }
  `,
})
export class SignaturePadComponent {
  @ViewChild('sPad', { static: true }) sPad!: ElementRef<HTMLCanvasElement>;
}
