/*
 * Pins the counter text, the attachment limit and the shared text instances, so that a change of
 * wording or limit shows up as a failing test.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { canAddAttachment, charCounterText, Constant } from './constant';
import { Validation } from './validation';

describe('charCounterText', () => {
  // Empty, null and undefined show the full limit instead of a remainder. Ten characters of 255
  // leave 245, and a full field shows 0.
  it.each([
    ['', 255, 'Maximum 255 characters.'],
    [null, 255, 'Maximum 255 characters.'],
    [undefined, 4000, 'Maximum 4000 characters.'],
    ['0123456789', 255, '245 characters remaining.'],
    ['x'.repeat(255), 255, '0 characters remaining.'],
    ['a', 100, '99 characters remaining.'],
  ])('%j with limit %i shows %j', (value, max, expected) => {
    expect(charCounterText(value, max)).toBe(expected);
  });

  it('is also reachable from the instance that templates hold', () => {
    expect(Constant.constant.charCounterText('', Constant.constant.TwoFivechar)).toBe('Maximum 255 characters.');
  });
});

describe('canAddAttachment', () => {
  // The argument may be a count or the list itself. Nine is below the limit of 10 and ten is not;
  // null and undefined count as zero.
  it.each([
    [0, true],
    [9, true],
    [10, false],
    [11, false],
    [new Array(9).fill({}), true],
    [new Array(10).fill({}), false],
    [null, true],
    [undefined, true],
  ])('%j attachments: enabled %s', (attachments, expected) => {
    expect(canAddAttachment(attachments as number | unknown[] | null | undefined)).toBe(expected);
  });
});

describe('Constant and Validation instances', () => {
  it('give one frozen instance to injection and to static readers', () => {
    // `toBe` compares identity: the factory returns the static instance, so the injector must not
    // build a second one.
    expect(TestBed.inject(Constant)).toBe(Constant.constant);
    expect(TestBed.inject(Validation)).toBe(Validation.validation);
    expect(Object.isFrozen(Constant.constant)).toBe(true);
    expect(Object.isFrozen(Validation.validation)).toBe(true);
  });

  it('keep the texts that share a wording, and the different "Last 30 Days" spans', () => {
    const c = Constant.constant;
    // These are separate members with equal text, so rewording just one of a pair fails here.
    expect(c.NoRecord).toBe(c.NoRecordfound);
    expect(c.Site).toBe(c.Plant);
    expect(c.Active).toBe('Open');
    expect([c.twentynineDays, c.ThirtyDays]).toEqual([29, 30]);
    // The suffix starts with its own blank, so a label is joined to it directly.
    expect(c.Location + Validation.validation.IsRequired).toBe('Location is required.');
    expect(Validation.validation.Isrequired).toBe(Validation.validation.IsRequired);
  });
});
