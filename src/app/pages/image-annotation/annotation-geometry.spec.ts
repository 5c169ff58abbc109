/*
 * Checks the two geometry functions as a chain: the surface expected from canvasSize is also the
 * input of photoRect.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, photoRect } from './annotation-geometry';

const window = { width: 390, height: 844 };

describe('drawing surface and photo placement', () => {
  // At full window height both bars are deducted, 844 - 60 - 50 = 734; on a shorter surface only
  // the top one, 500 - 60 = 440 and 300 - 60 = 240.
  it.each([
    ['a camera photo larger than the window', { width: 960, height: 1280 }, { width: 390, height: 844 }, { x: 0, y: 60, width: 390, height: 734 }],
    ['a photo shorter than the window', { width: 1200, height: 500 }, { width: 390, height: 500 }, { x: 0, y: 60, width: 390, height: 440 }],
    ['a small photo', { width: 200, height: 300 }, { width: 200, height: 300 }, { x: 0, y: 60, width: 200, height: 240 }],
    ['a photo exactly the window size', { width: 390, height: 844 }, { width: 390, height: 844 }, { x: 0, y: 60, width: 390, height: 734 }],
  ])('%s', (_label, photo, canvas, rect) => {
    expect(canvasSize(photo, window)).toEqual(canvas);
    expect(photoRect(canvas, window.height)).toEqual(rect);
  });
});
