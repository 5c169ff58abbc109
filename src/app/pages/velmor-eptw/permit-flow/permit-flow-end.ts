import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

/** The router's id of a history entry, 0 when the entry carries none. */
export function historyEntryId(state: unknown): number {
  const id = (state as { navigationId?: unknown } | null | undefined)?.navigationId;
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
}

/**
 * Remembers where the last permit flow ended in the browser's history. A save or an action puts
 * the dashboard in place of the whole flow, but the browser keeps the flow's entries: Back would
 * build its pages again, with the record that has just been sent, and let it be sent twice.
 */
@Injectable({ providedIn: 'root' })
export class PermitFlowEnd {
  private readonly location = inject(Location);
  private endedAt = 0;

  /** Ends the flow on screen: the history entries up to the current one are done with. */
  end(): void {
    this.endedAt = Math.max(this.endedAt, historyEntryId(this.location.getState()));
  }

  /** Whether a history entry belongs to a flow that has ended. */
  isEnded(state: unknown): boolean {
    const id = historyEntryId(state);
    return id > 0 && id <= this.endedAt;
  }
}

/**
 * Keeps the browser's Back out of an ended permit flow: the entry is refused and the dashboard
 * that replaced the flow stays on screen. Forward navigation and Back within a live flow pass.
 */
export const permitFlowOpen: CanActivateFn = () => {
  const navigation = inject(Router).getCurrentNavigation();
  if (navigation?.trigger !== 'popstate') return true;
  return !inject(PermitFlowEnd).isEnded(inject(Location).getState());
};
