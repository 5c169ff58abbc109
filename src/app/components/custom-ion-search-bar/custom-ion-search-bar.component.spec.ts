/*
 * Drives the search field without a template, against a fake lookup whose replies wait until a
 * test releases them. Fake timers stand in for the quiet time, so a test types, lets the pause
 * pass, then answers the searches in the order it chooses. The checks read the field's signals
 * directly.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonFunctionProvider } from '../../providers/common-function/common-function';
import type { ApiResponse } from '../../providers/web-api-service/api-response';
import { CustomIonSearchBarComponent, SEARCH_QUIET_MS } from './custom-ion-search-bar.component';

/** Answers come back in any order: the field lists only the latest search's, and none after a pick. */
describe('CustomIonSearchBarComponent answers', () => {
  let answers: Array<(...names: string[]) => Promise<void>>;
  let field: CustomIonSearchBarComponent;

  const type = async (text: string) => {
    field.onSearchInput(text);
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
  };
  const listed = () => field.itemslist().map((row) => row['EmpName']);

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CommonFunctionProvider,
          useValue: {
            getCommonSearchItems: () =>
              new Promise<ApiResponse>((resolve) => {
                // Each search sent adds one release function, so `answers[0]` answers the first
                // search and `answers[1]` the second, whatever order they are called in.
                answers.push(async (...names) => {
                  resolve({ MessageType: 1, Message: '', Result: names.map((EmpName) => ({ EmpName })) });
                  // Advancing by zero lets the field's promise callbacks run before the test goes
                  // on to its checks.
                  await vi.advanceTimersByTimeAsync(0);
                });
              }),
          },
        },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    field = TestBed.runInInjectionContext(() => new CustomIonSearchBarComponent());
    // A search needs more than this many characters, so "Sne" with 3 just qualifies. Left unset,
    // the comparison would be with NaN and no search would start.
    field.MaxSearch = 2;
    field.SearchName = 'EmpName';
    field.ngOnInit();
  });

  afterEach(() => {
    field.ngOnDestroy();
    vi.useRealTimers();
  });

  it('an answer overtaken by a later search is dropped, whichever comes first', async () => {
    await type('Sne');
    await type('Sneha K');
    await answers[1]('Sneha Kulkarni');
    await answers[0]('Sneha Kulkarni', 'Snehal Patil', 'Sneh Rao');
    expect(listed()).toEqual(['Sneha Kulkarni']);
    expect(field.searching()).toBe(false);
  });

  it('a pick ends the search: an answer on its way lists nothing under the picked name, and no search follows', async () => {
    await type('Sne');
    await answers[0]('Sneha Kulkarni', 'Snehal Patil');
    await type('Sneh');
    // The pick takes a new ask number, so the second search is no longer the latest when its
    // answer arrives.
    field.getItems({ EmpName: 'Sneha Kulkarni' });
    await answers[1]('Sneha Kulkarni', 'Snehal Patil');
    expect(listed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    expect(listed()).toEqual([]);
    expect(field.searching()).toBe(false);
    expect(answers).toHaveLength(2);
    expect(field.text()).toBe('Sneha Kulkarni');
  });
});
