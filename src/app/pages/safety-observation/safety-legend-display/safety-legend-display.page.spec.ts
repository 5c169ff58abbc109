/*
 * Checks that plain hex, named and functional colours pass, trimmed but otherwise unchanged, while
 * empty, non-text and longer style values give null.
 */
import { describe, expect, it } from 'vitest';
import { markerColour } from './safety-legend-display.page';

describe('legend marker colour', () => {
  it.each([
    ['#ff4c52', '#ff4c52'],
    [' #2E7D32 ', '#2E7D32'],
    ['red', 'red'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['', null],
    [null, null],
    [12, null],
    ['red; background-image: url(x)', null],
    ['url(https://example.com/x.png)', null],
  ])('%j colours the marker with %j', (code, colour) => {
    expect(markerColour(code)).toBe(colour);
  });
});
