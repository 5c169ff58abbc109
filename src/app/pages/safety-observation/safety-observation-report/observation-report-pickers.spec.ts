/*
 * Walks a new report's location and contractor pickers through overlapping lookups and compares
 * the names left in the list. The fakes record each tap lookup or typed search and leave its
 * promise open, so a walk can answer them in whatever order it needs. The steps call the page's
 * handlers and move the fake clock just far enough for the lookup to be asked. The lookup service
 * is the real one, so its numbering of asks and its debounce are what the cases exercise.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelRow } from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { ObservationAttachments } from './observation-attachments.service';
import { ObservationDateTime } from './observation-date-time.service';
import { ObservationReportLookups } from './observation-report-lookups.service';
import { SafetyObservationReportPage } from './safety-observation-report.page';

type Picker = 'LOCATION' | 'AGENCY';
/** One lookup in flight: which picker asked, how, and a way to answer it with rows named so. */
interface Asked {
  picker: Picker;
  how: 'tap' | 'typed';
  answer: (...names: string[]) => Promise<void>;
}

/**
 * Has to be at least the quiet time of the lookup service, also 700 ms: with a shorter wait the
 * debounce would not fire and a typed step would find no search to return.
 */
const REST_MS = 700;

/**
 * A new report's location and contractor pickers, with answers given in any order: the list is
 * always the answer to the latest tap, text or pick, never an earlier answer arriving late, and
 * the rest after a change never takes away a list that a later tap has brought.
 */
describe('SafetyObservationReportPage pickers', () => {
  let asked: Asked[];
  let form: SafetyObservationReportPage;

  // Ids restart at 100 in each answer, so Block A and Gate 2 become 100 and 101, and the same id
  // can carry another name in the next answer. The cases compare names, not ids.
  const rows = (...names: string[]): LevelRow[] => names.map((Name, i) => ({ LevelId: 100 + i, Name, LevelCode: '' }) as LevelRow);
  const pending = (picker: Picker, how: Asked['how']) =>
    new Promise<ApiResponse>((resolve) => {
      asked.push({
        picker,
        how,
        answer: async (...names) => {
          resolve({ MessageType: 1, Message: '', Result: rows(...names) });
          // Moving the clock by zero lets the code awaiting this answer run on before the next
          // step, so answers take effect in the order in which a walk gives them.
          await vi.advanceTimersByTimeAsync(0);
        },
      });
    });
  // Gives the newest matching entry. If a step asked nothing, this is an earlier entry of that
  // kind, or undefined, which then fails on the call to answer.
  const last = (picker: Picker, how: Asked['how']) => asked.filter((a) => a.picker === picker && a.how === how).at(-1)!;
  const listOf = (picker: Picker) => (picker === 'LOCATION' ? form.LocationList() : form.contractorList()).map((row) => row.Name);

  const steps = {
    tap: async (picker: Picker) => {
      form.onPickerTap(picker);
      await vi.advanceTimersByTimeAsync(0);
      return last(picker, 'tap');
    },
    type: async (picker: Picker, value: string) => {
      form.onPickerInput(picker, new CustomEvent('ionInput', { detail: { value } }));
      await vi.advanceTimersByTimeAsync(REST_MS);
      return last(picker, 'typed');
    },
    site: async (siteId: number) => {
      form.record.set('SiteLevelId', siteId);
      form.onSiteChange(siteId);
      await vi.advanceTimersByTimeAsync(0);
    },
    pick: async (picker: Picker, name: string) => {
      form.getSite({ LevelId: 1, Name: name, LevelCode: '' } as LevelRow, picker);
      await vi.advanceTimersByTimeAsync(0);
    },
    rest: () => vi.advanceTimersByTimeAsync(REST_MS),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WebApiServiceProvider,
          useValue: {
            getRequest: (_route: string, _token: unknown, query: QueryRecord | '') => {
              // The hierarchy ids tell the lookups apart: 10 is the location list and 12,13 the
              // contractor list. One comes as a number and the other as a string, hence the
              // conversion.
              const hierarchy = query === '' ? undefined : String(query['hierarchyIds']);
              if (hierarchy === '10') return pending('LOCATION', 'tap');
              if (hierarchy === '12,13') return pending('AGENCY', 'tap');
              // The form's other lookups are not this test's business.
              return new Promise<ApiResponse>(() => undefined);
            },
          },
        },
        { provide: AppAlertProvider, useValue: { isNetworkAvilable: () => true } },
        { provide: AppAlertToastProvider, useValue: {} },
        { provide: CommonCameraProvider, useValue: {} },
        {
          provide: CommonFunctionProvider,
          useValue: {
            isIdBlank: (value: unknown) => value === undefined || value === null || value === 0 || value === '',
            GetLocation: async () => '',
            LocationListSearch: () => pending('LOCATION', 'typed'),
            AgencyListSearch: () => pending('AGENCY', 'typed'),
          },
        },
        { provide: NavController, useValue: {} },
        ObservationReportLookups,
        ObservationDateTime,
        ObservationAttachments,
      ],
    });
    TestBed.inject(NavigationParamService).setNavParam({});
    // The page is built without a template or router, so the injection context is what lets it
    // reach its services, and the Ionic entry hook has to be called by hand.
    form = TestBed.runInInjectionContext(() => new SafetyObservationReportPage());
    form.ionViewDidEnter();
    // Without a site, getContractor returns before asking, and a contractor tap would leave no
    // entry to answer.
    form.record.set('SiteLevelId', 2);
  });

  afterEach(() => {
    TestBed.inject(ObservationReportLookups).ngOnDestroy();
    vi.useRealTimers();
  });

  it.each<[string, Picker, (s: typeof steps) => Promise<void>, string[]]>([
    [
      'a typed search answered after a later one is dropped',
      'LOCATION',
      async (s) => {
        const first = await s.type('LOCATION', 'Bl');
        const second = await s.type('LOCATION', 'Block');
        await second.answer('Block A');
        await first.answer('Block A', 'Blue Gate', 'Blasting Yard');
      },
      ['Block A'],
    ],
    [
      "a tap's answer coming after typing has begun is dropped",
      'LOCATION',
      async (s) => {
        const tap = await s.tap('LOCATION');
        const typed = await s.type('LOCATION', 'Blo');
        await typed.answer('Block A');
        await tap.answer('Block A', 'Gate 2', 'Store');
      },
      ['Block A'],
    ],
    [
      'a tap right after the site change keeps its list when the change comes to rest',
      'LOCATION',
      async (s) => {
        await s.site(3);
        const tap = await s.tap('LOCATION');
        await tap.answer('Block A', 'Gate 2');
        // The site change took one number and the tap the next, so when the rest ends
        // afterPickerText sees that its own is no longer the latest and returns before emptying
        // the list.
        await s.rest();
      },
      ['Block A', 'Gate 2'],
    ],
    [
      'a typed answer arriving after a pick does not open the list again',
      'AGENCY',
      async (s) => {
        const typed = await s.type('AGENCY', 'Lar');
        await s.pick('AGENCY', 'Larsen Builders');
        await typed.answer('Larsen Builders', 'Larkin Scaffolds');
      },
      [],
    ],
    [
      "the site before's contractors, answered after the site change, are not listed",
      'AGENCY',
      async (s) => {
        const tap = await s.tap('AGENCY');
        await s.site(3);
        // The site change numbered a new contractor ask, so getContractor discards this row. It
        // also returns before touching the spinner, which siteChanged has already switched off.
        await tap.answer('Mumbai Electricals');
      },
      [],
    ],
  ])('%s', async (_name, picker, walk, shown) => {
    await walk(steps);
    expect(listOf(picker)).toEqual(shown);
    // Nor does the rest after the last change alter it.
    await steps.rest();
    expect(listOf(picker)).toEqual(shown);
    // An overtaken answer leaves the spinner alone, so whatever overtook it has to switch it off.
    expect(picker === 'LOCATION' ? form.showSpinnerLocation() : form.showSpinnerAgency()).toBe(false);
  });
});
