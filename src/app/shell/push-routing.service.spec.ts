/*
 * Runs the real push routing service against stubbed native, network and navigation dependencies.
 * Each test builds its own set-up, calls the service, then reads the outcome from the recorded
 * navigation and request calls and from the state the service shares with other pages. The cases
 * cover the sign-in gate, the single use of a kept record and the length limit on the push token.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import { LocalNotificationsAdapter, NativePlatform, PreferencesAdapter, PushMessagingAdapter } from '../native/contracts';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';
import { PushRegistrationService } from '../providers/push-registration/push-registration.service';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { PushRoutingService } from './push-routing.service';

/**
 * Only the isLogin key returns the given value; other keys read null. The adapters stubbed as
 * empty objects suffice because no test here calls the set-up, notice or toast methods.
 */
function setup(isLogin: unknown, token = 'sim-fcm-token-123') {
  class Platform extends NativePlatform {
    kind = 'android' as const;
    ready = () => Promise.resolve();
  }
  const webApi = {
    FCMTocken: token,
    token: 'session',
    RegistrationFcm: 'Users/UpdateNotificationTokenForUser',
    navigationpage: 0,
    postRequest: vi.fn(async () => ({ MessageType: 1, Message: '', Result: null })),
  };
  const navCtrl = { navigateForward: vi.fn<(path: string) => Promise<boolean>>(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NativePlatform, useValue: new Platform() },
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: PreferencesAdapter, useValue: { get: async (key: string) => (key === 'isLogin' ? isLogin : null) } },
      { provide: PushMessagingAdapter, useValue: {} },
      { provide: LocalNotificationsAdapter, useValue: {} },
      { provide: ToastController, useValue: {} },
      { provide: NavController, useValue: navCtrl },
      { provide: PushRegistrationService, useValue: { unregister: async () => undefined } },
    ],
  });
  // The navigation parameter service has no stub, so the test reads the same instance the service
  // writes to.
  return { service: TestBed.inject(PushRoutingService), webApi, navCtrl, navParams: TestBed.inject(NavigationParamService) };
}

describe('PushRoutingService', () => {
  // The gate compares with === true, so the text "true" is refused just like a missing value.
  it.each([
    ['the stored boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the text "false"', 'false', false],
    ['nothing stored', null, false],
  ])('routes only for a remembered sign-in: isLogin as %s', async (_title, isLogin, routed) => {
    const s = setup(isLogin);
    await s.service.Transferpage({ data: { TaskTypeId: '27', TaskReferenceId: '9' } });
    expect(s.navCtrl.navigateForward.mock.calls).toEqual(routed ? [['/taskdetail']] : []);
    expect(s.navParams.getNavParam()).toEqual(routed ? { taskId: '9', ModuleId: '' } : undefined);
    // The stub starts at 0, so 2 proves the routing ran past both early returns.
    expect(s.webApi.navigationpage).toBe(routed ? 2 : 0);
  });

  it('routes a kept record once, then has none', async () => {
    const s = setup(true);
    expect(s.service.routeKept()).toBe(false);
    // Nothing clears the start-up flag here, so the tapped message is stored and not routed at
    // once.
    s.service.handleNotification({ TaskTypeId: '28', TaskReferenceId: '41', wasTapped: 'true' }, false);
    expect(s.service.dataofnotification).toEqual({ TaskTypeId: '28', TaskReferenceId: '41', wasTapped: 'true' });
    expect(s.service.routeKept()).toBe(true);
    expect(s.service.dataofnotification).toBeUndefined();
    // routeKept does not await the transfer, which first reads the preference asynchronously; the
    // record is gone before the navigation happens.
    await vi.waitFor(() => expect(s.navCtrl.navigateForward.mock.calls).toEqual([['/safetyobservationreport']]));
    expect(s.service.routeKept()).toBe(false);
  });

  it.each([
    ['abcde', 0],
    ['abcdef', 1],
  ])('registers the push token %s only when longer than 5 characters', (token, sent) => {
    const s = setup(true, token);
    s.service.UpdateFcmToken(7);
    // The request goes out synchronously, so there is nothing to await: length 5 stops at the
    // guard, length 6 passes.
    expect(s.webApi.postRequest).toHaveBeenCalledTimes(sent);
  });
});
