/*
 * Exercises the dialogs and the offline guard of AppAlertProvider without drawing anything.
 * setup() swaps the overlay, network, store and browser services for fakes that record what was
 * asked for, and the tests then answer a dialog by calling the handler of a recorded button.
 * Dialogs are created asynchronously, so most tests let pending promises run before they look at
 * `shown`.
 */
import { TestBed } from '@angular/core/testing';
import { AppStoreAdapter, InAppBrowserAdapter, NetworkAdapter } from '../../native/contracts';
import { AlertController } from '../overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { EventServiceService } from '../event-service/event-service.service';
import { LoaderService } from '../loader/loader.service';
import { AppAlertProvider, NO_INTERNET_TITLE } from './app-alert';

interface ShownAlert {
  subHeader?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons: Array<{ text: string; handler?: () => unknown }>;
}

/**
 * `connection` is the type the network adapter reports. The fake alert has no onDidDismiss, so in
 * these tests the "OK" handler or a failure is what lowers `alertPresented`.
 */
function setup(connection: string | undefined) {
  const shown: ShownAlert[] = [];
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: { create: async (o: ShownAlert) => (shown.push(o), { present: async () => undefined }) } },
      { provide: LoaderService, useValue: { settled: async () => undefined } },
      { provide: NetworkAdapter, useValue: { currentType: () => connection, watch: () => () => undefined } },
      { provide: AppStoreAdapter, useValue: { open: async (id: string) => void opened.push(`store:${id}`) } },
      { provide: InAppBrowserAdapter, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: WebApiServiceProvider, useValue: { PackageName: () => 'com.velmor.hse', baseUrl: 'https://ehs.example/api/', HelpUrl: 'help/default.html' } },
    ],
  });
  return { alerts: TestBed.inject(AppAlertProvider), events: TestBed.inject(EventServiceService), shown, opened };
}

/**
 * A timer callback runs after the queued promise steps, which is enough for a dialog started
 * without await to be created and presented.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppAlertProvider', () => {
  // A missing type passes as online, but the text "undefined" counts as offline, so the two must
  // not be merged.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    [undefined, true],
    ['none', false],
    ['undefined', false],
  ])('a connection of type %s passes the check: %s', (type, online) => {
    expect(setup(type).alerts.isNetworkAvilablewithoutDialog()).toBe(online);
  });

  it('shows the offline dialog once, however many checks follow, until "OK"', async () => {
    const { alerts, shown } = setup('none');
    // The first check raises the flag before its first await, so the other two, made in the same
    // turn, ask for nothing.
    expect([alerts.isNetworkAvilable(), alerts.isNetworkAvilable(), alerts.isNetworkAvilable()]).toEqual([false, false, false]);
    await settle();
    expect(shown.map((a) => a.subHeader)).toEqual([NO_INTERNET_TITLE]);
    expect(shown[0].backdropDismiss).toBe(false);
    shown[0].buttons[0].handler?.();
    alerts.isNetworkAvilable();
    await settle();
    expect(shown).toHaveLength(2);
  });

  it.each([
    ['cannot be created', 'create'],
    ['cannot be presented', 'present'],
  ])('when the offline dialog %s, the next check asks for it again, one at a time', async (_case, failing) => {
    const { alerts, shown } = setup('none');
    const controller = TestBed.inject(AlertController) as unknown as { create: (o: ShownAlert) => Promise<unknown> };
    const create = controller.create;
    // Replaces the method on the very object the provider holds. The "create" case throws before
    // recording, the "present" case records first and fails afterwards.
    controller.create = async (o) => {
      if (failing === 'create') throw new TypeError('Failed to fetch dynamically imported module');
      shown.push(o);
      return { present: () => Promise.reject(new Error('not drawn')) };
    };
    expect(alerts.isNetworkAvilable()).toBe(false);
    await settle();
    expect(alerts.alertPresented).toBe(false);

    controller.create = create;
    alerts.isNetworkAvilable();
    alerts.isNetworkAvilable();
    await settle();
    // A dialog that failed in create was never recorded, which leaves one entry; one that failed
    // in present was, which makes two. The two later checks add a single entry between them.
    expect(shown.map((a) => a.subHeader)).toEqual(failing === 'create' ? [NO_INTERNET_TITLE] : [NO_INTERNET_TITLE, NO_INTERNET_TITLE]);
    expect(alerts.alertPresented).toBe(true);
  });

  it('runs a confirmation only on "Yes"', async () => {
    const { alerts, shown } = setup('wifi');
    let answered = '';
    // Not awaited, because the promise stays pending until "Yes" and the test would hang here.
    void alerts.confirmAlert('Are you sure want to submit?').then(() => (answered = 'yes'));
    await settle();
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    shown[0].buttons[1].handler?.();
    await settle();
    expect(answered).toBe('');
    shown[0].buttons[0].handler?.();
    await settle();
    expect(answered).toBe('yes');
  });

  it('forced update: "Cancel" publishes the cancel event, "Update" opens the store page', async () => {
    const { alerts, events, shown, opened } = setup('wifi');
    const cancelled: unknown[] = [];
    events.subscribe('AppUpdateCancel', (data: unknown) => cancelled.push(data));
    await alerts.UpdateApplication('Please update the app.');
    expect(shown[0]).toMatchObject({ message: 'Please update the app.', backdropDismiss: false });
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Update']);
    // Both handlers do their work synchronously, so the results can be read without settling
    // first.
    shown[0].buttons[0].handler?.();
    shown[0].buttons[1].handler?.();
    expect(cancelled).toEqual(['']);
    expect(opened).toEqual(['store:com.velmor.hse']);
  });

  it('opens the help page under the root without "api/"', () => {
    const { alerts, opened } = setup('wifi');
    alerts.Information();
    // The base URL loses its "api/" part and the relative help path is appended to what remains.
    expect(opened).toEqual(['https://ehs.example/help/default.html']);
  });
});
