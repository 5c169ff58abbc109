/*
 * Runs the permit page against a fake server whose replies are held back until the test releases
 * them. `open` builds a fresh server and page for each case, with the navigation parameters in
 * place before the page is created. A case first checks the screen while a request is still
 * waiting, then calls `api.answer`, lets the page settle and checks again. No case calls for
 * change detection after a reply, so a value that arrives without notifying the template makes the
 * check fail.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { GeolocationAdapter, LocationAccuracyAdapter, LocationDiagnosticAdapter, NativePlatform } from '../../../native/contracts';
import { AppAlertProvider } from '../../../providers/app-alert/app-alert';
import { AppAlertToastProvider } from '../../../providers/app-alert-toast/app-alert-toast';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { ModalController } from '../../../providers/overlay-controllers/overlay-controllers';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';
import { ReportPermitPage } from './report-permit.page';

/**
 * One held reply: the promise the page waits on, and the function that lets the test release it.
 */
interface Pending {
  promise: Promise<unknown>;
  resolve: (Result: unknown) => void;
}

/** Every request waits until the test answers it, after the page has drawn itself and gone still. */
function server() {
  const pending = new Map<string, Pending>();
  // The slot is made by whichever side comes first, the page's request or the test's answer, so an
  // answer given early is kept until it is asked for. Later requests for the same key get the same
  // promise and therefore the same result.
  const slot = (route: string): Pending => {
    let entry = pending.get(route);
    if (!entry) {
      let resolve!: (Result: unknown) => void;
      // Wraps the bare result in the reply shape the page reads. Answering with `SITES` gives `{
      // MessageType: 1, Message: '', Result: SITES }`, and 1 is the value `getPermitDetail`
      // accepts as success.
      const promise = new Promise<unknown>((ok) => (resolve = ok)).then((Result) => ({ MessageType: 1, Message: '', Result }));
      entry = { promise, resolve };
      pending.set(route, entry);
    }
    return entry;
  };
  return {
    request: (route: string) => slot(route).promise,
    asked: (route: string) => pending.has(route),
    answer: (route: string, Result: unknown) => slot(route).resolve(Result),
  };
}

const SITES = [
  { LevelId: 3, Name: 'Pune' },
  { LevelId: 4, Name: 'Nagpur' },
];
const PEOPLE = [
  { Id: 11, Name: 'Ravi Kumar' },
  { Id: 12, Name: 'Meena Shah' },
];

/**
 * The app is zoneless: what a reply changes shows only when the page's state tells its template.
 * Each case lets the form go still, then answers, and looks at the screen without asking it to redraw.
 */
describe('ReportPermitPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<ReportPermitPage>;
  let api: ReturnType<typeof server>;

  // Must finish before a case touches `fixture` or `api`. The `beforeEach` callbacks return its
  // promise, so the runner waits for it.
  async function open(params: Record<string, unknown>): Promise<void> {
    api = server();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        {
          provide: WebApiServiceProvider,
          useValue: {
            UserRoleId: '44',
            EmployeeName: 'Asha Rao',
            token: 't',
            isAndroid: () => false,
            isios: () => false,
            // Lookups that carry both a role and a location are keyed by site as well: site 3
            // gives `PermitRequest/GetAPAList@3`. An answer for one site can then never satisfy a
            // request made for another.
            getRequest: (route: string, _token: string, query: Record<string, unknown>) => api.request(query && 'roleId' in query && 'locationId' in query ? `${route}@${query['locationId']}` : route),
            postRequest: (route: string) => api.request(route),
          },
        },
        { provide: NativePlatform, useValue: { isDevice: () => false } },
        { provide: LocationAccuracyAdapter, useValue: {} },
        { provide: GeolocationAdapter, useValue: {} },
        { provide: LocationDiagnosticAdapter, useValue: {} },
        { provide: AppAlertProvider, useValue: { presentAlert: async () => undefined } },
        { provide: AppAlertToastProvider, useValue: { presentAlert: async () => undefined } },
        { provide: CommonFunctionProvider, useValue: {} },
        { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: NavController, useValue: { back: () => undefined, navigateForward: async () => true } },
      ],
    });
    // The page reads its parameters during `ngOnInit`, which runs with the first change detection,
    // so they have to be stored before that.
    TestBed.inject(NavigationParamService).setNavParam(params);
    fixture = TestBed.createComponent(ReportPermitPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  const el = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);
  const count = (selector: string): number => fixture.nativeElement.querySelectorAll(selector).length;
  const settle = async () => {
    // The zero-delay timer fires after the promise callbacks already queued, so a reply has run
    // through the page's awaits before `whenStable` waits for the drawing.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  describe('a new request', () => {
    beforeEach(() => open({ PermitId: null }));

    it('lists the sites once they come, then the people of the chosen site', async () => {
      // The page has gone still with its site request unanswered, so an option here could not have
      // come from the server.
      expect(count('[data-testid="site"] ion-select-option')).toBe(0);
      expect((el('[data-testid="from-date"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
      api.answer('Landing/GetSitesForDropdownn', SITES);
      await settle();
      expect(count('[data-testid="site"] ion-select-option')).toBe(2);

      fixture.componentInstance.optionsSelect(3, 'Site');
      await settle();
      // Choosing site 3 has sent the people requests, but none is answered yet, so the list must
      // still be empty.
      expect(count('[data-testid="approver"] ion-select-option')).toBe(0);
      // The dates open once a site is chosen.
      expect((el('[data-testid="from-date"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
      api.answer('PermitRequest/GetAPAList@3', PEOPLE);
      api.answer('PermitRequest/GetAGTList@3', PEOPLE);
      await settle();
      expect(count('[data-testid="approver"] ion-select-option')).toBe(2);
      expect(count('[data-testid="gas-tester"] ion-select-option')).toBe(2);
    });

    it('shows the locations of a tap on the Location field once they come', async () => {
      fixture.componentInstance.getLocation();
      await settle();
      expect(count('[data-testid="location-results"] button')).toBe(0);
      api.answer('ConfigLevel/FilterList', [
        { LevelId: 21, Name: 'Batching Plant' },
        { LevelId: 22, Name: 'Crusher' },
      ]);
      await settle();
      expect(count('[data-testid="location-results"] button')).toBe(2);
    });

    it('enables the night-work box once the server answers its night check', async () => {
      const box = () => el('[data-testid="night-work"]') as (HTMLElement & { disabled?: boolean }) | null;
      expect(box()?.disabled).toBe(true);
      // Writes the site straight to the shared record instead of going through `optionsSelect`, so
      // the choice does not start the site's lookups in this case.
      TestBed.inject(PermitRecordService).set('SiteLevelId', 3);
      fixture.componentInstance.onPicked('extension', '2026-03-05T12:00');
      await settle();
      expect(box()?.disabled).toBe(true);
      api.answer('PermitRequest/CheckIsNightShift', { IsNightShift: true });
      await settle();
      expect(box()?.disabled).toBe(false);
      // The reply says `IsNightShift: true`, so the box must be ticked as well as enabled.
      expect((box() as HTMLElement & { checked?: boolean }).checked).toBe(true);
    });
  });

  describe('a saved permit', () => {
    // An id other than 0 sends the page down the loading path for saved permits.
    beforeEach(() => open({ PermitId: 8, ActionId: '29', IsPermitForExtension: true }));

    it('shows the permit once it has loaded, read-only, with the people of its site', async () => {
      expect(el('[data-testid="permit-head"]')).toBeNull();
      // The page asks for the permit only after the checklist, the sites and the types of work
      // have all arrived, so these three are answered first.
      api.answer('PermitRequest/GetChecklistbyTypeofWork', []);
      api.answer('Landing/GetSitesForDropdownn', SITES);
      api.answer('PermitRequest/GetTypeofWorkList', []);
      await settle();
      api.answer('PermitRequest/GetPermitDetails', { PermitId: 8, PermitNo: 'PTW-0008', IsDraft: false, SiteLevelId: 4, RequestorName: 'Asha Rao', APAId: 12, ActionToPerform: [] });
      // The page awaits these five lists one after another and places the record only after the
      // last one. Without all five answers the permit head would never appear.
      for (const route of ['GetAPRList', 'GetAPAList', 'GetAPIList', 'GetAGTList', 'GetAIOList']) {
        await settle();
        api.answer(`PermitRequest/${route}@4`, PEOPLE);
      }
      await settle();
      expect(el('[data-testid="permit-head"]')?.textContent).toContain('PTW-0008');
      expect((el('[data-testid="site"]') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
      expect(count('[data-testid="approver"] ion-select-option')).toBe(2);
    });
  });
});
