import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { permitPdf, type PermitReport } from './permit-pdf.ts';

const report = (changes: Partial<PermitReport> = {}): PermitReport => ({
  company: 'Velmor Constructions Ltd',
  permitNo: 'MUM-BKC/PTW/2026/1001',
  status: 'Issued',
  site: 'Mumbai Metro Line 3 - BKC Station',
  location: 'Batching Plant',
  exactLocation: 'Silo 2',
  agency: 'Deccan Electricals and Controls',
  typesOfWork: 'Hot Work',
  activity: 'Welding',
  requestedBy: 'Sneha Kulkarni',
  requestedDate: '2026-12-01T04:30:00',
  fromDate: '2026-12-01T06:30:00',
  toDate: null,
  people: [['Issuer', 'Prakash Iyer']],
  gasTestRequired: true,
  isolationRequired: false,
  isolations: [],
  gasTests: [],
  history: [],
  utcOffsetMinutes: 330,
  generatedAt: Date.UTC(2026, 11, 1, 8),
  ...changes,
});

test('a long permit with text outside the standard fonts still makes a valid PDF, page after page', async () => {
  const bytes = await permitPdf(
    report({
      activity: `${'Cutting of the old duct bank and laying of new conduits '.repeat(60)} — “काम” 工事`,
      requestedBy: 'Zoë Ødegård',
      history: Array.from({ length: 60 }, (_, i) => ({ when: '2026-12-01T05:00:00', by: 'Prakash Iyer', action: `Step ${i + 1}`, comment: 'Checked at the work spot' })),
    }),
  );
  assert.equal(Buffer.from(bytes.subarray(0, 5)).toString('latin1'), '%PDF-');
  const pdf = await PDFDocument.load(bytes);
  assert.ok(pdf.getPageCount() >= 3, `${pdf.getPageCount()} pages`);
  assert.equal(pdf.getTitle(), 'Permit to Work MUM-BKC/PTW/2026/1001');
});

/** The text of every page, item by item, with where each item starts and ends across the page. */
async function textItems(bytes: Uint8Array) {
  // A copy: the reader takes over the buffer it is given.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
  const items: Array<{ text: string; left: number; right: number }> = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const { items: found } = await (await doc.getPage(n)).getTextContent();
    for (const item of found) if ('str' in item && item.str.trim()) items.push({ text: item.str, left: item.transform[4], right: item.transform[4] + item.width });
  }
  await doc.destroy();
  return items;
}

test('a word longer than the page is broken inside it, and Devanagari prints as written', async () => {
  const tag = `TAG-${'7Q'.repeat(148)}`;
  const hindi = 'कार्य क्षेत्र में सुरक्षा जाल लगाया गया है।';
  const marathi = 'काम सुरू करण्यापूर्वी परवानगी घ्या';
  const bytes = await permitPdf(report({ activity: `${tag} ${hindi}`, exactLocation: marathi, requestedBy: 'Zoë 😀 مرحبا' }));
  const items = await textItems(bytes);
  const pageWidth = (await PDFDocument.load(bytes)).getPage(0).getWidth();
  for (const item of items) assert.ok(item.right <= pageWidth - 47, `"${item.text.slice(0, 30)}" runs to ${item.right} of ${pageWidth}`);

  const text = items.map((i) => i.text).join('\n');
  const pieces = items.filter((i) => /7Q/.test(i.text));
  assert.ok(pieces.length >= 4, `${pieces.length} lines`);
  assert.equal(pieces.map((i) => i.text.split(' ')[0]).join(''), tag, 'the word is whole, read line after line');
  // Every Devanagari letter is printed, none as "?". Shaping draws a reph (र्) after the letters
  // it sits on, so the text read back holds the same letters in the order they are drawn.
  const devanagari = (value: string) => [...value].filter((c) => /\p{Script=Devanagari}/u.test(c)).sort().join('');
  assert.equal(devanagari(text), devanagari(hindi + marathi), text);
  for (const words of ['क्षेत्र में सुरक्षा जाल लगाया गया है।', 'परवानगी']) assert.ok(text.includes(words), text);
  assert.equal(text.split('?').length - 1, 6, 'only the emoji and the Arabic word are question marks');
  // What no embedded font holds (an emoji, Arabic) is a question mark.
  assert.ok(text.includes('Zoë ? ?????'), text);
});
