import zlib from 'node:zlib';
import {
  PDFArray,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  PDFString,
  beginText,
  endText,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setTextRise,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
  type RGB,
} from 'pdf-lib';

type HarfBuzz = typeof import('harfbuzzjs');

/** One glyph as HarfBuzz places it, in font units; `text` is what it stands for when the PDF is read back. */
export interface PlacedGlyph {
  id: number;
  text: string;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

/** What one font file gives every document: loaded and shaped with once per process. */
interface FontFile {
  hb: HarfBuzz;
  font: InstanceType<HarfBuzz['Font']>;
  upem: number;
  postScriptName: string;
  covered: Set<number>;
  /** One buffer for every run: shaping is synchronous, so no two runs share it at once. */
  buffer: InstanceType<HarfBuzz['Buffer']>;
  descriptor: { bbox: number[]; ascent: number; descent: number; capHeight: number; italicAngle: number; bold: boolean };
  /** The whole file, deflated once. */
  deflated: Buffer;
  length: number;
}

const files = new Map<Buffer, Promise<FontFile>>();

/** The font file made ready once per process, however many reports ask for it at once. */
function fontFile(bytes: Buffer): Promise<FontFile> {
  let file = files.get(bytes);
  if (!file) {
    files.set(bytes, (file = loadFontFile(bytes)));
    file.catch(() => files.delete(bytes));
  }
  return file;
}

async function loadFontFile(bytes: Buffer): Promise<FontFile> {
  // The module starts its WebAssembly on import: only a process that prints a report pays for it.
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(bytes));
  const font = new hb.Font(face);
  const table = (tag: string) => {
    // A copy: the table is a view of the engine's memory, which moves when it grows.
    const data = face.referenceTable(tag)?.slice();
    return data && new DataView(data.buffer);
  };
  const head = table('head');
  const post = table('post');
  const os2 = table('OS/2');
  const extents = font.hExtents();
  return {
    hb,
    font,
    upem: face.upem,
    postScriptName: face.getName(6, 'en').replace(/[^\x21-\x7e]|[()<>[\]{}/%#]/g, '') || 'Font',
    covered: new Set(face.collectUnicodes()),
    buffer: new hb.Buffer(),
    descriptor: {
      bbox: head ? [36, 38, 40, 42].map((at) => head.getInt16(at)) : [0, extents.descender, face.upem, extents.ascender],
      ascent: extents.ascender,
      descent: extents.descender,
      capHeight: font.getMetricPosition(hb.MetricsTag.CAP_HEIGHT) ?? extents.ascender,
      italicAngle: post ? post.getInt32(4) / 65536 : 0,
      bold: os2 ? os2.getUint16(4) >= 600 : false,
    },
    deflated: zlib.deflateSync(bytes),
    length: bytes.length,
  };
}

/** The scripts the report's font writes; a character of none of them is shaped with its neighbours. */
const SCRIPTS: Array<[RegExp, string]> = [
  [/\p{Script=Latin}/u, 'Latn'],
  [/\p{Script=Devanagari}/u, 'Deva'],
  [/\p{Script=Greek}/u, 'Grek'],
  [/\p{Script=Cyrillic}/u, 'Cyrl'],
];
function scriptOf(char: string): string | undefined {
  for (const [pattern, script] of SCRIPTS) if (pattern.test(char)) return script;
  return undefined;
}

/**
 * A text cut where its script changes, so each part gets its own script's shaping (a Devanagari word
 * after a Latin one still forms its conjuncts). Spaces, digits, punctuation and marks stay with the
 * part they follow, or the first part when they lead.
 */
function scriptRuns(text: string): string[] {
  const runs: Array<{ script?: string; text: string }> = [];
  for (const char of text) {
    const script = scriptOf(char);
    const last = runs.at(-1);
    if (!last) runs.push({ script, text: char });
    else if (!script || script === last.script) last.text += char;
    else if (!last.script) Object.assign(last, { script, text: last.text + char });
    else runs.push({ script, text: char });
  }
  return runs.map((r) => r.text);
}

/** Zero-width joiners steer the shaping and print nothing: they are left out of what is drawn. */
const JOINERS = /^[\u200c\u200d]+$/;

/**
 * A font file drawn into one PDF as HarfBuzz shapes it: every run of text becomes the font's own
 * glyphs (Devanagari conjuncts, half forms, reordered vowel signs, kerning and mark placing), written
 * by glyph id. The PDF font is a CID font over the whole file with the widths and text of just the
 * glyphs drawn, written when the document is finished.
 */
export class ShapedFont {
  private ref?: PDFRef;
  private readonly names = new WeakMap<PDFPage, PDFName>();
  /** Glyphs drawn, with the text each reads back as (the first it was drawn for). */
  private readonly used = new Map<number, string>();
  private readonly shaped = new Map<string, PlacedGlyph[]>();

  private constructor(
    private readonly pdf: PDFDocument,
    private readonly file: FontFile,
  ) {}

  static async embed(pdf: PDFDocument, bytes: Buffer): Promise<ShapedFont> {
    return new ShapedFont(pdf, await fontFile(bytes));
  }

  /** Whether the font has a glyph for the character. */
  covers(codePoint: number): boolean {
    return this.file.covered.has(codePoint);
  }

  /** The glyphs of a line, run by run, in the order they are drawn. */
  shape(text: string): PlacedGlyph[] {
    let glyphs = this.shaped.get(text);
    if (!glyphs) {
      glyphs = scriptRuns(text).flatMap((run) => this.shapeRun(run));
      this.shaped.set(text, glyphs);
    }
    return glyphs;
  }

  private shapeRun(text: string): PlacedGlyph[] {
    const { hb, font, buffer } = this.file;
    buffer.reset();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    // Clusters per character rather than per syllable: the same glyphs, and each glyph then tells which
    // characters it draws (a half form "स्", a vowel sign moved before its consonant), so the text reads back.
    buffer.setClusterLevel(hb.ClusterLevel.CHARACTERS);
    hb.shape(font, buffer);
    const out = buffer.getGlyphInfosAndPositions();
    const starts = [...new Set(out.map((g) => g.cluster))].sort((a, b) => a - b);
    const claimed = new Set<number>();
    return out.map((g) => {
      const end = starts[starts.indexOf(g.cluster) + 1] ?? text.length;
      const first = !claimed.has(g.cluster);
      claimed.add(g.cluster);
      return { id: g.codepoint, text: first ? text.slice(g.cluster, end) : '', xAdvance: g.xAdvance ?? 0, xOffset: g.xOffset ?? 0, yOffset: g.yOffset ?? 0 };
    });
  }

  /** The shaped width of a line at a size, in points. */
  widthOfTextAtSize(text: string, size: number): number {
    let advance = 0;
    for (const g of this.shape(text)) advance += g.xAdvance;
    return (advance * size) / this.file.upem;
  }

  /** Draws a line with its baseline starting at (x, y). */
  drawText(page: PDFPage, text: string, options: { x: number; y: number; size: number; color: RGB }): void {
    const { upem } = this.file;
    const { size } = options;
    const perEm = 1000 / upem;
    const ops: PDFOperator[] = [pushGraphicsState(), beginText(), setFontAndSize(this.nameOn(page), size)];
    ops.push(setFillingRgbColor(options.color.red, options.color.green, options.color.blue), moveText(options.x, options.y));
    // HarfBuzz places each glyph from a pen; the PDF moves its own pen by the glyph's width. Where the two
    // differ (kerning, marks, a shaped width) the text array shifts the next glyph by the difference.
    let parts: Array<PDFHexString | PDFNumber> = [];
    let ids = '';
    const flushIds = () => {
      if (ids) parts.push(PDFHexString.of(ids));
      ids = '';
    };
    const show = () => {
      flushIds();
      if (parts.length) ops.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [this.pdf.context.obj(parts) as PDFArray]));
      parts = [];
    };
    let pen = 0;
    let at = 0;
    let rise = 0;
    for (const g of this.shape(text)) {
      if (JOINERS.test(g.text) && g.xAdvance === 0) continue;
      if (g.yOffset !== rise) {
        show();
        rise = g.yOffset;
        ops.push(setTextRise((rise * size) / upem));
      }
      const target = pen + g.xOffset;
      const shift = Math.round((at - target) * perEm * 1000) / 1000;
      if (shift !== 0) {
        flushIds();
        parts.push(PDFNumber.of(shift));
      }
      ids += g.id.toString(16).padStart(4, '0');
      if (!this.used.has(g.id)) this.used.set(g.id, g.text);
      at = target + this.advance(g.id);
      pen += g.xAdvance;
    }
    show();
    ops.push(endText(), popGraphicsState());
    page.pushOperators(...ops);
  }

  /** The glyph's own width, as the PDF font gives it, in font units. */
  private advance(id: number): number {
    return this.file.font.glyphHAdvance(id);
  }

  private nameOn(page: PDFPage): PDFName {
    let name = this.names.get(page);
    if (!name) {
      this.ref ??= this.pdf.context.nextRef();
      name = PDFName.of(this.file.postScriptName);
      page.node.setFontDictionary(name, this.ref);
      this.names.set(page, name);
    }
    return name;
  }

  /** Writes the PDF font with the glyphs drawn; call once, after the last line. */
  finish(): void {
    if (!this.ref) return;
    const { context } = this.pdf;
    const { upem, descriptor: d, postScriptName } = this.file;
    const scale = (v: number) => Math.round((v * 1000) / upem);
    const fontFile = context.register(context.stream(this.file.deflated, { Filter: 'FlateDecode', Length1: this.file.length }));
    const fontDescriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: postScriptName,
        // Nonsymbolic: the glyphs come from the Unicode character map of an ordinary text font.
        Flags: 32,
        FontBBox: d.bbox.map(scale),
        ItalicAngle: d.italicAngle,
        Ascent: scale(d.ascent),
        Descent: scale(d.descent),
        CapHeight: scale(d.capHeight),
        StemV: d.bold ? 140 : 80,
        FontFile2: fontFile,
      }),
    );
    const ids = [...this.used.keys()].sort((a, b) => a - b);
    const widths: Array<number | number[]> = [];
    for (const id of ids) {
      const last = widths.at(-1);
      const from = widths.at(-2);
      if (Array.isArray(last) && typeof from === 'number' && from + last.length === id) last.push(scale(this.advance(id)));
      else widths.push(id, [scale(this.advance(id))]);
    }
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: postScriptName,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: fontDescriptor,
        W: widths,
        CIDToGIDMap: 'Identity',
      }),
    );
    const toUnicode = context.register(context.flateStream(toUnicodeCMap(this.used)));
    context.assign(
      this.ref,
      context.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: postScriptName, Encoding: 'Identity-H', DescendantFonts: [cidFont], ToUnicode: toUnicode }),
    );
  }
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0').toUpperCase();

/** The map from each glyph drawn to the text it reads back as (UTF-16, as the format wants). */
function toUnicodeCMap(used: Map<number, string>): string {
  const utf16 = (text: string) => Array.from({ length: text.length }, (_, i) => hex4(text.charCodeAt(i))).join('');
  const entries = [...used].sort(([a], [b]) => a - b).map(([id, text]) => `<${hex4(id)}> <${utf16(text)}>`);
  const blocks: string[] = [];
  // At most 100 entries to a block.
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
