import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AuditInspectionModel, InspectionChecklistQuestion } from '../../../model/site-inspection/audit-inspection-model';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonCameraProvider } from '../../../providers/common-camera/common-camera';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { SiteInspectionChecklistPage } from './site-inspection-checklist.page';

/** The shared action-item pages are opened with these parameters; no control of the page reaches them yet. */
describe('SiteInspectionChecklistPage openers of the action-item pages', () => {
  const forward: string[] = [];
  let navParams: NavigationParamService;
  const record: AuditInspectionModel = { SiteLevelId: 2 };

  function page(params: Record<string, unknown>): SiteInspectionChecklistPage {
    navParams.setNavParam(params);
    return TestBed.runInInjectionContext(() => new SiteInspectionChecklistPage());
  }

  beforeEach(() => {
    forward.length = 0;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: WebApiServiceProvider, useValue: {} },
        { provide: AppAlertProvider, useValue: {} },
        { provide: AppAlertToastProvider, useValue: {} },
        { provide: CommonCameraProvider, useValue: {} },
        { provide: CommonFunctionProvider, useValue: {} },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: NavController, useValue: { navigateForward: async (path: string) => forward.push(path) } },
      ],
    });
    navParams = TestBed.inject(NavigationParamService);
  });

  it('the editor gets the question\'s own action-item list, the site and module 25', () => {
    const question: InspectionChecklistQuestion = { CAPA: [{ TaskId: 4 }] };
    page({ model: record, isEdit: true, isDraft: false, inspectionCheckLists: [] }).onClickActionItem(0, question);
    expect(forward).toEqual(['commonaddcapa']);
    expect(navParams.getNavParam()).toEqual({ ActionItem: question.CAPA, SiteId: 2, ModuleId: 25 });
    expect(navParams.get('ActionItem')).toBe(question.CAPA);
  });

  it.each([
    [true, false, { IsDraft: false, IsViewMode: false }],
    [true, true, { IsDraft: true, IsViewMode: false }],
    [false, false, { IsDraft: false, IsViewMode: true }],
  ])('the list, opened with edit %s and draft %s, carries the mode', (isEdit, isDraft, mode) => {
    const question: InspectionChecklistQuestion = {};
    page({ model: record, isEdit, isDraft, InspectionId: 3 }).onClickAddedCAPA(0, question, true);
    expect(forward).toEqual(['commonviewcapa']);
    expect(navParams.getNavParam()).toEqual({ isCanEdit: true, ActionItem: [], SiteId: 2, ModuleId: 25, ...mode });
    expect(navParams.get('ActionItem')).toBe(question.CAPA);
  });
});

describe('SiteInspectionChecklistPage Next', () => {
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
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: NavController, useValue: { navigateForward: () => new Promise<boolean>((resolve) => opened.push(resolve)) } },
      ],
    });
    TestBed.inject(NavigationParamService).setNavParam({ model: {}, isEdit: true, isDraft: false, inspectionCheckLists: [] });
  });

  it('a second tap while the rating step opens starts no second opening; one that did not open lets the next tap try again', async () => {
    const page = TestBed.runInInjectionContext(() => new SiteInspectionChecklistPage());
    page.onClickNext();
    page.onClickNext();
    expect(opened).toHaveLength(1);
    opened[0](false);
    await Promise.resolve();
    page.onClickNext();
    expect(opened).toHaveLength(2);
    opened[1](true);
    await Promise.resolve();
    page.onClickNext();
    expect(opened).toHaveLength(2);
    // Back from the rating step.
    page.ionViewWillEnter();
    page.onClickNext();
    expect(opened).toHaveLength(3);
  });
});
