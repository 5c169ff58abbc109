/*
 * Checks that the app's overlay controllers pass `create`, `dismiss` and `getTop` on to Ionic's,
 * using fake Ionic controllers except in the modal and popover case. Two timings are pinned down
 * as well: `create` holds an Ionic element back until it has the `hydrated` class, and
 * `aria-hidden` leaves the router outlet after the last visible overlay has gone. Elements are
 * built by hand, so a test moves things on by adding a class or resolving an `onDidDismiss`
 * promise.
 */
import type { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController as IonicActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController as IonicAlertController } from '@ionic/angular/alert-controller';
import { LoadingController as IonicLoadingController } from '@ionic/angular/loading-controller';
import { ToastController as IonicToastController } from '@ionic/angular/toast-controller';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from './overlay-controllers';
import { provideIonic } from './provide-ionic';

/** What every one of them offers, whatever its overlay. */
interface Controller {
  create(options: object): Promise<unknown>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<unknown>;
}

describe('overlay controllers loaded on first use', () => {
  it.each([
    { ours: ToastController, ionic: IonicToastController },
    { ours: AlertController, ionic: IonicAlertController },
    { ours: LoadingController, ionic: IonicLoadingController },
    { ours: ActionSheetController, ionic: IonicActionSheetController },
  ] as { ours: ProviderToken<Controller>; ionic: ProviderToken<unknown> }[])('$ours.name hands its calls to the app’s one $ionic.name', async ({ ours, ionic }) => {
    const overlay = document.createElement('div');
    const calls: unknown[][] = [];
    const controller = {
      // Logs the arguments, then returns the overlay through the comma operator, so one list shows
      // both the order and the exact arguments of the calls.
      create: async (...args: unknown[]) => (calls.push(['create', ...args]), overlay),
      dismiss: async (...args: unknown[]) => (calls.push(['dismiss', ...args]), true),
      getTop: async () => (calls.push(['getTop']), overlay),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ionic, useValue: controller }] });
    const lazy = TestBed.inject(ours);

    await expect(lazy.create({ message: 'Saved' })).resolves.toBe(overlay);
    await expect(lazy.dismiss('data', 'cancel', 'id-1')).resolves.toBe(true);
    await expect(lazy.getTop()).resolves.toBe(overlay);
    expect(calls).toEqual([['create', { message: 'Saved' }], ['dismiss', 'data', 'cancel', 'id-1'], ['getTop']]);
  });

  it('hands an overlay over only once it has drawn, so its content can be adjusted', async () => {
    const overlay = document.createElement('ion-alert');
    TestBed.configureTestingModule({ providers: [{ provide: IonicAlertController, useValue: { create: async () => overlay } }] });
    let handedOver = false;
    const created = TestBed.inject(AlertController)
      .create({ message: 'Saved' })
      .then(() => (handedOver = true));
    // One timer turn gives a hand-over that does not wait its chance to happen, so the check below
    // can notice it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(handedOver).toBe(false);
    // Stencil, on which Ionic's elements are built, sets this class after the first render; here
    // the test sets it itself.
    overlay.classList.add('hydrated');
    await created;
    expect(handedOver).toBe(true);
  });

  // Ionic provides these two only through provideIonicAngular, which the app does not use.
  it.each([ModalController, PopoverController] as ProviderToken<Controller>[])('%o works with the app’s own Ionic set-up', async (ours) => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const lazy = TestBed.inject(ours);
    await expect(lazy.getTop()).resolves.toBeUndefined();
  });

  it('gives the page back to screen readers once the last dialog has gone, though Ionic left it hidden', async () => {
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    outlet.setAttribute('aria-hidden', 'true');
    // An overlay element in the document without `overlay-hidden` counts as still showing, which
    // keeps the outlet hidden in the first half.
    const still = document.body.appendChild(document.createElement('ion-loading'));
    const dismissed: (() => void)[] = [];
    const overlay = Object.assign(document.createElement('ion-modal'), {
      // Each call adds a resolver and `shift` takes the oldest, so the test ends the overlays in
      // the order in which they were created.
      onDidDismiss: () => new Promise<void>((resolve) => dismissed.push(resolve)),
    });
    overlay.classList.add('hydrated');
    TestBed.configureTestingModule({ providers: [{ provide: IonicLoadingController, useValue: { create: async () => overlay } }] });
    await TestBed.inject(LoadingController).create({});
    try {
      // The busy indicator is still up when the notes go: the page stays hidden.
      dismissed.shift()!();
      await new Promise((resolve) => setTimeout(resolve));
      expect(outlet.getAttribute('aria-hidden')).toBe('true');
      // An overlay that is only fading out no longer counts.
      still.classList.add('overlay-hidden');
      // Sharing `onDidDismiss` puts this alert's resolver into the same `dismissed` list.
      const next = Object.assign(document.createElement('ion-alert'), { onDidDismiss: overlay.onDidDismiss });
      next.classList.add('hydrated');
      // `inject` has already instantiated the test module, and TestBed refuses new providers after
      // that, so it is reset before the alert controller is faked.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: IonicAlertController, useValue: { create: async () => next } }] });
      await TestBed.inject(AlertController).create({});
      dismissed.shift()!();
      await new Promise((resolve) => setTimeout(resolve));
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      // These elements sit in the shared document, so one left behind after a failed check could
      // be taken for an open overlay or the page's outlet in the next test.
      outlet.remove();
      still.remove();
    }
  });

  it('waits for a dialog it did not create that is still fading out, then gives the page back', async () => {
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    outlet.setAttribute('aria-hidden', 'true');
    let sheetGone!: () => void;
    // A select's own action sheet, still closing when the busy indicator has come and gone.
    const sheet = Object.assign(document.body.appendChild(document.createElement('ion-action-sheet')), {
      // `sheetGone` gets its value when something calls `onDidDismiss` on the sheet. The call
      // further down would throw if the code under test had never asked to wait for it.
      onDidDismiss: () => new Promise<void>((resolve) => (sheetGone = resolve)),
    });
    let loadingGone!: () => void;
    const loading = Object.assign(document.createElement('ion-loading'), {
      onDidDismiss: () => new Promise<void>((resolve) => (loadingGone = resolve)),
    });
    loading.classList.add('hydrated');
    TestBed.configureTestingModule({ providers: [{ provide: IonicLoadingController, useValue: { create: async () => loading } }] });
    await TestBed.inject(LoadingController).create({});
    try {
      // The busy indicator is gone, but the sheet still lacks `overlay-hidden`, so the outlet must
      // keep `aria-hidden`.
      loadingGone();
      await new Promise((resolve) => setTimeout(resolve));
      expect(outlet.getAttribute('aria-hidden')).toBe('true');
      // The class comes before the promise resolves; otherwise the sheet would still look open
      // when its dismissal is reported.
      sheet.classList.add('overlay-hidden');
      sheetGone();
      await new Promise((resolve) => setTimeout(resolve));
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      outlet.remove();
      sheet.remove();
    }
  });
});
