/*
 * Drives the rendered action-item form with replies that the test holds back, to prove that late
 * answers reach the screen. The setup hands two pending promises to the page's providers, one for
 * the people search and one for the photo upload, then waits until the page is still. A case
 * starts an action, checks the screen before the answer, resolves the promise and checks the
 * screen again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { CommonAddCapaPage } from './common-add-capa.page';
import { later } from '../../../../test-later';
import { actionItemPageProviders } from '../../../../test-action-item-page';

/**
 * The app is zoneless: what a reply changes shows only when the page tells its template. Each case
 * lets the page go still, then answers, and looks at the screen without asking it to redraw.
 */
describe('CommonAddCapaPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<CommonAddCapaPage>;
  let page: CommonAddCapaPage;
  // Made anew for each case, since a promise settles once and an answer from one case must not
  // reach the next.
  let people: ReturnType<typeof later<unknown>>;
  let photo: ReturnType<typeof later<unknown>>;

  beforeEach(async () => {
    people = later();
    photo = later();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...actionItemPageProviders(people.promise, photo.promise, {
          CheckNoRecordFoundValidation: () => undefined,
          checkNull: (value: unknown) => value ?? 'N/A',
        }),
      ],
    });
    // Set before the component is created, so the parameters are there however early the page
    // reads them.
    TestBed.inject(NavigationParamService).setNavParam({ ActionItem: [], SiteId: 3, ModuleId: 25, viewmode: false, isReviewer: false });
    fixture = TestBed.createComponent(CommonAddCapaPage);
    page = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  // Queries the live DOM on each call, so a poll sees the current screen and not an old result.
  const count = (selector: string): number => fixture.nativeElement.querySelectorAll(selector).length;

  it('shows the spinner while typing, then the rows of a late search answer', async () => {
    page.onSearchInput('Sneha');
    await fixture.whenStable();
    expect(count('ion-spinner')).toBe(1);
    // The search is still unanswered here, so the spinner goes before any row exists; the longer
    // timeout leaves room for that wait.
    await expect.poll(() => count('ion-spinner'), { timeout: 3000 }).toBe(0);
    expect(count('[data-testid="responsible-row"]')).toBe(0);
    people.resolve({ MessageType: 1, Message: '', Result: [{ EmployeeId: 25, EmpName: 'Sneha Kulkarni', Description: 'Site Engineer', ResponsibleType: 1 }] });
    await expect.poll(() => count('[data-testid="responsible-row"]')).toBe(1);
    // Choosing a person must also clear the rows, which the last check confirms.
    page.getresponsibleperson(page.ResponsibleList()[0]);
    await fixture.whenStable();
    expect(count('[data-testid="responsible-row"]')).toBe(0);
  });

  it('shows an attachment once its upload answers', async () => {
    // Not awaited yet: the upload has no answer until the resolve below, so waiting here could
    // hang the test.
    const adding = page.ChooseDilogue();
    await fixture.whenStable();
    expect(count('[data-testid="attachment"]')).toBe(0);
    photo.resolve({ Result: { OriginalFileName: 'pit.png', FileRelativePath: '/files/pit.png' } });
    await adding;
    await fixture.whenStable();
    expect(count('[data-testid="attachment"]')).toBe(1);
  });
});
