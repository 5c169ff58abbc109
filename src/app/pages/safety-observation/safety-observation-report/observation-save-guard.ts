import { Injectable, signal } from '@angular/core';

/**
 * The one gate of the observation save. The form's safe-act Submit and the corrective-action
 * step's "saveObservation" event both go through it, so a second save cannot start while one is
 * in flight; whatever way the first ends (posted, refused, failed, timed out, stopped offline)
 * opens it again, so the user can retry. The step reads `busy` to hold its Submit meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ObservationSaveGuard {
  readonly busy = signal(false);

  /** Runs the save unless one is already running; resolves false when it was turned away. */
  async run(save: () => Promise<void> | void): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      await save();
      return true;
    } finally {
      this.busy.set(false);
    }
  }
}
