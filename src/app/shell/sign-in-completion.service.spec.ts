/*
 * Drives the steps that follow an accepted sign-in, with the real session provider, event bus and
 * navigation parameters on top of in-memory stores and mocked navigation. One table compares
 * everything the page and the silent sign-in leave behind on a phone and in a browser. The
 * remaining tests are about order and time: stored keys are read back before the dashboard opens,
 * and the follow-up step is timed from the end of the root navigation, whether that succeeded or
 * not.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular';
import type { LoginResult } from '../model/common-models/login-result';
import { FileTransferAdapter, NativePlatform, PreferencesAdapter, SecureStorageAdapter, type PlatformKind } from '../native/contracts';
import { AppAlertToastProvider } from '../providers/app-alert-toast/app-alert-toast';
import { CommonFunctionProvider } from '../providers/common-function/common-function';
import { DateAndTimeProvider } from '../providers/date-and-time/date-and-time';
import { EventServiceService } from '../providers/event-service/event-service.service';
import { NavigationParamService } from '../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../providers/web-api-service/web-api-service';
import { PushRoutingService } from './push-routing.service';
import { SignInCompletionService, type SignInSource, type TypedSignIn } from './sign-in-completion.service';

/**
 * Both sign-in kinds complete with this same reply, so differences in the outcome come from the
 * steps chosen for each. CompanyName is null on purpose for the check that the session holds ''
 * instead.
 */
const reply: LoginResult = {
  Token: 'new-session-token',
  UserName: 'HSE',
  UserId: 7,
  EmployeeId: 12,
  EmpId: 12,
  EmployeeName: 'Ravi Kumar',
  RoleId: 35,
  UserRole: [{ RoleId: 35, RoleName: 'HSE Engineer' }],
  SiteLevelId: 3,
  SiteName: 'Mumbai Metro Line 4',
  CompanyDB: 'VELMOR',
  CompanyName: null,
  CompanyLogoThumbnail: '',
  Designation: 'HSE Engineer',
  Department: 'HSE',
  FunctionName: 'Safety',
  FunctionLevelId: 9,
  EmpContactNo: '',
  EmpCategoryId: 1,
  IsFirstLogin: false,
  BranchLevelId: 0,
  UserAgent: 'VelmorHSE/5.7',
  ProfilePicturePath: '',
};

/** The keys every phone sign-in stores from the reply. */
const PROFILE_KEYS = ['CompanyDB', 'Designation', 'EmployeeId', 'EmployeeName', 'SiteName', 'UserId', 'UserRole', 'UserRoleId', 'userSiteId'];

/**
 * `rooted` replaces the result of the root navigation, so a test can hold it open or let it fail.
 * `kept` is what routeKept() answers; true means a push record was routed and the follow-up ends
 * there.
 */
function setup(kind: PlatformKind, options: { rooted?: Promise<boolean>; kept?: boolean } = {}) {
  class Platform extends NativePlatform {
    /**
     * The right-hand `kind` is the parameter of setup(), not the field itself, which would need
     * `this.`.
     */
    kind = kind;
    ready = () => Promise.resolve();
  }
  // The fake adapters write into these two maps, and the tests compare the maps directly with the
  // expected keys.
  const stored = new Map<string, unknown>();
  const secure = new Map<string, string>();
  const navCtrl = {
    navigateRoot: vi.fn(() => options.rooted ?? Promise.resolve(true)),
    navigateForward: vi.fn(() => Promise.resolve(true)),
  };
  const pushRouting = { UpdateFcmToken: vi.fn(), routeKept: vi.fn(() => options.kept ?? false) };
  const commonFunction = { CheckSitemultiple: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativePlatform, useValue: new Platform() },
      { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
      { provide: FileTransferAdapter, useValue: {} },
      {
        provide: PreferencesAdapter,
        useValue: { get: async (key: string) => stored.get(key) ?? null, set: async (key: string, value: unknown) => void stored.set(key, value) },
      },
      {
        provide: SecureStorageAdapter,
        useValue: { get: async (key: string) => secure.get(key) ?? null, set: async (key: string, value: string) => void secure.set(key, value) },
      },
      { provide: NavController, useValue: navCtrl },
      { provide: PushRoutingService, useValue: pushRouting },
      { provide: CommonFunctionProvider, useValue: commonFunction },
      { provide: DateAndTimeProvider, useValue: { IsMonDay: () => false } },
    ],
  });
  const webApi = TestBed.inject(WebApiServiceProvider);
  const events = TestBed.inject(EventServiceService);
  const announced: unknown[] = [];
  // Listens in the place of start-up, which registers the push token when a user is announced. It
  // must subscribe before complete() runs, as the announcement is published during that call.
  events.subscribe('user:FCMTocken', (userId) => announced.push(userId));
  return {
    completion: TestBed.inject(SignInCompletionService),
    webApi,
    navParams: TestBed.inject(NavigationParamService),
    stored,
    secure,
    navCtrl,
    pushRouting,
    commonFunction,
    announced,
  };
}

/**
 * Picks the matching overload. The page rows must supply `typed`; for the silent sign-in it is
 * dropped, so a shared table may pass it for both.
 */
function complete(s: ReturnType<typeof setup>, from: SignInSource, typed?: TypedSignIn): Promise<boolean> {
  return from === 'page' ? s.completion.complete(reply, 'page', typed!) : s.completion.complete(reply, 'silent');
}

describe('SignInCompletionService', () => {
  // `announced` collects user ids from the event bus, while `registered` holds the argument lists
  // of direct calls: [[7]] is one call with the id 7.
  interface Expected {
    stored: Record<string, unknown>;
    secure: Record<string, string>;
    username: string;
    userEmployeeId: unknown;
    announced: unknown[];
    registered: unknown[][];
    navParam: unknown;
  }
  const typedOn = { password: 'Typed@123', remember: true };
  const typedOff = { password: 'Typed@123', remember: false };
  // expect.anything() accepts whatever is neither null nor undefined, so the profile keys only
  // have to be present with a value, while the keys in `extra` must match exactly.
  const onPhone = (extra: Record<string, unknown>) => ({ ...Object.fromEntries(PROFILE_KEYS.map((k) => [k, expect.anything()])), ...extra });

  // The employee id shows which path was taken: the page keeps the number 12 from the reply,
  // whereas the silent sign-in ends with the text '12' after reading the stored keys back.
  it.each<[string, SignInSource, PlatformKind, TypedSignIn | undefined, Expected]>([
    [
      'the page on Android, remembered',
      'page',
      'android',
      typedOn,
      {
        stored: onPhone({ isLogin: true, UserName: 'HSE', GUID: '' }),
        secure: { Token: 'new-session-token', Password: 'Typed@123' },
        username: 'HSE',
        userEmployeeId: 12,
        announced: [7],
        registered: [],
        navParam: { loginResponse: reply },
      },
    ],
    [
      'the page on iOS, not remembered',
      'page',
      'ios',
      typedOff,
      {
        stored: onPhone({ isLogin: false, UserName: '', GUID: '' }),
        secure: { Token: 'new-session-token', Password: '' },
        username: 'HSE',
        userEmployeeId: 12,
        announced: [7],
        registered: [],
        navParam: { loginResponse: reply },
      },
    ],
    [
      'the page in a browser keeps nothing and announces nobody',
      'page',
      'browser',
      typedOn,
      { stored: {}, secure: {}, username: 'HSE', userEmployeeId: 12, announced: [], registered: [], navParam: { loginResponse: reply } },
    ],
    [
      'the silent sign-in leaves the remembered keys and the user name alone and registers directly',
      'silent',
      'android',
      undefined,
      {
        stored: onPhone({}),
        secure: { Token: 'new-session-token' },
        username: 'remembered',
        userEmployeeId: '12',
        announced: [],
        registered: [[7]],
        navParam: undefined,
      },
    ],
  ])('%s', async (_title, from, kind, typed, expected) => {
    const s = setup(kind);
    // Seeded with a name that differs from the reply's, so the row can tell an overwritten user
    // name ('HSE') from one left alone.
    s.webApi.username = 'remembered';
    expect(await complete(s, from, typed)).toBe(true);
    // The page does not wait for its writes, so the stores may still be filling when complete()
    // resolves. A remembered page sign-in on a phone ends at 12 keys, 9 from the profile and 3 of
    // its own; a browser expects 0 and passes at once.
    await vi.waitFor(() => expect(s.stored.size).toBe(Object.keys(expected.stored).length));

    expect(Object.fromEntries(s.stored)).toEqual(expected.stored);
    expect(Object.fromEntries(s.secure)).toEqual(expected.secure);
    expect(s.webApi.token).toBe('new-session-token');
    expect(s.webApi.username).toBe(expected.username);
    expect(s.webApi.userEmployeeId).toBe(expected.userEmployeeId);
    expect(s.webApi.Companyname).toBe('');
    expect(s.announced).toEqual(expected.announced);
    expect(s.pushRouting.UpdateFcmToken.mock.calls).toEqual(expected.registered);
    expect(s.navParams.getNavParam()).toEqual(expected.navParam);
    expect(s.commonFunction.CheckSitemultiple).toHaveBeenCalledTimes(1);
    // One root navigation only. The follow-up, due a second or more later, uses navigateForward
    // and is left to the timed tests below.
    expect(s.navCtrl.navigateRoot.mock.calls).toEqual([['/CommonDashboardPage']]);
  });

  it('the silent sign-in reads the stored keys back before the dashboard opens', async () => {
    const s = setup('android');
    s.stored.set('isMultipleSite', 'true');
    let multipleSiteWhenRooted: boolean | undefined;
    // The flag is captured at the moment of navigation. Looked at after complete() it would be
    // true even if the keys had been read back too late for the dashboard.
    s.navCtrl.navigateRoot.mockImplementation(() => {
      multipleSiteWhenRooted = s.webApi.isMultipleSite;
      return Promise.resolve(true);
    });
    await s.completion.complete(reply, 'silent');
    expect(multipleSiteWhenRooted).toBe(true);
  });

  describe('the follow-up step', () => {
    // Fake timers replace the global clock functions, so they are put back for the tests that
    // follow.
    afterEach(() => vi.useRealTimers());

    // The last column says whether the dashboard is opened again. A kept record suppresses that
    // for the silent sign-in only, because the page's steps have routesKeptPush set to false.
    it.each<[string, SignInSource, boolean, number, boolean]>([
      ['the page opens the dashboard again 1000 ms after it became root', 'page', false, 1000, true],
      ['the silent sign-in does so after 3000 ms', 'silent', false, 3000, true],
      ['the silent sign-in routes a kept push record instead', 'silent', true, 3000, false],
      ['the page never looks at a kept record', 'page', true, 1000, true],
    ])('%s', async (_title, from, kept, delay, forward) => {
      // Switched on before complete() runs, so that its setTimeout is scheduled on the fake clock.
      vi.useFakeTimers();
      let rootDone!: (done: boolean) => void;
      const s = setup('android', { kept, rooted: new Promise((done) => (rootDone = done)) });
      // Awaiting here would hang, since the root navigation stays open until rootDone is called.
      const completed = complete(s, from, typedOn);
      // A slow first load of the dashboard: the wait counts from the end of the root navigation.
      await vi.advanceTimersByTimeAsync(5000);
      // The 5000 ms already passed exceed both delays, so a timer started before the navigation
      // ended would have fired by now.
      expect(s.navCtrl.navigateForward).not.toHaveBeenCalled();
      rootDone(true);
      // The follow-up timer is set just before complete() resolves, so the countdown below starts
      // from a timer that exists.
      await completed;
      // Stops one millisecond short, at 999 or 2999, so that the next single step proves the exact
      // delay.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(s.navCtrl.navigateForward).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The silent sign-in asks once even when nothing is kept; the answer false then lets the
      // forward navigation go ahead.
      expect(s.pushRouting.routeKept).toHaveBeenCalledTimes(from === 'silent' ? 1 : 0);
      expect(s.navCtrl.navigateForward.mock.calls).toEqual(forward ? [['/CommonDashboardPage']] : []);
    });

    // The outcomes are functions so that the rejected promise is created inside its own test, not
    // while the table is built, when nothing would be there to handle it.
    it.each([
      ['resolves false', () => Promise.resolve(false)],
      ['fails', () => Promise.reject(new Error('chunk failed'))],
    ])('when the root navigation %s, the caller hears so and the follow-up still runs', async (_title, rooted) => {
      vi.useFakeTimers();
      const s = setup('browser', { rooted: rooted() });
      expect(await complete(s, 'page', typedOn)).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.navCtrl.navigateForward).toHaveBeenCalledTimes(1);
    });
  });
});
