/*
 * Builds permits with `permitPdf` and reads the bytes back to see what was really printed.
 * `report` supplies a complete permit that each test alters. `textItems` uses pdf.js to get the
 * text with its horizontal extent, and `drawnGlyphs` walks the content streams that pdf-lib
 * unpacks, to get glyph ids and positions. The last test holds those glyphs against HarfBuzz's own
 * shaping of the same font files.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { permitPdf, type PermitReport } from './permit-pdf.ts';

/**
 * The changes are spread last, so a field given replaces the default whole, lists included.
 */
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
  // The sentence repeated 60 times and the 60 history rows are what push the permit to three pages
  // or more.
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
    // Entries without `str` are not text, and blank ones would only add noise. `transform[4]` is
    // the item's horizontal origin, so adding the width gives its right end for text that runs
    // level.
    for (const item of found) if ('str' in item && item.str.trim()) items.push({ text: item.str, left: item.transform[4], right: item.transform[4] + item.width });
  }
  await doc.destroy();
  return items;
}

test('a word longer than the page is broken inside it, and Devanagari prints as written', async () => {
  // 300 characters without a space (4 and 2 × 148), so no line break between words can make it
  // fit.
  const tag = `TAG-${'7Q'.repeat(148)}`;
  const hindi = 'कार्य क्षेत्र में सुरक्षा जाल लगाया गया है।';
  const marathi = 'काम सुरू करण्यापूर्वी परवानगी घ्या';
  const bytes = await permitPdf(report({ activity: `${tag} ${hindi}`, exactLocation: marathi, requestedBy: 'Zoë 😀 مرحبا' }));
  const items = await textItems(bytes);
  const pageWidth = (await PDFDocument.load(bytes)).getPage(0).getWidth();
  // No item may end closer than 47 units to the right edge, measured with the first page's width.
  for (const item of items) assert.ok(item.right <= pageWidth - 47, `"${item.text.slice(0, 30)}" runs to ${item.right} of ${pageWidth}`);

  const text = items.map((i) => i.text).join('\n');
  const pieces = items.filter((i) => /7Q/.test(i.text));
  assert.ok(pieces.length >= 4, `${pieces.length} lines`);
  // The last piece can share its line with the Hindi text that follows, hence the cut at the first
  // space. Joined with nothing between them, the pieces also show that the break adds no hyphen
  // and loses no character.
  assert.equal(pieces.map((i) => i.text.split(' ')[0]).join(''), tag, 'the word is whole, read line after line');
  // Every Devanagari letter is printed, none as "?". Shaping draws a reph (र्) after the letters
  // it sits on, so the text read back holds the same letters in the order they are drawn.
  const devanagari = (value: string) => [...value].filter((c) => /\p{Script=Devanagari}/u.test(c)).sort().join('');
  // Sorting makes this a comparison of which letters there are and how many of each, whatever
  // order they are drawn in.
  assert.equal(devanagari(text), devanagari(hindi + marathi), text);
  // The items are joined by line breaks, so each phrase must be found inside a single item, its
  // words in reading order.
  for (const words of ['क्षेत्र में सुरक्षा जाल लगाया गया है।', 'परवानगी']) assert.ok(text.includes(words), text);
  // One for the emoji, though it is two UTF-16 units, and five for the letters of the Arabic word.
  assert.equal(text.split('?').length - 1, 6, 'only the emoji and the Arabic word are question marks');
  // What no embedded font holds (an emoji, Arabic) is a question mark.
  assert.ok(text.includes('Zoë ? ?????'), text);
});

/** Every glyph the report draws, read from the pages' content streams: its id, font, size and place. */
async function drawnGlyphs(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  const glyphs: Array<{ id: number; font: string; size: number; x: number; y: number; rise: number }> = [];
  for (const page of pdf.getPages()) {
    const fonts = page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
    // Resolves a font's resource name to its base name and glyph widths, going from the composite
    // font to its one descendant, which holds the widths.
    const fontOf = (name: string) => {
      const type0 = fonts.lookup(PDFName.of(name), PDFDict);
      const cid = type0.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
      const w = cid.lookup(PDFName.of('W'), PDFArray).asArray();
      const widths = new Map<number, number>();
      // Reads the widths as pairs of a first id and a list: 3 followed by [500 600] gives glyph 3
      // a width of 500 and glyph 4 one of 600.
      for (let i = 0; i < w.length; i += 2) {
        const first = (w[i] as PDFNumber).asNumber();
        (w[i + 1] as PDFArray).asArray().forEach((n, k) => widths.set(first + k, (n as PDFNumber).asNumber()));
      }
      return { base: type0.lookup(PDFName.of('BaseFont'), PDFName).decodeText(), widths };
    };
    const contents = page.node.Contents()!;
    // A page's contents are one stream or an array of references to several; the line break in the
    // join keeps the last token of one apart from the first of the next.
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref) as PDFRawStream) : [contents as PDFRawStream];
    const source = streams.map((s) => Buffer.from(decodePDFRawStream(s).decode()).toString('latin1')).join('\n');
    let font = { base: '', widths: new Map<number, number>() };
    let [size, x, y, rise] = [0, 0, 0, 0];
    let operands: unknown[] = [];
    let array: unknown[] | undefined;
    // Splits the stream into hex strings, names, numbers and operators or brackets. Operands come
    // before their operator in a PDF, so they are collected until one turns up.
    for (const [, hex, name, num, op] of source.matchAll(/<([0-9A-Fa-f]*)>|\/([^\s/[\]<>()]+)|(-?\d*\.?\d+)|([A-Za-z'"*[\]]+)/g)) {
      const operand = hex !== undefined ? { hex } : name !== undefined ? { name } : num !== undefined ? Number(num) : undefined;
      // Between brackets the operands go to the open array, which then becomes a single operand of
      // TJ.
      if (operand !== undefined) (array ?? operands).push(operand);
      else if (op === '[') array = [];
      else if (op === ']') [operands, array] = [[...operands, array], undefined];
      else {
        if (op === 'BT') [x, y] = [0, 0];
        if (op === 'Tf') [font, size] = [fontOf((operands[0] as { name: string }).name), operands[1] as number];
        if (op === 'Td') [x, y] = [x + (operands[0] as number), y + (operands[1] as number)];
        if (op === 'Ts') rise = operands[0] as number;
        if (op === 'TJ') {
          let at = x;
          for (const part of operands[0] as unknown[]) {
            // A number inside TJ is a shift in thousandths of the font size, taken off the
            // position: -200 at size 10 moves the pen 2 to the right.
            if (typeof part === 'number') at -= (part / 1000) * size;
            else
              for (const id of (part as { hex: string }).hex.match(/.{4}/g) ?? []) {
                // Each glyph takes four hex digits, so 0041 is glyph 65. The rise is kept apart
                // from `y`, so a raised mark still counts as on its line's baseline.
                glyphs.push({ id: parseInt(id, 16), font: font.base, size, x: at, y, rise });
                at += (font.widths.get(parseInt(id, 16))! / 1000) * size;
              }
          }
          x = at;
        }
        // Cleared after operators that are not followed here too, or their operands would be taken
        // for those of the next one.
        operands = [];
      }
    }
  }
  return glyphs;
}

test('Devanagari conjuncts, half forms and vowel signs, and marks stacked on a letter, are drawn as HarfBuzz shapes them with the same font', async () => {
  // The last word puts an accent on a letter that has no ready-made accented form, so the mark has
  // to be placed by its offsets.
  const words = ['सुरक्षा', 'क्षेत्र', 'ज्ञान', 'पत्र', 'शुद्ध', 'स्थिति', 'कृपया', 'ВЫ\u0301ХОД'];
  // The first six words also serve as a person's label, which is where their bold glyphs come
  // from.
  const bytes = await permitPdf(report({ activity: `Work ${words.join(' ')}`, people: [[`${words.slice(0, 6).join(' ')}`, 'Prakash Iyer']] }));
  const drawn = await drawnGlyphs(bytes);
  const fonts = {
    'NotoSans-Regular': '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    'NotoSans-Bold': '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  };
  const cases = [...words.map((word) => ({ word, font: 'NotoSans-Regular' as const })), ...words.slice(0, 6).map((word) => ({ word, font: 'NotoSans-Bold' as const }))];
  for (const { word, font } of cases) {
    const face = new hb.Face(new hb.Blob(fs.readFileSync(createRequire(import.meta.url).resolve(fonts[font]))));
    const hbFont = new hb.Font(face);
    const upem = face.upem;
    const buffer = new hb.Buffer();
    buffer.addText(word);
    // Sets script and direction from the text itself, which decides the shaping rules HarfBuzz
    // applies.
    buffer.guessSegmentProperties();
    hb.shape(hbFont, buffer);
    const shaped = buffer.getGlyphInfosAndPositions();
    // After shaping, `codepoint` holds the glyph's id in the font and no longer a character.
    const ids = shaped.map((g) => g.codepoint);
    const line = drawn.filter((g) => g.font === font);
    // Looks for the word's glyphs as an unbroken run on one baseline. The optional chaining covers
    // a run that would pass the end of the list.
    const at = line.findIndex((_, i) => ids.every((id, k) => line[i + k]?.id === id && line[i + k].y === line[i].y));
    assert.ok(at >= 0, `${word} in ${font}: HarfBuzz gives ${ids.join(',')}; drawn ${line.map((g) => g.id).join(',')}`);
    // Each glyph sits where HarfBuzz's advances and offsets put it.
    const { size, x } = line[at];
    let pen = 0;
    shaped.forEach((g, k) => {
      const glyph = line[at + k];
      // Both sides are measured from the word's first glyph. Font units become page units by size
      // over `upem`: with 1000 units and size 10, an advance of 600 puts the next glyph 6 further
      // on.
      const place = ((pen + g.xOffset! - shaped[0].xOffset!) * size) / upem;
      assert.ok(Math.abs(glyph.x - x - place) < 0.01, `${word} in ${font}, glyph ${k}: at ${glyph.x - x}, HarfBuzz ${place}`);
      assert.ok(Math.abs(glyph.rise - (g.yOffset! * size) / upem) < 0.01, `${word} in ${font}, glyph ${k}: raised ${glyph.rise}`);
      // Added after the checks, since a glyph's place depends only on the advances before it.
      pen += g.xAdvance!;
    });
  }
});
