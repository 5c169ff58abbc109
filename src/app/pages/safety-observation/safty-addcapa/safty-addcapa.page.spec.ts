/*
 * Drives the corrective action page in a zoneless test bed where the people search and the upload
 * wait on two promises, `people` and `photo`, which a case resolves at its chosen moment. Before
 * each case the page is opened in edit mode and left to go still. The cases then act through the
 * page's methods and count elements in the DOM, polling where the change comes after a delay.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';
import { NO_RECORD_MS, SaftyAddcapaPage } from './safty-addcapa.page';
import { later } from '../../../../test-later';
import { actionItemPageProviders } from '../../../../test-action-item-page';

/** Zoneless, as the app: each late answer must show without the test asking the page to redraw. */
describe('SaftyAddcapaPage draws what arrives after a wait', () => {
  let fixture: ComponentFixture<SaftyAddcapaPage>;
  let page: SaftyAddcapaPage;
  let people: ReturnType<typeof later<unknown>>;
  let photo: ReturnType<typeof later<unknown>>;

  beforeEach(async () => {
    people = later();
    photo = later();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...actionItemPageProviders(people.promise, photo.promise, { getTargetDate: () => '31-Dec-2026' }),
      ],
    });
    const SafetyDetail = { SiteLevelId: 2, SafetyObservationTypeId: 2, InjuryPotential: 3, ActionItem: [] };
    // Has to precede createComponent, so that the page finds its parameters however early it reads
    // them.
    TestBed.inject(NavigationParamService).setNavParam({ SafetyDetail, viewmode: false, callback: async () => undefined });
    fixture = TestBed.createComponent(SaftyAddcapaPage);
    page = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  const count = (selector: string): number => fixture.nativeElement.querySelectorAll(selector).length;
  // Returns once the spinner has come and gone, which happens while `people` is still pending. The
  // spinner's end therefore does not mean that rows are there; the cases resolve the answer
  // afterwards and poll for them.
  const search = async (text: string) => {
    page.onSearchInput(text);
    await fixture.whenStable();
    expect(count('ion-spinner')).toBe(1);
    await expect.poll(() => count('ion-spinner'), { timeout: 3000 }).toBe(0);
  };

  it('shows the rows of a late search answer; a pick shows its chip', async () => {
    await search('Sneha');
    people.resolve({ MessageType: 1, Message: '', Result: [{ EmployeeId: 25, EmpName: 'Sneha Kulkarni', Description: 'Site Engineer', ResponsibleType: 1 }] });
    await expect.poll(() => count('[data-testid="responsible-row"]')).toBe(1);
    page.getresponsibleperson(page.items()[0]);
    await fixture.whenStable();
    // A pick must both empty the result rows and add the chip, so the two counts are compared
    // together.
    expect([count('[data-testid="responsible-row"]'), count('[data-testid="responsible-chip"]')]).toEqual([0, 1]);
  });

  it('shows "No Record(s) Found" for a late empty answer, and hides it again after its time', async () => {
    await search('zzq');
    people.resolve({ MessageType: 1, Message: '', Result: [] });
    await expect.poll(() => count('[data-testid="responsible-no-record"]')).toBe(1);
    // The poll has to outlast the message's own display time; the extra 2000 ms leaves room for
    // the redraw.
    await expect.poll(() => count('[data-testid="responsible-no-record"]'), { timeout: NO_RECORD_MS + 2000 }).toBe(0);
  });

  it('shows an attachment once its upload answers', async () => {
    // Left running on purpose: the count of 0 below is taken while the upload is open, and only
    // then is `photo` resolved and this promise awaited.
    const adding = page.ChooseDilogue();
    await fixture.whenStable();
    expect(count('[data-testid="attachment"]')).toBe(0);
    photo.resolve({ Result: { OriginalFileName: 'pit.png', FileRelativePath: '/files/pit.png' } });
    await adding;
    await fixture.whenStable();
    expect(count('[data-testid="attachment"]')).toBe(1);
  });
});
