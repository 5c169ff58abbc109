/*
 * Checks that the corrective-action page redraws itself when a promise settles after the screen
 * has gone still. The services around it are stubs whose replies hang on promises the test
 * resolves by hand, so a case can look at the page both before and after the answer. Each case
 * opens the page with navigation parameters, starts or selects something, lets the answer arrive,
 * and then counts elements in the rendered template.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { newSafetyDetail, type SafetyDetail } from '../../../model/safety-observation/safety-detail';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SaftyCapaPage } from './safty-capa.page';
import { later } from '../../../../test-later';

/** A saved unsafe condition at Open, waiting on the in-charge, with one person informed. */
const opened = (): SafetyDetail => ({
  ...newSafetyDetail(),
  ObservationId: 7,
  SafetyObservationTypeId: 3,
  SiteLevelId: 2,
  InjuryPotential: 2,
  CurrentStatus: 3,
  TaskActionTobeTaken: 'Fix the guard rail',
  ActionsToBeTaken: [1, 3, 4, 9].map((ActionId) => ({ ActionId, ActionName: `A${ActionId}` })),
  SafetyObservationPersonInform: [{ EmployeeId: 11, EmpName: 'Sneha Kulkarni', DesignationName: 'Site Engineer', ObservationId: 7 }],
});

/**
 * The app is zoneless: what a late reply changes shows only when the step's state tells its
 * template. Each case lets the step go still, then answers, and looks at the screen without
 * asking it to redraw.
 */
describe('SaftyCapaPage draws what arrives after a wait', () => {
  // Assigned by open(), so settled() and shown() work only after it has run.
  let fixture: ComponentFixture<SaftyCapaPage>;
  let reasons: ReturnType<typeof later<ApiResponse>>;
  let photo: ReturnType<typeof later<unknown>>;
  let confirmed: ReturnType<typeof later<string>>;

  beforeEach(() => {
    // Each case needs fresh promises, since a settled one cannot become pending again. The stubs
    // read these variables when they are called, so a case always gets its own set.
    reasons = later();
    photo = later();
    confirmed = later();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: WebApiServiceProvider,
          useValue: { UserRoleId: '41', userEmployeeId: 7, token: 't', getRequest: () => reasons.promise },
        },
        { provide: AppAlertProvider, useValue: { confirmAlert: () => confirmed.promise } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo.promise } },
        {
          provide: CommonFunctionProvider,
          useValue: {
            isIdBlank: (value: unknown) => value === undefined || value === null || value === 0 || value === '',
            checkNull: (value: unknown) => value,
            getPlaceHolder: (path: string) => path,
          },
        },
        { provide: NavController, useValue: {} },
      ],
    });
  });

  async function open(): Promise<SaftyCapaPage> {
    // The parameters must be in place before createComponent, because the page's constructor reads
    // them once and copies them into its signals.
    TestBed.inject(NavigationParamService).setNavParam({ SafetyDetail: opened(), isCanEdit: 1, isEdit: 1, isPhotoAllowed: 1, isHseIncharge: 1 });
    fixture = TestBed.createComponent(SaftyCapaPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  /** Lets every step after an answer run (they are promise steps, all done before the next task), then the redraw. */
  async function settled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  // Queries the DOM anew on each call, so a count taken before the answer is never reused after
  // it.
  const shown = (selector: string): Element[] => [...fixture.nativeElement.querySelectorAll(selector)];

  // A row holds the title, the steps up to and including the answer, and the final count, which
  // runs only after those steps have settled.
  it.each<[string, (step: SaftyCapaPage) => Promise<void>, () => void]>([
    [
      'the discard reasons',
      async (step) => {
        // The record carries action 4. For an id that is not offered, optionsSelect returns
        // without changing the choice.
        step.optionsSelect(4, 'ACTION');
        await fixture.whenStable();
        expect(shown('[data-testid="capa-discard-reason"] ion-select-option')).toHaveLength(0);
        // getDiscardComment has been waiting on this promise since the constructor ran. It keeps
        // Result only when that is an array, so two entries must give two options.
        reasons.resolve({ MessageType: 1, Message: '', Result: [{ DiscardCommentId: 1, DiscardComment: 'Duplicate' }, { DiscardCommentId: 2, DiscardComment: 'Not an observation' }] });
        await settled();
      },
      () => expect(shown('[data-testid="capa-discard-reason"] ion-select-option')).toHaveLength(2),
    ],
    [
      'an attachment once its upload answers',
      async (step) => {
        // Kept and not awaited: the method is itself waiting for the photo, so awaiting it before
        // the resolve below would never end.
        const adding = step.ChooseDilogueComment();
        await settled();
        expect(shown('[data-testid="capa-attachment"]')).toHaveLength(0);
        // Result must be present, as the page adds nothing for a reply without it.
        photo.resolve({ Result: { OriginalFileName: 'edge.jpg', FileRelativePath: '/f/edge.jpg' } });
        await adding;
        await settled();
      },
      () => expect(shown('[data-testid="capa-attachment"]')).toHaveLength(1),
    ],
    [
      'a person informed gone once the delete is confirmed',
      async (step) => {
        const removing = step.removeSafetyObservationPersonInform(0);
        await fixture.whenStable();
        // The person must still be drawn while the confirmation is pending, which shows that the
        // removal waits for it.
        expect(shown('[data-testid="capa-person"]')).toHaveLength(1);
        // The page does not read the text of the answer. Resolving lets the removal go on; a
        // rejection would leave the method before the list is touched.
        confirmed.resolve('Yes');
        await removing;
        await settled();
      },
      () => expect(shown('[data-testid="capa-person"]')).toHaveLength(0),
    ],
  ])('%s shows once it arrives', async (_name, arrive, expectShown) => {
    const step = await open();
    await arrive(step);
    expectShown();
  });
});
