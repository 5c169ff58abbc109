/*
 * Checks that the task detail page redraws itself after each delayed reply. The service calls for
 * the task, the person search and the camera return promises that the cases settle by hand, so
 * each case can look at the screen before and after an answer. The setup creates the page with its
 * load still waiting, and helpers then deliver the task and give the page time to react. No case
 * triggers change detection itself: a missing redraw therefore shows up as a failed expectation.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { MyTaskListDetailPage } from './my-task-list-detail.page';
import { later } from '../../../../test-later';

/**
 * Serves as a template for every case and is cloned before use, because the page writes into the
 * record it receives, for example a converted TaskStartDate.
 */
const task = {
  TaskId: 4,
  TaskSubject: 'Guard rail missing on level 3',
  TaskTypeName: 'Observation',
  TaskTypeId: 1,
  TaskReferenceId: 12,
  TaskStartDate: '2026-12-20T04:30:00',
  TaskDueDate: '2026-12-30T04:30:00',
  TaskPriority: 2,
  TaskDescription: 'Fit the rail',
  Responsible: 'Asha Rao',
  TaskAssignByName: 'Vikram Shah',
  TaskStatusId: 2,
  SiteLevelId: 3,
  ActionHistory: [{ ActionBy: 'Vikram Shah', ActionTaken: 'Assigned', EntryDate: '2026-12-20T04:30:00', Comment: 'Please fix' }],
};
/**
 * The two ids the person-search cases select: 9 opens the new-responsible search and 28 the
 * assign-to search.
 */
const actions = [
  { ActionId: 9, ActionName: 'Reopen' },
  { ActionId: 28, ActionName: 'Assign To' },
];

/**
 * The app is zoneless: what a reply changes shows only when the page tells its template. Each case
 * lets the page go still, then answers, and looks at the screen without asking it to redraw.
 */
describe('MyTaskListDetailPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<MyTaskListDetailPage>;
  let page: MyTaskListDetailPage;
  let load: ReturnType<typeof later<unknown>>;
  let persons: ReturnType<typeof later<unknown>>;
  let photo: ReturnType<typeof later<unknown>>;

  // New promises for each case, since one that has been resolved stays resolved and would answer
  // the next case too early.
  beforeEach(async () => {
    load = later();
    persons = later();
    photo = later();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: WebApiServiceProvider, useValue: { token: 't', getRequest: () => load.promise, postRequest: () => new Promise(() => undefined) } },
        { provide: AppAlertProvider, useValue: { presentAlert: async () => undefined, isNetworkAvilable: () => true } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonCameraProvider, useValue: { ChooseDilogue: () => photo.promise } },
        {
          provide: CommonFunctionProvider,
          useValue: { getpersonItem: () => persons.promise, CheckNoRecordFoundValidation: () => undefined, getPlaceHolder: (path: string) => path, ViewImageFunction: () => undefined },
        },
        { provide: NavController, useValue: { back: () => undefined, navigateBack: async () => true, navigateForward: async () => true } },
      ],
    });
    // Must precede createComponent: the page's constructor reads taskId and requests the task
    // straight away.
    TestBed.inject(NavigationParamService).setNavParam({ taskId: 4, ModuleId: '' });
    fixture = TestBed.createComponent(MyTaskListDetailPage);
    page = fixture.componentInstance;
    fixture.autoDetectChanges();
    // Lets the first drawing finish while the load is still pending, so whatever appears later was
    // caused by the reply.
    await fixture.whenStable();
  });

  // A missing element and an empty one both read as '', so the "not there yet" checks need no
  // special case.
  const text = (testId: string): string => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? '';
  const count = (testId: string): number => fixture.nativeElement.querySelectorAll(`[data-testid="${testId}"]`).length;
  /** The reply's own callbacks run first; only then can the page have asked for a redraw. */
  const settle = async () => {
    // A zero timeout runs after the promise callbacks already queued, including chained ones;
    // whenStable then waits for the redraw they asked for.
    await new Promise((done) => setTimeout(done, 0));
    await fixture.whenStable();
  };
  const loaded = async () => {
    load.resolve({ MessageType: 1, Message: '', Result: { taskDetails: structuredClone(task), ActionsToBeTaken: actions } });
    await settle();
  };

  it('shows the task, its history, its actions and its buttons once the task loads', async () => {
    // The state before the answer is checked too, otherwise content that was there from the start
    // would pass as newly drawn.
    expect(text('detail-subject')).toBe('');
    expect(count('detail-update')).toBe(0);
    await loaded();
    expect(text('detail-subject')).toBe('Guard rail missing on level 3');
    expect(count('history-entry')).toBe(1);
    expect(count('detail-action-select')).toBe(1);
    expect(count('detail-update')).toBe(1);
  });

  // The searches are called directly instead of through the input handlers, which skips the 700 ms
  // typing delay and keeps real timers out of the cases.
  it.each([
    ['the new responsible (Reopen)', 9, (p: MyTaskListDetailPage) => p.setFilteredItems(), 'responsible-result'],
    ['the assign-to persons (Assign To)', 28, (p: MyTaskListDetailPage) => p.setFilteredAssignTo(), 'assign-result'],
  ])('lists the persons of %s once the search answers', async (_name, actionId, search, results) => {
    await loaded();
    page.optionsSelect(actionId);
    await settle();
    search(page);
    await settle();
    // The request is out but unanswered, so the list must still be empty; only the reply below may
    // fill it.
    expect(count(results)).toBe(0);
    persons.resolve({ Result: [{ EmployeeId: 5, EmpName: 'Ravi Kumar' }] });
    await settle();
    expect(count(results)).toBe(1);
  });

  it('shows an added attachment once the camera answers', async () => {
    await loaded();
    // Kept as a promise, not awaited: it cannot finish before the photo is resolved below, and
    // waiting here would hang the case.
    const adding = page.addAttachment();
    await fixture.whenStable();
    expect(count('added-attachment')).toBe(0);
    photo.resolve({ Result: { OriginalFileName: 'rail.png', FileName: 'rail.png', FilePath: '/f/rail.png', FileRelativePath: '/f/rail.png' } });
    await adding;
    await settle();
    expect(count('added-attachment')).toBe(1);
  });
});
