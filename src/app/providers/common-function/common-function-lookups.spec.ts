/*
 * Drives the real CommonFunctionProvider, with the services behind it, against fakes for the
 * server, the device and the overlays. A test calls setup, which fixes how the fakes behave and
 * registers them, then calls a member and reads the arrays in which the fakes noted what reached
 * them. The first group pins the route and the ordered query of the searches, the second the way
 * from accuracy request through position fix to address, and the third the target date and the
 * no-record toast.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  FileOpenerAdapter,
  FileSystemAdapter,
  FileTransferAdapter,
  GeolocationAdapter,
  LocationAccuracyAdapter,
  NativePlatform,
  PreferencesAdapter,
  type GeoPosition,
} from '../../native/contracts';
import { AppAlertProvider } from '../app-alert/app-alert';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../common-camera/common-camera';
import { AlertController, ModalController } from '../overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { TransportFailure } from '../web-api-service/api-response';
import { CommonFunctionProvider } from './common-function';

type Kind = 'android' | 'browser';

/**
 * The kind is a constructor argument so that one class serves both paths: android goes through the
 * accuracy request and the fix, browser takes the fixed position.
 */
class FakePlatform extends NativePlatform {
  constructor(readonly kind: Kind) {
    super();
  }
  ready = () => Promise.resolve();
}

interface Sent {
  route: string;
  query: unknown;
}

/**
 * Without options everything succeeds: a browser, a server that answers, granted accuracy, a fix
 * at 19.0662,72.8654 and one address. Call it once in a test and before anything is injected,
 * because TestBed refuses new providers after its injector exists.
 */
function setup(options: { kind?: Kind; failRequests?: boolean; accuracy?: 'granted' | 'declined' | 'unavailable'; fix?: GeoPosition | 'fails'; geocode?: unknown } = {}) {
  const sent: Sent[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const geocoded: string[] = [];
  // The services and the test hold this same object, so a test can change SelectedModuleId between
  // two calls and read locationCordinates after a fix.
  const webApi = {
    token: 'tok',
    isMultipleSite: false,
    userSiteId: undefined as unknown,
    SelectedModuleId: undefined as number | undefined,
    locationCordinates: undefined as unknown,
    getRequest: async (route: string, _token: string, query: unknown) => {
      // Copied, as the wire sees the query when it is sent.
      sent.push({ route, query: query === '' ? '' : { ...(query as object) } });
      // Thrown after the push, so a failed request still counts as sent.
      if (options.failRequests) throw new TransportFailure('connection');
      return { MessageType: 1, Message: '', Result: [] };
    },
    getAddress: async (latlng: string) => {
      geocoded.push(latlng);
      // One option covers three outcomes: an Error is thrown, another given value becomes the
      // reply, and undefined falls through to the default address on the next line.
      if (options.geocode instanceof Error) throw options.geocode;
      return options.geocode ?? { results: [{ formatted_address: 'G Block, BKC, Mumbai' }] };
    },
  };
  // This fake does not raise alertPresented when it shows a toast, so two calls in a row both get
  // through unless the test sets the flag itself.
  const toast = { alertPresented: false, presentAlert: async (m: string) => void toasts.push(m) };
  const accuracy = options.accuracy ?? 'granted';
  // Names are noted in call order, which lets a test check that canRequest comes before
  // requestHighAccuracy.
  const accuracyCalls: string[] = [];
  const positionOptions: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: WebApiServiceProvider, useValue: webApi },
      { provide: NativePlatform, useValue: new FakePlatform(options.kind ?? 'browser') },
      { provide: PreferencesAdapter, useValue: { set: async () => undefined } },
      { provide: AppAlertProvider, useValue: { presentAlert: async (_t: string, m: string) => void alerts.push(m) } },
      { provide: AppAlertToastProvider, useValue: toast },
      // Attachment opening is not used here.
      ...[ModalController, AlertController, FileTransferAdapter, FileOpenerAdapter, FileSystemAdapter, CommonCameraProvider].map((provide) => ({
        provide,
        useValue: {},
      })),
      {
        provide: LocationAccuracyAdapter,
        useValue: {
          canRequest: async () => {
            accuracyCalls.push('canRequest');
            // An unavailable service fails at this first step, whereas a refusal passes it and
            // fails in requestHighAccuracy. The two must stay apart because GetLocation ends
            // differently for each.
            if (accuracy === 'unavailable') throw new Error('no service');
            return true;
          },
          requestHighAccuracy: async () => {
            accuracyCalls.push('requestHighAccuracy');
            // Rejects with a plain object and not an Error, so the code under test cannot count on
            // instanceof Error here.
            if (accuracy === 'declined') throw { code: 4, message: 'declined' };
          },
        },
      },
      {
        provide: GeolocationAdapter,
        useValue: {
          getCurrentPosition: async (o: unknown) => {
            // Noted before the failure below, so the options are on record even when no fix comes.
            positionOptions.push(o);
            if (options.fix === 'fails') throw { code: 3, message: 'Timeout expired' };
            return options.fix ?? fixAt(19.0662, 72.8654);
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(CommonFunctionProvider), webApi, sent, alerts, toasts, toast, geocoded, accuracyCalls, positionOptions };
}

function fixAt(latitude: number, longitude: number): GeoPosition {
  return { coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 0 };
}

/** Key=value pairs in the order they go on the wire. */
const pairs = (query: unknown) => Object.entries(query as object).map(([k, v]) => `${k}=${v}`).join('&');

describe('CommonFunctionProvider lookups', () => {
  // Each row gives a title, the call, the route and the query as text. The order of the keys is
  // part of the expectation. Trimming differs between searches: getpersonItem turns "  rohan  "
  // into name=rohan, whereas AgencyListSearch sends " shree" with its space.
  it.each<[string, (s: CommonFunctionProvider) => Promise<unknown>, string, string]>([
    [
      'getpersonItem',
      (s) => s.getpersonItem('  rohan  ', true, 2, '', '', false, false, true),
      'Employees/AutoCompleteResponsibleList',
      'SiteLevelIds=2&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=rohan&SearchTextForNameAndBadge=1',
    ],
    [
      'AgencyListSearch keeps the text as typed and puts the site first',
      (s) => s.AgencyListSearch(' shree', true, 2, 0),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=12,13&moduleId=0&parentLevelId=2&searchText= shree',
    ],
    [
      'LocationListSearch without a site',
      (s) => s.LocationListSearch('grid', true),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=0&searchText=grid',
    ],
    [
      'getSiteFilteredItems',
      (s) => s.getSiteFilteredItems(' bkc ', true),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=4&moduleId=0&searchText=bkc&parentLevelId=0',
    ],
    [
      'getLocationFilteredItems for sub-locations',
      (s) => s.getLocationFilteredItems('grid', true, 'SubLocation', 7),
      'ConfigLevel/FilterList',
      'levelIds=&hierarchyIds=8&moduleId=0&searchText=grid&parentLevelId=7',
    ],
    [
      'getwitness_PersonFilteredItems sends even when not searching',
      (s) => s.getwitness_PersonFilteredItems(' x ', false),
      'Employees/AutoCompleteResponsibleList',
      'name=',
    ],
    ['getTopicItems', (s) => s.getTopicItems(' work at height ', true), 'ToolboxTalk/AutoCompleteTopic', 'topic=work at height'],
    [
      'EmployeeListSearch ignores the site it is given',
      (s) => s.EmployeeListSearch('neha', true, 9),
      'Employees/AutoCompleteEmployeeList',
      'hideLoader=1&siteLevelIds=&EmploymentType=0&name=neha&SearchTextForNameAndBadge=0&GetAll=0',
    ],
    ['getEmployeeItem', (s) => s.getEmployeeItem('neha', true), 'Employees/AutoCompleteEmployeeList', 'siteLevelIds=&hideLoader=1&name=neha'],
    [
      'getTBTGivenBy leaves the function out',
      (s) => s.getTBTGivenBy('neha', true, 3, 11),
      'Employees/AutoCompleteEmployeeList',
      'hideLoader=1&siteLevelIds=3&EmploymentType=0&name=neha',
    ],
    [
      'InjurdPersonListSearch',
      (s) => s.InjurdPersonListSearch('neha', true, 2, 'Employees/X'),
      'Employees/X',
      'hideLoader=1&siteLevelIds=&name=neha&EmploymentType=2&SearchTextForNameAndBadge=1&FilterByGroupLevel=0',
    ],
    ['PersonPresent', (s) => s.PersonPresent('neha', true, 1, 'Employees/Y', 4), 'Employees/Y', 'hideLoader=1&siteLevelIds=4&name=neha&EmploymentType=1'],
    ['AgencyPerson', (s) => s.AgencyPerson('neha', true, 1, 'Employees/Z', 40), 'Employees/Z', 'hideLoader=1&agencyLevelIds=40&name=neha&EmploymentType=1'],
  ])('%s', async (_name, call, route, query) => {
    const { service, sent } = setup();
    await call(service);
    // A lookup that asked twice would otherwise pass, since the checks below read only the first
    // entry.
    expect(sent).toHaveLength(1);
    expect(sent[0].route).toBe(route);
    // Compared as text because toEqual on objects ignores key order: a=1&b=2 and b=2&a=1 would
    // count as equal.
    expect(pairs(sent[0].query)).toBe(query);
  });

  // These rows must stop before the request. getwitness_PersonFilteredItems is not among them,
  // since it sends an empty name even with its flag off.
  it.each<[string, (s: CommonFunctionProvider) => Promise<unknown>]>([
    ['blanks only', (s) => s.getpersonItem('   ', true, '', '', '', false, false, true)],
    ['the flag off', (s) => s.getpersonItem('rohan', false, '', '', '', false, false, true)],
    ['no text at all', (s) => s.AgencyListSearch(undefined, true)],
    ['blank agency text', (s) => s.LocationListSearch('  ', true, 2)],
    ['employee search off', (s) => s.EmployeeListSearch('neha', false)],
  ])('sends nothing and completes without a reply for %s', async (_name, call) => {
    const { service, sent } = setup();
    // A search that does not run still resolves, with undefined, so a caller has to test the reply
    // before reading Result from it.
    await expect(call(service)).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('remembers a parent level given to the shared level lookups; observations ask for functions only', async () => {
    const { service, sent, webApi } = setup();
    // The 5 given here is kept in the service, and the next call, which passes no level, sends
    // parentLevelId=5 as well. The order of these calls is therefore part of the test.
    await service.getAgencyFilteredItems('shree', true, 5);
    await service.getFunctionFilteredItems('civ', true);
    webApi.SelectedModuleId = 28;
    // The empty text does not count as a level, so 5 stays. With SelectedModuleId at 28,
    // hierarchyIds shrinks from 5,6 to 5.
    await service.getFunctionFilteredItems('civ', true, '');
    expect(sent.map((s) => pairs(s.query))).toEqual([
      'levelIds=&hierarchyIds=9,10&moduleId=0&searchText=shree&parentLevelId=5',
      'levelIds=&hierarchyIds=5,6&moduleId=0&searchText=civ&parentLevelId=5',
      'levelIds=&hierarchyIds=5&moduleId=0&searchText=civ&parentLevelId=5',
    ]);
  });

  it('a failed lookup completes without a reply, but the search field\'s search fails', async () => {
    const { service } = setup({ failRequests: true });
    await expect(service.getpersonItem('rohan', true, '', '', '', false, false, true)).resolves.toBeUndefined();
    // Callers of getCommonSearchItems receive the TransportFailure and must handle it; the lookup
    // above swallows the same failure.
    await expect(service.getCommonSearchItems('Employees/AutoCompleteResponsibleList', { name: 'x' })).rejects.toBeInstanceOf(TransportFailure);
  });

  it('the search field\'s search sends the page\'s own record, keys in its order', async () => {
    const { service, sent } = setup();
    const reply = await service.getCommonSearchItems('Employees/AutoCompleteEmployeeList', { hideLoader: 1, searchText: 'ab', name: 'ab' });
    expect(reply.MessageType).toBe(1);
    expect(pairs(sent[0].query)).toBe('hideLoader=1&searchText=ab&name=ab');
  });
});

describe('CommonFunctionProvider position', () => {
  it('on a phone asks for accuracy, takes one fix and keeps its coordinates', async () => {
    const { service, webApi, geocoded, accuracyCalls, positionOptions } = setup({ kind: 'android', fix: fixAt(19.0662, 72.8654) });
    await expect(service.GetLocation()).resolves.toBe('G Block, BKC, Mumbai');
    expect(accuracyCalls).toEqual(['canRequest', 'requestHighAccuracy']);
    // A single entry proves that one fix was asked for, with a limit of 3000 milliseconds.
    expect(positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 3000 }]);
    expect(geocoded).toEqual(['19.0662,72.8654']);
    // A partial match, since the kept coordinates also carry the accuracy and the null fields of
    // the fix.
    expect(webApi.locationCordinates).toMatchObject({ latitude: 19.0662, longitude: 72.8654 });
  });

  // The way a call ends tells the failures apart: trouble with the accuracy request rejects, while
  // a missing fix or address resolves, with the empty text or "Unknown Location". Of these rows
  // only the refusal also shows an alert.
  it.each<[string, Parameters<typeof setup>[0], 'resolves' | 'rejects', string, string[]]>([
    ['no accuracy service', { kind: 'android', accuracy: 'unavailable' }, 'rejects', 'Accuracy', []],
    ['high accuracy turned down', { kind: 'android', accuracy: 'declined' }, 'rejects', '', ['Please Enable Location (GPS) to raise Permit.']],
    ['no fix in time', { kind: 'android', fix: 'fails' }, 'resolves', '', []],
    ['a geocoder without addresses', { kind: 'android', geocode: { results: [] } }, 'resolves', 'Unknown Location', []],
    ['a reply without a results list', { kind: 'android', geocode: { status: 'REQUEST_DENIED' } }, 'resolves', 'Unknown Location', []],
    ['a failed geocoding request', { kind: 'android', geocode: new Error('down') }, 'resolves', '', []],
  ])('%s', async (_name, options, outcome, value, alerts) => {
    const ctx = setup(options);
    // The rejection values are bare texts, so toBe can compare them directly; a caller's catch
    // receives a string and no Error with a message.
    if (outcome === 'resolves') await expect(ctx.service.GetLocation()).resolves.toBe(value);
    else await expect(ctx.service.GetLocation()).rejects.toBe(value);
    // Checked for each row, so an unexpected alert fails the rows that expect none.
    expect(ctx.alerts).toEqual(alerts);
  });

  it('only a fix on a phone changes the kept coordinates', async () => {
    const failed = setup({ kind: 'android', fix: 'fails' });
    // This await also shows that getLatLong does not reject when the fix fails, since a rejection
    // would fail the test here.
    await failed.service.getLatLong();
    expect(failed.webApi.locationCordinates).toBeUndefined();
  });

  it('in a browser uses the fixed position without asking for accuracy', async () => {
    const { service, geocoded, accuracyCalls, positionOptions, webApi } = setup({ kind: 'browser' });
    await expect(service.GetLocation()).resolves.toBe('G Block, BKC, Mumbai');
    expect(accuracyCalls).toEqual([]);
    expect(positionOptions).toEqual([]);
    // These coordinates differ from the 19.0662,72.8654 of the fake adapter, which confirms that
    // they do not come from a fix.
    expect(geocoded).toEqual(['19.076,72.8777']);
    expect(webApi.locationCordinates).toBeUndefined();
  });
});

describe('CommonFunctionProvider target date and no-record toast', () => {
  // Restores the real clock even after a failed test; otherwise the fixed date would leak into
  // later ones.
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown, string]>([
    ['Low, across a month end', 1, '06-Feb-2025'],
    ['Low as text', '1', '06-Feb-2025'],
    ['Medium', 2, '02-Feb-2025'],
    ['High', 3, '31-Jan-2025'],
    ['Immediate', '4', '31-Jan-2025'],
  ])('%s', (_name, priority, expected) => {
    // Only Date is replaced, so timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 January, 23:30 local time. So close to midnight, a date
    // read in another time zone could land on another day. Low adds 6 days and gives 6 February;
    // Medium adds 2 and gives 2 February.
    vi.setSystemTime(new Date(2025, 0, 31, 23, 30));
    expect(setup().service.getTargetDate(priority)).toBe(expected);
  });

  it('crosses a year end, and an unknown priority gives the previous date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 28, 9, 0));
    const { service } = setup();
    // Has to come first: no date has been worked out yet, so there is none to return. After the
    // Low call below, 28 December plus 6 days gives 3 January 2026, and 0 and null repeat that
    // date.
    expect(service.getTargetDate(5)).toBeUndefined();
    expect(service.getTargetDate(1)).toBe('03-Jan-2026');
    expect(service.getTargetDate(0)).toBe('03-Jan-2026');
    expect(service.getTargetDate(null)).toBe('03-Jan-2026');
  });

  it('the no-record toast shows for an empty or missing list, unless a toast has just shown', () => {
    const { service, toasts, toast } = setup();
    service.CheckNoRecordFoundValidation([{ EmpName: 'x' }]);
    service.CheckNoRecordFoundValidation([]);
    service.CheckNoRecordFoundValidation(undefined);
    // From here the fake reports a toast as shown, so the empty list below adds nothing and the
    // count stays at two.
    toast.alertPresented = true;
    service.CheckNoRecordFoundValidation([]);
    expect(toasts).toEqual(['No Record Found.', 'No Record Found.']);
  });
});
