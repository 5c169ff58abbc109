/*
 * Tests where start-up ends for a given platform and set of stored values: silent sign-in, the
 * login page, or neither. setup() replaces the native adapters and most services around
 * StartupService with stubs, and the real initializeApp runs against them. Stubs whose sequence
 * matters push a label onto one shared array, so a test can check order as well as calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController, ModalController } from '../providers/overlay-controllers/overlay-controllers';
import {
  FileSystemAdapter,
  HardwareBackButtonAdapter,
  LocalNotificationsAdapter,
  NativePlatform,
  NetworkAdapter,
  PreferencesAdapter,
  SecureStorageAdapter,
  SplashScreenAdapter,
  StatusBarAdapter,
  type PlatformKind,
} from '../native/contracts';
import { AppAlertProvider } from '../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../providers/app-alert-toast/app-alert-toast';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { PushRoutingService } from './push-routing.service';
import { SilentSignInService } from './silent-sign-in.service';
import { StartupService } from './startup.service';

/**
 * The stored record plays the preferences by key, and password is what secure storage returns,
 * with null for none. Each call builds new stubs and a new order array, so rows do not see each
 * other's calls.
 */
function setup(kind: PlatformKind, stored: Record<string, unknown>, password: string | null) {
  class Platform extends NativePlatform {
    /**
     * The right-hand kind is setup's parameter, since a field is reachable only through this.
     * isDevice, isAndroid and isIos are not overridden, so the inherited versions run.
     */
    kind = kind;
    ready = () => Promise.resolve();
  }
  const order: string[] = [];
  // The user name starts undefined, so the later check for 'hse' passes only if start-up wrote it.
  const webApi = { username: undefined as string | undefined, setPrefrenceData: vi.fn(async () => order.push('restore')), DirectoryName: 'VELMOR_LATEST' };
  const pushRouting = {
    isspalshscerrenshow: true,
    SetFcm: vi.fn(async () => void order.push('push set-up')),
    hookNoticeTaps: vi.fn(),
    UpdateFcmToken: vi.fn(),
    UnregisterFcmToken: vi.fn(),
  };
  const silentSignIn = { callLoginApi: vi.fn<(password: string, guid?: string) => void>(() => void order.push('silent sign-in')) };
  const navCtrl = { navigateRoot: vi.fn<(path: string) => Promise<boolean>>(async () => true) };
  const quiet = async () => undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: NativePlatform, useValue: new Platform() },
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: PushRoutingService, useValue: pushRouting },
      { provide: SilentSignInService, useValue: silentSignIn },
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: { url: '/login' } },
      { provide: ActionSheetController, useValue: {} },
      { provide: ModalController, useValue: {} },
      { provide: AppAlertProvider, useValue: { isNetworkAvilablewithoutDialog: () => true } },
      { provide: AppAlertToastProvider, useValue: { presentAlert: quiet } },
      {
        provide: PreferencesAdapter,
        useValue: {
          get: async (key: string) => {
            // An Error as the stored value acts as a failing read. An absent key reads as null,
            // which start-up treats as not remembered.
            if (stored[key] instanceof Error) throw stored[key];
            return stored[key] ?? null;
          },
        },
      },
      { provide: SecureStorageAdapter, useValue: { get: async () => password } },
      { provide: NetworkAdapter, useValue: { watch: () => () => undefined } },
      { provide: LocalNotificationsAdapter, useValue: { prepareAndroid: quiet } },
      { provide: FileSystemAdapter, useValue: { folderExists: async () => true, createFolder: quiet } },
      { provide: StatusBarAdapter, useValue: { setBackgroundColor: quiet, setOverlaysWebView: quiet } },
      { provide: SplashScreenAdapter, useValue: { hide: quiet } },
      { provide: HardwareBackButtonAdapter, useValue: { onBackButton: () => () => undefined, exitApp: quiet } },
    ],
  });
  // The service is created only now, after the providers are in place, because its fields inject
  // them on construction.
  return { startup: TestBed.inject(StartupService), webApi, pushRouting, silentSignIn, navCtrl, order };
}

describe('StartupService: the sign-in decision', () => {
  // The splash timers would otherwise fire after a test's injector has gone.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  // Pending 100 ms and 1000 ms callbacks are dropped while the fake clock is still installed.
  // Promises and Date were not faked.
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it.each<[string, PlatformKind, Record<string, unknown>, string | null, { silent: boolean; login: boolean; pushSetUp: boolean }]>([
    ['a browser opens the sign-in page and sets up no push', 'browser', { isLogin: true, UserName: 'hse' }, 'pw', { silent: false, login: true, pushSetUp: false }],
    ['a remembered phone signs in silently', 'android', { isLogin: true, UserName: 'hse' }, 'pw', { silent: true, login: false, pushSetUp: true }],
    ['so does an iPhone', 'ios', { isLogin: true, UserName: 'hse' }, 'pw', { silent: true, login: false, pushSetUp: true }],
    ['the text "false" is not set', 'android', { isLogin: 'false', UserName: 'hse' }, 'pw', { silent: false, login: true, pushSetUp: true }],
    ['the text "true" is not set either', 'android', { isLogin: 'true', UserName: 'hse' }, 'pw', { silent: false, login: true, pushSetUp: true }],
    ['nothing stored', 'android', {}, null, { silent: false, login: true, pushSetUp: true }],
    ['an empty remembered password', 'android', { isLogin: true, UserName: 'hse' }, '', { silent: false, login: true, pushSetUp: true }],
    ['an unreadable preference leaves the page as it is', 'android', { isLogin: new Error('locked') }, 'pw', { silent: false, login: false, pushSetUp: true }],
  ])('%s', async (_title, kind, stored, password, expected) => {
    const s = setup(kind, stored, password);
    // initializeApp is called directly instead of start, because its promise settles only after
    // the decision has been made.
    await s.startup.initializeApp();

    expect(s.pushRouting.SetFcm).toHaveBeenCalledTimes(expected.pushSetUp ? 1 : 0);
    // Comparing the whole call list checks the count and the arguments together. A remembered
    // phone gives one call with 'pw' and an empty guid. The unreadable preference expects an empty
    // list both here and for navigateRoot, as decideSignIn swallows the error.
    expect(s.silentSignIn.callLoginApi.mock.calls).toEqual(expected.silent ? [['pw', '']] : []);
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual(expected.login ? [['/login']] : []);
    if (expected.silent) {
      // The decision waits for the push set-up; the session is restored and the remembered name read first.
      expect(s.order).toEqual(['push set-up', 'restore', 'silent sign-in']);
      expect(s.webApi.username).toBe('hse');
    }
  });

  it('runs start-up once, however often the shell is created', async () => {
    const s = setup('android', {}, null);
    s.startup.start(() => false);
    // The second call returns on the started flag, although the first run is still waiting on its
    // promises.
    s.startup.start(() => false);
    // start() returns nothing to await, so the test polls until the run reaches the login page. On
    // a device SetFcm comes before that step, so its count can then be checked.
    await vi.waitFor(() => expect(s.navCtrl.navigateRoot).toHaveBeenCalled());
    expect(s.pushRouting.SetFcm).toHaveBeenCalledTimes(1);
  });
});
