import { Injectable, inject } from '@angular/core';
import { ToastController } from '../overlay-controllers/overlay-controllers';

/** Kind of a toast message: 1 success, 0 a failure from a web call, 2 a failed photo upload. */
export type ToastKind = 0 | 1 | 2;

export type ToastColor = 'success' | 'danger' | 'warning';

export function toastColor(msg: string, msgType?: ToastKind | number): ToastColor {
  if (msgType === 1) return 'success';
  if (msgType === 0 || msgType === 2) return 'danger';
  if (msg.includes('deleted')) return 'warning';
  if (msg.includes('successfully')) return 'success';
  return 'danger';
}

/** Pages sometimes hand over an error object instead of a text. */
export function toastText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg && typeof msg === 'object') {
    const record = msg as Record<string, unknown>;
    for (const key of ['Message', 'message', 'error']) {
      if (typeof record[key] === 'string') return record[key] as string;
    }
  }
  return msg === undefined || msg === null ? '' : String(msg);
}

export const TOAST_DURATION_MS = 3000;
/** A toast that came up less than this long ago swallows the next call. */
export const TOAST_SUPPRESSION_MS = 1000;

/** The app-wide message strip at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class AppAlertToastProvider {
  private readonly toastController = inject(ToastController);
  alertPresented = false;
  alert?: HTMLIonToastElement;

  async presentAlert(msg: unknown, msgType?: ToastKind | number): Promise<void> {
    if (this.alertPresented) {
      this.clearFlagLater();
      return;
    }
    const text = toastText(msg);
    this.alert = await this.toastController.create({
      message: text,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      color: toastColor(text, msgType),
      cssClass: 'app-toast',
    });
    await this.alert.present();
    this.alertPresented = true;
    this.clearFlagLater();
  }

  private clearFlagLater(): void {
    setTimeout(() => (this.alertPresented = false), TOAST_SUPPRESSION_MS);
  }
}
