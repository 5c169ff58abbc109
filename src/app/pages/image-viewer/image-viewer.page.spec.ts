/*
 * Checks how a raw navigation value becomes slides and how the line under the title follows from
 * them, passing the output of slideDataOf straight to beforeAfterLine as the page does.
 */
import { describe, expect, it } from 'vitest';
import { beforeAfterLine, slideDataOf } from './image-viewer.page';

describe('image viewer slides', () => {
  it('keeps only "http://" pictures and takes the line under the title from the first of them', () => {
    const list = [
      { AttachmentPath: 'https://ehs.example/a.jpg', Isbefore: true },
      { AttachmentPath: 'http://ehs.example/b.jpg', Isbefore: false },
      { AttachmentPath: 'http://ehs.example/c.jpg', Isbefore: true },
      { OriginalFileName: 'no path' },
      null,
    ];
    const slides = slideDataOf(list);
    expect(slides.map((s) => s.AttachmentPath)).toEqual(['http://ehs.example/b.jpg', 'http://ehs.example/c.jpg']);
    expect(beforeAfterLine(slides)).toBe('Image After Observation');
    expect(beforeAfterLine(slides.slice(1))).toBe('Image Before Observation');
  });

  it.each([undefined, null, [], [{ AttachmentPath: 'https://only-secure/a.png' }], 'not a list'])('shows nothing for %j', (list) => {
    const slides = slideDataOf(list);
    expect(slides).toEqual([]);
    expect(beforeAfterLine(slides)).toBeUndefined();
  });
});
