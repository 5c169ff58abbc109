/*
 * These cases build the real page on stubbed services and check what it draws after a delayed
 * answer. The history, reasons, photo and post replies are promises that the test settles itself,
 * so each case can look at the screen before and after the answer. A case opens the page, waits
 * until it is still, settles one promise and then waits for stability without calling
 * detectChanges. A missing signal write in the page would therefore show up as an unchanged
 * screen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { GeolocationAdapter, LocationAccuracyAdapter, NativePlatform } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { DateAndTimeProvider } from '../../../providers/date-and-time/date-and-time';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { ApiRefusal } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitFlowEnd } from '../permit-flow/permit-flow-end';
import { PermitSignatureUpload } from '../permit-flow/signature-upload';
import { PermitAuthorizationPage } from './permit-authorization.page';
import { later } from '../../../../test-later';

/**
 * Passed as the bundle's ActionId, this id makes asksForReasons true.
 */
const SUSPEND = 16;

/**
 * The app is zoneless: what a reply changes shows only when the page tells its template. Each case
 * lets the screen go still, then answers, and looks at the screen without asking it to redraw.
 */
describe('PermitAuthorizationPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<PermitAuthorizationPage>;
  let page: PermitAuthorizationPage;
  let history: ReturnType<typeof later<unknown>>;
  let reasons: ReturnType<typeof later<unknown>>;
  let photo: ReturnType<typeof later<unknown>>;
  let post: ReturnType<typeof later<unknown>>;
  let record: PermitDetailsModel;

  beforeEach(async () => {
    // A promise settles once, so every case needs fresh ones; otherwise an answer from an earlier
    // case would already be there when the page opens.
    history = later();
    reasons = later();
    photo = later();
    post = later();
    // PermitId is not zero, so the page's constructor asks for the history at once. The last
    // action is 7, which calls for the ordinary declaration, so both buttons start locked.
    record = Object.assign(new PermitDetailsModel(), {
      PermitId: 3,
      PermitNo: 'MUM/PTW/2026/0003',
      ActionToPerform: [
        { ActionId: 6, ButtonName: 'Approve', ButtonClass: 'btn-success' },
        { ActionId: 7, ButtonName: 'Reject', ButtonClass: 'btn-danger' },
      ],
    });
    // Only the history route is recognised by name; any other GET receives the reasons promise. A
    // case that makes the page call a further GET route would need its own branch here.
    const getRequest = (route: string) => (route.includes('GetCommentsAndHistory') ? history.promise : reasons.promise);
    // The platform stub says this is not a device, so ngOnInit starts no position watch and the
    // empty geolocation stubs are enough. The network stub answers true, since FinalSubmitReport
    // would otherwise stop before posting.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: WebApiServiceProvider, useValue: { UserRoleId: '44', userEmployeeId: 7, token: 't', getRequest, postRequest: () => post.promise } },
        { provide: DateAndTimeProvider, useValue: { ConvertUtcTosimpleAM: (utc: string) => `local ${utc}`, ConvertsimpleToUTC_YYYYMMDD_HHmm: (t: string) => t, formatYYYYMMDD: (t: string) => t } },
        { provide: AppAlertProvider, useValue: { presentAlert: async () => undefined, isNetworkAvilable: () => true } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo.promise } },
        { provide: CommonFunctionProvider, useValue: { getPlaceHolder: (path: string) => path, ViewImageFunction: () => undefined } },
        { provide: NavController, useValue: { back: () => undefined, navigateRoot: async () => true, navigateBack: async () => true } },
        { provide: PermitFlowEnd, useValue: { end: () => undefined } },
        { provide: PermitSignatureUpload, useValue: { uploadSignature: async () => undefined } },
        { provide: NativePlatform, useValue: { isDevice: () => false, isAndroid: () => false, isIos: () => false } },
        { provide: GeolocationAdapter, useValue: {} },
        { provide: LocationAccuracyAdapter, useValue: {} },
      ],
    });
  });

  async function open(bundle: Record<string, unknown> = {}): Promise<void> {
    // The parameters must be in place before createComponent, because the page reads them in its
    // constructor. The bundle is spread last, so a case can override the defaults.
    TestBed.inject(NavigationParamService).setNavParam({ PermitDetail: record, ApplicationDate: '28-Dec-2026', isEdit: true, ...bundle });
    fixture = TestBed.createComponent(PermitAuthorizationPage);
    page = fixture.componentInstance;
    fixture.autoDetectChanges();
    await settled();
  }

  /**
   * Still: every Ionic part has drawn itself (their first events can make the screen redraw, which
   * would hide a missed one) and the screen has nothing left to draw.
   */
  async function settled(): Promise<void> {
    // Plain elements have no componentOnReady, so they are filtered out before the wait.
    const parts = [...fixture.nativeElement.querySelectorAll('*')] as (Element & { componentOnReady?: () => Promise<unknown> })[];
    await Promise.all(parts.filter((part) => part.componentOnReady).map((part) => part.componentOnReady!()));
    await fixture.whenStable();
  }

  const all = (testId: string): HTMLElement[] => [...fixture.nativeElement.querySelectorAll(`[data-testid="${testId}"]`)];
  // Each call queries the screen again, so the result is the state at that moment, in button
  // order.
  const disabled = (): boolean[] => all('action-button').map((b) => (b as HTMLElement & { disabled: boolean }).disabled);

  it('keeps the record it was handed: the flow goes on sharing the one object', async () => {
    await open();
    // toBe compares identity: a copy with equal fields would fail here.
    expect(TestBed.inject(PermitRecordService).value()).toBe(record);
  });

  it('lists the comments and history once they load', async () => {
    await open();
    expect(all('history-entry')).toHaveLength(0);
    history.resolve({ MessageType: 1, Message: '', Result: [{ ActionBy: 'Asha Rao', ActionTaken: 'Submitted', EntryDate: '2026-12-28 04:30', Comment: 'ok' }] });
    // Waiting for the promise lets the page take the reply; whenStable then waits for the redraw
    // that its signal write schedules.
    await history.promise;
    await fixture.whenStable();
    expect(all('history-entry')).toHaveLength(1);
    expect(all('history-date')[0].textContent).toBe('local 2026-12-28 04:30');
  });

  it("offers a suspension's reasons once the reason type's list answers", async () => {
    await open({ ActionId: SUSPEND });
    expect(all('reasons')).toHaveLength(0);
    // The page writes type 1 to the record before it requests the list. The reasons field
    // therefore appears straight away, with no options until the reply comes.
    page.onReasonTypeChange(1);
    await fixture.whenStable();
    expect(all('reasons')).toHaveLength(1);
    expect(all('reasons')[0].querySelectorAll('ion-select-option')).toHaveLength(0);
    reasons.resolve({ MessageType: 1, Message: '', Result: [{ DiscardCommentId: 4, DiscardComment: 'Weather' }, { DiscardCommentId: 5, DiscardComment: 'Shift over' }] });
    await reasons.promise;
    await fixture.whenStable();
    expect(all('reasons')[0].querySelectorAll('ion-select-option')).toHaveLength(2);
  });

  it('shows an attachment once its upload answers', async () => {
    await open();
    // The call is not awaited yet, because it hangs on the photo promise. Awaiting it here would
    // block the case before the photo is resolved.
    const adding = page.addAttachment();
    await fixture.whenStable();
    expect(all('attachment')).toHaveLength(0);
    photo.resolve({ Result: { OriginalFileName: 'site.png', FileName: 'site.png', FilePath: '/f/site.png', FileRelativePath: '/f/site.png' } });
    await adding;
    await fixture.whenStable();
    expect(all('attachment')).toHaveLength(1);
  });

  it('unlocks the actions when the declaration is ticked, locks them while an action is sent, and unlocks them after its refusal', async () => {
    await open();
    expect(disabled()).toEqual([true, true]);
    page.setDeclaration('TermsAndCondition', true);
    await fixture.whenStable();
    expect(disabled()).toEqual([false, false]);
    // The post promise is still open, so this call stays pending with the sending signal true, and
    // that is the locked state checked next.
    const sending = page.FinalSubmitReport(6);
    await fixture.whenStable();
    expect(disabled()).toEqual([true, true]);
    // The page catches the refusal itself, so awaiting the call does not throw. The declaration is
    // still ticked, so clearing the sending signal is enough to unlock both buttons.
    post.reject(new ApiRefusal('Permit is already approved.'));
    await sending;
    await fixture.whenStable();
    expect(disabled()).toEqual([false, false]);
  });
});
