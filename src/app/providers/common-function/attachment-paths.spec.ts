/*
 * Table-driven checks of the pure path rules: taking extension and name from a path, looking up a
 * MIME type, and moving a server address onto another root. There is no setup and no shared state,
 * so a row can be added or removed without touching the others.
 */
import { describe, expect, it } from 'vitest';
import { getMIMEtype, getfileext, getfilname, lastSegment, rebaseServerAddress } from './attachment-paths';

describe('file-name rules', () => {
  it.each([
    ['http://ehs.example/Attachments/VELMOR/Upload/Site Photo.JPG', 'jpg', 'site photo.jpg'],
    ['file:///storage/emulated/0/VELMOR_LATEST/1717400000000.pdf', 'pdf', '1717400000000.pdf'],
    ['report.tar.GZ', 'gz', 'report.tar.gz'],
    ['NoExtension', 'noextension', 'noextension'],
    ['', '', ''],
  ])('%s', (path, ext, name) => {
    // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so "NoExtension" comes back
    // whole, in lower case.
    expect(getfileext(path)).toBe(ext);
    expect(getfilname(path)).toBe(name);
  });

  it('takes the title from the last segment without changing its case', () => {
    expect(lastSegment('/Attachments/VELMOR/Upload/Crane.JPG')).toBe('Crane.JPG');
  });
});

describe('MIME rules', () => {
  it.each([
    ['txt', 'text/plain'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['doc', 'application/msword'],
    ['PDF', 'application/pdf'],
    ['jpg', 'image/jpeg'],
    ['bmp', 'image/bmp'],
    ['png', 'image/png'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['rtf', 'application/rtf'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['jpeg', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('%s gives %s', (extension, mime) => {
    // "toString" is inherited by plain objects, so a bare lookup would return a function; the
    // own-property check makes it undefined.
    expect(getMIMEtype(extension)).toBe(mime);
  });
});

describe('rebasing server addresses onto the attachment root', () => {
  it.each([
    ['http://10.1.2.3:8080/Attachments/VELMOR/Upload/a.jpg', 'https://uat.velmor.example/', 'https://uat.velmor.example/Attachments/VELMOR/Upload/a.jpg'],
    ['https://old-host/Attachments/VELMOR/Upload/a.png?v=2&x=//y', '/', '/Attachments/VELMOR/Upload/a.png?v=2&x=//y'],
    ['http://host-only', '/', '/'],
  ])('%s on %s', (path, root, rebased) => {
    // The cut is made at the first "//" and the first slash after it, so the "//y" in the query
    // survives. That slash is dropped too, which is why the roots end in one.
    expect(rebaseServerAddress(path, root)).toBe(rebased);
  });
});
