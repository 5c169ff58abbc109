/*
 * Mounts the report form in a zoneless test bed with stubbed providers, and holds back each web
 * reply and the photo until a case releases them. The getRequest stub logs every call in `asked`;
 * `answer` picks the newest matching entry, resolves it and waits for the redraw. A case has to
 * run `open` first, because that creates the fixture which `settled` and `shown` read. `asked` and
 * `photo` are renewed before each case, so no reply carries over.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { newSafetyDetail } from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SafetyObservationReportPage } from './safety-observation-report.page';
import { later } from '../../../../test-later';

/**
 * A request kept together with its unresolved reply, so that a case can answer it whenever it
 * likes. The query may be '' instead of a record, which is why `answer` rules out '' before it
 * reads a key.
 */
interface Asked {
  route: string;
  query: QueryRecord | '';
  reply: ReturnType<typeof later<ApiResponse>>;
}

const ok = (Result: unknown): ApiResponse => ({ MessageType: 1, Message: '', Result });

/**
 * The app is zoneless: what a late reply changes shows only when the form's state tells its
 * template. Each case lets the form go still, then answers, and looks at the screen without
 * asking it to redraw.
 */
describe('SafetyObservationReportPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<SafetyObservationReportPage>;
  let asked: Asked[];
  let photo: ReturnType<typeof later<unknown>>;

  beforeEach(() => {
    asked = [];
    photo = later();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: WebApiServiceProvider,
          useValue: {
            UserRoleId: '41',
            userEmployeeId: 7,
            EmployeeName: 'Asha Rao',
            EmpContactNo: '9820011001',
            token: 't',
            // Logs the call at once but returns a promise that stays pending until `answer`
            // resolves it. Requests a case leaves unanswered stay pending, so they cannot alter
            // the screen it checks.
            getRequest: (route: string, _token: unknown, query: QueryRecord | '') => {
              const reply = later<ApiResponse>();
              asked.push({ route, query, reply });
              return reply.promise;
            },
          },
        },
        { provide: AppAlertProvider, useValue: { isNetworkAvilable: () => true, presentAlert: async () => undefined } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo.promise } },
        {
          provide: CommonFunctionProvider,
          useValue: {
            // Never settles, so no late location can cause a redraw that would hide a missing one.
            GetLocation: () => new Promise<string>(() => undefined),
            // The number 0 counts as blank here, but the text '0' does not.
            isIdBlank: (value: unknown) => value === undefined || value === null || value === 0 || value === '',
            checkNull: (value: unknown) => value,
            getPlaceHolder: (path: string) => path,
          },
        },
        { provide: NavController, useValue: {} },
      ],
    });
  });

  // The parameters go in before the component is created, so they are present however early the
  // form reads them. Pending replies do not hold up whenStable; it returns with the form drawn and
  // still waiting.
  async function open(params: Record<string, unknown>): Promise<SafetyObservationReportPage> {
    TestBed.inject(NavigationParamService).setNavParam(params);
    fixture = TestBed.createComponent(SafetyObservationReportPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  /** Lets every step after an answer run (they are promise steps, all done before the next task), then the redraw. */
  async function settled(): Promise<void> {
    // In zoneless mode whenStable knows about scheduled redraws, not about plain promise chains.
    // The timer task lets those chains finish first; without it whenStable could return before the
    // form has taken in the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  /** Answers the latest request to a route (and, for the level lookup, of one hierarchy). */
  async function answer(route: string, Result: unknown, hierarchyIds?: string): Promise<void> {
    // The newest match wins, so a repeated lookup is answered on its last call. String() lets the
    // ids match whether the query holds 10 or '10'; without `hierarchyIds` the route alone
    // decides.
    const request = asked.filter((a) => a.route === route && (hierarchyIds === undefined || (a.query !== '' && String(a.query['hierarchyIds']) === hierarchyIds))).at(-1);
    // Passing the route as the message makes a request that was never sent fail by name, rather
    // than as a TypeError on the next line.
    expect(request, route).toBeDefined();
    request!.reply.resolve(ok(Result));
    await settled();
  }

  const shown = (testId: string): Element[] => [...fixture.nativeElement.querySelectorAll(`[data-testid="${testId}"]`)];

  // A row holds the case name, the opening parameters, the step that brings the answer, and the
  // check. The last two are functions because no fixture exists yet when the table is built.
  it.each<[string, Record<string, unknown>, (form: SafetyObservationReportPage) => Promise<void>, () => void]>([
    [
      "a saved observation's record",
      { observationId: 7 },
      () => answer('SafetyObservation/GetSafetyObservationDetail', { ...newSafetyDetail(), ObservationId: 7, ReportNo: 'HSEO/MUM/7', ObservationComment: 'Open edge' }),
      () => {
        // If the element is absent, the optional chain gives undefined and toContain fails, so
        // this checks presence as well as text.
        expect(shown('obs-report-no')[0]?.textContent).toContain('HSEO/MUM/7');
        expect(shown('obs-detail-text')[0]?.textContent).toContain('Open edge');
      },
    ],
    [
      'the locations a tap asked for',
      {},
      async (form) => {
        // The site is set by hand because the sites request stays unanswered in this case.
        form.record.set('SiteLevelId', 2);
        form.onPickerTap('LOCATION');
        await fixture.whenStable();
        // With the request still open no list may be drawn, which proves that the two rows checked
        // later come from the answer.
        expect(shown('obs-location-list')).toHaveLength(0);
        await answer('ConfigLevel/FilterList', [{ LevelId: 20, Name: 'Block A', LevelCode: '' }, { LevelId: 21, Name: 'Gate 2', LevelCode: '' }], '10');
      },
      () => expect(shown('obs-location-list')[0]?.querySelectorAll('ion-item')).toHaveLength(2),
    ],
    [
      'an attachment once its upload answers',
      {},
      async (form) => {
        // Kept as a promise rather than awaited here, because the camera stub's photo is resolved
        // only on the next line.
        const adding = form.attachments.ChooseDilogue();
        photo.resolve({ Result: { OriginalFileName: 'edge.jpg', FileRelativePath: '/f/edge.jpg' } });
        await adding;
        await settled();
      },
      () => expect(shown('obs-attachment')).toHaveLength(1),
    ],
    [
      'the one site of a single-site user, with its photo allowance',
      {},
      () => answer('Landing/GetSitesForDropdownn', [{ LevelId: 2, Name: 'Mumbai Metro', IsPhotoAllow: true }]),
      () => {
        // The allowance has to show as the limit being present and the refusal being absent;
        // checking one alone would miss both being drawn together.
        expect(shown('obs-file-limit')).toHaveLength(1);
        expect(shown('obs-attachment-not-allowed')).toHaveLength(0);
      },
    ],
  ])('%s shows once it arrives', async (_name, params, arrive, expectShown) => {
    const form = await open(params);
    await arrive(form);
    expectShown();
  });
});
