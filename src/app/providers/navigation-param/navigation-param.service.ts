import { Injectable } from '@angular/core';

/**
 * The one page-to-page parameter slot. The opener stores a bundle just before it navigates; the
 * opened page reads keys from it. The bundle is held as given, not copied: lists, records and
 * callbacks in it are the sender's own. The slot is never cleared.
 */
@Injectable({ providedIn: 'root' })
export class NavigationParamService {
  private navparam: unknown;

  /** Replaces the whole slot; keys of the previous bundle are gone. */
  setNavParam(navparam: unknown): void {
    this.navparam = navparam;
  }

  getNavParam(): unknown {
    return this.navparam;
  }

  /** The value under `param`, or undefined when the slot is empty (nothing, null or "") or lacks the key. */
  get<T = unknown>(param: string): T | undefined {
    const bundle = this.navparam;
    if (bundle === undefined || bundle === null || bundle === '') return undefined;
    if (typeof bundle !== 'object' && typeof bundle !== 'function') return undefined;
    return Object.prototype.hasOwnProperty.call(bundle, param) ? ((bundle as Record<string, unknown>)[param] as T) : undefined;
  }
}
