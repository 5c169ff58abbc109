/*
 * Checks the checklist page from three sides: what it hands to the action-item pages, how Next
 * behaves under repeated taps, and what the screen shows after a delayed reply. The first two
 * suites create the class directly, so neither template nor ngOnInit takes part. The third renders
 * the component and holds replies back in deferred promises. In each suite the navigation
 * parameters must be stored before the page is created, because its constructor reads them. The
 * providers are stubs with just the members these paths touch.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuditInspectionModel, InspectionChecklistQuestion, InspectionChecklistSection } from '../../../model/site-inspection/audit-inspection-model';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionChecklistPage } from './site-inspection-checklist.page';
import { later } from '../../../../test-later';

/** The shared action-item pages are opened with these parameters; no control of the page reaches them yet. */
describe('SiteInspectionChecklistPage openers of the action-item pages', () => {
  // The paths passed to the stubbed navigateForward, in call order.
  const forward: string[] = [];
  let navParams: NavigationParamService;
  const record: AuditInspectionModel = { SiteLevelId: 2 };

  // Stores the parameters first and constructs second, since the constructor takes its model and
  // mode from the service once.
  function page(params: Record<string, unknown>): SiteInspectionChecklistPage {
    navParams.setNavParam(params);
    // The page's fields call inject(), which throws outside an injection context. Calling the
    // constructor here renders nothing and does not start ngOnInit.
    return TestBed.runInInjectionContext(() => new SiteInspectionChecklistPage());
  }

  beforeEach(() => {
    // Emptied in place because the array is a const that the navigation stub pushes into.
    forward.length = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: WebApiServiceProvider, useValue: {} },
        { provide: AppAlertProvider, useValue: {} },
        { provide: AppAlertToastProvider, useValue: {} },
        { provide: CommonCameraProvider, useValue: {} },
        { provide: CommonFunctionProvider, useValue: {} },
        { provide: NavController, useValue: { navigateForward: async (path: string) => forward.push(path) } },
      ],
    });
    // Injecting creates the test injector, after which the module can no longer be configured, so
    // this has to follow configureTestingModule.
    navParams = TestBed.inject(NavigationParamService);
  });

  it('the editor gets the question\'s own action-item list, the site and module 25', () => {
    const question: InspectionChecklistQuestion = { CAPA: [{ TaskId: 4 }] };
    page({ model: record, isEdit: true, isDraft: false, inspectionCheckLists: [] }).onClickActionItem(0, question);
    expect(forward).toEqual(['commonaddcapa']);
    // The page has overwritten the parameters it was opened with, so this reads its handover. The
    // whole object is compared, which would also expose a leftover key such as isEdit.
    expect(navParams.getNavParam()).toEqual({ ActionItem: question.CAPA, SiteId: 2, ModuleId: 25 });
    // Identity matters beyond equality: the editor has to work on the question's own array, or its
    // additions would not reach the question.
    expect(navParams.get('ActionItem')).toBe(question.CAPA);
  });

  // Each row gives isEdit, isDraft and the expected flags. IsDraft passes through unchanged, while
  // IsViewMode is the reverse of isEdit.
  it.each([
    [true, false, { IsDraft: false, IsViewMode: false }],
    [true, true, { IsDraft: true, IsViewMode: false }],
    [false, false, { IsDraft: false, IsViewMode: true }],
  ])('the list, opened with edit %s and draft %s, carries the mode', (isEdit, isDraft, mode) => {
    // Without a CAPA list the page has to create one, and the assertions below expect that new
    // empty array both on the question and in the parameters.
    const question: InspectionChecklistQuestion = {};
    page({ model: record, isEdit, isDraft, InspectionId: 3 }).onClickAddedCAPA(0, question, true);
    expect(forward).toEqual(['commonviewcapa']);
    expect(navParams.getNavParam()).toEqual({ isCanEdit: true, ActionItem: [], SiteId: 2, ModuleId: 25, ...mode });
    expect(navParams.get('ActionItem')).toBe(question.CAPA);
  });
});

describe('SiteInspectionChecklistPage Next', () => {
  // The resolver of each navigateForward call, in order. Its length counts the openings started,
  // and calling an entry decides how that opening ended.
  let opened: Array<(done: boolean) => void>;

  beforeEach(() => {
    opened = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: WebApiServiceProvider, useValue: {} },
        { provide: AppAlertProvider, useValue: { isNetworkAvilable: () => true } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: {} },
        { provide: CommonFunctionProvider, useValue: {} },
        { provide: NavController, useValue: { navigateForward: () => new Promise<boolean>((resolve) => opened.push(resolve)) } },
      ],
    });
    // With no sections there is nothing to fail validation, so a tap on Next gets as far as the
    // navigation.
    TestBed.inject(NavigationParamService).setNavParam({ model: {}, isEdit: true, isDraft: false, inspectionCheckLists: [] });
  });

  it('a second tap while the rating step opens starts no second opening; one that did not open lets the next tap try again', async () => {
    const page = TestBed.runInInjectionContext(() => new SiteInspectionChecklistPage());
    page.onClickNext();
    page.onClickNext();
    expect(opened).toHaveLength(1);
    opened[0](false);
    // Yields one microtask turn, so that the page's then handler has seen the result before the
    // next tap.
    await Promise.resolve();
    page.onClickNext();
    expect(opened).toHaveLength(2);
    opened[1](true);
    await Promise.resolve();
    page.onClickNext();
    // A successful opening keeps Next locked, so the count stays at 2 until the page is entered
    // again.
    expect(opened).toHaveLength(2);
    // Back from the rating step.
    page.ionViewWillEnter();
    page.onClickNext();
    expect(opened).toHaveLength(3);
  });
});

/**
 * The app is zoneless: what a reply changes shows only when the page tells its template. Each case
 * lets the page go still, then answers, and looks at the screen without asking it to redraw.
 */
describe('SiteInspectionChecklistPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<SiteInspectionChecklistPage>;
  let page: SiteInspectionChecklistPage;
  // The reply to the status options request, left open until a test resolves it.
  let options: ReturnType<typeof later<unknown>>;
  let photo: ReturnType<typeof later<unknown>>;
  let question: InspectionChecklistQuestion;

  beforeEach(async () => {
    options = later();
    photo = later();
    // A selection question of group 7 that already has answer 25. As that is not 24, preparation
    // gives it no project manager options.
    question = { InspectionCheckListQueId: 1, CheckList: 'Access routes', InputType: 2, TypeId: 7, SubTypeId: 25 };
    const sections: InspectionChecklistSection[] = [{ InspectionCheckListId: 101, SiteInspectionSubCategoryName: 'General', SiteInspectionCheckListQuestions: [question] }];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: WebApiServiceProvider, useValue: { UserRoleId: '41', token: 't', getRequest: () => options.promise } },
        { provide: AppAlertProvider, useValue: { isNetworkAvilable: () => true } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo.promise } },
        { provide: CommonFunctionProvider, useValue: { getPlaceHolder: (path: string) => path, ViewImageFunction: () => undefined, checkNull: (text: unknown) => text || 'N/A' } },
        { provide: NavController, useValue: { navigateForward: async () => true, navigateRoot: async () => true } },
      ],
    });
    // No InspectionId is passed, so the constructor takes these sections. Edit without draft makes
    // the inspection a new one.
    TestBed.inject(NavigationParamService).setNavParam({ model: { SiteLevelId: 2 }, isEdit: true, isDraft: false, inspectionCheckLists: sections });
    fixture = TestBed.createComponent(SiteInspectionChecklistPage);
    page = fixture.componentInstance;
    // From here on redraws come from the page's own notifications; no test calls detectChanges.
    fixture.autoDetectChanges();
    // Settles even though the options request is still open, so the first drawing happens without
    // options.
    await fixture.whenStable();
    // Opens the first section, whose question card the tests look for.
    page.onClickListItem(0);
    await fixture.whenStable();
  });

  const shown = (testId: string): number => fixture.nativeElement.querySelectorAll(`[data-testid="${testId}"]`).length;

  it('offers the status options once they load', async () => {
    expect(shown('question-card')).toBe(1);
    expect(shown('status-option')).toBe(0);
    // Two options belong to group 7 and one to group 8, so the question should end up with two of
    // the three.
    options.resolve({
      MessageType: 1,
      Message: '',
      Result: [
        { InspectionCategorySubTypeId: 24, TypeId: 7, SubType: 'Needs Improvement' },
        { InspectionCategorySubTypeId: 25, TypeId: 7, SubType: 'Satisfactory' },
        { InspectionCategorySubTypeId: 31, TypeId: 8, SubType: 'Other group' },
      ],
    });
    // The page prepares its questions once the options are in; the screen must follow without help.
    await vi.waitFor(() => expect(question.ChecklistTypeValues).toHaveLength(2));
    // The data is in place at this point, but the redraw it scheduled may still be pending.
    await fixture.whenStable();
    expect(shown('status-option')).toBe(2);
  });

  it('shows a photo once its upload answers', async () => {
    // The options are answered first, with none, so that the page's start-up is finished and a
    // later redraw can be put down to the photo.
    options.resolve({ MessageType: 1, Message: '', Result: [] });
    await vi.waitFor(() => expect(question.ChecklistTypeValues).toEqual([]));
    await fixture.whenStable();
    // The promise is kept instead of awaited, because it cannot settle before the photo reply
    // below.
    const adding = page.ChooseDilogue(1, question);
    await fixture.whenStable();
    expect(shown('question-photo')).toBe(0);
    photo.resolve({ Result: { OriginalFileName: 'rail.png', FileRelativePath: '/f/rail.png' } });
    await adding;
    await fixture.whenStable();
    expect(shown('question-photo')).toBe(1);
  });
});
