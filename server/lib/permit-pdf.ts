import fs from 'node:fs';
import { createRequire } from 'node:module';
import { PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib';
import { SHORT_MINUTE, writeClockFace } from './dates.ts';
import { ShapedFont } from './shaped-font.ts';

/** What the permit report shows; dates are UTC "YYYY-MM-DDTHH:mm:ss". */
export interface PermitReport {
  company: string;
  permitNo: string;
  status: string;
  site: string;
  location: string;
  exactLocation: string;
  agency: string;
  typesOfWork: string;
  activity: string;
  requestedBy: string;
  requestedDate: string;
  fromDate: string | null;
  toDate: string | null;
  people: Array<[string, string]>;
  gasTestRequired: boolean;
  isolationRequired: boolean;
  isolations: Array<{ hazard: string; exists: string; isolated: string; lockNo: string; tagNo: string }>;
  gasTests: Array<{ when: string; by: string; natural: number; toxic: number; oxygen: number }>;
  history: Array<{ when: string; by: string; action: string; comment: string }>;
  /** Offset of the site's clock from UTC, minutes; the report prints site times. */
  utcOffsetMinutes: number;
  generatedAt: number;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;

/**
 * Noto Sans, embedded: Latin, Greek, Cyrillic and Devanagari, each line shaped by HarfBuzz with the
 * font's own rules (Devanagari conjuncts, half forms and vowel signs, kerning, marks), as a browser draws it.
 */
const FONT_FILES = {
  regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
} as const;

let fontBytes: { regular: Buffer; bold: Buffer } | undefined;
function fontFiles() {
  const resolve = createRequire(import.meta.url).resolve;
  fontBytes ??= { regular: fs.readFileSync(resolve(FONT_FILES.regular)), bold: fs.readFileSync(resolve(FONT_FILES.bold)) };
  return fontBytes;
}

/** Marks that change no glyph (zero-width joiners are kept: they steer the Devanagari shaping). */
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const INVISIBLE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u00ad\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]|\p{Variation_Selector}/gu;

/** A text in the font's characters: a tab is a space, and a character the font lacks (emoji, Arabic, Chinese...) is "?". */
function printable(text: string, font: ShapedFont): string {
  let out = '';
  for (const char of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(INVISIBLE, '')) {
    out += char === '\n' || font.covers(char.codePointAt(0)!) ? char : '?';
  }
  return out;
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function siteTime(utc: string | null, offsetMinutes: number): string {
  if (!utc) return '-';
  // Stored texts are the server's own "YYYY-MM-DDTHH:MM:SS", read as the platform reads them.
  const ms = Date.parse(`${utc}Z`);
  if (Number.isNaN(ms)) return '-';
  return writeClockFace(ms + offsetMinutes * 60_000, SHORT_MINUTE);
}

/** A real PDF of the permit: its particulars, people, checks and history, on as many A4 pages as it takes. */
export async function permitPdf(r: PermitReport): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Permit to Work ${r.permitNo}`.replace(INVISIBLE, ''));
  pdf.setAuthor(r.company.replace(INVISIBLE, ''));
  pdf.setCreationDate(new Date(r.generatedAt));
  const files = fontFiles();
  const regular = await ShapedFont.embed(pdf, files.regular);
  const bold = await ShapedFont.embed(pdf, files.bold);
  const ink = rgb(0.1, 0.1, 0.1);
  const draw = (target: PDFPage, value: string, x: number, baseline: number, size: number, font: ShapedFont, color: RGB = ink) =>
    font.drawText(target, value, { x, y: baseline, size, color });

  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;
  const width = A4[0] - 2 * MARGIN;

  const ensure = (height: number) => {
    if (y - height < MARGIN) {
      page = pdf.addPage(A4);
      y = A4[1] - MARGIN;
    }
  };
  /** Words laid into lines no wider than `max`; a word wider than a line is broken between its letters. */
  const wrap = (text: string, font: ShapedFont, size: number, max: number): string[] => {
    const fits = (value: string) => font.widthOfTextAtSize(value, size) <= max;
    const lines: string[] = [];
    for (const para of printable(text, font).split('\n')) {
      let line = '';
      for (const word of para.split(' ')) {
        const next = line ? `${line} ${word}` : word;
        if (fits(next)) {
          line = next;
          continue;
        }
        if (line) lines.push(line);
        line = '';
        for (const { segment } of graphemes.segment(word)) {
          if (line && !fits(line + segment)) {
            lines.push(line);
            line = '';
          }
          line += segment;
        }
      }
      lines.push(line);
    }
    return lines;
  };
  const text = (value: string, x: number, size = 10, font = regular, max = width) => {
    const lines = wrap(value, font, size, max);
    for (const line of lines) {
      ensure(size + 4);
      draw(page, line, x, y - size, size, font);
      y -= size + 4;
    }
  };
  const heading = (value: string) => {
    ensure(30);
    y -= 8;
    page.drawRectangle({ x: MARGIN, y: y - 18, width, height: 18, color: rgb(0.12, 0.32, 0.52) });
    draw(page, printable(value, bold), MARGIN + 6, y - 13, 11, bold, rgb(1, 1, 1));
    y -= 24;
  };
  const field = (label: string, value: string) => {
    // The label starts on the page of its value, side by side; a long value may run on to the next page.
    ensure(wrap(label, bold, 10, 150).length * 14);
    const top = y;
    const startPage = page;
    text(label, MARGIN, 10, bold, 150);
    const afterLabel = y;
    y = top;
    text(value || '-', MARGIN + 160, 10, regular, width - 160);
    if (page === startPage) y = Math.min(y, afterLabel);
  };

  text(r.company, MARGIN, 12, bold);
  text('PERMIT TO WORK', MARGIN, 18, bold);
  text(`${r.permitNo}   |   ${r.status}`, MARGIN, 11, regular);
  y -= 4;

  heading('Permit details');
  field('Project/Site', r.site);
  field('Location', r.location);
  field('Exact location', r.exactLocation);
  field('Sub-Contractor', r.agency);
  field('Type of Permit', r.typesOfWork);
  field('Activity Description', r.activity);
  field('From Date', siteTime(r.fromDate, r.utcOffsetMinutes));
  field('To Date', siteTime(r.toDate, r.utcOffsetMinutes));
  field('Requested By', r.requestedBy);
  field('Requested Date', siteTime(r.requestedDate, r.utcOffsetMinutes));

  heading('People');
  for (const [label, name] of r.people) field(label, name);

  heading('Isolation');
  if (!r.isolationRequired) text('Isolation not required.', MARGIN);
  else if (r.isolations.length === 0) text('Isolation not filled yet.', MARGIN);
  for (const i of r.isolations) field(i.hazard, `Exists: ${i.exists}; isolated: ${i.isolated}; lock ${i.lockNo || '-'}; tag ${i.tagNo || '-'}`);

  heading('Gas tests');
  if (!r.gasTestRequired) text('Gas testing not required.', MARGIN);
  else if (r.gasTests.length === 0) text('No gas test recorded yet.', MARGIN);
  for (const g of r.gasTests) {
    field(siteTime(g.when, r.utcOffsetMinutes), `Natural gas ${g.natural} %LEL, toxic gas ${g.toxic} ppm, O2 ${g.oxygen} % (${g.by})`);
  }

  heading('History');
  for (const h of r.history) field(siteTime(h.when, r.utcOffsetMinutes), `${h.action} by ${h.by}${h.comment ? `: ${h.comment}` : ''}`);

  const pages = pdf.getPages();
  pages.forEach((p, i) => {
    const footer = `${r.permitNo}  -  generated ${siteTime(new Date(r.generatedAt).toISOString().slice(0, 19), r.utcOffsetMinutes)}  -  page ${i + 1} of ${pages.length}`;
    draw(p, printable(footer, regular), MARGIN, MARGIN / 2, 8, regular, rgb(0.4, 0.4, 0.4));
  });
  regular.finish();
  bold.finish();
  return pdf.save();
}
