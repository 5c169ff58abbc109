import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PDFDocument } from 'pdf-lib';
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
