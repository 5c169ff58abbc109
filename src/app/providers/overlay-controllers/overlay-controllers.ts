import { EnvironmentInjector, Injectable, inject, provideAppInitializer, runInInjectionContext, type EnvironmentProviders } from '@angular/core';
import type { ModalOptions, OverlayBaseController, PopoverOptions } from '@ionic/angular/common';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { once, onFirstUse } from '../on-first-use/on-first-use';
import { IdleLoads } from '../start-settled/start-settled';

/**
 * Ionic's overlay controllers, loaded on first use. Ionic's own controllers define their overlay
 * element when they are loaded, so importing them where the app starts would put every overlay
 * (toast, alert, loading, action sheet, modal, popover) into the first download although the
 * sign-in page shows none of them. Inject these instead of the ones of `@ionic/angular`; they
 * have the same names and the same `create`, `dismiss` and `getTop`.
 */
abstract class OverlayOnFirstUse<Options, Overlay extends HTMLElement> {
  protected readonly injector = inject(EnvironmentInjector);
  /** Imports Ionic's controller and hands the app's one instance of it. */
  protected abstract readonly ionic: () => Promise<OverlayBaseController<Options, Overlay>>;

  /** Resolves once the overlay has drawn its content, so callers may adjust it before `present`. */
  async create(options: Options): Promise<Overlay> {
    const overlay = await (await this.ionic()).create(options);
    await drawn(overlay);
    releaseRootAfter(overlay);
    return overlay;
  }

  /** Dismisses the overlay with that id, or the top one of this kind. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.ionic()).dismiss(data, role, id);
  }

  async getTop(): Promise<Overlay | undefined> {
    return (await this.ionic()).getTop();
  }

  /** Loads the overlay's code ahead of its first use (it can then show with no connection). */
  async preload(): Promise<void> {
    await this.ionic();
  }
}

/** Longest wait for an overlay to draw; it is handed over regardless after that. */
const DRAW_TIMEOUT_MS = 2000;

/**
 * Ionic's custom elements resolve `create` a frame after adding the element, drawn or not; an
 * overlay whose element was only just defined (loaded on first use) may not be drawn yet.
 * Stencil marks an element "hydrated" once it has drawn.
 */
function drawn(element: HTMLElement): Promise<void> {
  if (!element.tagName?.startsWith('ION-') || element.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      watch.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const watch = new MutationObserver(() => element.classList.contains('hydrated') && done());
    const timer = setTimeout(done, DRAW_TIMEOUT_MS);
    watch.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

/** Overlays that hide the page from screen readers while they are up (toasts do not). */
const PAGE_HIDING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Ionic marks the page `aria-hidden` while a dialog is up and clears the mark when the last one
 * goes, but it counts the dialogs still fading out: two that go at once (the busy indicator and
 * the notes, say) each see the other and both leave the mark, and the whole page then stays
 * hidden from screen readers. Once an overlay has gone, the mark is cleared if nothing that
 * hides the page is still up; whatever still is, also one this app did not create (the action
 * sheet of a select, fading out while the busy indicator came and went), is waited for in turn.
 */
function releaseRootAfter(overlay: HTMLElement): void {
  const { onDidDismiss } = overlay as Partial<{ onDidDismiss: () => Promise<unknown> }>;
  if (typeof onDidDismiss !== 'function') return;
  void onDidDismiss.call(overlay).then(releaseRootIfClear, () => undefined);
}

/** Overlays whose end a release already waits for. */
const awaited = new WeakSet<HTMLElement>();

function releaseRootIfClear(): void {
  const up = Array.from(document.querySelectorAll<HTMLElement>(PAGE_HIDING)).filter(
    (element) => element.isConnected && !element.classList.contains('overlay-hidden') && hidesPage(element),
  );
  if (up.length > 0) {
    for (const element of up) {
      if (awaited.has(element)) continue;
      awaited.add(element);
      releaseRootAfter(element);
    }
    return;
  }
  const root = (document.querySelector('ion-app') ?? document.body).querySelector('ion-router-outlet, #ion-view-container-root');
  root?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/** Ionic's own rule: a dialog with a backdrop that traps the focus (a sheet's open backdrop aside). */
function hidesPage(element: HTMLElement): boolean {
  const options = element as HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number };
  return options.focusTrap !== false && options.showBackdrop !== false && !((options.backdropBreakpoint ?? 0) > 0);
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayOnFirstUse<ToastOptions, HTMLIonToastElement> {
  protected readonly ionic = onFirstUse(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayOnFirstUse<AlertOptions, HTMLIonAlertElement> {
  protected readonly ionic = onFirstUse(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayOnFirstUse<LoadingOptions, HTMLIonLoadingElement> {
  protected readonly ionic = onFirstUse(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayOnFirstUse<ActionSheetOptions, HTMLIonActionSheetElement> {
  protected readonly ionic = onFirstUse(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
}

// Ionic provides these two in `provideIonicAngular` rather than in the root; built here in the
// root injector instead, as that provider would.
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayOnFirstUse<ModalOptions, HTMLIonModalElement> {
  protected readonly ionic = once(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController: Ionic }) => runInInjectionContext(this.injector, () => new Ionic())),
  );
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayOnFirstUse<PopoverOptions, HTMLIonPopoverElement> {
  protected readonly ionic = once(() =>
    import('@ionic/angular/popover-controller').then(({ PopoverController: Ionic }) => runInInjectionContext(this.injector, () => new Ionic())),
  );
}

/**
 * Loads the overlays' code in the background once start-up is over, right after the home
 * dashboard's: the offline alert, a toast or the busy indicator must not need a download at the
 * moment the connection has gone.
 */
export function provideOverlaysPreloaded(rank: number): EnvironmentProviders {
  return provideAppInitializer(() => {
    const loads = inject(IdleLoads);
    const overlays: { preload(): Promise<void> }[] = [
      inject(AlertController),
      inject(ToastController),
      inject(LoadingController),
      inject(ActionSheetController),
      inject(ModalController),
      inject(PopoverController),
    ];
    for (const overlay of overlays) void loads.add(() => overlay.preload(), rank);
  });
}
