/*
 * Checks how a data URL is split, decoded into a Blob, measured against the photo limit and used
 * to choose an upload name. The size cases build their input with one helper whose payload has an
 * exact decoded length, so the limit can be tested to the byte. The name cases pass in a fixed
 * time, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_SIZE_IN_BYTES, convertBase64ToBlob, createFileName, getInfoFromBase64, isUnderSizeLimit } from './data-url-info';

/** A PNG-headed data URL whose data decodes to exactly `bytes` bytes. */
function dataUrlOf(bytes: number): string {
  // Four Base64 characters carry three bytes: 1300 bytes become 433 groups (1299 bytes) plus
  // "AA==" for the last one.
  const full = Math.floor(bytes / 3);
  const rest = bytes % 3;
  const tail = rest === 0 ? '' : rest === 1 ? 'AA==' : 'AAA=';
  return `data:image/png;base64,${'AAAA'.repeat(full)}${tail}`;
}

describe('data URLs', () => {
  it.each([
    ['data:image/png;base64,iVBORw0K', { mime: 'image/png', extension: 'png', meta: 'data:image/png;base64', rawBase64: 'iVBORw0K' }],
    ['data:image/jpeg;base64,/9j/ 4AAQ\n', { mime: 'image/jpeg', extension: 'jpeg', meta: 'data:image/jpeg;base64', rawBase64: '/9j/4AAQ' }],
    ['data:application/pdf;base64,JVBE,Rg==', { mime: 'application/pdf', extension: 'pdf', meta: 'data:application/pdf;base64', rawBase64: 'JVBE,Rg==' }],
  ])('reads %s', (url, info) => {
    expect(getInfoFromBase64(url)).toEqual(info);
  });

  it('decodes to the bytes, labelled with the type of the head', async () => {
    const blob = convertBase64ToBlob('data:image/png;base64,SGVsbG8sIHNpdGUh');
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('Hello, site!');
    // 1300 bytes span three slices (512 + 512 + 276), so a slice lost or repeated while joining
    // would change the size.
    expect(convertBase64ToBlob(dataUrlOf(1300)).size).toBe(1300);
  });
});

describe('the 2 MB rule of camera photos', () => {
  it.each([
    [MAX_FILE_SIZE_IN_BYTES - 1, true],
    [MAX_FILE_SIZE_IN_BYTES, false],
    [MAX_FILE_SIZE_IN_BYTES + 1, false],
  ])('%i decoded bytes pass: %s', (bytes, passes) => {
    expect(isUnderSizeLimit(dataUrlOf(bytes))).toBe(passes);
  });

  it('counts decoded bytes, not the length of the text', () => {
    // 2 MB of data is about 2.8 MB of Base64 text; the text length must not decide.
    expect(dataUrlOf(2_000_000).length).toBeGreaterThan(MAX_FILE_SIZE_IN_BYTES);
    expect(isUnderSizeLimit(dataUrlOf(2_000_000))).toBe(true);
  });

  it('refuses data that does not decode', () => {
    // atob throws on "@", and the size check turns that into false instead of passing the error
    // on.
    expect(isUnderSizeLimit('data:image/png;base64,@@@')).toBe(false);
  });
});

describe('upload names', () => {
  it.each([
    [undefined, '1717400000000.jpg'],
    ['data:image/png;base64,AAAA', '1717400000000.png'],
    ['data:image/jpeg;base64,AAAA', '1717400000000.jpg'],
    [42, '1717400000000.jpg'],
  ])('for %s: %s', (data, name) => {
    // Only "image/png" is looked for, so JPEG data, a missing value and a non-string such as 42
    // all end in ".jpg".
    expect(createFileName(data, 1717400000000)).toBe(name);
  });
});
