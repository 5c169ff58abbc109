import { Component, type EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Route } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { PreloadAfterStart, StartSettled, provideStyleSheetsAfterStart } from './start-settled';

@Component({ template: 'first page' })
class FirstPage {}

/** An app with one page, not yet opened. */
async function boot(...providers: EnvironmentProviders[]) {
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'login', component: FirstPage }]), ...providers] });
  const startUp = TestBed.inject(StartSettled);
  let over = false;
  void startUp.whenSettled().then(() => (over = true));
  const harness = await RouterTestingHarness.create();
  return { startUp, isOver: () => over, open: () => harness.navigateByUrl('/login') };
}

describe('start-up settled', () => {
  afterEach(() => document.head.querySelectorAll('link[data-test]').forEach((link) => link.remove()));

  it('is over only once the first page has been opened and drawn; preloading waits for it', async () => {
    const { startUp, isOver, open } = await boot();
    const loaded: string[] = [];
    TestBed.inject(PreloadAfterStart)
      .preload({ path: 'later' } as Route, () => (loaded.push('later'), of(null)))
      .subscribe();
    await new Promise((resolve) => setTimeout(resolve));
    expect([isOver(), loaded]).toEqual([false, []]);

    await open();
    await startUp.whenSettled();
    expect([isOver(), loaded]).toEqual([true, ['later']]);
  });

  it('links the later style sheets right after the global one, in order, once start-up is over', async () => {
    const global = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: 'styles.css' });
    global.dataset['test'] = '';
    const component = document.createElement('style');
    document.head.append(global, component);
    const { startUp, open } = await boot(provideStyleSheetsAfterStart('a.css', 'b.css'));
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);

    await open();
    await startUp.whenSettled();
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['styles.css', 'a.css', 'b.css']);
    expect(links[2].nextElementSibling).toBe(component);
    links.slice(1).forEach((link) => link.remove());
    component.remove();
  });
});
