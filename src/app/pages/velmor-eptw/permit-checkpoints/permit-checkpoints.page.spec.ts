/*
 * Checks that the page redraws itself when a late answer arrives, with no redraw asked for by the
 * test. Uploads, gas readings and the save hang on promises that a case settles by hand, so it can
 * look at the screen before and after the answer. The setup before each case builds a new permit
 * with four steps, hands it over as navigation parameters and waits until the page is still. The
 * last cases cover the footer: taps during a step move, and the state of Submit after a failed
 * save.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { TransportFailure } from '../../../providers/web-api-service/api-response';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { PermitFlowEnd } from '../permit-flow/permit-flow-end';
import { PermitSignatureUpload } from '../permit-flow/signature-upload';
import { PermitCheckpointsPage } from './permit-checkpoints.page';
import { later } from '../../../../test-later';

/**
 * Shape of an upload reply. It carries no AttachmentId, which is how attachmentChanges tells a new
 * photo from a saved one.
 */
const upload = (name: string): { Result: AttachmentDetail } => ({ Result: { OriginalFileName: name, FileName: name, FilePath: `/f/${name}`, FileRelativePath: `/f/${name}` } });

/**
 * The app is zoneless: what a reply changes shows only when the page tells its template. Each case
 * lets the page go still, then answers, and looks at the screen without asking it to redraw.
 */
describe('PermitCheckpointsPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<PermitCheckpointsPage>;
  let page: PermitCheckpointsPage;
  // Made afresh for each case, so an answer given in one case cannot reach the next.
  let photo: ReturnType<typeof later<unknown>>;
  let readings: ReturnType<typeof later<unknown>>;
  let save: ReturnType<typeof later<unknown>>;

  beforeAll(() => {
    // jsdom cannot run Swiper; a stand-in for the steps that moves where it is told.
    class Steps extends HTMLElement {
      /**
       * The page reads activeIndex before it works out a move, so slideTo has to store the index.
       * The arrow function keeps `this` on the element. An `update` method is not needed, because
       * the page calls it only if it exists.
       */
      swiper = { activeIndex: 0, updateAutoHeight: () => undefined, slideTo: (i: number) => (this.swiper.activeIndex = i) };
    }
    // A tag name can be registered only once and a second define throws, hence the check.
    if (!customElements.get('swiper-container')) customElements.define('swiper-container', Steps);
    // This needs a class of its own, because one constructor cannot serve two tag names.
    if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', class extends HTMLElement {});
  });

  beforeEach(async () => {
    photo = later();
    readings = later();
    save = later();
    // PermitId 0 makes the permit new, so its last step offers draft and submit. With a type of
    // work listed, setupFlags follows the two required flags and gives 2 + 1 + 1 = 4 steps, at
    // positions 0 to 3. The checklist entry has the same TypeOfWorkId as the type of work, so it
    // lands in the one group.
    const record = Object.assign(new PermitDetailsModel(), {
      PermitId: 0,
      IsIsolationRequired: true,
      IsGasTestingRequired: true,
      TermsAndCondition: true,
      PermitTypeOfWorkDetails: [{ TypeOfWorkId: 1, Name: 'Hot work' }],
      PermitTypeOfWorkChecklist: [{ TypeOfWorkId: 1, Description: 'Fire watch posted' }],
      PermitIsolation: [{ PermitIsolationId: 5, HazardIdentificationId: 1, HazardIdentification: 'Electrical energy' }],
    });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: WebApiServiceProvider,
          useValue: { UserRoleId: '41', userEmployeeId: 7, EmployeeName: 'Asha Rao', token: 't', getRequest: () => readings.promise, postRequest: () => save.promise },
        },
        { provide: AppAlertProvider, useValue: { presentAlert: async () => undefined, isNetworkAvilable: () => true } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo.promise } },
        { provide: CommonFunctionProvider, useValue: { getPlaceHolder: (path: string) => path, ViewImageFunction: () => undefined } },
        { provide: NavController, useValue: { pop: async () => true, navigateRoot: async () => true, navigateBack: async () => true, navigateForward: async () => true } },
        { provide: PermitFlowEnd, useValue: { end: () => undefined } },
        { provide: PermitSignatureUpload, useValue: { uploadSignature: () => undefined } },
      ],
    });
    // Must come before the component is created, since the page reads these parameters in its
    // constructor.
    TestBed.inject(NavigationParamService).setNavParam({ PermitDetail: record, ApplicationDate: '28-Dec-2026', isEdit: false });
    fixture = TestBed.createComponent(PermitCheckpointsPage);
    page = fixture.componentInstance;
    fixture.autoDetectChanges();
    // Without zones an unanswered promise does not hold this up, so the page counts as still while
    // the replies are outstanding.
    await fixture.whenStable();
  });

  const count = (selector: string): number => fixture.nativeElement.querySelectorAll(selector).length;
  // Gives null when the footer does not draw the button at all, which is different from a button
  // drawn but disabled.
  const footer = (testId: string): Element | null => fixture.nativeElement.querySelector(`ion-footer [data-testid="${testId}"]`);

  // Each row gives a name, the call that starts the upload and the selector of its thumbnails. No
  // row moves to its step first, because the count searches the whole element and not just the
  // step in front.
  it.each([
    ['a permit photo', (p: PermitCheckpointsPage) => p.last.ChooseDialog_attachment(), '[data-testid="permit-photos"] [data-testid="thumb"]'],
    ['a toolbox-talk photo', (p: PermitCheckpointsPage) => p.last.ChooseDilogueforTBT(0), '[data-testid="tbt-photos"] [data-testid="thumb"]'],
    ['a checkpoint photo', (p: PermitCheckpointsPage) => p.answers.ChooseDialog(p.ChecklistGroups()[0].Checklist[0], 0), '[data-testid="checkpoint"] [data-testid="thumb"]'],
    ['an isolation photo', (p: PermitCheckpointsPage) => p.isolation.ChooseDialog_Isolation(p.PermitDetail().PermitIsolation[0]), '[data-testid="isolation-row"] [data-testid="thumb"]'],
    ['a gas-test photo', (p: PermitCheckpointsPage) => p.gas.ChooseDialog_GasTest(), '[data-testid="gas-form"] [data-testid="thumb"]'],
  ])('%s shows once its upload answers', async (_name, add, thumbs) => {
    // The last row looks inside the gas form, so the form has to be open before its photo is
    // added. The other rows are not affected by it.
    page.gas.addGasTest(true);
    await fixture.whenStable();
    const adding = add(page);
    await fixture.whenStable();
    // Proves that the later count of one comes from the answer and not from the record, which
    // starts without photos.
    expect(count(thumbs)).toBe(0);
    photo.resolve(upload('site.png'));
    await adding;
    await fixture.whenStable();
    expect(count(thumbs)).toBe(1);
  });

  it('lists the gas readings once they load', async () => {
    const loading = page.gas.getPermitGasTestResultData();
    await fixture.whenStable();
    expect(count('[data-testid="gas-reading"]')).toBe(0);
    // The reading was entered by employee 9 while the signed-in user is 7, so the list is shown to
    // hold readings of other people too.
    readings.resolve({ MessageType: 1, Message: '', Result: [{ GasTestResultId: 3, NaturalGasLevel: 4, ToxicGasLevel: 1, O2Level: 20.9, EntryBy: 9 }] });
    await loading;
    await fixture.whenStable();
    expect(count('[data-testid="gas-reading"]')).toBe(1);
  });

  it('takes no footer tap while the steps slide: a double tap on Previous moves one step and does not press Close', async () => {
    const pop = vi.spyOn(TestBed.inject(NavController), 'pop');
    page.SlideTo(page.totalSlide() - 1);
    // SlideTo itself starts a move, so the test waits for that one to end. Otherwise the first tap
    // below would be ignored as well.
    await vi.waitFor(() => expect(page.stepMoving()).toBe(false));
    page.clk_PrevViewCheckList();
    page.clk_PrevViewCheckList();
    page.closeToForm();
    // From position 3 the first tap goes to 2. The second tap and the Close fall within the move
    // and do nothing.
    expect(page.currentSlideIndex()).toBe(page.totalSlide() - 2);
    expect(pop).not.toHaveBeenCalled();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[data-testid="footer-buttons"]').classList).toContain('moving');
    // Once the steps stand still, a tap of its own moves again.
    await vi.waitFor(() => expect(page.stepMoving()).toBe(false));
    page.clk_PrevViewCheckList();
    expect(page.currentSlideIndex()).toBe(page.totalSlide() - 3);
  });

  it('makes Submit usable again after a failed save, and the return callback moves the steps', async () => {
    page.SlideTo(page.totalSlide() - 1);
    await fixture.whenStable();
    // click_Action normally sets this lock. The test calls the save directly to skip the submit
    // checks, so it sets the lock by hand.
    page.isSubmitDisable.set(true);
    const saving = page.FinalSubmitReport(2);
    await fixture.whenStable();
    expect(footer('submit')).toHaveProperty('disabled', true);
    save.reject(new TransportFailure('timeout'));
    // Does not throw, because FinalSubmitReport catches the rejected request itself.
    await saving;
    await fixture.whenStable();
    expect(footer('submit')).toHaveProperty('disabled', false);

    // The callback resolves at once but moves the steps only after CALLBACK_MOVE_MS, one second.
    // The wait below therefore gets three seconds in place of the shorter default.
    await page.myCallbackFunction({ rediectToSlide: 0 });
    await vi.waitFor(() => expect(footer('next')).not.toBeNull(), { timeout: 3000 });
    expect(footer('submit')).toBeNull();
  });
});
